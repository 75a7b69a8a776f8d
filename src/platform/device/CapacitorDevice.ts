/*
 * Answers each `DevicePort` call with a single Capacitor plugin call and keeps no state; a
 * plugin's rejection reaches the caller, whereas `WebDevice` swallows a refused orientation lock.
 */
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { DevicePort, PackageInfo } from './DevicePort';

export class CapacitorDevice implements DevicePort {
  async packageInfo(): Promise<PackageInfo> {
    const { name, id, version, build } = await App.getInfo();
    return { name, id, version, build };
  }

  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }

  async hideStatusBar(): Promise<void> {
    await StatusBar.hide();
  }

  async openAppSettings(): Promise<void> {
    // Both options are given in one call, and the plugin uses the one for the platform it runs on.
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }
}
