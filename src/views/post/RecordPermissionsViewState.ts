import { action, makeObservable, observable } from 'mobx';
import type { AnalyticsPort } from '@/platform/analytics/AnalyticsPort';
import type { PermissionStatus } from '@/platform/permissions/PermissionStatus';

export interface RecordPermissionsServices {
  cameraPermission(): Promise<PermissionStatus>;
  requestCameraPermission(): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
  analytics: AnalyticsPort;
}

/** The camera gate in front of the composer: the composer once the camera may be used. */
export class RecordPermissionsViewState {
  cameraGranted = false;
  mustOpenSettings = false;
  private disposed = false;

  constructor(private readonly services: RecordPermissionsServices) {
    makeObservable<RecordPermissionsViewState>(this, { cameraGranted: observable, mustOpenSettings: observable, checkStatus: action });
  }

  initState(): void {
    this.services.analytics.logScreenView('RecordPermissionsView', 'RecordPermissionsView');
    void this.checkInitial();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Reads the status without asking the member. */
  async checkInitial(): Promise<void> {
    let status: PermissionStatus;
    try {
      status = await this.services.cameraPermission();
    } catch {
      // An unreadable status is one not decided yet: the button asks.
      return;
    }
    if (!this.disposed) this.checkStatus(status);
  }

  checkStatus(status: PermissionStatus): void {
    switch (status) {
      case 'granted':
      case 'limited':
      case 'provisional':
        this.cameraGranted = true;
        this.services.analytics.logEvent('camera_permission_granted');
        return;
      case 'restricted':
      case 'permanentlyDenied':
        this.mustOpenSettings = true;
        this.cameraGranted = false;
        this.services.analytics.logEvent('camera_permission_denied');
        return;
      default:
        // Not decided, or refused once: the button asks again.
        return;
    }
  }

  async onButtonPressed(): Promise<void> {
    if (this.mustOpenSettings) {
      await this.services.openAppSettings();
      return;
    }
    let status: PermissionStatus;
    try {
      status = await this.services.requestCameraPermission();
    } catch {
      return;
    }
    if (!this.disposed) this.checkStatus(status);
  }
}
