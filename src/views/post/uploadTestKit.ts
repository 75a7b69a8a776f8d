/** Fakes for the composer's and the upload's tests: a REST client by route, a bucket, a signed-in store. */
import { overridePlatform } from '@/platform';
import { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import type { AuthPort } from '@/platform/cloud/auth/AuthPort';
import type { RestClient, RestRequest, RestResponse } from '@/platform/cloud/rest/RestClient';
import { StorageException, type StoragePort, type UploadInput } from '@/platform/cloud/storage/StoragePort';
import { MemoryTempFiles } from '@/platform/files/TempFilesPort';
import { FakeMediaTools } from '@/platform/media/FakeMediaTools';
import { MemoryPreferences } from '@/platform/prefs/PreferencesPort';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';

type Method = 'GET' | 'POST';
export type Answer = { status: number; json?: unknown } | Error;
type Handler = (request: RestRequest) => Answer | Promise<Answer>;

export function restResponse(status: number, json: unknown): RestResponse {
  const text = json === undefined ? '' : JSON.stringify(json);
  return {
    statusCode: status,
    headers: {},
    body: {
      text: () => Promise.resolve(text),
      json: () => Promise.resolve(JSON.parse(text) as unknown),
      bytes: () => Promise.resolve(new TextEncoder().encode(text)),
    },
  };
}

/** Answers by "METHOD path"; records every request. */
export class FakeRest implements RestClient {
  readonly requests: { method: Method; request: RestRequest }[] = [];
  private readonly routes = new Map<string, Handler>();

  on(method: Method, path: string, handler: Handler | Answer): this {
    this.routes.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  calls(method: Method, path: string): RestRequest[] {
    return this.requests.filter((r) => r.method === method && r.request.path === path).map((r) => r.request);
  }

  private async send(method: Method, request: RestRequest): Promise<RestResponse> {
    this.requests.push({ method, request });
    const handler = this.routes.get(`${method} ${request.path}`);
    const answer = handler ? await handler(request) : { status: 404, json: { message: 'no route' } };
    if (answer instanceof Error) throw answer;
    return restResponse(answer.status, answer.json);
  }

  get(request: RestRequest) {
    return this.send('GET', request);
  }
  post(request: RestRequest) {
    return this.send('POST', request);
  }
  put(): Promise<RestResponse> {
    return Promise.reject(new Error('not used'));
  }
  del(): Promise<RestResponse> {
    return Promise.reject(new Error('not used'));
  }
}

/** A bucket that keeps what it is sent, reports progress in two steps, and fails keys it is told to. */
export class FakeStorage implements StoragePort {
  readonly stored = new Map<string, UploadInput>();
  readonly failing = new Set<string>();
  /** The total the progress reports give (undefined: unknown). */
  reportedTotal: 'size' | undefined | -1 = 'size';

  async upload(input: UploadInput): Promise<{ key: string }> {
    const size = input.data instanceof Blob ? input.data.size : input.data.length;
    const total = this.reportedTotal === 'size' ? size : this.reportedTotal;
    input.onProgress?.({ transferredBytes: Math.floor(size / 2), totalBytes: total });
    await Promise.resolve();
    if (this.failing.has(input.key)) throw new StorageException('httpStatus', 'refused', 403);
    input.onProgress?.({ transferredBytes: size, totalBytes: total });
    this.stored.set(input.key, input);
    return { key: input.key };
  }
}

export interface UploadKit {
  rest: FakeRest;
  storage: FakeStorage;
  tempFiles: MemoryTempFiles;
  mediaTools: FakeMediaTools;
}

/** Installs the fakes and a preference store signed in as `username` (or signed out). */
export async function installUploadKit(options: { signedIn?: boolean; username?: string } = {}): Promise<UploadKit> {
  const kit: UploadKit = { rest: new FakeRest(), storage: new FakeStorage(), tempFiles: new MemoryTempFiles(), mediaTools: new FakeMediaTools() };
  const prefs = new MemoryPreferences();
  if (options.signedIn ?? true) {
    await prefs.set(PrefKeys.isLoggedIn, 'true');
    await prefs.set(PrefKeys.username, options.username ?? 'ana maria');
  }
  overridePlatform({
    ...kit,
    prefs,
    analytics: new LogAnalytics(),
    auth: { fetchIdToken: () => Promise.resolve('id-token') } as unknown as AuthPort,
  });
  await new UserPrefs().init();
  return kit;
}

/** Lets every pending promise step run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
