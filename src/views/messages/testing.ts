/** Test helpers of the chat, inbox and activity states: a REST client answering by route, a signed-in member. */
import { buildConfig, setAppConfig } from '@/config/appConfig';
import { appI18n } from '@/languages/i18n';
import { overridePlatform } from '@/platform';
import { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import type { AuthPort } from '@/platform/cloud/auth/AuthPort';
import type { RestClient, RestRequest, RestResponse } from '@/platform/cloud/rest/RestClient';
import { MemoryKeyboard } from '@/platform/keyboard/KeyboardPort';
import { LogUrlLauncher } from '@/platform/launcher/UrlLauncherPort';
import { MemoryPreferences } from '@/platform/prefs/PreferencesPort';
import { MemoryPush } from '@/platform/push/PushPort';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Answer = { status: number; json?: unknown } | Error;
export type Handler = (request: RestRequest) => Answer | Promise<Answer>;

/** A REST client answering by "METHOD path"; every request is recorded. Unknown routes answer 404. */
export class FakeRest implements RestClient {
  readonly requests: { method: Method; request: RestRequest }[] = [];
  readonly routes = new Map<string, Handler>();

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
    return jsonResponse(answer.status, answer.json);
  }

  get(request: RestRequest) {
    return this.send('GET', request);
  }
  post(request: RestRequest) {
    return this.send('POST', request);
  }
  put(request: RestRequest) {
    return this.send('PUT', request);
  }
  del(request: RestRequest) {
    return this.send('DELETE', request);
  }
}

export function jsonResponse(status: number, json: unknown): RestResponse {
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

export const WEB_SITE = 'https://app.example/site';

/** Memory ports, the fake REST client and a member signed in (or nobody, with id undefined). */
export async function installPorts(rest: FakeRest, me: { id: number; username: string } | undefined) {
  const prefs = new MemoryPreferences();
  if (me) {
    await prefs.set(PrefKeys.isLoggedIn, 'true');
    await prefs.set(PrefKeys.id, String(me.id));
    await prefs.set(PrefKeys.user, JSON.stringify(me));
  }
  const ports = {
    rest,
    prefs,
    analytics: new LogAnalytics(),
    launcher: new LogUrlLauncher(),
    keyboard: new MemoryKeyboard(),
    push: new MemoryPush(),
    auth: { fetchIdToken: () => Promise.resolve('id-token') } as unknown as AuthPort,
  };
  overridePlatform(ports);
  setAppConfig({ ...buildConfig('https://app.example', {}), webSite: WEB_SITE });
  await new UserPrefs().init();
  if (appI18n().language !== 'en-US') await appI18n().changeLanguage('en-US');
  return ports;
}

/** Lets pending answers and the steps after them run. */
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/** A promise the test settles, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
