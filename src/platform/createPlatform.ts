import { Capacitor } from '@capacitor/core';
import type { AppConfig } from '@/config/appConfig';
import { version } from '../../package.json';

/** The web build's number, as the Android build's versionCode. */
const WEB_BUILD = '1';
import type { LocalPorts } from './index';
import { WebAds } from './ads/WebAds';
import { LogAnalytics } from './analytics/AnalyticsPort';
import type { CameraPort } from './camera/CameraPort';
import { LogCrashReporter } from './crash/CrashPort';
import { WebDevice } from './device/DevicePort';
import { LogFacebookLogin } from './facebook/FacebookLoginPort';
import { WebKeyboard } from './keyboard/KeyboardPort';
import { WindowUrlLauncher } from './launcher/UrlLauncherPort';
import { WebAppLinks } from './links/WebAppLinks';
import { WebMedia } from './media/WebMedia';
import { DomMediaTools } from './media/DomMediaTools';
import { MemoryTempFiles } from './files/TempFilesPort';
import { WebPermissions } from './permissions/WebPermissions';
import { CapacitorPreferences } from './prefs/CapacitorPreferences';
import { WebPush } from './push/WebPush';
import { LogRecorder } from './recorder/RecorderPort';
import { WebSecureStore } from './secure/WebSecureStore';
import { WebShare } from './share/SharePort';
import { testHooks } from './testHooks';
import { FramePageCapture } from './capture/FramePageCapture';

/**
 * Builds the ports that do not talk to the cloud, choosing once between the device's plugins
 * (inside the Android shell) and the browser's stand-ins. The cloud ports are added by the
 * caller, which may hand them `secure` for their tokens.
 */
export async function createPlatform(config: AppConfig, native: boolean = Capacitor.isNativePlatform()): Promise<LocalPorts> {
  // The device's adapters (and their plugins) stay out of the browser's first script.
  return native ? (await import('./devicePorts')).devicePorts(config) : webPorts(config);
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
    camera: webCameraOnFirstUse(),
    mediaTools: new DomMediaTools(),
    tempFiles: new MemoryTempFiles(),
    facebook: new LogFacebookLogin(),
    capture: new FramePageCapture(config.origin),
  };
}

/** The browser's camera, its code loaded when the camera page first starts it. */
function webCameraOnFirstUse(): CameraPort {
  let camera: Promise<CameraPort> | undefined;
  return {
    async start(host) {
      camera ??= import('./camera/WebCamera').then(
        ({ WebCamera }) => new WebCamera(),
        (e: unknown) => {
          // A failed download is tried again on the next start.
          camera = undefined;
          throw e;
        },
      );
      return (await camera).start(host);
    },
  };
}
