/*
 * Lays out the Trends screen: a title bar with search, two tab buttons and a row of pages to swipe
 * through. One state object, created here with its feed controller, navigator and page builders,
 * is shared by both pages. A tab press only calls goTo; the selected tab changes when
 * useSwipePages reports an index to selectTab, and the buttons read it back from the state.
 */
import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useSwipePages } from '@/components/useSwipePages';
import { useTranslations } from '@/languages/i18n';
import { find } from '@/toolkit/container';
import { useNavigator } from '@/toolkit/navigator';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { FeedView } from '@/views/home/FeedView';
import { openSearchView } from '@/views/profile/openSearchView';
import { TrendingPage } from './TrendingPage';
import { TRENDING_TABS, TrendingTabGridViewState } from './TrendingTabGridViewState';
import '@/components/swipePages.css';
import './TrendingTabGridView.css';

/**
 * Paired with TRENDING_TABS by position: button i goes to page i, so both lists must keep the same
 * order and length.
 */
const TAB_LABELS = ['most_voted', 'most_shared'] as const;

/** The Trends tab: the week's most voted and most reposted posts, last week's winners above. */
export const TrendingTabGridView = observer(function TrendingTabGridView() {
  const { tr } = useTranslations();
  const navigator = useNavigator();
  // The initialiser form keeps one state object across renders; building it in the body would lose
  // the selected tab on each redraw.
  const [state] = useState(
    () =>
      new TrendingTabGridViewState({
        feedController: find(FeedItemsController),
        navigator,
        pages: { feed: (props) => <FeedView {...props} /> },
        openSearch: () => void openSearchView(navigator),
      }),
  );
  // The arrow passes on what initState returns, and React takes that as the effect's clean-up, so
  // it must be a function or undefined.
  useEffect(() => state.initState(), [state]);
  const { pagesRef, goTo, onPagesScroll } = useSwipePages((index) => state.selectTab(index));

  return (
    <div className="vx-trends" data-testid="trending-tab">
      <header className="vx-trends-bar">
        <h1>{tr('weekly_trends')}</h1>
        <button type="button" className="vx-trends-search" aria-label={tr('search_on_vexalon')} data-testid="trending-search" onClick={() => state.openSearch()}>
          <IonIcon icon={search} />
        </button>
      </header>
      <nav className="vx-trends-tabs" role="tablist">
        {TAB_LABELS.map((label, i) => (
          <button key={label} type="button" role="tab" aria-selected={state.selectedTab === i} className="vx-trends-tab" onClick={() => goTo(i)}>
            {tr(label)}
          </button>
        ))}
      </nav>
      <div className="vx-paged" ref={pagesRef} onScroll={onPagesScroll}>
        {TRENDING_TABS.map((tab) => (
          <TrendingPage key={tab.key} state={state} tab={tab} />
        ))}
      </div>
    </div>
  );
});
