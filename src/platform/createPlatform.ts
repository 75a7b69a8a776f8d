import { Capacitor } from '@capacitor/core';
import type { AppConfig } from '@/config/appConfig';
import { version } from '../../package.json';

/** The web build's number, as the Android build's versionCode. */
const WEB_BUILD = '1';
import type { LocalPorts } from './index';
import { AdMobAds } from './ads/AdMobAds';
import { WebAds } from './ads/WebAds';
import { FirebaseAnalyticsAdapter } from './analytics/FirebaseAnalyticsAdapter';
import { LogAnalytics } from './analytics/AnalyticsPort';
import { DeviceCamera } from './camera/DeviceCamera';
import { WebCamera } from './camera/WebCamera';
import { DeviceCrashReporter } from './crash/DeviceCrashReporter';
import { LogCrashReporter } from './crash/CrashPort';
import { CapacitorDevice } from './device/CapacitorDevice';
import { WebDevice } from './device/DevicePort';
import { LogFacebookLogin } from './facebook/FacebookLoginPort';
import { CapacitorKeyboard } from './keyboard/CapacitorKeyboard';
import { WebKeyboard } from './keyboard/KeyboardPort';
import { AppLauncherUrls } from './launcher/AppLauncherUrls';
import { WindowUrlLauncher } from './launcher/UrlLauncherPort';
import { CapacitorAppLinks } from './links/CapacitorAppLinks';
import { WebAppLinks } from './links/WebAppLinks';
import { CapacitorMedia } from './media/CapacitorMedia';
import { WebMedia } from './media/WebMedia';
import { DomMediaTools } from './media/DomMediaTools';
import { CapacitorTempFiles } from './files/CapacitorTempFiles';
import { MemoryTempFiles } from './files/TempFilesPort';
import { WebPermissions } from './permissions/WebPermissions';
import { CapacitorPreferences } from './prefs/CapacitorPreferences';
import { FirebasePush } from './push/FirebasePush';
import { WebPush } from './push/WebPush';
import { LogRecorder, NoRecorder } from './recorder/RecorderPort';
import { DeviceSecureStore } from './secure/DeviceSecureStore';
import { WebSecureStore } from './secure/WebSecureStore';
import { CapacitorShare } from './share/CapacitorShare';
import { WebShare } from './share/SharePort';
import { testHooks } from './testHooks';
import { FramePageCapture } from './capture/FramePageCapture';
import { NativePageCapture } from './capture/NativePageCapture';

/**
 * Builds the ports that do not talk to the cloud, choosing once between the device's plugins
 * (inside the Android shell) and the browser's stand-ins. The cloud ports are added by the
 * caller, which may hand them `secure` for their tokens.
 */
export function createPlatform(config: AppConfig, native: boolean = Capacitor.isNativePlatform()): LocalPorts {
  return native ? devicePorts(config) : webPorts(config);
}

function devicePorts(config: AppConfig): LocalPorts {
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

function webPorts(config: AppConfig): LocalPorts {
  const permissions = new WebPermissions();
  const push = new WebPush({ origin: config.origin, permissions });
  const links = new WebAppLinks();
  const analytics = new LogAnalytics();
  const crash = new LogCrashReporter();
  const recorder = new LogRecorder();
  push.exposeTestHooks();
  links.exposeTestHooks();
  testHooks().logs = { analytics: analytics.entries, crash: crash.entries, recorder: recorder.starts, recorderOcclusions: recorder.occlusions };
  return {
    // Capacitor Preferences keeps its values in localStorage in the browser.
    prefs: new CapacitorPreferences(),
    secure: new WebSecureStore(),
    analytics,
    crash,
    recorder,
    ads: new WebAds(),
    push,
    share: new WebShare(),
    launcher: new WindowUrlLauncher(),
    links,
    device: new WebDevice({ name: 'Vexalon', id: config.androidPackage, version, build: WEB_BUILD }),
    keyboard: new WebKeyboard(),
    media: new WebMedia(permissions),
    camera: new WebCamera(),
    mediaTools: new DomMediaTools(),
    tempFiles: new MemoryTempFiles(),
    facebook: new LogFacebookLogin(),
    capture: new FramePageCapture(config.origin),
  };
}
