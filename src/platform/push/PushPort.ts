import type { PermissionStatus } from '../permissions/PermissionStatus';

/** A push message: only its data entries (texts) reach the app. */
export interface PushMessage {
  data: Record<string, string>;
}

export type PresentationOption = 'alert' | 'badge' | 'sound';

/** Push messages (Firebase Cloud Messaging on the device, the stand-in cloud in the browser). */
export interface PushPort {
  /** The notification permission, without asking. */
  checkPermission(): Promise<PermissionStatus>;
  /** Asks the member (the system dialog) when that is still possible. */
  requestPermission(): Promise<PermissionStatus>;
  /** This install's token; null when there is none (no permission, no service). */
  getToken(): Promise<string | null>;
  /** Each new token the service hands out later. Returns the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /**
   * Messages the member opened from a notification while the app ran in the background.
   * Messages that start the app, or arrive while it is in front, are not delivered here.
   */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** How a message that arrives while the app is in front is presented. */
  setForegroundPresentation(options: PresentationOption[]): Promise<void>;
}

/** Text entries of a message's data; anything else is dropped. */
export function textData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

/** A push service driven by the test itself. */
export class MemoryPush implements PushPort {
  permission: PermissionStatus = 'granted';
  /** What a request answers while the permission is not decided. */
  answerOnRequest: PermissionStatus = 'granted';
  token: string | null = 'memory-push-token';
  presentation: PresentationOption[] = [];
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  checkPermission(): Promise<PermissionStatus> {
    return Promise.resolve(this.permission);
  }
  requestPermission(): Promise<PermissionStatus> {
    if (this.permission === 'denied') this.permission = this.answerOnRequest;
    return Promise.resolve(this.permission);
  }
  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  onNotificationOpened(listener: (message: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
  setForegroundPresentation(options: PresentationOption[]): Promise<void> {
    this.presentation = [...options];
    return Promise.resolve();
  }

  /** The member opens a notification. */
  open(data: Record<string, string>): void {
    for (const l of [...this.openedListeners]) l({ data: { ...data } });
  }
  /** The service hands out a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const l of [...this.tokenListeners]) l(token);
  }
}
