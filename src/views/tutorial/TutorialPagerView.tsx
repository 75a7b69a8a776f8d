/*
 * Hosts the first-run pages on one sliding track, driven by a single `TutorialPagerViewState`.
 * `page` sets the track's offset and `builtPages` decides which pages are mounted. The state
 * starts in an effect after mounting and is disposed on unmounting.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { find } from '@/toolkit/container';
import { TabScope } from '@/toolkit/visibility';
import { BottomNavView } from '@/views/bottom_navigation/BottomNavView';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { TutorialCategoriesView } from './TutorialCategoriesView';
import { TutorialLastView } from './TutorialLastView';
import { TutorialPagerViewState } from './TutorialPagerViewState';
import { TutorialWelcomeView } from './TutorialWelcomeView';
import './TutorialPagerView.css';

function pageView(index: number, state: TutorialPagerViewState): ReactNode {
  switch (index) {
    case 0:
      return <TutorialWelcomeView logo="assets/images/vexalon-logo-white.png" />;
    case 1:
      return <TutorialCategoriesView state={state} />;
    case 2:
      return <TutorialLastView state={state} />;
    default:
      return <BottomNavView />;
  }
}

/**
 * The first run: the pages slide sideways under a slowly shifting gradient. Pages not shown are
 * hidden to whatever plays inside them (the shell built ahead stays silent).
 */
export const TutorialPagerView = observer(function TutorialPagerView() {
  // The initializer function runs once per mount, so re-renders keep the same state and its
  // running timers.
  const [state] = useState(() => new TutorialPagerViewState(find(FeedItemsController)));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Each page sits at its own index and the track moves the opposite way: page 2 lies at 200% and
  // the track at -200%. Unmounting a page therefore never shifts the others, and the index as key
  // keeps the rest mounted.
  return (
    <div className="vx-tutorial" data-testid="tutorial" data-page={state.page}>
      <div className="vx-tutorial-gradient" />
      <div className="vx-tutorial-track" style={{ transform: `translateX(${-100 * state.page}%)` }}>
        {state.builtPages.map((index) => (
          <div key={index} className="vx-tutorial-page" style={{ left: `${100 * index}%` }} aria-hidden={index !== state.page}>
            <TabScope selected={index === state.page}>{pageView(index, state)}</TabScope>
          </div>
        ))}
      </div>
    </div>
  );
});
