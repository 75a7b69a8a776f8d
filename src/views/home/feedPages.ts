/**
 * Which post (and which option of it) each page of a feed shows, and back. A feed shows one post
 * per page, with campaign pages standing between the posts; a full-screen feed shows two pages
 * per post, the first option on the even page and the second on the odd one. Everything that
 * asks for "the post of this page" goes through here, so view reports and stored positions
 * always name the post the member actually saw.
 */

export interface PageLayout {
  fullScreen: boolean;
  /** Page indexes that hold a campaign instead of a post (never in full screen), ascending. */
  campaignPages: readonly number[];
}

export interface PagePost {
  /** Index into the feed's post ids; may lie beyond the list (no post loaded there yet). */
  postIndex: number;
  /** The page shows the post's first option (full screen), or the whole post (otherwise). */
  isFirst: boolean;
}

/** A campaign page or a negative index: no post. */
export function postOfPage(page: number, layout: PageLayout): PagePost | undefined {
  if (!Number.isInteger(page) || page < 0) return undefined;
  if (layout.fullScreen) return { postIndex: Math.floor(page / 2), isFirst: page % 2 === 0 };
  if (layout.campaignPages.includes(page)) return undefined;
  return { postIndex: postIndexOfPage(page, layout), isFirst: true };
}

/**
 * The post index a page points at: for a campaign page, the post that follows it. Used where
 * the feed needs a position in its list even on a campaign page (loading more, players).
 */
export function postIndexOfPage(page: number, layout: PageLayout): number {
  if (layout.fullScreen) return Math.floor(page / 2);
  let below = 0;
  for (const campaign of layout.campaignPages) if (campaign < page) below += 1;
  return page - below;
}

/** The page that shows the post at `postIndex` (its `isFirst` option in full screen). */
export function pageOfPost(postIndex: number, isFirst: boolean, layout: PageLayout): number {
  if (layout.fullScreen) return 2 * postIndex + (isFirst ? 0 : 1);
  let page = postIndex;
  for (const campaign of [...layout.campaignPages].sort((a, b) => a - b)) {
    if (campaign <= page) page += 1;
  }
  return page;
}

/** Number of pages for `postCount` posts and `campaignCount` campaign pages. */
export function pageCount(postCount: number, campaignCount: number, fullScreen: boolean): number {
  return fullScreen ? 2 * postCount : postCount + campaignCount;
}
