/*
 * Draws one campaign from its pictures, texts and optional link button, and leaves timing, click
 * tracking and reporting to a FullAdViewState. Visibility fractions and link taps flow into that
 * object; its reports, confirmation sheet and URL opening come back out through the callbacks
 * built in services(). Mounting restarts the view's clock and unmounting disposes the state, which
 * is what makes a pushed page send its report, so the close button only has to pop the navigator.
 */
import { IonIcon } from '@/components/IonIcon';
import { alertCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import { find } from '@/toolkit/container';
import { useNavigator } from '@/toolkit/navigator';
import { VisibilityDetector } from '@/toolkit/visibility';
import { CloseIcon } from '@/components/CloseIcon';
import { ColorTools } from '@/utils/ColorTools';
import { Utils } from '@/utils/Utils';
import { FeedItemsController } from './FeedItemsController';
import { FullAdViewState, type FullAdServices, type FullAdViewProps } from './FullAdViewState';
import './FullAdView.css';

export type { FullAdViewProps } from './FullAdViewState';

function services(): FullAdServices {
  const feedController = find(FeedItemsController);
  return {
    report: (shownAt, clickedLink, campaign) => void feedController.registerAdImrpressionAndClose(shownAt, clickedLink, campaign),
    // Cancel gets an empty callback: the clicked flag was set before the sheet appeared and stays
    // set.
    confirm: (onOpen) =>
      Utils.showCupertinoAlert(tr('are_you_sure'), tr('this_link_is_external_and_will_open'), onOpen, () => undefined, tr('open'), tr('cancel')),
    // A rejected launch becomes false and is dropped, so it raises no unhandled rejection.
    openUrl: (url) => void platform().launcher.open(url).catch(() => false),
    now: Date.now,
  };
}

/** One of the back end's own campaigns over the whole screen, or over one page of the feed. */
export const FullAdView = observer(function FullAdView(props: FullAdViewProps) {
  const navigator = useNavigator();
  // The initializer runs on the first render only, so one object keeps the clicked flag and start
  // time through re-renders; props passed later do not reach it.
  const [state] = useState(() => new FullAdViewState(props, services()));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Read from the state, not from the component's props, so the campaign drawn is the one
  // reported.
  const { campaign, inFeed } = state.props;
  return (
    <VisibilityDetector
      className="vx-full-ad"
      testId={`campaign-${campaign.id ?? ''}`}
      onVisibilityChanged={(fraction) => state.handleVisibilityChanged(fraction)}
    >
      {campaign.backgroundImage && <Picture src={campaign.backgroundImage} className="vx-full-ad-background" />}
      {campaign.foregroundImage && <Picture src={campaign.foregroundImage} className="vx-full-ad-foreground" />}
      <div className="vx-full-ad-texts">
        <h2 className="vx-full-ad-title">{campaign.title ?? ''}</h2>
        <p className="vx-full-ad-subtitle">{campaign.subtitle ?? ''}</p>
        {state.hasLink && <LinkButton onTap={() => state.onLinkTapped()} />}
      </div>
      {!inFeed && (
        <button type="button" className="vx-full-ad-close" aria-label="Close" onClick={() => navigator.pop()}>
          <CloseIcon size={30} />
        </button>
      )}
    </VisibilityDetector>
  );
});

function LinkButton({ onTap }: { onTap: () => void }) {
  return (
    <div
      className="vx-full-ad-link"
      style={{ backgroundImage: `linear-gradient(to bottom right, ${ColorTools.lightGreen.css}, ${ColorTools.darkRed.css})` }}
    >
      <button type="button" onClick={onTap}>
        Ver más
      </button>
    </div>
  );
}

/** A campaign picture; one that cannot be loaded shows the error circle instead. */
function Picture({ src, className }: { src: string; className: string }) {
  // Each picture holds its own flag, so a broken background does not replace the foreground.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className={`${className} vx-full-ad-picture-failed`}>
        <span className="vx-full-ad-error" role="img" aria-label="Picture not loaded">
          <IonIcon icon={alertCircleOutline} />
        </span>
      </div>
    );
  }
  return <img className={className} src={src} alt="" onError={() => setFailed(true)} />;
}
