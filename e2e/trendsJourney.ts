/** What the Trends journeys share: last week's and this week's lists set up through interactions, and the tab. */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { fixture } from './profileHelpers';

const DAY = 24 * 3600 * 1000;
const PICTURES = ['tacos', 'pizza', 'beach', 'mountain', 'cats', 'dogs', 'coffee', 'citrus', 'mint', 'summer', 'neon-city', 'ocean-glass'];
/** The seed's members are 1 to 14; Ana (1) and Leo (2) only vote, and 13 (private) shows to no one signed out. */
const MEMBERS = Array.from({ length: 14 }, (_, i) => i + 1);
const AUTHORS = [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14];

const at = (daysAgo: number, extraMs = 0) => new Date(Date.now() - daysAgo * DAY + extraMs).toISOString();

/** The trends set up by the journeys; titles are what the member sees on the post. */
export const LAST_WEEK_WINNER = 'Trophy of last week: beach or mountain?';
export const LAST_WEEK_REPOSTED = 'Most reposted last week: cats or dogs?';

interface TrendPost {
  title: string;
  author: number;
  createdDaysAgo: number;
  votes: number;
  votesDaysAgo: number;
  reposts?: number;
}

function postRow(p: TrendPost, i: number): Record<string, unknown> {
  const first = PICTURES[i % PICTURES.length];
  const second = PICTURES[(i + 5) % PICTURES.length];
  const created = at(p.createdDaysAgo, i * 1000);
  const firstVotes = Math.ceil(p.votes / 2);
  return {
    author_id: p.author,
    title: p.title,
    status: 'ACTIVE',
    post_type: 'IMAGE_IMAGE',
    first_content: `seed/${first}.jpg`,
    second_content: `seed/${second}.jpg`,
    first_thumbnail: `seed/${first}.jpg`,
    second_thumbnail: `seed/${second}.jpg`,
    votes_first_content: firstVotes,
    votes_second_content: p.votes - firstVotes,
    reposts_num: p.reposts ?? 0,
    created_at: created,
    updated_at: created,
  };
}

/** Votes (and reposts) by distinct members other than the author, spread over a day from `votesDaysAgo` on. */
function interactionsOf(p: TrendPost, postId: number): Record<string, unknown>[] {
  const others = MEMBERS.filter((m) => m !== p.author);
  const row = (action: string, member: number, k: number) => {
    const when = at(p.votesDaysAgo, (k * DAY) / 30);
    return { action, post_id: postId, author_id: member, recipient_id: p.author, created_at: when, update_at: when };
  };
  const votes = others.slice(0, p.votes).map((m, k) => row(k % 2 === 0 ? 'VOTED_FIRST_CONTENT' : 'VOTED_SECOND_CONTENT', m, k));
  const reposts = others.slice(0, p.reposts ?? 0).map((m, k) => row('REPOST', m, k));
  return [...votes, ...reposts];
}

/**
 * On top of the seeded world: last week (votes 8 to 13 days ago) a winner with 13 votes, ahead of any
 * seeded post, and six runners-up with 12 down to 7; this week (votes 1 to 5 days ago) 30
 * posts of 12 votes, and reposts on a dozen of them and on last week's reposted winner.
 */
export async function setUpTrends(request: APIRequestContext, options: { lastWeek?: boolean } = {}): Promise<void> {
  const posts: TrendPost[] = [];
  if (options.lastWeek ?? true) {
    posts.push({ title: LAST_WEEK_WINNER, author: 3, createdDaysAgo: 13.5, votes: 13, votesDaysAgo: 12 });
    for (let i = 0; i < 6; i++) posts.push({ title: `Runner-up ${i + 1} of last week`, author: 4 + i, createdDaysAgo: 13.5, votes: 12 - i, votesDaysAgo: 8 + (i % 4) });
    posts.push({ title: LAST_WEEK_REPOSTED, author: 11, createdDaysAgo: 13, votes: 0, votesDaysAgo: 10, reposts: 12 });
  }
  for (let i = 0; i < 30; i++) {
    posts.push({ title: `This week's trend ${i + 1}`, author: AUTHORS[i % AUTHORS.length], createdDaysAgo: 6, votes: 12, votesDaysAgo: 1 + (i % 5), reposts: i < 12 ? 12 - (i % 12) : 0 });
  }
  const ids = (await fixture(request, { posts: posts.map(postRow) })).posts;
  await fixture(request, { interactions: posts.flatMap((p, i) => interactionsOf(p, ids[i])) });
}

/** The Trends tab, opened from the bottom bar of the app as it stands. */
export async function openTrends(page: Page): Promise<Locator> {
  await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Trends' }).tap();
  const trends = page.getByTestId('trending-tab');
  await expect(trends).toBeVisible();
  return trends;
}

export const trendsPage = (trends: Locator, key: 'most-voted' | 'most-reposted'): Locator => trends.getByTestId(`trends-page-${key}`);

/** Scrolls a tab's page to its end, as a member's flick does. */
export async function scrollToEnd(page: Locator): Promise<void> {
  await page.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}
