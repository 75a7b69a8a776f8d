/**
 * What the web adapters let a browser test see and steer, on `window.__vexalonTest`. Only the
 * web/local adapters read or fill it; the device adapters never touch it.
 */
import type { AnalyticsEntry } from './analytics/AnalyticsPort';
import type { CrashEntry } from './crash/CrashPort';
import type { RecorderOptions } from './recorder/RecorderPort';

export interface VexalonTestHooks {
  /** Interstitial loads fail: `true` every one, a number the next that many. */
  adsFail?: boolean | number;
  /** Delivers an incoming app link, as the system would. */
  openAppLink?: (url: string) => void;
  /** The push token of this browser, to address `POST /__test/push`. */
  pushToken?: () => Promise<string>;
  /** Gives this browser a new push token and announces it as a refresh. */
  rotatePushToken?: () => Promise<string>;
  /** Addresses handed to the URL launcher, in order. */
  openedUrls?: string[];
  /** Contents given to the share sheet when the browser has no Web Share API. */
  shared?: { text?: string; url?: string; title?: string }[];
  /** How often the app's page in the system settings was asked for. */
  appSettingsOpened?: number;
  /** What the local analytics, crash reporter and session recorder were given. */
  logs?: { analytics: AnalyticsEntry[]; crash: CrashEntry[]; recorder: RecorderOptions[]; recorderOcclusions: boolean[] };
}

declare global {
  var __vexalonTest: VexalonTestHooks | undefined;
}

/** The hooks object, created on first use. */
export function testHooks(): VexalonTestHooks {
  globalThis.__vexalonTest ??= {};
  return globalThis.__vexalonTest;
}
