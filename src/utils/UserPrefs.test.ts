/*
 * Exercises the preference facade over an in-memory port, checking both what reads return and what
 * reaches the port. The opening helper installs the port and a Facebook stub as the platform and
 * then awaits init(), which replaces the one static store that all facades share. Setters change
 * that store's memory at once and only queue the port write, so a test that looks at the port, or
 * reopens over it, has to flush first. The cases run from defaults through the member setter,
 * single values and write order to the sign-out wipe.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiAppUser } from '@/data/models/ApiAppUser';
import { overridePlatform } from '@/platform';
import { MemoryPreferences, type PreferencesPort } from '@/platform/prefs/PreferencesPort';
import { PrefKeys, UserPrefs } from './UserPrefs';

/**
 * Plays the disk: it outlives a reopened store within one test and is replaced before the next.
 */
let port: MemoryPreferences;
let facebook: { logOut: ReturnType<typeof vi.fn<() => Promise<void>>> };

/**
 * The default argument is evaluated at each call, so it picks up the port made by beforeEach. The
 * override has to come before init(), which takes its port from platform().
 */
async function open(prefs: PreferencesPort = port): Promise<UserPrefs> {
  overridePlatform({ prefs, facebook });
  const p = new UserPrefs();
  await p.init();
  return p;
}

/** Waits for the writes issued so far, then opens a second store over what was persisted. */
async function restart(): Promise<UserPrefs> {
  // open() replaces the static store, and the queue to wait for belongs to the old one, so the
  // flush has to come first.
  await UserPrefs.store.flush();
  return open(port);
}

beforeEach(() => {
  port = new MemoryPreferences();
  facebook = { logOut: vi.fn(() => Promise.resolve()) };
});

/**
 * A function rather than a constant, so each call parses a new member and an expected value is not
 * the same object as the one handed to the setter.
 */
const ana = () =>
  ApiAppUser.fromJson({
    id: 5,
    username: 'ana',
    status: 'ACTIVE',
    email: 'ana@example.com',
    name: 'Ana',
    lastname: 'Ruiz',
    profile_pic: 'avatars/a.png',
    following: 2,
    followers: 3,
    likes: 4,
    bio: 'Hello',
    celebrity: true,
    privacy_status: 'PRIVATE',
    preferences: '1,2',
    last_login: '2024-05-01',
    registration_date: '2024-01-01',
    last_notif_read: '2024-05-02',
  });

describe('UserPrefs on a fresh install', () => {
  it('reads the defaults', async () => {
    const p = await open();
    // The one flag whose absent value is true; the three below fall back to false.
    expect(p.firstOpen).toBe(true);
    expect(p.isLoggedIn).toBe(false);
    expect(p.sessionExpired).toBe(false);
    expect(p.muted).toBe(false);
    expect(p.publicFeedLastViewItem).toBe(0);
    expect(p.privateFeedLastViewItem).toBe(0);
    expect(p.blockedUsers).toEqual([]);
    expect(p.seenCampaings).toEqual([]);
    expect(p.reportedContent).toEqual([]);
    expect([p.name, p.lastname, p.email, p.bio, p.username, p.privacyStatus, p.selectedCategories]).toEqual(['', '', '', '', '', '', '']);
    // Absent, not -1: the placeholder's id is made up by the user getter on each read and is not
    // written to the store.
    expect(UserPrefs.store.getInt(PrefKeys.id)).toBeUndefined();
  });

  it('gives the placeholder member', async () => {
    const u = (await open()).user;
    expect(u.id).toBe(-1);
    expect(u.status).toBe('ACTIVE');
    expect([u.following, u.followers, u.likes, u.celebrity]).toEqual([0, 0, 0, false]);
    expect([u.username, u.email, u.name, u.lastname, u.profilePic, u.bio, u.provider, u.privacyStatus]).toEqual(['', '', '', '', '', '', '', '']);
    expect([u.preferences, u.lastLogin, u.lastNotifRead, u.registrationDate]).toEqual(['', '', '', '']);
    expect(u.fcmToken).toBeUndefined();
  });
});

describe('UserPrefs.user setter', () => {
  it('stores the member and its copies under their keys, and signs the session in', async () => {
    const p = await open();
    p.user = ana();
    const s = UserPrefs.store;
    // Compared after parsing, so the order of properties in the stored text does not matter.
    expect(JSON.parse(s.getString(PrefKeys.user)!)).toEqual(ana().toJson());
    expect(s.getInt(PrefKeys.id)).toBe(5);
    expect([p.email, p.name, p.lastname, p.username, p.bio, p.privacyStatus]).toEqual(['ana@example.com', 'Ana', 'Ruiz', 'ana', 'Hello', 'PRIVATE']);
    expect([s.getString(PrefKeys.profilePic), s.getString(PrefKeys.status), s.getString(PrefKeys.preferences)]).toEqual(['avatars/a.png', 'ACTIVE', '1,2']);
    expect([s.getString(PrefKeys.lastRead), s.getString(PrefKeys.registerDate), s.getString(PrefKeys.lastLogin)]).toEqual(['2024-05-02', '2024-01-01', '2024-05-01']);
    expect([s.getInt(PrefKeys.likes), s.getInt(PrefKeys.followers), s.getInt(PrefKeys.following)]).toEqual([4, 3, 2]);
    expect(s.getBool(PrefKeys.isCelebrity)).toBe(true);
    expect(p.isLoggedIn).toBe(true);
    expect(p.user).toEqual(ana());
  });

  // The queue hands the port one write at a time, so the recorded order is the order of issue.
  // With the flag last, a queue cut short on a fresh store leaves member fields without a
  // signed-in flag, rather than the flag without the fields.
  it('writes the keys in the stated order, the session flag last', async () => {
    const p = await open();
    const order: string[] = [];
    // Binding keeps the original method callable with its own receiver after port.set is replaced
    // by the recorder.
    const set = port.set.bind(port);
    port.set = (key, value) => {
      order.push(key);
      return set(key, value);
    };
    p.user = ana();
    // Each port write starts in a promise callback, so right after the setter returns the list is
    // still empty.
    await UserPrefs.store.flush();
    expect(order).toEqual([
      'keyUserApi', 'keyEmailApi', 'keyNameApi', 'keyLastnameApi', 'keyIdApi', 'keyUsernameApi', 'keyProfilePicApi',
      'keyLikesApi', 'keyFollowersApi', 'keyFollowingApi', 'keyStatusApi', 'keyBioApi', 'keyPreferencesApi',
      'keyPrivacyStatus', 'keyLastRead', 'keyIsCelebrityApi', 'keyRegisterDateApi', 'keyLastLoginApi', 'keyIsLoggedInApi',
    ]);
  });

  it('stores empty texts, -1 and 0 for what the member lacks', async () => {
    const p = await open();
    p.user = ApiAppUser.fromJson({ username: 'ana' });
    const s = UserPrefs.store;
    expect([s.getString(PrefKeys.bio), s.getString(PrefKeys.status)]).toEqual(['', '']);
    expect(p.bio).toBe('');
    expect(s.getInt(PrefKeys.id)).toBe(-1);
    expect([s.getInt(PrefKeys.likes), s.getInt(PrefKeys.followers), s.getInt(PrefKeys.following)]).toEqual([0, 0, 0]);
    expect(s.getBool(PrefKeys.isCelebrity)).toBe(false);
    expect(p.isLoggedIn).toBe(true);
  });

  it('is read back after a restart', async () => {
    (await open()).user = ana();
    const again = await restart();
    expect(again.user).toEqual(ana());
    expect(again.isLoggedIn).toBe(true);
    expect(UserPrefs.store.getInt(PrefKeys.id)).toBe(5);
  });

  it('fails with a clear error for a stored member that is not a JSON object', async () => {
    // Put on the port before open(), because stored values are loaded only in init(). The text is
    // valid JSON, so JSON.parse accepts it and the TypeError comes from building the member; a
    // parse failure would be a SyntaxError.
    await port.set(PrefKeys.user, '[1]');
    const p = await open();
    expect(() => p.user).toThrow(TypeError);
  });
});

describe('UserPrefs values', () => {
  it('round-trips every kind across a restart', async () => {
    const p = await open();
    p.firstOpen = false;
    p.muted = true;
    p.sessionExpired = true;
    p.publicFeedLastViewItem = 123;
    // A negative number covers the optional minus sign in the integer pattern.
    p.privateFeedLastViewItem = -4;
    p.name = 'Ana';
    p.selectedCategories = '[{"id":1,"eng":"Sports","spa":"Deportes"}]';
    p.blockedUsers = ['7', '8'];
    p.seenCampaings = ['1'];
    p.reportedContent = ['31'];
    p.profilePic = 'avatars/b.png';
    const again = await restart();
    expect([again.firstOpen, again.muted, again.sessionExpired]).toEqual([false, true, true]);
    expect([again.publicFeedLastViewItem, again.privateFeedLastViewItem]).toEqual([123, -4]);
    expect(again.name).toBe('Ana');
    expect(again.selectedCategories).toBe('[{"id":1,"eng":"Sports","spa":"Deportes"}]');
    expect([again.blockedUsers, again.seenCampaings, again.reportedContent]).toEqual([['7', '8'], ['1'], ['31']]);
    // The facade has a setter but no getter for the picture, so the value is read from the store
    // by its key.
    expect(UserPrefs.store.getString(PrefKeys.profilePic)).toBe('avatars/b.png');
  });

  it('hands out lists that are not shared with the store until written back', async () => {
    const p = await open();
    const blocked = p.blockedUsers;
    blocked.push('9');
    expect(p.blockedUsers).toEqual([]);
    p.blockedUsers = blocked;
    // The setter turned the list into JSON text on assignment, so this push changes only the
    // caller's array and the next read still gives one entry.
    blocked.push('10');
    expect(p.blockedUsers).toEqual(['9']);
  });

  it('persists the last of several writes of one key', async () => {
    const p = await open();
    // The twenty writes form one promise chain, and flush() returns its newest link, so restart()
    // waits for them all.
    for (let i = 1; i <= 20; i++) p.publicFeedLastViewItem = i;
    expect((await restart()).publicFeedLastViewItem).toBe(20);
  });

  it('keeps writes in issue order even when the platform answers out of order', async () => {
    // A store whose first write is slow: a later write must not land before it.
    const slow = new MemoryPreferences();
    let calls = 0;
    const set = slow.set.bind(slow);
    slow.set = (key, value) => {
      calls += 1;
      // The first write takes 20 ms and the second 0. Started together, "false" would land first
      // and be overwritten by "true"; chained, the second starts only once the first has resolved,
      // so "false" remains.
      const delay = calls === 1 ? 20 : 0;
      return new Promise((resolve) => setTimeout(() => void set(key, value).then(resolve), delay));
    };
    const p = await open(slow);
    p.muted = true;
    p.muted = false;
    await UserPrefs.store.flush();
    expect(slow.data.get(PrefKeys.muted)).toBe('false');
  });

  it('keeps the memory copy and later writes when one write fails', async () => {
    const failing = new MemoryPreferences();
    const set = failing.set.bind(failing);
    // Only the muted key is rejected. The store catches the rejection inside its chain, so the
    // queue is resolved again and the name write behind it still runs.
    failing.set = (key, value) => (key === PrefKeys.muted ? Promise.reject(new Error('disk full')) : set(key, value));
    // Keeps the expected warning out of the output and lets it be counted. The spy sits on the
    // global console, hence the restore at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const p = await open(failing);
    p.muted = true;
    p.name = 'Ana';
    await UserPrefs.store.flush();
    expect(p.muted).toBe(true);
    expect(failing.data.get(PrefKeys.name)).toBe('Ana');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  // Three texts that their getters cannot decode: neither "true" nor "false", a number with a
  // fraction, and JSON that is not a list. Each reads as undefined in the store, and the facade
  // then supplies its default.
  it('reads a value of the wrong kind as absent', async () => {
    await port.set(PrefKeys.firstOpen, 'maybe');
    await port.set(PrefKeys.lastViewItemPublicFeed, '1.5');
    await port.set(PrefKeys.blockedUsers, '{"a":1}');
    const p = await open();
    expect([p.firstOpen, p.publicFeedLastViewItem, p.blockedUsers]).toEqual([true, 0, []]);
  });

  it('refuses to be read before init()', async () => {
    // Earlier tests have already filled the static store. Resetting the module registry makes the
    // import below evaluate a new class whose static field is still undefined.
    vi.resetModules();
    const fresh = await import('./UserPrefs');
    expect(() => new fresh.UserPrefs().isLoggedIn).toThrow(/not open yet/);
  });
});

describe('UserPrefs.clearUser', () => {
  // Gives the values something other than their defaults, so that a default read after the wipe
  // proves the removal; firstOpen is therefore false here. It does not flush, so writes may still
  // be queued when clearUser() runs, and the wipe has to land after them.
  async function everything(): Promise<UserPrefs> {
    const p = await open();
    p.user = ana();
    p.firstOpen = false;
    p.muted = true;
    p.sessionExpired = true;
    p.selectedCategories = '[]';
    p.publicFeedLastViewItem = 3;
    p.privateFeedLastViewItem = 4;
    p.blockedUsers = ['7'];
    p.seenCampaings = ['1'];
    p.reportedContent = ['2'];
    return p;
  }

  it('leaves exactly the session flag, false, in memory and on disk', async () => {
    const p = await everything();
    p.clearUser();
    expect(p.firstOpen).toBe(true);
    expect([p.blockedUsers, p.seenCampaings, p.reportedContent]).toEqual([[], [], []]);
    expect(p.muted).toBe(false);
    expect(p.selectedCategories).toBe('');
    expect(p.user.id).toBe(-1);
    expect(p.isLoggedIn).toBe(false);
    // isLoggedIn reads false for an absent key too, so containsKey() is what shows that the flag
    // was really stored.
    expect(UserPrefs.store.containsKey(PrefKeys.isLoggedIn)).toBe(true);
    await UserPrefs.store.flush();
    // The flag is queued behind the wipe; in the opposite order the wipe would delete it and the
    // port would end up empty.
    expect([...port.data]).toEqual([['keyIsLoggedInApi', 'false']]);
    const again = await restart();
    expect(again.isLoggedIn).toBe(false);
    expect(again.firstOpen).toBe(true);
  });

  it('starts the Facebook log-out for a Facebook member without waiting for it', async () => {
    const p = await everything();
    // Set straight in the store, because clearUser() looks at this key and not at the provider
    // inside the stored member.
    UserPrefs.store.setString(PrefKeys.provider, 'facebook.com');
    // The log-out promise is not part of the write queue, so the flush below finishes although
    // this one stays pending.
    facebook.logOut.mockReturnValue(new Promise<void>(() => undefined)); // never settles
    p.clearUser();
    expect(facebook.logOut).toHaveBeenCalledOnce();
    await UserPrefs.store.flush();
    expect([...port.data]).toEqual([['keyIsLoggedInApi', 'false']]);
  });

  it('wipes even when the Facebook log-out fails', async () => {
    const p = await everything();
    UserPrefs.store.setString(PrefKeys.provider, 'facebook.com');
    // The failure arrives as a rejected promise, which clearUser() swallows with its own handler;
    // left unhandled, Vitest would report it as an error.
    facebook.logOut.mockRejectedValue(new Error('offline'));
    p.clearUser();
    await UserPrefs.store.flush();
    expect([...port.data]).toEqual([['keyIsLoggedInApi', 'false']]);
  });

  it.each([['google.com'], [undefined]])('does not log out of Facebook for provider %s', async (provider) => {
    const p = await everything();
    // For the undefined row the key stays absent, so the comparison with "facebook.com" fails just
    // as it does for another provider.
    if (provider) UserPrefs.store.setString(PrefKeys.provider, provider);
    p.clearUser();
    expect(facebook.logOut).not.toHaveBeenCalled();
  });
});
