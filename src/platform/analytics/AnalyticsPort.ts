/** Events and screen views of the app (Firebase Analytics on the device, a readable log on the web). */
export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsPort {
  logEvent(name: string, params?: AnalyticsParams): void;
  logScreenView(screenName: string, screenClass: string): void;
  setUserId(id: string | null): void;
}

export type AnalyticsEntry =
  | { kind: 'event'; name: string; params: AnalyticsParams }
  | { kind: 'screen'; screenName: string; screenClass: string }
  | { kind: 'user'; id: string | null };

/** Keeps everything it was given, in order, for tests and for the local build. */
export class LogAnalytics implements AnalyticsPort {
  readonly entries: AnalyticsEntry[] = [];

  logEvent(name: string, params: AnalyticsParams = {}): void {
    this.entries.push({ kind: 'event', name, params: { ...params } });
  }
  logScreenView(screenName: string, screenClass: string): void {
    this.entries.push({ kind: 'screen', screenName, screenClass });
  }
  setUserId(id: string | null): void {
    this.entries.push({ kind: 'user', id });
  }
  events(name?: string): { name: string; params: AnalyticsParams }[] {
    return this.entries.flatMap((e) => (e.kind === 'event' && (name === undefined || e.name === name) ? [e] : []));
  }
}
