import { Capacitor } from '@capacitor/core';
import { appConfig, type AppConfig } from '@/config/appConfig';
import { ApiFeedItem } from '@/data/models/ApiFeedItem';
import { staticCredentials } from '@/platform/cloud/rest/CredentialsProvider';
import type { RestClient } from '@/platform/cloud/rest/RestClient';
import { SignedRestClient } from '@/platform/cloud/rest/SignedRestClient';
import { toBlobUrl } from '@/utils/BlobUrl';
import { PrefKeys } from '@/utils/PrefKeys';
import { tilePictureKey } from '@/views/home/post/tilePicture';
import { decodeAhead } from './picturesAhead';

/** The request a feed page is fetched with: its route and its page, as the feed sends them. */
export interface FeedPageRequest {
  path: string;
  limit: string;
  offset: string;
}

/** The one request the early module makes: the first page of the public feed, signed out. */
export const FIRST_PUBLIC_PAGE: FeedPageRequest = { path: 'api/v1/feed', limit: '10', offset: '0' };

/** An answer older than this is not taken: the feed asks for its page well before. */
const LONGEST_KEPT_MS = 15_000;

interface SentPage {
  request: FeedPageRequest;
  sentAt: number;
  /** The answer's body, whatever its status; fails only when no answer came (not sent, cut off). */
  answer: Promise<string>;
}

/**
 * The first feed page, requested before the app's own script has loaded, waiting for the feed
 * to take it. The feed takes it once, as the answer to the same request (an error answer
 * included, as it would have had it); any other request, or one made too long after, is left
 * to the feed's own fetching.
 */
export class EarlyFeedPage {
  private sent: SentPage | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  send(rest: RestClient, request: FeedPageRequest): Promise<string> {
    const answer = rest
      .get({ path: request.path, headers: {}, queryParams: { limit: request.limit, offset: request.offset } })
      .then((response) => response.body.text());
    // Until the feed takes it, a failure is nobody's to report: the feed then asks itself.
    answer.catch(() => undefined);
    this.sent = { request, sentAt: this.now(), answer };
    return answer;
  }

  /** The answer for `request` if it is the one sent and still fresh; it is handed out only once. */
  take(request: FeedPageRequest): Promise<string> | undefined {
    const sent = this.sent;
    if (!sent) return undefined;
    if (this.now() - sent.sentAt > LONGEST_KEPT_MS) {
      this.sent = undefined;
      return undefined;
    }
    const same = sent.request.path === request.path && sent.request.limit === request.limit && sent.request.offset === request.offset;
    if (!same) return undefined;
    this.sent = undefined;
    return sent.answer;
  }
}

export const earlyFeedPage = new EarlyFeedPage();

/** What the early module reads of the stored preferences (read before the store is open). */
export interface StoredStart {
  firstOpen: boolean;
  loggedIn: boolean;
  lastViewedPostId: number;
  blockedUserIds: string[];
}

/**
 * The preferences as Capacitor Preferences keeps them in a browser (localStorage, under its
 * "CapacitorStorage." prefix), read with the store's own rules; undefined where they cannot be
 * read at once (on the device they live in native storage).
 */
export function readStoredStart(storage: Pick<Storage, 'getItem'> | undefined): StoredStart | undefined {
  if (!storage) return undefined;
  const raw = (key: string) => storage.getItem(`CapacitorStorage.${key}`);
  const bool = (key: string) => {
    const v = raw(key);
    return v === 'true' ? true : v === 'false' ? false : undefined;
  };
  const lastViewed = raw(PrefKeys.lastViewItemPublicFeed);
  let blocked: unknown;
  try {
    blocked = JSON.parse(raw(PrefKeys.blockedUsers) ?? '[]');
  } catch {
    blocked = [];
  }
  return {
    firstOpen: bool(PrefKeys.firstOpen) ?? true,
    loggedIn: bool(PrefKeys.isLoggedIn) ?? false,
    lastViewedPostId: lastViewed !== null && /^-?\d+$/.test(lastViewed) ? Number(lastViewed) : 0,
    blockedUserIds: Array.isArray(blocked) && blocked.every((e) => typeof e === 'string') ? blocked : [],
  };
}

/**
 * The pictures the feed's first page shows, from the page's JSON: the post the feed opens on
 * (the last one viewed when the page holds it, else the first), both its options' tiles.
 */
export function firstPictures(json: unknown, stored: Pick<StoredStart, 'lastViewedPostId' | 'blockedUserIds'>): string[] {
  if (!Array.isArray(json)) return [];
  const posts = [];
  for (const entry of json) {
    try {
      const item = ApiFeedItem.fromJson(entry);
      if (item.post?.id === undefined || !item.author) return [];
      if (!stored.blockedUserIds.includes(String(item.author.id))) posts.push(item.post);
    } catch {
      // The feed rejects the page as a whole: it shows no post from it.
      return [];
    }
  }
  const post = posts.find((p) => p.id === stored.lastViewedPostId) ?? posts[0];
  if (!post) return [];
  return [tilePictureKey(post.firstContent ?? '', post.firstThumbnail), tilePictureKey(post.secondContent ?? '', post.secondThumbnail)]
    .filter((key) => key !== '')
    .map(toBlobUrl);
}

/**
 * Whether start-up will ask for the signed-out public page at once: the home feed opens (not
 * the first-run tutorial), nobody is signed in, not a check page, and the requests can be
 * signed without the identity pool's library (the stand-in's credentials).
 */
export function sendsFirstPublicPage(config: AppConfig, stored: StoredStart | undefined, query: URLSearchParams): stored is StoredStart {
  return config.localCredentials !== undefined && stored !== undefined && !stored.firstOpen && !stored.loggedIn && !query.has('demo');
}

/** Run by the early script: the request and, once answered, the first pictures' downloads. */
export function startEarlyFeedPage(): void {
  if (typeof window === 'undefined' || Capacitor.isNativePlatform()) return;
  const config = appConfig();
  let stored: StoredStart | undefined;
  try {
    stored = readStoredStart(window.localStorage);
  } catch {
    // Storage that cannot be read (blocked by the browser): the feed asks as usual.
  }
  if (!sendsFirstPublicPage(config, stored, new URLSearchParams(window.location.search))) return;
  const { localCredentials } = config;
  if (!localCredentials) return;
  const rest = new SignedRestClient({ endpoint: config.restEndpoint, region: config.region, credentials: staticCredentials(localCredentials) });
  const settled = stored;
  void earlyFeedPage
    .send(rest, FIRST_PUBLIC_PAGE)
    .then((text) => {
      for (const address of firstPictures(JSON.parse(text), settled)) decodeAhead(address);
    })
    .catch(() => undefined);
}
