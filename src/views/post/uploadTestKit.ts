/** Fakes for the composer's and the upload's tests: a REST client by route, a bucket, a signed-in store. */
export { FakeRest, response as restResponse, type Answer, type Handler, type Method } from '@/testing/FakeRest';
import { FakeRest } from '@/testing/FakeRest';
import { overridePlatform } from '@/platform';
import { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import type { AuthPort } from '@/platform/cloud/auth/AuthPort';
import { StorageException, type StoragePort, type UploadInput } from '@/platform/cloud/storage/StoragePort';
import { MemoryTempFiles } from '@/platform/files/TempFilesPort';
import { FakeMediaTools } from '@/platform/media/FakeMediaTools';
import { MemoryPreferences } from '@/platform/prefs/PreferencesPort';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';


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
