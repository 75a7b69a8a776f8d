/*
 * Runs the camera gate's state against fake permission services and real log-style analytics,
 * without any component. The cases cover a status read at creation, a request made by the button,
 * and the settings route. Both the two flags that steer the page and the logged events are
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import type { PermissionStatus } from '@/platform/permissions/PermissionStatus';
import { RecordPermissionsViewState } from './RecordPermissionsViewState';

/**
 * The services share one `status` variable. A request changes it only from 'denied', so a
 * permanent refusal stays as it is, and opening the settings is merely counted. `setStatus` stands
 * for a change made outside the app.
 */
function gate(initial: PermissionStatus, onRequest: PermissionStatus = 'granted') {
  const analytics = new LogAnalytics();
  let status = initial;
  let settings = 0;
  const state = new RecordPermissionsViewState({
    cameraPermission: () => Promise.resolve(status),
    requestCameraPermission: () => {
      if (status === 'denied') status = onRequest;
      return Promise.resolve(status);
    },
    openAppSettings: () => {
      settings += 1;
      return Promise.resolve();
    },
    analytics,
  });
  return { state, analytics, settings: () => settings, setStatus: (s: PermissionStatus) => (status = s) };
}

const events = (a: LogAnalytics) => a.events().map((e) => e.name);

describe('the camera gate', () => {
  it.each<[PermissionStatus, boolean, boolean, string[]]>([
    ['denied', false, false, []],
    ['granted', true, false, ['camera_permission_granted']],
    ['limited', true, false, ['camera_permission_granted']],
    ['provisional', true, false, ['camera_permission_granted']],
    ['restricted', false, true, ['camera_permission_denied']],
    ['permanentlyDenied', false, true, ['camera_permission_denied']],
  ])('a status of %s read at creation → composer %s, settings %s, events %j', async (status, composer, settings, logged) => {
    const { state, analytics } = gate(status);
    state.initState();
    // `initState` does not hand back the promise of its status read; a zero timeout fires after
    // the pending promise callbacks, so the flags are settled here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.cameraGranted).toBe(composer);
    expect(state.mustOpenSettings).toBe(settings);
    expect(events(analytics)).toEqual(logged);
    expect(analytics.entries[0]).toEqual({ kind: 'screen', screenName: 'RecordPermissionsView', screenClass: 'RecordPermissionsView' });
  });

  it('asks on "Continue": a grant shows the composer, a refusal for now leaves "Continue" to ask again', async () => {
    // The answer 'denied' falls into the default branch of `checkStatus`, which touches neither
    // flag and logs nothing.
    const refusedOnce = gate('denied', 'denied');
    await refusedOnce.state.onButtonPressed();
    expect(refusedOnce.state.cameraGranted).toBe(false);
    expect(refusedOnce.state.mustOpenSettings).toBe(false);

    const granted = gate('denied', 'granted');
    await granted.state.onButtonPressed();
    expect(granted.state.cameraGranted).toBe(true);
    expect(events(granted.analytics)).toEqual(['camera_permission_granted']);
  });

  it('with "Open settings" the button opens the settings and a grant made there is not read again', async () => {
    const g = gate('permanentlyDenied');
    // Awaited directly so that `mustOpenSettings` is set before the press; otherwise the button
    // would request permission instead.
    await g.state.checkInitial();
    g.setStatus('granted');
    await g.state.onButtonPressed();
    expect(g.settings()).toBe(1);
    expect(g.state.cameraGranted).toBe(false);
    expect(g.state.mustOpenSettings).toBe(true);
  });
});
