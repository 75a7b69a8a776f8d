/*
 * Checks which adapter classes `createPlatform` hands out inside the native shell, in the browser,
 * and when the second argument is left out. The two larger cases build the ports and walk a table
 * of port names and classes; `camera` and `facebook` are in neither table. The browser case then
 * uses the hooks on `globalThis.__vexalonTest` to show that they reach the same objects as the
 * returned ports. Those hooks are global state, so they are cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildConfig } from '@/config/appConfig';
import { createPlatform } from './createPlatform';
import type { LocalPorts } from './index';
import { AdMobAds } from './ads/AdMobAds';
import { WebAds } from './ads/WebAds';
import { FirebaseAnalyticsAdapter } from './analytics/FirebaseAnalyticsAdapter';
import { LogAnalytics } from './analytics/AnalyticsPort';
import { DeviceCrashReporter } from './crash/DeviceCrashReporter';
import { LogCrashReporter } from './crash/CrashPort';
import { CapacitorDevice } from './device/CapacitorDevice';
import { WebDevice } from './device/DevicePort';
import { CapacitorKeyboard } from './keyboard/CapacitorKeyboard';
import { WebKeyboard } from './keyboard/KeyboardPort';
import { AppLauncherUrls } from './launcher/AppLauncherUrls';
import { WindowUrlLauncher } from './launcher/UrlLauncherPort';
import { CapacitorAppLinks } from './links/CapacitorAppLinks';
import { ManualAppLinks } from './links/AppLinksPort';
import { CapacitorMedia } from './media/CapacitorMedia';
import { WebMedia } from './media/WebMedia';
import { DomMediaTools } from './media/DomMediaTools';
import { CapacitorTempFiles } from './files/CapacitorTempFiles';
import { MemoryTempFiles } from './files/TempFilesPort';
import { FirebasePush } from './push/FirebasePush';
import { WebPush } from './push/WebPush';
import { LogRecorder, NoRecorder } from './recorder/RecorderPort';
import { DeviceSecureStore } from './secure/DeviceSecureStore';
import { WebSecureStore } from './secure/WebSecureStore';
import { CapacitorShare } from './share/CapacitorShare';
import { WebShare } from './share/SharePort';
import { CapacitorPreferences } from './prefs/CapacitorPreferences';
import { FramePageCapture } from './capture/FramePageCapture';
import { NativePageCapture } from './capture/NativePageCapture';
import packageJson from '../../package.json';

const config = buildConfig('http://127.0.0.1:9999', {});

// Without this, a browser case that ran first would leave its hooks behind and the native case's
// `toBeUndefined` check would fail.
afterEach(() => {
  globalThis.__vexalonTest = undefined;
});

describe('createPlatform', () => {
  it('takes every port from the device plugins inside the native shell', async () => {
    const ports = await createPlatform(config, true);
    // `keyof LocalPorts` makes a misspelt port a compile error, and the `never[]` constructor type
    // admits classes whatever their constructor takes.
    const expected: [keyof LocalPorts, abstract new (...args: never[]) => unknown][] = [
      ['prefs', CapacitorPreferences],
      ['secure', DeviceSecureStore],
      ['analytics', FirebaseAnalyticsAdapter],
      ['crash', DeviceCrashReporter],
      ['recorder', NoRecorder],
      ['ads', AdMobAds],
      ['push', FirebasePush],
      ['share', CapacitorShare],
      ['launcher', AppLauncherUrls],
      ['links', CapacitorAppLinks],
      ['device', CapacitorDevice],
      ['keyboard', CapacitorKeyboard],
      ['media', CapacitorMedia],
      ['mediaTools', DomMediaTools],
      ['tempFiles', CapacitorTempFiles],
      ['capture', NativePageCapture],
    ];
    // The port's name is passed as the message, so a failure in the loop tells which row broke.
    for (const [name, kind] of expected) expect(ports[name], name).toBeInstanceOf(kind);
    // The device build opens no test doors.
    expect(globalThis.__vexalonTest).toBeUndefined();
  });

  it('takes the browser stand-ins outside it, and opens their test hooks', async () => {
    const ports = await createPlatform(config, false);
    // `toBeInstanceOf` accepts subclasses too: the row for `links` names `ManualAppLinks`, while
    // `webPorts` builds a `WebAppLinks`.
    const expected: [keyof LocalPorts, abstract new (...args: never[]) => unknown][] = [
      ['prefs', CapacitorPreferences],
      ['secure', WebSecureStore],
      ['analytics', LogAnalytics],
      ['crash', LogCrashReporter],
      ['recorder', LogRecorder],
      ['ads', WebAds],
      ['push', WebPush],
      ['share', WebShare],
      ['launcher', WindowUrlLauncher],
      ['links', ManualAppLinks],
      ['device', WebDevice],
      ['keyboard', WebKeyboard],
      ['media', WebMedia],
      ['mediaTools', DomMediaTools],
      ['tempFiles', MemoryTempFiles],
      ['capture', FramePageCapture],
    ];
    for (const [name, kind] of expected) expect(ports[name], name).toBeInstanceOf(kind);
    // The version is read from package.json on both sides, so a new release needs no edit here;
    // the name, id and build are fixed texts and must be changed along with the code.
    expect(await ports.device.packageInfo()).toEqual({
      name: 'Vexalon',
      id: 'com.vexalon.app',
      version: packageJson.version,
      // The build number, as the Android build's versionCode, not the version text again.
      build: '1',
    });

    const hooks = globalThis.__vexalonTest!;
    // Two separate calls must give one token, so it has to stay the same between calls.
    expect(await hooks.pushToken!()).toBe(await ports.push.getToken());
    ports.analytics.logEvent('share_view_opened');
    // `logs.analytics` is the reporter's own `entries` array, not a copy, so an event logged after
    // the build shows up in it. Comparing the whole array also proves that building the ports
    // logged no event.
    expect(hooks.logs!.analytics).toEqual([{ kind: 'event', name: 'share_view_opened', params: {} }]);

    const links: string[] = [];
    ports.links.onAppLink((url) => links.push(url));
    hooks.openAppLink!('https://vexalon.app/post/42');
    // Gives up one microtask turn, so a link handed on in a promise callback is counted too.
    await Promise.resolve();
    expect(links).toEqual(['https://vexalon.app/post/42']);
  });

  it('chooses from the runtime when not told: Node is no native shell', async () => {
    // With the argument absent, the default `Capacitor.isNativePlatform()` decides; one port is
    // enough to tell the two sets apart.
    expect((await createPlatform(config)).push).toBeInstanceOf(WebPush);
  });
});
