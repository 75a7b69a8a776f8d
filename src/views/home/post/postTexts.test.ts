/*
 * Checks the texts and flags derived for a post and its feed: vote shares, remaining time, the
 * reposted-by line, counters and event parameters. The current time is a constant passed in, so
 * results do not depend on when the tests run. The time and repost cases go through an English and
 * a Spanish translator, which also exercises the singular and plural keys in both.
 */
import { describe, expect, it } from 'vitest';
import { ApiPost } from '@/data/models/ApiPost';
import { ApiPrivateFeed } from '@/data/models/ApiPrivateFeed';
import { createTranslator } from '@/languages/i18n';
import { counter, feedParams, repostedLine, votingTime, voteShares } from './postTexts';

/**
 * Bound because the text functions receive `t` as a bare function, which would otherwise lose its
 * `this`.
 */
const en = createTranslator('en-US').t.bind(createTranslator('en-US'));
const es = createTranslator('es-MX').t.bind(createTranslator('es-MX'));

const post = (json: Record<string, unknown>) => ApiPost.fromJson(json);
const entry = (message?: string) => ApiPrivateFeed.fromJson({ id: 1, message });

const NOW = Date.parse('2025-03-10T12:00:00Z');
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * A negative `ms` puts the end in the past. The flag has to be exactly false, since a post without
 * it counts as timeless, and `extra` can override the default votes of 1 against 2.
 */
const endingIn = (ms: number, extra: Record<string, unknown> = {}) =>
  post({ timeless: false, ends_at: new Date(NOW + ms).toISOString(), votes_first_content: 1, votes_second_content: 2, ...extra });

describe('vote shares', () => {
  // Shares are truncated, so they need not add up to 100: 1 of 3 gives 33% and 2 of 3 gives 66%.
  // Missing and negative votes count as 0, and an empty vote has a total of 1 to avoid dividing by
  // zero.
  it.each([
    [1, 2, '33%', '66%', 3],
    [0, 0, '0%', '0%', 1],
    [1, 1, '50%', '50%', 2],
    [2, 1, '66%', '33%', 3],
    [1, 0, '100%', '0%', 1],
    [undefined, 3, '0%', '100%', 3],
    [-4, 2, '0%', '100%', 2],
  ])('%s against %s votes read %s and %s (total %i)', (first, second, firstText, secondText, total) => {
    expect(voteShares(post({ votes_first_content: first, votes_second_content: second }))).toEqual({
      firstPercentText: firstText,
      secondPercentText: secondText,
      voteTotal: total,
    });
  });
});

describe('remaining voting time', () => {
  // Only the largest whole unit is shown, truncated: a day less one minute is 0 days and 23 hours,
  // so it reads 23 hours.
  it.each([
    ['3 d 5 h', 3 * DAY + 5 * HOUR, '3 days remaining to vote', 'Restan 3 días para votar'],
    ['1 d 1 h', DAY + HOUR, '1 day remaining to vote', 'Resta 1 día para votar'],
    ['23 h 59 min', DAY - MIN, '23 hours remaining to vote', 'Restan 23 horas para votar'],
    ['1 h', HOUR, '1 hour remaining to vote', 'Resta 1 hora para votar'],
    ['59 min', 59 * MIN + 30_000, '59 minutes remaining to vote', 'Restan 59 minutos para votar'],
    ['1 min', MIN, '1 minute remaining to vote', 'Resta 1 minuto para votar'],
  ])('%s ahead: "%s" / "%s", still open', (_case, ahead, english, spanish) => {
    // The second option leads 2 to 1 here, yet no winner is marked while voting is open.
    expect(votingTime(endingIn(ahead), NOW, en)).toEqual({ text: english, closed: false, firstWins: false, secondWins: false, isTie: false });
    expect(votingTime(endingIn(ahead), NOW, es).text).toBe(spanish);
  });

  // Voting closes before the end itself: 59 seconds hold 0 whole minutes, which already counts as
  // closed. With no votes, 0 equals 0 and the result is a tie.
  it.each([
    ['59 s ahead, second option ahead', 59_000, 1, 2, { firstWins: false, secondWins: true, isTie: false }],
    ['just past, first option ahead', -1, 5, 2, { firstWins: true, secondWins: false, isTie: false }],
    ['3 days past, a tie', -3 * DAY, 4, 4, { firstWins: false, secondWins: false, isTie: true }],
    ['no votes at all: a tie', -HOUR, undefined, undefined, { firstWins: false, secondWins: false, isTie: true }],
  ])('%s: "Voting closed" with the winner marked', (_case, ahead, first, second, marks) => {
    const closing = endingIn(ahead, { votes_first_content: first, votes_second_content: second });
    expect(votingTime(closing, NOW, en)).toEqual({ text: 'Voting closed', closed: true, ...marks });
    expect(votingTime(closing, NOW, es).text).toBe('Votación cerrada');
  });

  // The first two ends lie a day in the past, so these posts would read as closed if the flag were
  // ignored.
  it.each([
    ['timeless', { timeless: true, ends_at: new Date(NOW - DAY).toISOString() }],
    ['without the timeless flag', { ends_at: new Date(NOW - DAY).toISOString() }],
    ['without an end', { timeless: false }],
    ['with an unreadable end', { timeless: false, ends_at: 'next friday' }],
  ])('a post %s shows no time and never closes', (_case, json) => {
    expect(votingTime(post(json), NOW, en)).toEqual({ text: '', closed: false, firstWins: false, secondWins: false, isTie: false });
  });

  it('reads the back end\'s plain local date-time form too', () => {
    // The text is built from local getters because a date-time without a zone is read as local
    // time, so it names the intended moment in the zone the test runs in. 49 hours ahead truncate
    // to 2 days.
    const local = new Date(NOW + 2 * DAY + HOUR);
    const text = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')} ${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}:00`;
    expect(votingTime(post({ timeless: false, ends_at: text }), NOW, en).text).toBe('2 days remaining to vote');
  });
});

describe('reposted-by line', () => {
  // Split at ":", the third field is the username, so the line shows "ana" and not the name "Ana".
  const ana = 'REPOST:7:ana:Ana:Lopez';
  // The member's own repost takes precedence over the entry's reposter, and a reposter over the
  // plain count. The person named is taken off the number: 5 reposts including mine leave 4 other
  // people. At 0 or 1 no others are mentioned.
  it.each([
    ['entry with a reposter, 1 repost', entry(ana), false, 1, 'Reposted by ana', 'Reposteado por ana'],
    ['entry with a reposter, 0 reposts', entry(ana), false, 0, 'Reposted by ana', 'Reposteado por ana'],
    ['entry with a reposter, 2 reposts', entry(ana), false, 2, 'Reposted by ana and by 1 another person', 'Reposteado por ana y por 1 persona más'],
    ['entry with a reposter, 3 reposts', entry(ana), false, 3, 'Reposted by ana and by 2 other people', 'Reposteado por ana y por 2 personas más'],
    ['entry, my repost, 1 repost', entry(ana), true, 1, 'Reposted by you', 'Reposteado por ti'],
    ['entry without message, my repost', entry(''), true, 1, 'Reposted by you', 'Reposteado por ti'],
    ['entry, my repost, 5 reposts', entry(ana), true, 5, 'Reposted by you and 4 other people', 'Reposteado por ti y por 4 personas más'],
    ['entry, my repost, 2 reposts', entry(ana), true, 2, 'Reposted by you and 1 another person', 'Reposteado por ti y por 1 persona más'],
    ['no entry, my repost, 1 repost', undefined, true, 1, 'Reposted by you', 'Reposteado por ti'],
    ['no entry, my repost, 4 reposts', undefined, true, 4, 'Reposted by you and 3 other people', 'Reposteado por ti y por 3 personas más'],
    ['no entry, not mine, 0 reposts', undefined, false, 0, '', ''],
    ['no entry, not mine, missing count', undefined, false, undefined, '', ''],
    ['no entry, not mine, negative count', undefined, false, -2, '', ''],
    ['no entry, not mine, 12 reposts', undefined, false, 12, '12 Repost', '12 Repost'],
    ['no entry, not mine, 1500 reposts', undefined, false, 1500, '1.5K Repost', '1.5K Repost'],
    ["a followed author's own post (empty message)", entry(''), false, 3, '3 Repost', '3 Repost'],
    ['an entry without message', entry(undefined), false, 0, '', ''],
    ['a message with fewer than three fields', entry('REPOST:7'), false, 2, '2 Repost', '2 Repost'],
  ])('%s: "%s"', (_case, feedEntry, mine, reposts, english, spanish) => {
    expect(repostedLine(feedEntry, mine, reposts, en)).toBe(english);
    expect(repostedLine(feedEntry, mine, reposts, es)).toBe(spanish);
  });
});

describe('counters', () => {
  // NaN fails the finite check and -3 the check for being above 0, so both show as 0, like a
  // missing value.
  it.each([
    [undefined, 0],
    [-3, 0],
    [0, 0],
    [7, 7],
    [NaN, 0],
  ])('%s counts as %i', (value, shown) => {
    expect(counter(value)).toBe(shown);
  });
});

describe('feed parameters of the voters events', () => {
  // The key is split at "-", all-digit parts leave the name, and each remaining part is lowercased
  // and followed by "_". Adding "_feed" gives the double underscore: "public_" becomes
  // "public__feed". With several numbers the last one is the member, so "user-7-posts-42" gives
  // 42.
  it.each([
    ['public', { feed_id: 'public__feed' }],
    ['user-posts-42', { feed_id: 'user_posts__feed', feed_from_user: 42 }],
    ['user-liked-42', { feed_id: 'user_liked__feed', feed_from_user: 42 }],
    ['post-search', { feed_id: 'post_search__feed' }],
    ['Deeplink-Post', { feed_id: 'deeplink_post__feed' }],
    ['user-7-posts-42', { feed_id: 'user_posts__feed', feed_from_user: 42 }],
  ])('%s', (key, params) => {
    expect(feedParams(key)).toEqual(params);
  });
});
