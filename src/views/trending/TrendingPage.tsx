/*
 * Draws one tab of the Trends screen from a state object it receives and does not own. The state's
 * pageOf picks the retry, loading, empty or grid view; inside the grid, topOf makes a second
 * choice between last week's banner and a retry block. Each tab works with two lists, tab.key for
 * this week and tab.weeksKey for last week, and every tap passes the matching key back to the
 * state. The components are MobX observers, so a change in the lists redraws them.
 */
import { IonIcon } from '@ionic/react';
import { trophyOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode, UIEvent } from 'react';
import { atScrollEnd } from '@/components/useSwipePages';
import { useTranslations } from '@/languages/i18n';
import { R } from '@/utils/R';
import { PostThumb } from '@/views/profile/PostThumb';
import type { TrendingTab, TrendingTabGridViewState } from './TrendingTabGridViewState';

interface PageProps {
  state: TrendingTabGridViewState;
  tab: TrendingTab;
}

/**
 * Serves both the whole page and the banner place; the caller's onRetry decides which list is
 * asked for again.
 */
function Retry({ onRetry, testId }: { onRetry: () => void; testId: string }) {
  const { tr } = useTranslations();
  return (
    <div className="vx-trends-block" data-testid={testId}>
      {R.connection_error_lottie}
      <p />
      <button type="button" className="vx-trends-retry" onClick={onRetry}>
        {tr('retry')}
      </button>
    </div>
  );
}

/** The winner's trophy: pressing it does nothing, and does not open the feed either. */
function Cup() {
  // The cup is rendered inside the winner's thumbnail, so without stopPropagation its click would
  // bubble up to it.
  const { tr } = useTranslations();
  return (
    <button type="button" className="vx-trends-cup" aria-label={tr('most_popular')} data-testid="trends-cup" onClick={(e) => e.stopPropagation()}>
      <IonIcon icon={trophyOutline} />
    </button>
  );
}

/** Last week's winner and runners-up on the banner, this week's header under its lower edge. */
const TopBlock = observer(function TopBlock({ state, tab }: PageProps) {
  // The hook has to run before the early return below, since React needs the same hooks in the
  // same order on each render.
  const { tr, language } = useTranslations();
  // Only last week's list is missing here: the retry block takes the place of the banner and of
  // this week's header, while the tiles below stay.
  if (state.topOf(tab) === 'retry') return <Retry onRetry={() => state.retry(tab.weeksKey)} testId="trends-weeks-retry" />;
  // The winner holds index 0 of the weeksKey list, so runner-up cell i is item i + 1: the third
  // cell, i = 2, opens the feed at 3.
  const { winner, runnersUp } = state.lastWeek(tab);
  return (
    <div className="vx-trends-top">
      <div className="vx-trends-banner" data-testid="trends-banner">
        <div className="vx-trends-winner" data-testid="trends-winner">
          {winner && (
            <PostThumb item={winner} withVotes className="vx-thumb-wide" onOpen={() => state.openFeed(tab.weeksKey, 0)}>
              <Cup />
            </PostThumb>
          )}
        </div>
        <div className="vx-trends-last">
          <span className="vx-trends-last-week">{tr('last_week').toLocaleUpperCase(language)}</span>
          <span className="vx-trends-popular">{tr('most_popular')}</span>
          <div className="vx-trends-runners">
            {runnersUp.map((item, i) => (
              // A cell past the end of last week's list stays empty.
              <div key={i} className="vx-trends-runner" data-testid={`runner-up-${i}`}>
                {item && <PostThumb item={item} showIcons={false} onOpen={() => state.openFeed(tab.weeksKey, i + 1)} />}
              </div>
            ))}
          </div>
        </div>
      </div>
      <div className="vx-trends-header">
        <span className="vx-trends-this-week">{tr('this_week').toLocaleUpperCase(language)}</span>
        <h2>{tr(tab.title)}</h2>
      </div>
    </div>
  );
});

/** One tab's page: this week's list under last week's banner, or its loading, empty or retry view. */
export const TrendingPage = observer(function TrendingPage({ state, tab }: PageProps) {
  const { tr } = useTranslations();
  // Read once per render, so the content, the data-kind attribute and the scroll handler agree on
  // the same view.
  const kind = state.pageOf(tab);
  let content: ReactNode;
  switch (kind) {
    case 'retry':
      content = <Retry onRetry={() => state.retry(tab.key)} testId="trends-retry" />;
      break;
    case 'loading':
      content = <div className="vx-trends-loading">{R.loadingLottie}</div>;
      break;
    case 'empty':
      content = (
        <div className="vx-trends-block" data-testid="trends-empty">
          {R.emptyLottie}
          <p>{tr('no_elements_now')}</p>
        </div>
      );
      break;
    case 'grid':
      // A tile's position equals its index in the tab.key list, which is what openFeed needs to
      // start on the tapped post.
      content = (
        <>
          <TopBlock state={state} tab={tab} />
          <div className="vx-tile-grid" data-testid="trends-grid">
            {state.items(tab.key).map((item, i) => (
              <PostThumb key={item.post?.id ?? i} item={item} withVotes onOpen={() => state.openFeed(tab.key, i)} />
            ))}
          </div>
        </>
      );
      break;
  }
  // Scrolling to the end of a loading, empty or retry view asks for nothing. In the grid this can
  // fire many times near the end; keeping that to one request is left to the state.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    if (kind === 'grid' && atScrollEnd(e.currentTarget)) state.onGridEnd(tab);
  };
  return (
    <div className="vx-paged-page vx-trends-page" data-testid={`trends-page-${tab.key}`} data-kind={kind} onScroll={onScroll}>
      {content}
    </div>
  );
});
