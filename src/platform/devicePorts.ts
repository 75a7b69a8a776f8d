/*
 * Builds the full set of ports for the native shell, with new adapters on every call.
 * `createPlatform` loads this module with a dynamic import, so the static imports below stay out
 * of the browser's first script; a static import of it from web code would undo that. Unlike
 * `webPorts` it registers no test hooks, which createPlatform.test.ts checks.
 */
import type { AppConfig } from '@/config/appConfig';
import type { LocalPorts } from './index';
import { AdMobAds } from './ads/AdMobAds';
import { AppLauncherUrls } from './launcher/AppLauncherUrls';
import { NativePageCapture } from './capture/NativePageCapture';
import { DeviceCamera } from './camera/DeviceCamera';
import { CapacitorAppLinks } from './links/CapacitorAppLinks';
import { CapacitorDevice } from './device/CapacitorDevice';
import { CapacitorKeyboard } from './keyboard/CapacitorKeyboard';
import { CapacitorMedia } from './media/CapacitorMedia';
import { CapacitorShare } from './share/CapacitorShare';
import { CapacitorTempFiles } from './files/CapacitorTempFiles';
import { DeviceCrashReporter } from './crash/DeviceCrashReporter';
import { DeviceSecureStore } from './secure/DeviceSecureStore';
import { FirebaseAnalyticsAdapter } from './analytics/FirebaseAnalyticsAdapter';
import { FirebasePush } from './push/FirebasePush';
import { DomMediaTools } from './media/DomMediaTools';
import { LogFacebookLogin } from './facebook/FacebookLoginPort';
import { CapacitorPreferences } from './prefs/CapacitorPreferences';
import { NoRecorder } from './recorder/RecorderPort';

/** The ports inside the Android shell: the device's plugins. */
export function devicePorts(config: AppConfig): LocalPorts {
  // `config.mode` is the only setting read here: `AdMobAds` gets false for exactly 'production'
  // and true for any other mode. Preferences, media tools and the Facebook log-out use the same
  // classes as the browser set.
  return {
    prefs: new CapacitorPreferences(),
    secure: new DeviceSecureStore(),
    analytics: new FirebaseAnalyticsAdapter(),
    crash: new DeviceCrashReporter(),
    recorder: new NoRecorder(),
    ads: new AdMobAds(config.mode !== 'production'),
    push: new FirebasePush(),
    share: new CapacitorShare(),
    launcher: new AppLauncherUrls(),
    links: new CapacitorAppLinks(),
    device: new CapacitorDevice(),
    keyboard: new CapacitorKeyboard(),
    media: new CapacitorMedia(),
    camera: new DeviceCamera(),
    mediaTools: new DomMediaTools(),
    tempFiles: new CapacitorTempFiles(),
    facebook: new LogFacebookLogin(),
    capture: new NativePageCapture(),
  };
}
