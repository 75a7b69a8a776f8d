/*
 * Checks what the account form sends and what it leaves in the preferences afterwards. Each test
 * builds a world with one canned answer for the PUT, types into the state's controllers, awaits
 * save() and then compares the recorded requests, the flags and the stored values. The stored
 * member has to be in place before the state is created, which setUp takes care of.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { appI18n } from '@/languages/i18n';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { ModifyInfoViewState } from './ModifyInfoViewState';
import { member, settingsWorld, type Answer } from './settingsFixtures';

afterAll(async () => {
  await appI18n().changeLanguage('cimode');
});

/**
 * The record's wire form: privacy_status here is read back as privacyStatus on the member. The
 * four editable values differ, so a mix-up between fields would show.
 */
const STORED = { id: 1, email: 'ana@x.test', status: 'ACTIVE', name: 'Ana', lastname: 'Ruiz', username: 'ana', bio: 'Hola', privacy_status: 'PRIVATE' };

async function setUp(answer: Answer = { status: 200, body: {} }, stored: Record<string, unknown> = STORED) {
  const world = await settingsWorld({ 'PUT api/v1/users': () => answer });
  world.pool.start('ana@x.test');
  world.prefs.user = member(stored);
  // Built last, because the state reads the stored member while its fields are initialised.
  return { ...world, state: new ModifyInfoViewState() };
}

/**
 * Compares with undefined, so an explicit '' would still reach the controller while an omitted
 * field stays untouched.
 */
const type = (state: ModifyInfoViewState, v: Partial<Record<'name' | 'lastname' | 'username' | 'bio', string>>) => {
  if (v.name !== undefined) state.nameController.setText(v.name);
  if (v.lastname !== undefined) state.lastnameController.setText(v.lastname);
  if (v.username !== undefined) state.usernameController.setText(v.username);
  if (v.bio !== undefined) state.bioController.setText(v.bio);
};

describe('saving the account information', () => {
  // save() returns before it sets isSaving, so neither a request nor a spinner appears.
  it('sends nothing when all four fields are empty', async () => {
    const t = await setUp();
    await t.state.save();
    expect(t.sent).toEqual([]);
    expect(t.state.isSaving).toBe(false);
  });

  it('a new username alone: the stored name, last name, bio and privacy go with it, keys in order', async () => {
    const t = await setUp();
    type(t.state, { username: 'ana_nueva' });
    await t.state.save();
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0]).toMatchObject({ method: 'PUT', path: 'api/v1/users', headers: { 'x-authorization-token': 'token:ana@x.test' } });
    // Entries are compared as a list because toEqual on plain objects ignores key order.
    expect(Object.entries(t.sent[0].body as object)).toEqual([
      ['name', 'Ana'],
      ['username', 'ana_nueva'],
      ['lastname', 'Ruiz'],
      ['bio', 'Hola'],
      ['privacy', 'PRIVATE'],
    ]);
    expect(t.state.isSaved).toBe(true);
    // The username lives in two places, its own key and the stored member, and a save has to
    // update both.
    expect(UserPrefs.store.getString(PrefKeys.username)).toBe('ana_nueva');
    expect(t.prefs.user).toMatchObject({ username: 'ana_nueva', name: 'Ana', privacyStatus: 'PRIVATE' });
  });

  // Typed text is compared with '' without trimming, so two spaces count as a value and replace
  // the stored "Ana".
  it('sends and stores blanks as typed', async () => {
    const t = await setUp();
    type(t.state, { name: '  ', bio: ' x ' });
    await t.state.save();
    expect(t.sent[0].body).toMatchObject({ name: '  ', bio: ' x ' });
    expect([t.prefs.name, t.prefs.bio]).toEqual(['  ', ' x ']);
  });

  // The missing last name is undefined in the member: it falls through to null in the body, then
  // to '' when stored. The answer has no body, as the status code alone decides.
  it('sends null for a field the record lacks and stores it as ""', async () => {
    const t = await setUp({ status: 200 }, { id: 1, email: 'ana@x.test', status: 'ACTIVE', username: 'ana' });
    type(t.state, { name: 'Ana' });
    await t.state.save();
    expect(t.sent[0].body).toEqual({ name: 'Ana', username: 'ana', lastname: null, bio: null, privacy: null });
    expect(t.prefs.lastname).toBe('');
    expect(t.prefs.user.bio).toBe('');
  });

  it.each<[string, Answer]>([
    ['409', { status: 409, body: { message: 'That username is taken.' } }],
    ['400', { status: 400 }],
    ['500', { status: 500 }],
    ['no network', new Error('offline')],
  ])('a %s answer shows the error and keeps what is stored', async (_case, answer) => {
    // A rejected request and a status other than 200 end in the same state: error shown, nothing
    // stored.
    const t = await setUp(answer);
    type(t.state, { username: 'leo' });
    await t.state.save();
    expect(t.state).toMatchObject({ hasError: true, isSaving: false, isSaved: false });
    expect(UserPrefs.store.getString(PrefKeys.username)).toBe('ana');
    expect(t.prefs.user.username).toBe('ana');
    // The typed text survives the failure, so the member can try again without retyping.
    expect(t.state.usernameController.text).toBe('leo');
  });
});
