import { JsonReader, orNull, type JsonMap } from './JsonReader';

/** The current app versions, from the version check's "version" object. */
export class AppVersion {
  iosVersion?: string;
  /** Compared with the installed version at start-up. */
  androidVersion?: string;
  forceUpdateIos?: boolean;
  forceUpdateAndroid?: boolean;
  maintenanceMode?: boolean;

  static fromJson(this: void, json: unknown): AppVersion {
    const r = new JsonReader(json, 'app version');
    const v = new AppVersion();
    v.iosVersion = r.text('ios_version');
    v.androidVersion = r.text('android_version');
    v.forceUpdateIos = r.flag('force_update_ios');
    v.forceUpdateAndroid = r.flag('force_update_android');
    v.maintenanceMode = r.flag('maintenance_mode');
    return v;
  }

  toJson(): JsonMap {
    return {
      ios_version: orNull(this.iosVersion),
      android_version: orNull(this.androidVersion),
      force_update_ios: orNull(this.forceUpdateIos),
      force_update_android: orNull(this.forceUpdateAndroid),
      maintenance_mode: orNull(this.maintenanceMode),
    };
  }
}
