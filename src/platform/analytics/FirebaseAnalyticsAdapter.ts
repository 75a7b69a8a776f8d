import { FirebaseAnalytics } from '../firebasePlugins';
import type { AnalyticsParams, AnalyticsPort } from './AnalyticsPort';

/**
 * Firebase takes only letters, digits and "_" in event and parameter names, and drops an
 * event named otherwise; the app's own names keep their hyphens ("search-performed").
 */
export function firebaseName(name: string): string {
  return name.replaceAll('-', '_');
}

function firebaseParams(params: AnalyticsParams): AnalyticsParams {
  return Object.fromEntries(Object.entries(params).map(([key, value]) => [firebaseName(key), value]));
}

/** Firebase Analytics. Logging never holds up a screen: calls are sent and their failures dropped. */
export class FirebaseAnalyticsAdapter implements AnalyticsPort {
  logEvent(name: string, params: AnalyticsParams = {}): void {
    FirebaseAnalytics.logEvent({ name: firebaseName(name), params: firebaseParams(params) }).catch(() => undefined);
  }
  logScreenView(screenName: string, screenClass: string): void {
    FirebaseAnalytics.setCurrentScreen({ screenName, screenClassOverride: screenClass }).catch(() => undefined);
  }
  setUserId(id: string | null): void {
    FirebaseAnalytics.setUserId({ userId: id }).catch(() => undefined);
  }
}
