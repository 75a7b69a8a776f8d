/*
 * Drives the view states of the private-account and notification switches without rendering them.
 * The first group queues answers for the privacy PUT and checks the recorded requests against the
 * switch and the stored status, including changes made while a request is still open. The second
 * sets the in-memory push permission and moves the app lifecycle to see when the switch reads it
 * again.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appI18n } from '@/languages/i18n';
import { platform } from '@/platform';
import type { MemoryDevice } from '@/platform/device/DevicePort';
import type { MemoryPush } from '@/platform/push/PushPort';
import type { PermissionStatus } from '@/platform/permissions/PermissionStatus';
import { RestNetworkError } from '@/platform/cloud/rest/RestClient';
import { appLifecycle } from '@/toolkit/lifecycle';
import { NotificationSettingsViewState } from './NotificationSettingsViewState';
import { PrivacySettingsViewState } from './PrivacySettingsViewState';
import { member, settingsWorld, type Answer } from './settingsFixtures';

afterAll(async () => {
  await appI18n().changeLanguage('cimode');
});

describe('the private-account switch', () => {
  let answers: (() => Promise<Answer>)[];
  const answerWith = (answer: Answer) => () => Promise.resolve(answer);

  async function setUp(stored = 'PUBLIC') {
    answers = [];
    // Each request takes the next queued answer; with the queue empty it gets a 200, so a test
    // queues just the answers that matter to it.
    const world = await settingsWorld({ 'PUT api/v1/users/privacy': () => (answers.shift() ?? answerWith({ status: 200 }))() });
    world.pool.start('ana@x.test');
    world.prefs.user = member({ id: 1, email: 'ana@x.test', status: 'ACTIVE', privacy_status: stored });
    // Stands in for the default snackbar, so refusals can be counted.
    const refused = vi.fn();
    // The constructor reads the stored status once, so the member has to be stored before this.
    return { ...world, refused, state: new PrivacySettingsViewState(refused) };
  }

  // The status is lower-cased and compared with "private"; an empty or unknown one leaves the
  // switch off.
  it.each([
    ['PRIVATE', true],
    ['PrIvAtE', true],
    ['', false],
    ['PUBLIC', false],
    ['other', false],
  ])('a stored "%s" starts the switch %s', async (stored, on) => {
    const t = await setUp(stored);
    expect(t.state.isPrivate).toBe(on);
  });

  it('on sends {"privacyStatus": "PRIVATE"}; a 200 stores it in its key and in the stored member', async () => {
    const t = await setUp();
    await t.state.onPrivacyChanged(true);
    expect(t.sent).toEqual([
      { method: 'PUT', path: 'api/v1/users/privacy', headers: { 'x-authorization-token': 'token:ana@x.test' }, body: { privacyStatus: 'PRIVATE' } },
    ]);
    expect(t.prefs.privacyStatus).toBe('PRIVATE');
    expect(t.prefs.user.privacyStatus).toBe('PRIVATE');
    expect(t.state.isPrivate).toBe(true);
    expect(t.refused).not.toHaveBeenCalled();
  });

  it.each<[string, Answer]>([
    ['500', { status: 500 }],
    ['offline', new RestNetworkError('offline')],
  ])('a %s answer turns the switch back and says so, the stored status kept', async (_case, answer) => {
    const t = await setUp();
    answers.push(answerWith(answer));
    // Not awaited yet: the switch moves at once, before the answer, and the next line checks that.
    // After the refusal it returns to the last confirmed value, here false.
    const change = t.state.onPrivacyChanged(true);
    expect(t.state.isPrivate).toBe(true);
    await change;
    expect(t.state.isPrivate).toBe(false);
    expect(t.refused).toHaveBeenCalledTimes(1);
    expect(t.prefs.privacyStatus).toBe('PUBLIC');
  });

  // While the first request is open, the later calls just overwrite the value to send: false,
  // true, false leaves false. The 200 confirms true, false differs from it, and so a second
  // request goes out.
  it('changes made while a request runs are sent after its answer, the latest value only', async () => {
    const t = await setUp();
    let release!: () => void;
    answers.push(() => new Promise<Answer>((resolve) => (release = () => resolve({ status: 200 }))));
    const first = t.state.onPrivacyChanged(true);
    // The headers are awaited before the PUT, so the request is not recorded as soon as the call
    // returns.
    await vi.waitFor(() => expect(t.sent).toHaveLength(1));
    void t.state.onPrivacyChanged(false);
    void t.state.onPrivacyChanged(true);
    void t.state.onPrivacyChanged(false);
    expect(t.sent).toHaveLength(1);
    expect(t.state.isPrivate).toBe(false);
    release();
    // The first call's promise covers the whole sending loop, so the follow-up request has been
    // answered here too.
    await first;
    expect(t.sent.map((r) => r.body)).toEqual([{ privacyStatus: 'PRIVATE' }, { privacyStatus: 'PUBLIC' }]);
    expect(t.state.isPrivate).toBe(false);
    expect(t.prefs.privacyStatus).toBe('PUBLIC');
  });

  // The value left waiting is true, which equals what the first answer has just confirmed, so the
  // loop skips it without a second request.
  it('on, off, on quickly: one request, ending on', async () => {
    const t = await setUp();
    let release!: () => void;
    answers.push(() => new Promise<Answer>((resolve) => (release = () => resolve({ status: 200 }))));
    const first = t.state.onPrivacyChanged(true);
    await vi.waitFor(() => expect(t.sent).toHaveLength(1));
    void t.state.onPrivacyChanged(false);
    void t.state.onPrivacyChanged(true);
    release();
    await first;
    expect(t.sent.map((r) => r.body)).toEqual([{ privacyStatus: 'PRIVATE' }]);
    expect(t.state.isPrivate).toBe(true);
    expect(t.prefs.privacyStatus).toBe('PRIVATE');
  });
});

describe('the notification switch', () => {
  beforeEach(async () => {
    await settingsWorld({});
  });
  // A function, so the port is looked up when a test runs, after beforeEach has set up its world.
  const push = () => platform().push as MemoryPush;

  // Just the exact status "granted" turns the switch on; "provisional" and a failing check count
  // as off.
  it.each<[PermissionStatus | 'throws', boolean]>([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['provisional', false],
    ['restricted', false],
    ['throws', false],
  ])('%s shows the switch %s', async (status, on) => {
    if (status === 'throws') vi.spyOn(push(), 'checkPermission').mockRejectedValueOnce(new Error('no service'));
    else push().permission = status;
    const state = new NotificationSettingsViewState();
    // Starts from the opposite value, so the expectation passes only if the check really wrote its
    // result.
    state.isGranted = !on;
    await state.checkNotificationPermission();
    expect(state.isGranted).toBe(on);
  });

  it('a tap opens the app’s settings once and leaves the value; the resume re-reads it', async () => {
    push().permission = 'denied';
    const state = new NotificationSettingsViewState();
    state.initState();
    await vi.waitFor(() => expect(push().permission).toBe('denied'));
    state.openAppSettings();
    expect((platform().device as MemoryDevice).appSettingsOpened).toBe(1);
    expect(state.isGranted).toBe(false);
    push().permission = 'granted';
    // Background then foreground plays the return from the system settings, which fires the resume
    // listener.
    appLifecycle.moveToBackground();
    appLifecycle.moveToForeground();
    await vi.waitFor(() => expect(state.isGranted).toBe(true));
    // After dispose() the same round trip must change nothing: the permission is now denied, yet
    // the switch keeps its last value, true.
    state.dispose();
    push().permission = 'denied';
    appLifecycle.moveToBackground();
    appLifecycle.moveToForeground();
    await Promise.resolve();
    expect(state.isGranted).toBe(true);
  });
});
