/*
 * Installs the handlers on a bare EventTarget instead of window and dispatches hand-made events,
 * with a logging crash reporter put into the platform to show what arrives.
 */
import { describe, expect, it } from 'vitest';
import { overridePlatform } from '@/platform';
import { LogCrashReporter } from '@/platform/crash/CrashPort';
import { installErrorHandlers } from './startApp';

describe('the error handlers', () => {
  it('send uncaught errors to the crash reporter and drop unhandled rejections quietly', () => {
    const crash = new LogCrashReporter();
    overridePlatform({ crash });
    const target = new EventTarget();
    installErrorHandlers(target);

    const error = new TypeError('a screen failed');
    target.dispatchEvent(Object.assign(new Event('error'), { error, message: error.message }));
    // It must be cancelable, since preventDefault has no effect on other events and
    // defaultPrevented would stay false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('version check') });
    target.dispatchEvent(rejection);

    expect(crash.errors().map((e) => e.message)).toEqual(['TypeError: a screen failed']);
    expect(rejection.defaultPrevented).toBe(true);
  });
});
