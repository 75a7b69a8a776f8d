/**
 * The ports to the outside world. Start-up installs one adapter per port, chosen once from
 * the configuration; everything else reaches the platform through `platform()`.
 */
import { WebAds } from './ads/WebAds';
import type { AdsPort } from './ads/AdsPort';
import { LogAnalytics, type AnalyticsPort } from './analytics/AnalyticsPort';
import { MemoryCamera, type CameraPort } from './camera/CameraPort';
import { LogCrashReporter, type CrashPort } from './crash/CrashPort';
import { MemoryDevice, type DevicePort } from './device/DevicePort';
import { LogFacebookLogin, type FacebookLoginPort } from './facebook/FacebookLoginPort';
import { MemoryKeyboard, type KeyboardPort } from './keyboard/KeyboardPort';
import { LogUrlLauncher, type UrlLauncherPort } from './launcher/UrlLauncherPort';
import { ManualAppLinks, type AppLinksPort } from './links/AppLinksPort';
import { MemoryMedia, type MediaPort } from './media/MediaPort';
import { FakeMediaTools } from './media/FakeMediaTools';
import type { MediaToolsPort } from './media/MediaToolsPort';
import { MemoryTempFiles, type TempFilesPort } from './files/TempFilesPort';
import { MemoryPreferences, type PreferencesPort } from './prefs/PreferencesPort';
import { MemoryPush, type PushPort } from './push/PushPort';
import { LogRecorder, type RecorderPort } from './recorder/RecorderPort';
import { MemorySecureStore, type SecureStorePort } from './secure/SecureStorePort';
import { LogShare, type SharePort } from './share/SharePort';
import { MemoryPageCapture, type PageCapturePort } from './capture/PageCapturePort';
import type { AuthPort } from './cloud/auth/AuthPort';
import type { RestClient } from './cloud/rest/RestClient';
import type { StoragePort } from './cloud/storage/StoragePort';

/**
 * `LocalPorts` is derived from this type by leaving out the three cloud ports. A port added here
 * also needs an entry in `memoryPlatform`, or that function no longer compiles.
 */
export interface Platform {
  prefs: PreferencesPort;
  secure: SecureStorePort;
  analytics: AnalyticsPort;
  crash: CrashPort;
  recorder: RecorderPort;
  ads: AdsPort;
  push: PushPort;
  share: SharePort;
  launcher: UrlLauncherPort;
  links: AppLinksPort;
  device: DevicePort;
  keyboard: KeyboardPort;
  media: MediaPort;
  camera: CameraPort;
  mediaTools: MediaToolsPort;
  tempFiles: TempFilesPort;
  facebook: FacebookLoginPort;
  capture: PageCapturePort;
  rest: RestClient;
  auth: AuthPort;
  storage: StoragePort;
}

/**
 * Undefined until `installPlatform` or `overridePlatform` runs. Both put a different object here
 * instead of changing the present one, so code that holds on to an earlier result of `platform()`
 * goes on using the old ports.
 */
let current: Platform | undefined;

/**
 * Throws instead of falling back to the memory adapters, so a missed install shows at the first
 * use. Code that runs while modules load can call this only if the install has already happened.
 */
export function platform(): Platform {
  if (!current) throw new Error('The platform ports were not installed: call installPlatform() at start-up.');
  return current;
}

/** The ports that do not talk to the cloud; `createPlatform` builds them. */
export type LocalPorts = Omit<Platform, 'rest' | 'auth' | 'storage'>;

/**
 * Keeps the given object itself, without copying or merging; a second call replaces the earlier
 * set as a whole.
 */
export function installPlatform(ports: Platform): void {
  current = ports;
}

/** Replaces some ports (tests), keeping the others. */
export function overridePlatform(ports: Partial<Platform>): Platform {
  // Later entries win: with nothing installed, `overridePlatform({ push })` gives the memory ports
  // with only `push` replaced, and a following `overridePlatform({ ads })` keeps that `push`. A
  // key passed as undefined overwrites its port too.
  current = { ...(current ?? memoryPlatform()), ...ports };
  return current;
}

/** Ports that keep everything in memory: the default for tests. */
export function memoryPlatform(): Platform {
  // Builds new adapters on every call. The cloud ports have no memory adapter here, so a test that
  // needs one passes its own through `overridePlatform`.
  return {
    prefs: new MemoryPreferences(),
    secure: new MemorySecureStore(),
    analytics: new LogAnalytics(),
    crash: new LogCrashReporter(),
    recorder: new LogRecorder(),
    ads: new WebAds(),
    push: new MemoryPush(),
    share: new LogShare(),
    launcher: new LogUrlLauncher(),
    links: new ManualAppLinks(),
    device: new MemoryDevice(),
    keyboard: new MemoryKeyboard(),
    media: new MemoryMedia(),
    camera: new MemoryCamera(),
    mediaTools: new FakeMediaTools(),
    tempFiles: new MemoryTempFiles(),
    facebook: new LogFacebookLogin(),
    capture: new MemoryPageCapture(),
    rest: unconfigured<RestClient>('rest'),
    auth: unconfigured<AuthPort>('auth'),
    storage: unconfigured<StoragePort>('storage'),
  };
}

/** A port that was not set up: every call fails with a message naming it. */
function unconfigured<T extends object>(name: string): T {
  return new Proxy({} as T, {
    // Reading a property succeeds whatever its name; the failure comes when the result is called,
    // as a rejected promise and not a synchronous throw. Calling `x` on the `auth` port rejects
    // with "The auth port is not configured (called x)."
    get(_target, prop) {
      return () => Promise.reject(new Error(`The ${name} port is not configured (called ${String(prop)}).`));
    },
  });
}
