/** Crash and error reports (Firebase Crashlytics and Sentry on the device, a readable log on the web). */
export interface CrashReporterOptions {
  /** Sentry's address; empty: Sentry stays off. */
  dsn: string;
  tracesSampleRate: number;
  profilesSampleRate: number;
}

export interface CrashPort {
  start(options: CrashReporterOptions): Promise<void>;
  /** Records an error; `fatal` when it ended what the app was doing. Never throws. */
  recordError(error: unknown, options?: { fatal?: boolean }): void;
}

export type CrashEntry =
  | { kind: 'start'; options: CrashReporterOptions }
  | { kind: 'error'; message: string; stack?: string; fatal: boolean };

/** The message and stack of anything thrown, for reporters that want texts. */
export function describeError(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  if (typeof error === 'string') return { message: error };
  try {
    return { message: JSON.stringify(error) ?? String(error) };
  } catch {
    return { message: String(error) };
  }
}

/** Keeps every report in order, for tests and the local build. */
export class LogCrashReporter implements CrashPort {
  readonly entries: CrashEntry[] = [];

  start(options: CrashReporterOptions): Promise<void> {
    this.entries.push({ kind: 'start', options: { ...options } });
    return Promise.resolve();
  }
  recordError(error: unknown, options: { fatal?: boolean } = {}): void {
    this.entries.push({ kind: 'error', ...describeError(error), fatal: options.fatal ?? false });
  }
  errors(): { message: string; stack?: string; fatal: boolean }[] {
    return this.entries.flatMap((e) => (e.kind === 'error' ? [e] : []));
  }
}
