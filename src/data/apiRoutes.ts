import { platform } from '@/platform';
import { isAuthException } from '@/platform/cloud/auth/AuthPort';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { ApiActionItem } from './models/ApiActionItem';
import { ApiAppUser } from './models/ApiAppUser';
import { ApiCampaign } from './models/ApiCampaign';
import { ApiChatWithAuthor } from './models/ApiChatWithAuthor';
import { ApiFeedItem } from './models/ApiFeedItem';
import { ApiFollow } from './models/ApiFollow';
import { ApiFollowWithAuthor } from './models/ApiFollowWithAuthor';
import { ApiMessage } from './models/ApiMessage';
import { asJsonObject, readRecords } from './models/JsonReader';
import { PostCategory } from './models/PostCategory';
import { ReportCategory } from './models/ReportCategory';

/**
 * The named routes of the back end, relative to the REST endpoint. Fill their placeholders
 * with `fillRoute`, never by hand: it makes sure a value cannot change which route is called.
 */
export const APIRoutes = {
  getUserPosts: 'api/v1/users/<userId>/posts',
  getUserPostsWithInteractions: 'api/v1/users/<userId>/posts/logged',
  getUserPostsWithRepost: 'api/v1/users/<userId>/posts/reposted',
  getLoggedUserRepostedPosts: 'api/v1/users/<userId>/posts/reposted/logged',
  getVotedUserPostsLogged: 'api/v1/users/<userId>/posts/voted/logged',
  getSavedUserPostsLogged: 'api/v1/users/<userId>/posts/saved/logged',
  getUserPostsWithLikes: 'api/v1/users/<userId>/posts/liked',
  getLikedUserPostsLogged: 'api/v1/users/<userId>/posts/liked/logged',
  updateFcmTokenByUserId: 'api/v1/users/<userId>/fcm-token',
  getReportSubCategories: 'api/v1/reports/subcategories/<categoryId>',
  getPostFromFeedWithInteractions: 'api/v1/feed/post/<post_id>/interactions',
  getFeedPostById: 'api/v1/feed/post/<post_id>',
  getUserWithId: 'api/v1/users/<userId>',
  sendMessage: 'api/v1/chats/<chat_id>/messages',
  getMessages: 'api/v1/chats/<chat_id>/messages',
  deleteMessage: 'api/v1/messages/<messageIdKey>',
  getCommentsByPostIdLogged: 'api/v1/posts/<post_id>/comments/logged',
  getCommentsByPostId: 'api/v1/posts/<post_id>/comments',
  getVotingUsersFromPost: 'api/v1/posts/<post_id>/users/action/logged',
  // The back end serves the voters of a post on the "/logged" route in both session states.
  getVotingUsersFromPostNotLogged: 'api/v1/posts/<post_id>/users/action/logged',
  getUsersFollowing: 'api/v1/users/<userId>/following',
  getUsersFollowers: 'api/v1/users/<userId>/followers',
  postFollow: 'api/v1/follow/<recipientId>',
  checkIfFollow: 'api/v1/follow/<recipientId>',
  deleteFollow: 'api/v1/follow/<recipientId>',
  checkUsername: 'api/v1/users/username/check/<username>',
  postPostReportLogged: 'api/v1/posts/<post_id>/report/logged',
  postPostReport: 'api/v1/posts/<post_id>/report',
  // Member reports go to "user", singular, unlike every other member route.
  postUserReport: 'api/v1/user/<userId>/report',
  postUserReportLogged: 'api/v1/user/<userId>/report/logged',
  getUserWithUsername: 'api/v1/users/username/<username>',
  deleteInteraction: 'api/v1/users/interactions/<id>',
  postAction: 'api/v1/posts/<post_id>/action',
  getRepliesByParentIdLogged: 'api/v1/comments/<parentId>/replies/logged',
  getRepliesByParentId: 'api/v1/comments/<parentId>/replies',
  blockUser: 'api/v1/users/<userId>/block',
} as const;

/** An id as a number, or as the decimal text of one (ids kept in lists and payloads are texts). */
export type RouteId = number | string;

/** The values of a route's placeholders, by placeholder name. */
export interface RouteValues {
  userId?: RouteId;
  post_id?: RouteId;
  chat_id?: RouteId;
  messageIdKey?: RouteId;
  parentId?: RouteId;
  recipientId?: RouteId;
  categoryId?: RouteId;
  id?: RouteId;
  /** A text placeholder: sent as one path segment. */
  username?: string;
}

const ID_PLACEHOLDERS = ['userId', 'post_id', 'chat_id', 'messageIdKey', 'parentId', 'recipientId', 'categoryId', 'id'] as const;

/** The decimal text of an integer id; anything else is refused. */
function idText(name: string, value: RouteId): string {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return String(value);
  } else if (/^-?\d{1,16}$/.test(value) && Number.isSafeInteger(Number(value))) {
    return String(Number(value));
  }
  throw new RangeError(`Route placeholder <${name}> takes a whole number, not ${JSON.stringify(value)}`);
}

/** A text as one path segment: encoded so it cannot add segments, and never empty or a dot segment. */
function segmentText(name: string, value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new RangeError(`Route placeholder <${name}> cannot be ${JSON.stringify(value)}`);
  }
  return encodeURIComponent(value);
}

/**
 * The route with every placeholder replaced: ids by their decimal text, the username by its
 * encoded form. Values for placeholders the route does not have are ignored; a placeholder
 * left without a value is an error, so a half-filled route is never sent.
 */
export function fillRoute(route: string, values: RouteValues): string {
  let filled = route;
  for (const name of ID_PLACEHOLDERS) {
    const value = values[name];
    const placeholder = `<${name}>`;
    if (value !== undefined && filled.includes(placeholder)) filled = filled.replaceAll(placeholder, idText(name, value));
  }
  if (values.username !== undefined && filled.includes('<username>')) {
    filled = filled.replaceAll('<username>', segmentText('username', values.username));
  }
  const left = /<[A-Za-z_]+>/.exec(filled);
  if (left) throw new RangeError(`Route ${route} needs a value for ${left[0]}`);
  return filled;
}

export type RequestHeaders = Record<string, string>;

/**
 * The header builder and the fetchers. Each fetcher sends one GET with the header builder's
 * headers and reads the JSON answer into records. They do not look at the status code: an
 * error answer fails to read as a list (a list fetcher raises) or reads as an empty record;
 * a transport failure, a body that is not JSON and a value of the wrong type all raise.
 */
export class API {
  /**
   * {"x-authorization-token": the ID token} while the session flag is set, else no headers.
   * A session that cannot be had (signed out, expired, offline…) also gives no headers;
   * any other failure, such as the preference store not being open, is raised.
   */
  static async getHeaders(): Promise<RequestHeaders> {
    try {
      if (UserPrefs.store.getBool(PrefKeys.isLoggedIn) !== true) return {};
      const idToken = await platform().auth.fetchIdToken();
      return { 'x-authorization-token': idToken };
    } catch (e) {
      if (isAuthException(e)) return {};
      throw e;
    }
  }

  private static async getJson(route: string, queryParams?: Record<string, string>): Promise<unknown> {
    const headers = await API.getHeaders();
    const response = await platform().rest.get({ path: route, headers, queryParams });
    const text = await response.body.text();
    return JSON.parse(text) as unknown;
  }

  /** A page of a feed: `limit` and `offset` are decimal texts. */
  static async fetchFeed(route: string, limit: string, offset: string): Promise<ApiFeedItem[]> {
    return API.readFeed(await API.getJson(route, { limit, offset }));
  }

  /** A feed answer's JSON as feed items (raises as `fetchFeed` does on a wrong answer). */
  static readFeed(json: unknown): ApiFeedItem[] {
    return readRecords(json, ApiFeedItem.fromJson, 'feed answer');
  }

  static async searchPosts(route: string, searchTerm: string, limit: string, offset: string): Promise<ApiFeedItem[]> {
    const json = await API.getJson(route, { searchTerm, limit, offset });
    return readRecords(json, ApiFeedItem.fromJson, 'post search answer');
  }

  static async fetchCategories(): Promise<PostCategory[]> {
    const json = asJsonObject(await API.getJson('api/v1/app/categories'), 'categories answer');
    return readRecords(json.categories, PostCategory.fromJson, 'categories answer "categories"');
  }

  static async fetchReportCategories(route: string): Promise<ReportCategory[]> {
    return readRecords(await API.getJson(route), ReportCategory.fromJson, 'report reasons answer');
  }

  /** An error answer gives a member with every field absent: check the fields you need. */
  static async fetchUser(route: string): Promise<ApiAppUser> {
    return ApiAppUser.fromJson(await API.getJson(route));
  }

  /** One post with its feed data; an error answer gives an item without post or author. */
  static async fetchFeedItem(route: string, limit = '10'): Promise<ApiFeedItem> {
    return ApiFeedItem.fromJson(await API.getJson(route, { limit, offset: '0' }));
  }

  static async fetchChats(): Promise<ApiChatWithAuthor[]> {
    return readRecords(await API.getJson('api/v1/chats'), ApiChatWithAuthor.fromJson, 'chats answer');
  }

  static async fetchCampaings(route: string): Promise<ApiCampaign[]> {
    return readRecords(await API.getJson(route), ApiCampaign.fromJson, 'campaigns answer');
  }

  /** The activity rows; the filter is sent only when not empty. */
  static async fetchActivityInteraction(route: string, filterTerm: string): Promise<ApiActionItem[]> {
    const query: Record<string, string> = { limit: '99' };
    if (filterTerm !== '') query.filterTerm = filterTerm;
    return readRecords(await API.getJson(route, query), ApiActionItem.fromJson, 'activity answer');
  }

  static async fetchMessages(route: string, limit: number, offset: number): Promise<ApiMessage[]> {
    const json = await API.getJson(route, { limit: String(limit), offset: String(offset) });
    return readRecords(json, ApiMessage.fromJson, 'messages answer');
  }

  /** Comments or replies. */
  static async fetchInteraction(route: string): Promise<ApiActionItem[]> {
    return readRecords(await API.getJson(route), ApiActionItem.fromJson, 'comments answer');
  }

  /** A page of a member list: `limit` and `offset` are decimal texts; "action" only when given. */
  static async fetchFollowsWithAuthor(
    route: string,
    limit: string,
    offset: string,
    options: { action?: string } = {},
  ): Promise<ApiFollowWithAuthor[]> {
    const query: Record<string, string> = { limit, offset };
    if (options.action !== undefined) query.action = options.action;
    return readRecords(await API.getJson(route, query), ApiFollowWithAuthor.fromJson, 'member list answer');
  }

  /** The signed-in member's follow of someone, or undefined when there is none. */
  static async fetchFollow(route: string): Promise<ApiFollow | undefined> {
    const json = asJsonObject(await API.getJson(route), 'follow answer');
    const follow = json.follow;
    if (follow === undefined || follow === null) return undefined;
    return ApiFollow.fromJson(asJsonObject(follow, 'follow answer "follow"'));
  }

  static async searchUsers(route: string, searchTerm: string, limit: string, offset: string): Promise<ApiFollowWithAuthor[]> {
    const json = await API.getJson(route, { searchTerm, limit, offset });
    return readRecords(json, ApiFollowWithAuthor.fromJson, 'member search answer');
  }
}
