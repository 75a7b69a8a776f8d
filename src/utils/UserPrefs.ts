import { ApiAppUser } from '@/data/models/ApiAppUser';
import { platform } from '@/platform';
import type { PreferencesPort } from '@/platform/prefs/PreferencesPort';
import { PrefKeys } from './PrefKeys';

export { PrefKeys };

/**
 * The platform's key-value store with every value held in memory: reads answer at once, a
 * write changes the memory copy at once and is persisted afterwards, one write after the
 * other in the order issued (so a value written after a wipe survives it).
 *
 * The platform stores texts; truth values are kept as "true"/"false", integers as decimal
 * text, texts as they are and lists of texts as a JSON list. A value that does not read as
 * the kind asked for counts as absent.
 */
export class PreferenceStore {
  private readonly values: Map<string, string>;
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly port: PreferencesPort,
    values: Map<string, string>,
  ) {
    this.values = values;
  }

  /** Loads every stored value into memory. */
  static async load(port: PreferencesPort): Promise<PreferenceStore> {
    const keys = await port.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, await port.get(key)] as const));
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return new PreferenceStore(port, values);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return v === 'true' ? true : v === 'false' ? false : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    if (v === undefined || !/^-?\d+$/.test(v)) return undefined;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : undefined;
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  /** A new list each time: changing it changes nothing stored until it is written back. */
  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    try {
      const list: unknown = JSON.parse(v);
      return Array.isArray(list) && list.every((e) => typeof e === 'string') ? list : undefined;
    } catch {
      return undefined;
    }
  }

  setBool(key: string, value: boolean): void {
    this.put(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Preference ${key}: ${value} is not an integer`);
    this.put(key, String(value));
  }

  setString(key: string, value: string): void {
    this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): void {
    this.put(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(key, () => this.port.remove(key));
  }

  /** Removes every key. */
  clear(): void {
    this.values.clear();
    this.persist('(all keys)', () => this.port.clear());
  }

  /** Resolves once every write issued so far has been persisted (or has failed). */
  flush(): Promise<void> {
    return this.pending;
  }

  private put(key: string, encoded: string): void {
    this.values.set(key, encoded);
    this.persist(key, () => this.port.set(key, encoded));
  }

  private persist(key: string, write: () => Promise<void>): void {
    // Writes report no failure to the caller: the memory copy stays changed for this run.
    this.pending = this.pending.then(write).catch((e: unknown) => {
      console.warn(`Could not save the preference ${key}:`, e instanceof Error ? e.message : e);
    });
  }
}

/** The placeholder member of a signed-out device. */
function placeholderMember(): ApiAppUser {
  const u = new ApiAppUser();
  u.id = -1;
  u.status = 'ACTIVE';
  u.username = '';
  u.email = '';
  u.name = '';
  u.lastname = '';
  u.profilePic = '';
  u.bio = '';
  u.provider = '';
  u.privacyStatus = '';
  u.preferences = '';
  u.lastLogin = '';
  u.lastNotifRead = '';
  u.registrationDate = '';
  u.following = 0;
  u.followers = 0;
  u.likes = 0;
  u.celebrity = false;
  return u;
}

/**
 * The app's small persistent state on the device. A facade that holds nothing itself: create
 * one wherever needed. `init()` must have finished (start-up awaits it) before any read.
 * Parts of the app that read a key straight from the store use `UserPrefs.store`.
 */
export class UserPrefs {
  private static _userPrefs: PreferenceStore | undefined;

  /** Opens the platform store and loads every value into memory. */
  async init(): Promise<void> {
    UserPrefs._userPrefs = await PreferenceStore.load(platform().prefs);
  }

  /** The shared store; reading it before `init()` has finished is a programming error. */
  static get store(): PreferenceStore {
    if (!UserPrefs._userPrefs) throw new Error('The preference store is not open yet: await new UserPrefs().init() at start-up.');
    return UserPrefs._userPrefs;
  }

  private get s(): PreferenceStore {
    return UserPrefs.store;
  }

  get isLoggedIn(): boolean {
    return this.s.getBool(PrefKeys.isLoggedIn) ?? false;
  }
  set isLoggedIn(value: boolean) {
    this.s.setBool(PrefKeys.isLoggedIn, value);
  }

  get sessionExpired(): boolean {
    return this.s.getBool(PrefKeys.sessionExpired) ?? false;
  }
  set sessionExpired(value: boolean) {
    this.s.setBool(PrefKeys.sessionExpired, value);
  }

  get firstOpen(): boolean {
    return this.s.getBool(PrefKeys.firstOpen) ?? true;
  }
  set firstOpen(value: boolean) {
    this.s.setBool(PrefKeys.firstOpen, value);
  }

  get muted(): boolean {
    return this.s.getBool(PrefKeys.muted) ?? false;
  }
  set muted(value: boolean) {
    this.s.setBool(PrefKeys.muted, value);
  }

  /** The id of the post the public home feed showed last. */
  get publicFeedLastViewItem(): number {
    return this.s.getInt(PrefKeys.lastViewItemPublicFeed) ?? 0;
  }
  set publicFeedLastViewItem(value: number) {
    this.s.setInt(PrefKeys.lastViewItemPublicFeed, value);
  }

  /** The id of the post the following home feed showed last. */
  get privateFeedLastViewItem(): number {
    return this.s.getInt(PrefKeys.lastViewItemPrivateFeed) ?? 0;
  }
  set privateFeedLastViewItem(value: number) {
    this.s.setInt(PrefKeys.lastViewItemPrivateFeed, value);
  }

  get name(): string {
    return this.s.getString(PrefKeys.name) ?? '';
  }
  set name(value: string) {
    this.s.setString(PrefKeys.name, value);
  }

  get lastname(): string {
    return this.s.getString(PrefKeys.lastname) ?? '';
  }
  set lastname(value: string) {
    this.s.setString(PrefKeys.lastname, value);
  }

  get email(): string {
    return this.s.getString(PrefKeys.email) ?? '';
  }

  get bio(): string {
    return this.s.getString(PrefKeys.bio) ?? '';
  }
  set bio(value: string) {
    this.s.setString(PrefKeys.bio, value);
  }

  get username(): string {
    return this.s.getString(PrefKeys.username) ?? '';
  }
  set username(value: string) {
    this.s.setString(PrefKeys.username, value);
  }

  get privacyStatus(): string {
    return this.s.getString(PrefKeys.privacyStatus) ?? '';
  }
  set privacyStatus(value: string) {
    this.s.setString(PrefKeys.privacyStatus, value);
  }

  set profilePic(value: string) {
    this.s.setString(PrefKeys.profilePic, value);
  }

  /** The chosen categories as the JSON text of a list of category maps. */
  get selectedCategories(): string {
    return this.s.getString(PrefKeys.categories) ?? '';
  }
  set selectedCategories(value: string) {
    this.s.setString(PrefKeys.categories, value);
  }

  /** Ids of the blocked members, as decimal texts. */
  get blockedUsers(): string[] {
    return this.s.getStringList(PrefKeys.blockedUsers) ?? [];
  }
  set blockedUsers(value: string[]) {
    this.s.setStringList(PrefKeys.blockedUsers, value);
  }

  /** Ids of the campaigns already shown, as decimal texts. */
  get seenCampaings(): string[] {
    return this.s.getStringList(PrefKeys.seenCampaings) ?? [];
  }
  set seenCampaings(value: string[]) {
    this.s.setStringList(PrefKeys.seenCampaings, value);
  }

  /** Ids of the reported posts, as decimal texts. */
  get reportedContent(): string[] {
    return this.s.getStringList(PrefKeys.reportedContent) ?? [];
  }
  set reportedContent(value: string[]) {
    this.s.setStringList(PrefKeys.reportedContent, value);
  }

  /** The signed-in member, or the placeholder member (id -1) when none is stored. */
  get user(): ApiAppUser {
    const text = this.s.getString(PrefKeys.user) ?? '';
    if (text === '') return placeholderMember();
    return ApiAppUser.fromJson(JSON.parse(text));
  }

  /** Stores the member and a copy of its main fields, and marks the session as signed in. */
  set user(user: ApiAppUser) {
    const s = this.s;
    s.setString(PrefKeys.user, JSON.stringify(user.toJson()));
    s.setString(PrefKeys.email, user.email ?? '');
    s.setString(PrefKeys.name, user.name ?? '');
    s.setString(PrefKeys.lastname, user.lastname ?? '');
    s.setInt(PrefKeys.id, user.id ?? -1);
    s.setString(PrefKeys.username, user.username ?? '');
    s.setString(PrefKeys.profilePic, user.profilePic ?? '');
    s.setInt(PrefKeys.likes, user.likes ?? 0);
    s.setInt(PrefKeys.followers, user.followers ?? 0);
    s.setInt(PrefKeys.following, user.following ?? 0);
    s.setString(PrefKeys.status, user.status ?? '');
    s.setString(PrefKeys.bio, user.bio ?? '');
    s.setString(PrefKeys.preferences, user.preferences ?? '');
    s.setString(PrefKeys.privacyStatus, user.privacyStatus ?? '');
    s.setString(PrefKeys.lastRead, user.lastNotifRead ?? '');
    s.setBool(PrefKeys.isCelebrity, user.celebrity ?? false);
    s.setString(PrefKeys.registerDate, user.registrationDate ?? '');
    s.setString(PrefKeys.lastLogin, user.lastLogin ?? '');
    s.setBool(PrefKeys.isLoggedIn, true);
  }

  /**
   * The sign-out wipe: every key goes and the session flag is stored as false, so the device
   * reads as a fresh install that is signed out. A member who came through Facebook is also
   * logged out there, without waiting and ignoring the outcome.
   */
  clearUser(): void {
    const s = this.s;
    if (s.getString(PrefKeys.provider) === 'facebook.com') {
      try {
        void platform()
          .facebook.logOut()
          .catch(() => undefined);
      } catch {
        // The wipe must happen even when the log-out cannot start.
      }
    }
    s.clear();
    s.setBool(PrefKeys.isLoggedIn, false);
  }
}
