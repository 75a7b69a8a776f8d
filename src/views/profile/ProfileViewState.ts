import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { appConfig } from '@/config/appConfig';
import { API, APIRoutes, fillRoute } from '@/data/apiRoutes';
import { ApiAppUser } from '@/data/models/ApiAppUser';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { SecureStorageService } from '@/views/auth/SecureStorageService';
import type { FeedViewProps } from '@/views/home/FeedViewState';
import type { FeedItemsController } from '@/views/home/FeedItemsController';
import { openLink, type BioLinkServices } from './bioLinks';
import type { AccountSwitcherHost } from './settings/AccountSwitcher';

/** What the view was built with. */
export interface ProfileViewProps {
  /** The member to show, as the caller has it. */
  user?: ApiAppUser;
  /** The id of the member to show. */
  userId?: number;
  /** Handed to the grids, which hand it to the feeds they open. */
  inBottomNav: boolean;
  /** The signed-in member's own profile (the shell's fifth tab). */
  isOwnProfile: boolean;
  /** Runs after the shown member has been blocked. */
  onBlocked: () => void;
}

/** The pages and sheets the profile opens; the component supplies them, tests stand-ins. */
export interface ProfilePages {
  usersList(props: { listType: string; title: string; userId: number }): ReactNode;
  feed(props: FeedViewProps): ReactNode;
  profile(props: ProfileViewProps): ReactNode;
  /** The avatar change; resolves with the new avatar's address. */
  detailScreen(): ReactNode;
  /** The settings hub; `onChanged` refreshes this profile when the hub changed something. */
  settings(onChanged?: () => void): ReactNode;
}

export interface ProfileUi {
  toast(message: string): void;
  /** The two-choice alert sheet; each label closes it before its action runs. */
  alert(options: { title: string; message: string; firstLabel: string; secondLabel: string; onFirst: () => void; onSecond: () => void }): void;
  /** The log-out dialog: resolves true when confirmed. */
  confirmLogOut(): Promise<boolean>;
  loader(message: string): { close(): void };
  loginSheet(addAccount: boolean, onLogin: () => void): void;
  /** The sheet of the accounts saved on this device. */
  accountSwitcher(host: AccountSwitcherHost): void;
  reportSheet(member: ApiAppUser): void;
  /** The "No" / "Si" dialog before an outside address; true for "Si". */
  confirmExternal(): Promise<boolean>;
}

export interface ProfileServices {
  feedController: Pick<FeedItemsController, 'addExternalPost' | 'feeds' | 'itemsMap' | 'fetchPosts' | 'fetchProfilePosts'>;
  navigator: { push<R = unknown>(render: () => ReactNode, options?: { name?: string }): Promise<R | undefined>; pop(result?: unknown): boolean };
  /** The profile's page is still the top page of its navigator. */
  isShown(): boolean;
  pages: ProfilePages;
  ui: ProfileUi;
}

const OK = (status: number) => status === 200 || status === 201;

/** The state of one profile page: the own profile or another member's. */
export class ProfileViewState {
  // What the view was built with; the own role and own-detection write these back.
  user: ApiAppUser | undefined;
  userId: number | undefined;
  isOwnProfile: boolean;
  readonly inBottomNav: boolean;

  isFollowing = false;
  showLoginPrompt = false;
  followBusy = true;
  isMyself = false;
  profileLoading = true;
  signedInUser: ApiAppUser | undefined = undefined;
  profileUser: ApiAppUser | undefined = undefined;
  currentEmail = '';
  savedAccounts: string[] = [];
  avatarUrl = '';
  bioText = '';

  private disposed = false;
  private readonly prefs = new UserPrefs();

  constructor(
    private readonly props: ProfileViewProps,
    private readonly services: ProfileServices,
  ) {
    this.user = props.user;
    this.userId = props.userId;
    this.isOwnProfile = props.isOwnProfile;
    this.inBottomNav = props.inBottomNav;
    makeObservable<ProfileViewState, 'setMember'>(this, {
      user: observableRef,
      userId: observable,
      isOwnProfile: observable,
      isFollowing: observable,
      showLoginPrompt: observable,
      followBusy: observable,
      isMyself: observable,
      profileLoading: observable,
      signedInUser: observableRef,
      profileUser: observableRef,
      avatarUrl: observable,
      bioText: observable,
      currentEmail: observable,
      savedAccounts: observableRef,
      refreshPage: action,
      setMember: action,
      setAvatar: action,
    });
  }

  private get loggedIn(): boolean {
    return this.prefs.isLoggedIn;
  }

  /** The shown member's id, once it is known. */
  get shownId(): number | undefined {
    return this.profileUser?.id ?? this.user?.id ?? this.userId;
  }

  /** The member the header shows is known: report, block and share work from then on. */
  get memberKnown(): boolean {
    return this.profileUser?.id !== undefined;
  }

  /** The grids' member id, or undefined while the grids stay hidden. */
  get gridMemberId(): number | undefined {
    if (this.profileLoading) return undefined;
    return this.user ? this.user.id : this.userId;
  }

  get isPrivate(): boolean {
    return this.user?.privacyStatus === 'PRIVATE';
  }

  /** The username of the title: the record's when it has one, else the shown member's. */
  get titleUsername(): string {
    const fromRecord = this.user?.username;
    return fromRecord !== undefined && fromRecord !== '' ? fromRecord : (this.profileUser?.username ?? '');
  }

  initState(): void {
    if (this.isOwnProfile) {
      if (!this.loggedIn) {
        runInAction(() => {
          this.showLoginPrompt = true;
        });
      } else {
        const stored = this.prefs.user;
        runInAction(() => {
          this.isMyself = true;
          this.profileUser = stored;
          this.avatarUrl = stored.getProfilePic();
          this.bioText = stored.bio ?? '';
          this.user = stored;
          this.userId = stored.id;
        });
        void this.loadProfile();
        void this.setCurrentProfile();
      }
    } else {
      void this.checkIfMyself();
    }
    const analytics = platform().analytics;
    analytics.logScreenView('ProfileView', 'ProfileViewClass');
    analytics.logEvent('profile_view', { user_id: String(this.shownId ?? -1) });
  }

  dispose(): void {
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private toast(message: string): void {
    if (!this.disposed) this.services.ui.toast(message);
  }

  async checkIfMyself(): Promise<void> {
    let viewerId = -2;
    if (this.loggedIn) {
      const stored = this.prefs.user;
      runInAction(() => {
        this.signedInUser = stored;
      });
      viewerId = stored.id ?? -1;
    }
    const record = this.user;
    const shownId = record ? record.id : this.userId;
    if (record) runInAction(() => (this.avatarUrl = record.getProfilePic()));
    if (shownId === undefined) {
      if (this.services.isShown()) this.services.navigator.pop();
      return;
    }
    if (shownId === viewerId) {
      runInAction(() => {
        this.isMyself = true;
        this.profileUser = this.signedInUser;
        this.isOwnProfile = true;
      });
      await this.loadProfile();
      return;
    }
    if (record) this.setMember(record, { avatar: false });
    await this.loadProfile();
    if (!this.disposed) await this.checkIfFollowing(shownId);
  }

  /** Sets the header's member; in a foreign view its bio follows the record. */
  private setMember(member: ApiAppUser, { avatar }: { avatar: boolean }): void {
    this.profileUser = member;
    if (avatar) this.avatarUrl = member.getProfilePic();
    if (!this.isOwnProfile) this.bioText = member.bio ?? '';
  }

  async loadProfile(): Promise<void> {
    const id = this.userId ?? this.user?.id;
    const failed = () => {
      this.toast(tr('connection_error_updating_profile'));
      runInAction(() => (this.followBusy = false));
    };
    if (id === undefined) {
      failed();
      return;
    }
    let record: ApiAppUser;
    try {
      record = await API.fetchUser(fillRoute(APIRoutes.getUserWithId, { userId: id }));
    } catch {
      if (!this.disposed) failed();
      return;
    }
    if (this.disposed) return;
    // An error answer reads as an empty member: only the member asked for counts.
    if (record.id !== id) {
      this.toast(tr('connection_error_updating_profile'));
      return;
    }
    runInAction(() => {
      this.profileLoading = false;
      this.setMember(record, { avatar: true });
      this.user = record;
      if (this.isOwnProfile) {
        this.prefs.user = record;
        this.bioText = record.bio ?? '';
      }
    });
  }

  async checkIfFollowing(id: number): Promise<void> {
    try {
      if (this.loggedIn) {
        const follow = await API.fetchFollow(fillRoute(APIRoutes.checkIfFollow, { recipientId: id }));
        if (follow && !this.disposed) runInAction(() => (this.isFollowing = true));
      }
    } catch {
      // The button then offers "Follow".
    }
    if (!this.disposed) runInAction(() => (this.followBusy = false));
  }

  /** Re-reads the session and the stored member; the own role only. */
  refreshPage(): void {
    if (!this.isOwnProfile) return;
    if (!this.loggedIn) {
      this.profileUser = undefined;
      this.user = undefined;
      this.userId = undefined;
      this.avatarUrl = '';
      this.bioText = '';
      this.currentEmail = '';
      this.showLoginPrompt = true;
      return;
    }
    const stored = this.prefs.user;
    this.profileUser = stored;
    this.bioText = stored.bio ?? '';
    this.user = stored;
    this.userId = stored.id;
    this.showLoginPrompt = false;
    this.isMyself = true;
    this.profileLoading = false;
    this.avatarUrl = stored.getProfilePic();
    void this.setCurrentProfile();
  }

  async setCurrentProfile(): Promise<void> {
    let accounts: string[] | null = null;
    try {
      accounts = await SecureStorageService.instance.getUsernames();
    } catch {
      // An unreadable list reads as none saved.
    }
    runInAction(() => {
      this.savedAccounts = accounts ?? [];
      this.currentEmail = this.prefs.user.email ?? '';
    });
  }

  showLoginBottomSheet(addAccount: boolean): void {
    this.services.ui.loginSheet(addAccount, () => this.refreshPage());
  }

  // ---- Follow ----

  onFollowTap(): void {
    if (!this.loggedIn) {
      this.showLoginBottomSheet(false);
      return;
    }
    if (this.followBusy) return;
    void (this.isFollowing ? this.unfollow() : this.followSomeOne());
  }

  private changeFollowers(delta: number): void {
    const shown = this.profileUser;
    if (!shown) return;
    this.profileUser = Object.assign(new ApiAppUser(), shown, { followers: (shown.followers ?? 0) + delta });
  }

  async followSomeOne(): Promise<void> {
    const id = this.shownId;
    if (id === undefined) return;
    runInAction(() => (this.followBusy = true));
    let ok: boolean;
    try {
      const response = await platform().rest.post({ path: fillRoute(APIRoutes.postFollow, { recipientId: id }), headers: await API.getHeaders() });
      ok = OK(response.statusCode);
    } catch {
      ok = false;
    }
    if (this.disposed) return;
    runInAction(() => {
      this.followBusy = false;
      if (!ok) return;
      this.changeFollowers(1);
      this.isFollowing = true;
    });
  }

  async unfollow(): Promise<void> {
    const id = this.shownId;
    if (id === undefined || !this.isFollowing) return;
    runInAction(() => (this.followBusy = true));
    let ok: boolean;
    try {
      const response = await platform().rest.del({ path: fillRoute(APIRoutes.deleteFollow, { recipientId: id }), headers: await API.getHeaders() });
      ok = response.statusCode === 200;
    } catch {
      ok = false;
    }
    if (ok) {
      platform().analytics.logEvent('user_unfollow', { user_id: String(UserPrefs.store.getInt(PrefKeys.id) ?? -1), followed_user_id: String(id) });
    }
    if (this.disposed) return;
    runInAction(() => {
      this.followBusy = false;
      if (!ok) return;
      this.isFollowing = false;
      this.changeFollowers(-1);
    });
  }

  // ---- Header taps ----

  /** Followers or following: the member list, then a fresh load for fresh counters. */
  async openFollowList(following: boolean): Promise<void> {
    const id = this.shownId;
    if (id === undefined) return;
    const listType = following ? 'user-following' : 'user-followers';
    const title = tr(following ? 'following' : 'followers');
    await this.services.navigator.push(() => this.services.pages.usersList({ listType, title, userId: id }), { name: 'UsersListView' });
    if (!this.disposed) await this.loadProfile();
  }

  onLikesTap(): void {
    this.services.ui.toast(tr(this.isOwnProfile ? 'number_of_likes_you_recieved' : 'number_of_likes_he_recieved'));
  }

  /** The bio line's text: "-" means no bio. */
  get bioLine(): string {
    if (this.bioText === '-') return this.isOwnProfile ? tr('press_to_add_link') : '';
    return this.bioText;
  }

  get bioUnderlined(): boolean {
    return this.bioText.startsWith('http');
  }

  /** A foreign bio line passes the whole bio to the link opener; the own one opens the settings. */
  onBioTap(): void {
    if (this.isOwnProfile) {
      this.openSettings(false);
      return;
    }
    if (this.bioLine === '') return;
    void this.openLink(this.profileUser?.bio ?? this.bioText);
  }

  /**
   * The settings hub; from the settings icon a change made there refreshes this profile at once.
   * Either way the profile re-reads the stored member when the hub closes: an edited username or
   * a privacy change made in the hub's screens shows on the title on the way back.
   */
  openSettings(refreshOnChange: boolean): void {
    const onChanged = refreshOnChange ? () => this.refreshPage() : undefined;
    void this.services.navigator.push(() => this.services.pages.settings(onChanged), { name: 'SettingsView' }).then(() => {
      if (!this.disposed) this.refreshPage();
    });
  }

  openLink(text: string): Promise<void> {
    return openLink(text, this.bioLinkServices());
  }

  private bioLinkServices(): BioLinkServices {
    return {
      isDisposed: () => this.disposed,
      toast: (m) => this.toast(m),
      feedController: this.services.feedController,
      confirmExternal: () => this.services.ui.confirmExternal(),
      pushFeed: (props) => void this.services.navigator.push(() => this.services.pages.feed(props), { name: 'FeedView' }),
      pushProfile: (member) =>
        void this.services.navigator.push(
          () => this.services.pages.profile({ user: member, isOwnProfile: false, inBottomNav: false, onBlocked: () => undefined }),
          { name: 'ProfileView' },
        ),
    };
  }

  onTitleTap(): void {
    if (this.isOwnProfile) {
      this.services.ui.accountSwitcher(this.switcherHost());
      return;
    }
    this.services.ui.toast(tr(this.user?.privacyStatus === 'PUBLIC' ? 'public_profile_info' : 'private_profile_info'));
  }

  /**
   * What the account switcher reads and writes back (the mark during a switch, a removed row):
   * always this profile's own fields.
   */
  private switcherHost(): AccountSwitcherHost {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the host's accessors reach the live profile
    const profile = this;
    return {
      get savedAccounts() {
        return profile.savedAccounts;
      },
      set savedAccounts(accounts: string[]) {
        profile.savedAccounts = accounts;
      },
      get currentEmail() {
        return profile.currentEmail;
      },
      set currentEmail(email: string) {
        profile.currentEmail = email;
      },
      feedController: this.services.feedController,
      refreshPage: () => this.refreshPage(),
      showLoginBottomSheet: () => this.showLoginBottomSheet(true),
      switchToast: 'whileShown',
    };
  }

  // ---- App bar actions ----

  share(): void {
    const id = this.profileUser?.id;
    if (id === undefined) return;
    void platform()
      .share.share({ text: `${appConfig().webSite}/user/${id}` })
      .catch(() => undefined);
  }

  showReport(): void {
    const member = this.profileUser;
    if (member?.id === undefined) return;
    this.services.ui.reportSheet(member);
  }

  showBlockDialog(): void {
    const member = this.profileUser;
    if (member?.id === undefined) return;
    this.services.ui.alert({
      title: tr('are_you_sure_to_block').replace('<user>', member.username ?? ''),
      message: tr('block_user_rationale'),
      firstLabel: tr('block'),
      secondLabel: tr('cancel'),
      onFirst: () => {
        if (!this.loggedIn) {
          this.showLoginBottomSheet(false);
          return;
        }
        const loader = this.services.ui.loader(`${tr('blocking_user')}...`);
        void this.insertBlockUser(member.id as number, loader);
      },
      onSecond: () => undefined,
    });
  }

  async insertBlockUser(id: number, loader: { close(): void }): Promise<void> {
    let ok: boolean;
    try {
      const response = await platform().rest.post({
        path: fillRoute(APIRoutes.blockUser, { userId: id }),
        headers: await API.getHeaders(),
        body: { userId: id },
      });
      ok = OK(response.statusCode);
    } catch {
      ok = false;
    }
    if (!ok) {
      loader.close();
      this.toast(tr('connection_error_bloquing_user'));
      return;
    }
    this.prefs.blockedUsers = [...this.prefs.blockedUsers, String(id)];
    try {
      this.props.onBlocked();
    } catch (e) {
      platform().crash.recordError(e);
    }
    loader.close();
    // The opener's callback may have closed this page already: close it only if it still shows.
    if (!this.disposed && this.services.isShown()) this.services.navigator.pop();
  }

  async showLogOutPopUp(): Promise<void> {
    if (!(await this.services.ui.confirmLogOut())) return;
    const id = UserPrefs.store.getInt(PrefKeys.id) ?? -1;
    platform().analytics.logEvent('log_out', { user_id: String(id) });
    this.prefs.clearUser();
    try {
      void platform()
        .auth.signOut()
        .catch(() => undefined);
    } catch {
      // The wipe is what signs out here; the pool's session ends at the next sign-in.
    }
    runInAction(() => {
      this.showLoginPrompt = true;
      this.profileUser = undefined;
      this.user = undefined;
      this.userId = undefined;
      this.isMyself = true;
      this.avatarUrl = '';
    });
  }

  // ---- Avatar ----

  async selectProfilePicForChange(): Promise<void> {
    if (!this.isOwnProfile) return;
    const address = await this.services.navigator.push<string>(() => this.services.pages.detailScreen(), { name: 'DetailScreen' });
    if (typeof address === 'string' && address !== '' && !this.disposed) this.setAvatar(address);
  }

  setAvatar(address: string): void {
    this.avatarUrl = address;
  }
}
