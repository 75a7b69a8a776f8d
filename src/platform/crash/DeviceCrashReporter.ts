import { FirebaseCrashlytics } from '../firebasePlugins';
import { describeError, type CrashPort, type CrashReporterOptions } from './CrashPort';

type SentryCapacitor = typeof import('@sentry/capacitor');

/**
 * Crashlytics and Sentry together: every error goes to both. Sentry is loaded only here, so
 * the browser build does not carry it.
 */
export class DeviceCrashReporter implements CrashPort {
  private sentry?: SentryCapacitor;

  async start(options: CrashReporterOptions): Promise<void> {
    if (!options.dsn) return;
    const [sentry, sentryReact] = await Promise.all([import('@sentry/capacitor'), import('@sentry/react')]);
    // The Capacitor SDK has no profiler, so `profilesSampleRate` has nothing to drive here.
    sentry.init(
      { dsn: options.dsn, tracesSampleRate: options.tracesSampleRate, integrations: [sentry.browserTracingIntegration()] },
      sentryReact.init,
    );
    this.sentry = sentry;
  }

  recordError(error: unknown, options: { fatal?: boolean } = {}): void {
    const { message } = describeError(error);
    FirebaseCrashlytics.recordException({ message }).catch(() => undefined);
    try {
      this.sentry?.captureException(error, { level: options.fatal ? 'fatal' : 'error' });
    } catch {
      // A reporter must never become the next error.
    }
  }
}
