export interface FeedScreenName {
  /** "PublicFeed", "UserPostsFeed", "PublicFeedFullScreen" … */
  screenName: string;
  /** "user_posts_feed_view" for a key that names a member; absent otherwise. */
  eventName?: string;
  /** The member id the key carries. */
  userId?: number;
}

const DIGITS = /^\d+$/;

/**
 * The analytics names of a feed: each word of the key, capitalised, makes the screen name;
 * a number in the key is the member whose feed it is and adds a "…_feed_view" event.
 */
export function feedScreenName(feedKey: string, fullScreen: boolean): FeedScreenName {
  let name = '';
  let prefix = '';
  let userId: number | undefined;
  for (const part of feedKey.split('-')) {
    if (DIGITS.test(part)) {
      userId = Number(part);
      continue;
    }
    name += part.charAt(0).toUpperCase() + part.slice(1).toLowerCase();
    prefix += `${part.toLowerCase()}_`;
  }
  const screenName = `${name.trim()}Feed${fullScreen ? 'FullScreen' : ''}`;
  return userId === undefined ? { screenName } : { screenName, eventName: `${prefix}feed_view`, userId };
}
