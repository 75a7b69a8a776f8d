/*
 * Checks how a feed key and the full-screen flag become analytics names, with and without a member
 * id in the key.
 */
import { describe, expect, it } from 'vitest';
import { feedScreenName } from './feedScreenName';

describe('feed screen names', () => {
  // The key user-posts-42 gives UserPosts for the screen, user_posts_ for the event and the number
  // 42 as the id.
  it.each([
    ['public', false, { screenName: 'PublicFeed' }],
    ['public', true, { screenName: 'PublicFeedFullScreen' }],
    ['private', false, { screenName: 'PrivateFeed' }],
    ['deeplink-post', false, { screenName: 'DeeplinkPostFeed' }],
    ['post-search', false, { screenName: 'PostSearchFeed' }],
    ['user-posts-42', false, { screenName: 'UserPostsFeed', eventName: 'user_posts_feed_view', userId: 42 }],
    ['user-liked-7', true, { screenName: 'UserLikedFeedFullScreen', eventName: 'user_liked_feed_view', userId: 7 }],
    ['MOST-voted', false, { screenName: 'MostVotedFeed' }],
  ])('%s (full screen %s)', (key, fullScreen, names) => {
    expect(feedScreenName(key, fullScreen)).toEqual(names);
  });
});
