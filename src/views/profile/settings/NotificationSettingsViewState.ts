import { action, makeObservable, observable, runInAction } from 'mobx';
import { LifecycleEventHandler } from '@/components/LifecycleEventHandler';
import { platform } from '@/platform';

/** Mirrors the notification permission; changing it is left to the system settings. */
export class NotificationSettingsViewState {
  isGranted = false;
  disposed = false;
  private stopListening: (() => void) | undefined;

  constructor() {
    makeObservable(this, { isGranted: observable, openAppSettings: action });
  }

  initState(): void {
    // Back from the system settings, the switch shows what the member chose there.
    this.stopListening = new LifecycleEventHandler(() => this.checkNotificationPermission()).addTo();
    void this.checkNotificationPermission();
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
  }

  async checkNotificationPermission(): Promise<void> {
    let granted = false;
    try {
      granted = (await platform().push.checkPermission()) === 'granted';
    } catch {
      granted = false;
    }
    if (this.disposed) return;
    runInAction(() => {
      this.isGranted = granted;
    });
  }

  /** The row and the switch: the app's page in the system settings; the value stays as read. */
  openAppSettings(): void {
    void platform()
      .device.openAppSettings()
      .catch(() => undefined);
  }
}
