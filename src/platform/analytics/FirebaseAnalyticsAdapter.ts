import { FirebaseAnalytics } from '../firebasePlugins';
import type { AnalyticsParams, AnalyticsPort } from './AnalyticsPort';

/** Firebase Analytics. Logging never holds up a screen: calls are sent and their failures dropped. */
export class FirebaseAnalyticsAdapter implements AnalyticsPort {
  logEvent(name: string, params: AnalyticsParams = {}): void {
    FirebaseAnalytics.logEvent({ name, params }).catch(() => undefined);
  }
  logScreenView(screenName: string, screenClass: string): void {
    FirebaseAnalytics.setCurrentScreen({ screenName, screenClassOverride: screenClass }).catch(() => undefined);
  }
  setUserId(id: string | null): void {
    FirebaseAnalytics.setUserId({ userId: id }).catch(() => undefined);
  }
}
