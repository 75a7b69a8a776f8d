import type { ApiPost } from '@/data/models/ApiPost';
import type { ApiPrivateFeed } from '@/data/models/ApiPrivateFeed';
import { parseNumber } from '@/utils/parseNumber';

/** A translation lookup: the text of a key in the current language. */
export type Translate = (key: string) => string;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A counter as shown: a missing one counts as 0, and none goes below 0. */
export function counter(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

/** The singular key's text when `count` is exactly 1, the plural key's otherwise. */
function plural(t: Translate, singular: string, pluralKey: string, count: number): string {
  return t(count === 1 ? singular : pluralKey);
}

export interface VoteShares {
  firstPercentText: string;
  secondPercentText: string;
  /** Votes of both options, 1 when there are none (it divides). */
  voteTotal: number;
}

/** Each option's share of the votes, truncated: 1 against 2 reads 33% and 66%. */
export function voteShares(post: ApiPost | undefined): VoteShares {
  const first = counter(post?.votesFirstContent);
  const second = counter(post?.votesSecondContent);
  const voteTotal = first + second === 0 ? 1 : first + second;
  const share = (votes: number) => `${Math.trunc((votes / voteTotal) * 100)}%`;
  return { firstPercentText: share(first), secondPercentText: share(second), voteTotal };
}

export interface VotingTime {
  /** The remaining time or the closed text; empty for a timeless post. */
  text: string;
  closed: boolean;
  firstWins: boolean;
  secondWins: boolean;
  isTie: boolean;
}

const OPEN: VotingTime = { text: '', closed: false, firstWins: false, secondWins: false, isTie: false };

/**
 * The remaining voting time in whole days, else hours, else minutes; under a minute voting is
 * closed and the option with more votes wins. A timeless post (or one whose flag is missing),
 * and one whose end cannot be read, shows nothing and never closes.
 */
export function votingTime(post: ApiPost | undefined, nowMs: number, t: Translate): VotingTime {
  if (!post || post.timeless !== false) return OPEN;
  const end = post.endsAt === undefined ? NaN : Date.parse(post.endsAt);
  if (!Number.isFinite(end)) return OPEN;
  const remaining = end - nowMs;
  const days = Math.trunc(remaining / DAY);
  const hours = Math.trunc(remaining / HOUR);
  const minutes = Math.trunc(remaining / MINUTE);
  const fill = (text: string, n: number) => text.replaceAll('<var>', String(n));
  if (days >= 1) return { ...OPEN, text: fill(plural(t, 'day_remaining_for_voting', 'days_remaining_for_voting', days), days) };
  if (hours >= 1) return { ...OPEN, text: fill(plural(t, 'hour_remaining_for_voting', 'hours_remaining_for_voting', hours), hours) };
  if (minutes < 1) {
    const first = counter(post.votesFirstContent);
    const second = counter(post.votesSecondContent);
    return { text: t('voting_closed'), closed: true, firstWins: first > second, secondWins: second > first, isTie: first === second };
  }
  return { ...OPEN, text: fill(plural(t, 'minute_remaining_for_voting', 'minutes_remaining_for_voting', minutes), minutes) };
}

/** The reposter's username: the third ":" field of "REPOST:id:username:name:lastname". */
function reposterName(message: string): string | undefined {
  const fields = message.split(':');
  return fields.length >= 3 && fields[2] !== '' ? fields[2] : undefined;
}

/**
 * The reposted-by line: who reposted the post (the member, or the followed member it came
 * through), with the number of other reposters; otherwise the repost count.
 */
export function repostedLine(entry: ApiPrivateFeed | undefined, isReposted: boolean, reposts: number | undefined, t: Translate): string {
  const n = counter(reposts);
  const others = (count: number) => `${count} ${plural(t, 'other_person', 'other_persons', count)}`;
  if (isReposted) {
    return n <= 1 ? t('reposted_by_you') : `${t('reposted_by')} ${t('you_and')} ${others(n - 1)}`;
  }
  // An entry without a readable reposter (a followed author's own post) reads like any other feed.
  const name = entry?.message ? reposterName(entry.message) : undefined;
  if (name !== undefined) {
    return n <= 1 ? `${t('reposted_by')} ${name}` : `${t('reposted_by')} ${name} ${t('and_by')} ${others(n - 1)}`;
  }
  return n <= 0 ? '' : `${parseNumber(n)} Repost`;
}

/** The analytics parameters naming a feed: "user-posts-42" gives user_posts__feed and 42. */
export function feedParams(feedKey: string): { feed_id: string; feed_from_user?: number } {
  const parts = feedKey.split('-');
  const isDigits = (part: string) => /^\d+$/.test(part);
  const feedId = `${parts
    .filter((part) => !isDigits(part))
    .map((part) => `${part.toLowerCase()}_`)
    .join('')}_feed`;
  const member = parts.filter(isDigits).at(-1);
  const fromUser = member === undefined ? undefined : Number(member);
  return fromUser !== undefined && Number.isSafeInteger(fromUser) ? { feed_id: feedId, feed_from_user: fromUser } : { feed_id: feedId };
}
