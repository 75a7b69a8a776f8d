import { FirebaseMessaging } from '../firebasePlugins';
import { capacitorListener } from '../capacitorListener';
import { permissionFromCapacitor, type PermissionStatus } from '../permissions/PermissionStatus';
import { textData, type PresentationOption, type PushMessage, type PushPort } from './PushPort';

/** Firebase Cloud Messaging through the Capacitor plugin. */
export class FirebasePush implements PushPort {
  async checkPermission(): Promise<PermissionStatus> {
    const { receive } = await FirebaseMessaging.checkPermissions();
    return permissionFromCapacitor(receive);
  }

  async requestPermission(): Promise<PermissionStatus> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return permissionFromCapacitor(receive);
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return capacitorListener(
      FirebaseMessaging.addListener('tokenReceived', (e) => {
        if (e.token) listener(e.token);
      }),
    );
  }

  onNotificationOpened(listener: (message: PushMessage) => void): () => void {
    // On Android the plugin reports a tap only when it brings a running app to the front
    // (a new intent); a tap that launches the app is not reported, which is what we want.
    return capacitorListener(
      FirebaseMessaging.addListener('notificationActionPerformed', (e) => listener({ data: textData(e.notification.data) })),
    );
  }

  setForegroundPresentation(_options: PresentationOption[]): Promise<void> {
    // The plugin reads these from the Capacitor configuration (iOS only; its default is
    // alert, badge and sound); Android shows no notification for a message in front.
    return Promise.resolve();
  }
}
