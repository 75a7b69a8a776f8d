/*
 * Shows the looping swipe animation and passes the button's click to `state.finish()`, which asks
 * for page 3 through the feed controller's callback. It needs no observer, because rendering reads
 * nothing from `state`; only the click handler uses it.
 */
import { AnimationPlayer } from '@/components/AnimationPlayer';
import { useTranslations } from '@/languages/i18n';
import type { TutorialPagerViewState } from './TutorialPagerViewState';

/** The swipe lesson, then on to the app. */
export function TutorialLastView({ state }: { state: TutorialPagerViewState }) {
  const { tr } = useTranslations();
  return (
    <div className="vx-tutorial-last" data-testid="tutorial-last">
      <h1 className="vx-tutorial-title">{tr('swipe_up')}</h1>
      <p className="vx-tutorial-text">{tr('vote_share_comment_your_fav_vexalons')}</p>
      <div className="vx-tutorial-animation">
        <AnimationPlayer src="assets/lottie/tutorial.json" width={320} height={320} fit="contain" centred loop />
      </div>
      <button type="button" className="vx-tutorial-continue vx-tutorial-wide" onClick={() => state.finish()}>
        {tr('continue')}
      </button>
    </div>
  );
}
