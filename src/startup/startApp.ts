import { appConfig } from '@/config/appConfig';
import { WebSocketService } from '@/data/WebSocketService';
import { platform } from '@/platform';
import { putAsync } from '@/toolkit/container';
import { whenIdle } from '@/toolkit/whenIdle';
import { UploadService } from '@/views/post/UploadService';
import { startServices } from './startServices';

/** A platform step that fails leaves the app to run without it; the report says which. */
async function bestEffort(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (e) {
    platform().crash.recordError(e);
  }
}

/**
 * Errors the screens did not catch go to the crash reporter; a rejected promise that nobody
 * awaited (a request started and left, such as the version check) is dropped silently.
 */
export function installErrorHandlers(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('error', (event: ErrorEvent) => {
    platform().crash.recordError(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault();
  });
}

/**
 * The start-up sequence before the first screen: the stores, the session service, the push
 * presentation, the long-lived services, the orientation and the crash reporter, in this order.
 * `afterStores` runs as soon as the preference store is open, so the first feed request can
 * start before the rest.
 */
export async function startApp(afterStores: () => void = () => undefined): Promise<void> {
  await startServices();
  afterStores();
  const ports = platform();
  void ports.ads.initialize().catch(() => undefined);
  // The session service prepares the older pool's client in the background anyway; its library
  // stays out of the first script and loads once the first screen leaves the page idle.
  void whenIdle(2000)
    .then(() => import('@/views/auth/UserService'))
    .then(({ UserService }) => UserService.init())
    .catch(() => undefined);
  await bestEffort(() => ports.push.setForegroundPresentation(['alert', 'badge', 'sound']));
  void ports.device.hideStatusBar().catch(() => undefined);
  await putAsync(() => new UploadService().init());
  await putAsync(() => new WebSocketService().init());
  await bestEffort(() => ports.device.lockPortrait());
  await bestEffort(() => ports.crash.start({ dsn: appConfig().sentryDsn, tracesSampleRate: 1.0, profilesSampleRate: 1.0 }));
}
