import { newspaperOutline } from 'ionicons/icons';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { API, APIRoutes, fillRoute } from '@/data/apiRoutes';
import type { ApiActionItem } from '@/data/models/ApiActionItem';
import type { ApiAppUser } from '@/data/models/ApiAppUser';
import type { GroupedInteraction } from '@/data/models/GroupedInteraction';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import { UserPrefs } from '@/utils/UserPrefs';
import type { FeedItemsController } from '@/views/home/FeedItemsController';
import type { UserDataController } from '@/views/post/UserDataController';
import { groupActivity } from './activityGroups';

export const ACTIVITY_POST_FEED_KEY = 'activity-post';

export interface ActivityServices {
  feedController: FeedItemsController;
  userDataController: UserDataController;
  toast(message: string): void;
  /** Pushes the feed view of the opened post. */
  pushPost(): Promise<void>;
}

/** The route of a filter: all, the votes of both options, or one kind. */
export function activityRoute(filter: string): string {
  if (filter === '') return 'api/v1/users/interactions/all';
  if (filter === 'VOTED_FIRST_CONTENT') return 'api/v1/users/interactions/votes';
  return 'api/v1/users/interactions/filter';
}

/** What others did with the member's posts and comments, grouped into rows, with a filter. */
export class ActivityListViewState {
  isLoading = true;
  hasError = false;
  interactions: (ApiActionItem | null)[] = [];
  groupKeys: string[] = [];
  groups = new Map<string, GroupedInteraction>();
  filter = '';
  filterLabel = '';
  filterIcon = newspaperOutline;
  readonly currentUser: ApiAppUser;
  unreadCount = 0;

  private disposed = false;
  /** Only the latest fetch's answer applies, so a filter's rows never mix with another's. */
  private generation = 0;

  constructor(readonly services: ActivityServices) {
    this.currentUser = new UserPrefs().user;
    makeObservable(this, {
      isLoading: observable,
      hasError: observable,
      interactions: observableRef,
      groupKeys: observableRef,
      filter: observable,
      filterLabel: observable,
      filterIcon: observable,
      unreadCount: observable,
      setLoading: action,
      setException: action,
      chooseFilter: action,
    });
  }

  initState(): void {
    runInAction(() => (this.unreadCount = this.services.userDataController.notificationCount));
    void this.fetchActivity();
    void this.updateUserLastNotificationsRead();
    platform().analytics.logScreenView('ActivityListView', 'ActivityListViewClass');
  }

  async fetchActivity(): Promise<void> {
    const generation = ++this.generation;
    this.setLoading();
    try {
      const items = await API.fetchActivityInteraction(activityRoute(this.filter), this.filter);
      if (generation !== this.generation || this.disposed) return;
      const { groupKeys, groups } = groupActivity(items, this.currentUser);
      runInAction(() => {
        this.groups = groups;
        this.groupKeys = groupKeys;
        this.interactions = items;
        this.hasError = false;
        this.isLoading = false;
      });
    } catch {
      if (generation === this.generation) this.setException();
    }
  }

  async updateUserLastNotificationsRead(): Promise<void> {
    try {
      const headers = await API.getHeaders();
      const response = await platform().rest.put({ path: 'api/v1/users/last-notif-read', headers });
      if (response.statusCode !== 200 && response.statusCode !== 201 && !this.disposed) {
        this.services.toast(tr('connection_error_updating_notifications'));
      }
    } catch {
      // Marked again the next time the list opens.
    }
  }

  setLoading(): void {
    this.isLoading = true;
  }

  /** A failed answer: the error and its retry, not the empty state. */
  setException(): void {
    this.isLoading = false;
    this.hasError = true;
  }

  /** A filter entry: the same one changes nothing; another empties the rows and fetches. */
  chooseFilter(value: string, label: string, icon: string): void {
    if (value === this.filter) return;
    this.filter = value;
    this.filterLabel = label;
    this.filterIcon = icon;
    this.isLoading = true;
    this.interactions = [];
    this.groupKeys = [];
    this.groups = new Map();
    void this.fetchActivity();
  }

  /** Row i is tinted while it was among the unread ones when the list opened. */
  isUnread(index: number): boolean {
    return this.unreadCount > 0 && index < this.unreadCount;
  }

  /** A row: its post in a feed view of its own. */
  async openRow(key: string): Promise<void> {
    const group = this.groups.get(key);
    const postId = group?.post?.id;
    if (postId === undefined) return;
    try {
      const item = await API.fetchFeedItem(fillRoute(APIRoutes.getFeedPostById, { post_id: postId }));
      if (!item.post || this.disposed) return;
      this.services.feedController.addExternalPost([item], ACTIVITY_POST_FEED_KEY, { reset: true });
      const params: Record<string, string> = { post_id: String(postId) };
      if (group?.action?.id !== undefined) params.action_id = String(group.action.id);
      platform().analytics.logEvent('activity_post_view', params);
      await this.services.pushPost();
    } catch {
      // A post that cannot be fetched leaves the list as it is.
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
