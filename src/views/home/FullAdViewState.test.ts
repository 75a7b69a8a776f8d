/*
 * Drives FullAdViewState without rendering, using a hand-moved clock and services that record
 * calls in arrays. The cases cover when the link button shows, which links open, and how many view
 * reports go out for pushed and feed pages, with what start time and clicked flag. The last case
 * checks the push options against a real Navigator.
 */
import { describe, expect, it } from 'vitest';
import { ApiCampaign } from '@/data/models/ApiCampaign';
import { Navigator } from '@/toolkit/navigator';
import { fullAdPushOptions, FullAdViewState } from './FullAdViewState';
import type { PointInTime } from './FeedItemsController';

/**
 * The campaign's json is spread last, so a case can override the default id and title. Since
 * initState runs before the clock moves, the view starts at 1000.
 */
function page(json: Record<string, unknown>, inFeed: boolean) {
  let clock = 1_000;
  const reports: { shownAt: PointInTime; clickedLink: boolean; id?: number }[] = [];
  // Holds each Open callback unrun: calling confirms[0]() plays Open, leaving it alone plays
  // Cancel.
  const confirms: (() => void)[] = [];
  const opened: string[] = [];
  const state = new FullAdViewState(
    { campaign: ApiCampaign.fromJson({ id: 9, title: 'Summer', ...json }), inFeed },
    {
      report: (shownAt, clickedLink, c) => reports.push({ shownAt, clickedLink, id: c.id }),
      confirm: (onOpen) => confirms.push(onOpen),
      openUrl: (url) => opened.push(url),
      now: () => clock,
    },
  );
  state.initState();
  return { state, reports, confirms, opened, tick: (ms: number) => (clock += ms) };
}

describe('FullAdView', () => {
  it.each([
    [{}, false],
    [{ link: '' }, false],
    [{ link: 'https://example.org/' }, true],
  ])('%j shows the link button: %s', (json, shown) => {
    expect(page(json, false).state.hasLink).toBe(shown);
  });

  // The expected value is the parsed href, which is why a bare host gains a trailing slash.
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org', 'http://example.org/'],
    ['javascript:alert(1)', undefined],
    ['intent://scan#Intent;end', undefined],
    ['not a url', undefined],
  ])('Open opens %j as %j', (link, expected) => {
    const { state, confirms, opened } = page({ link }, false);
    state.onLinkTapped();
    confirms[0]();
    expect(opened).toEqual(expected ? [expected] : []);
  });

  it('"Ver más" then Cancel: the pushed page reports once on removal, with the clicked flag', () => {
    const { state, reports, confirms, tick } = page({ link: 'https://example.org' }, false);
    state.onLinkTapped();
    expect(confirms).toHaveLength(1); // the sheet closes by Cancel: its callback never runs
    tick(4200);
    state.handleVisibilityChanged(0); // a pushed page ignores visibility
    state.dispose();
    state.dispose();
    expect(reports).toEqual([{ shownAt: 1000, clickedLink: true, id: 9 }]);
  });

  // The view starts at 2000, and 0.7 at 3000 ends it because the threshold must be exceeded. The
  // second starts at 8000; going from 0.9 to 1 does not restart it, and 0 at 9000 ends it, leaving
  // dispose nothing to report.
  it('in the feed: away, back, away gives two reports with their own start; clicking stays set', () => {
    const { state, reports, tick } = page({ link: 'https://example.org' }, true);
    state.handleVisibilityChanged(0.5); // built ahead, not yet in view
    tick(1000);
    state.handleVisibilityChanged(1);
    state.onLinkTapped();
    tick(1000);
    state.handleVisibilityChanged(0.7);
    tick(5000);
    state.handleVisibilityChanged(0.9);
    state.handleVisibilityChanged(1);
    tick(1000);
    state.handleVisibilityChanged(0);
    state.dispose();
    expect(reports).toEqual([
      { shownAt: 2000, clickedLink: true, id: 9 },
      { shownAt: 8000, clickedLink: true, id: 9 },
    ]);
  });

  it.each([
    ['removed while in view, then hidden', [1], 1],
    ['hidden, then removed', [1, 0], 1],
    ['never in view', [0.3], 0],
  ])('in the feed, %s: %i report(s)', (_case, fractions, count) => {
    const { state, reports } = page({}, true);
    for (const f of fractions) state.handleVisibilityChanged(f);
    state.dispose();
    // Arrives after dispose, so it must not add a report in any of the cases.
    state.handleVisibilityChanged(0);
    expect(reports).toHaveLength(count);
  });

  it('the system back never closes a pushed campaign page', async () => {
    const navigator = new Navigator('test');
    void navigator.push(() => null, fullAdPushOptions);
    // maybePop asks canPop and is refused, while the direct pop below skips that check, as the
    // close icon needs.
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.depth).toBe(1);
    expect(navigator.pop()).toBe(true);
  });
});
