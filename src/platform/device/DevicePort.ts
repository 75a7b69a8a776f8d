import { testHooks } from '../testHooks';

export interface PackageInfo {
  name: string;
  /** The application id, e.g. "com.vexalon.app". */
  id: string;
  /** The version text, e.g. "1.2.3". */
  version: string;
  build: string;
}

/** The app's package and its place on the device's screen and settings. */
export interface DevicePort {
  packageInfo(): Promise<PackageInfo>;
  /** Portrait, upright only. */
  lockPortrait(): Promise<void>;
  /** Hides the status bar; the navigation bar stays. */
  hideStatusBar(): Promise<void>;
  /** The app's own page in the system settings (its permissions). */
  openAppSettings(): Promise<void>;
}

/** For tests: a fixed package, and a count of what was asked. */
export class MemoryDevice implements DevicePort {
  info: PackageInfo = { name: 'Vexalon', id: 'com.vexalon.app', version: '1.0.0', build: '1' };
  portraitLocks = 0;
  statusBarHides = 0;
  appSettingsOpened = 0;

  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ ...this.info });
  }
  lockPortrait(): Promise<void> {
    this.portraitLocks += 1;
    return Promise.resolve();
  }
  hideStatusBar(): Promise<void> {
    this.statusBarHides += 1;
    return Promise.resolve();
  }
  openAppSettings(): Promise<void> {
    this.appSettingsOpened += 1;
    return Promise.resolve();
  }
}

/**
 * The browser: the version is the package's own; the orientation is locked where the browser
 * allows it (installed or full-screen pages), and a browser has no status bar or app settings.
 */
export class WebDevice implements DevicePort {
  constructor(private readonly info: PackageInfo) {}

  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ ...this.info });
  }

  async lockPortrait(): Promise<void> {
    const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> });
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // Most browsers refuse outside full screen; the layout is portrait anyway.
    }
  }

  hideStatusBar(): Promise<void> {
    return Promise.resolve();
  }

  openAppSettings(): Promise<void> {
    const hooks = testHooks();
    hooks.appSettingsOpened = (hooks.appSettingsOpened ?? 0) + 1;
    return Promise.resolve();
  }
}
