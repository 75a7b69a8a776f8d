/*
 * Draws the media page from two state objects made once per mount: one for web page capture, and
 * one for the page, which is given the first. The page state's flags choose the main area and the
 * rows beneath it, and the ribbon feeds each position back into that state. Results leave by two
 * routes. The text card and the browser call `finish`, which checks the view scope itself, while
 * the page state gets a plain `close` together with `isShown` to ask first. Both checks read the
 * scope through a ref, because these callbacks outlive the render that made them.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, close, imageOutline, videocamOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState } from 'react';
import { tr as translate, useTranslations } from '@/languages/i18n';
import { platform } from '@/platform';
import { useNavigator } from '@/toolkit/navigator';
import { ViewScopeContext } from '@/toolkit/viewScope';
import { Utils } from '@/utils/Utils';
import type { CustomMediaResult } from '../CustomMediaResult';
import { CameraPageState, type RibbonPage } from './CameraPageState';
import { CameraView } from './CameraView';
import { BrowserCaptureState } from './capture/BrowserCaptureState';
import { BrowserControls, CroppableBrowser } from './capture/CroppableBrowser';
import { DomVideoPlayer } from './DomVideoPlayer';
import { HtmlEditorExample } from './HtmlEditorExample';
import { OptionsRibbon } from './OptionsRibbon';
import './CameraPage.css';

/**
 * The order fixes the ribbon positions: after the camera (0) and the text (1), these three land on
 * 2, 3 and 4, the numbers the page state passes to the browser's `showOption`. Moving an entry
 * would show a label over another site.
 */
const BROWSER_LABELS = ['X', 'Instagram', 'Pintrest'] as const;

/**
 * The page on which the member chooses one option's content: the camera (and the gallery), a
 * text card or a captured web page, switched by the ribbon at the bottom. Pops with a
 * `CustomMediaResult`, or with nothing when closed.
 */
// The slot being filled is kept but not read: the header is the same for either slot.
export const CameraPage = observer(function CameraPage(_props: { firstSlot: boolean }) {
  const { tr } = useTranslations();
  const navigator = useNavigator();
  const scope = useContext(ViewScopeContext);
  const scopeRef = useRef(scope);
  // Refreshed on every render, so callbacks kept from the first render still see the current
  // `active` value.
  scopeRef.current = scope;
  // Results pop the page only while it is the one on top.
  const finish = (result?: CustomMediaResult) => {
    if (scopeRef.current.active) navigator.pop(result);
  };
  // The initializer runs once, so this state keeps the `finish` of the first render for good; that
  // works because `finish` looks the scope up through the ref at call time.
  const [browser] = useState(() => new BrowserCaptureState({ capture: platform().capture, onResult: finish, isShown: () => scopeRef.current.active }));
  const [state] = useState(() => {
    const { media, camera, tempFiles, analytics, device } = platform();
    return new CameraPageState({
      media,
      camera,
      tempFiles,
      analytics,
      openAppSettings: () => device.openAppSettings(),
      // Runs long after the render, so it uses the plain `translate` function and not the hook's
      // `tr`.
      showErrorToast: () => Utils.showToast(translate('format_not_supported')),
      close: (result?: CustomMediaResult) => void navigator.pop(result),
      isShown: () => scopeRef.current.active,
      makeVideoPlayer: (url) => DomVideoPlayer.open(url),
      browser,
    });
  });
  // The effect depends on a state that never changes, so setup runs on mount and the release on
  // unmount. Disposing the page state also disposes the browser state it was given.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const labels = [tr('camera'), tr('text'), ...BROWSER_LABELS];
  // Affects just the height of the strip above the ribbon; the editor itself is the fallback of
  // the choice below.
  const textMode = !state.cameraShown && !state.browserShown && state.textShown;
  let main;
  if (state.cameraShown) main = <CameraView state={state} />;
  else if (state.browserShown) main = <CroppableBrowser state={browser} />;
  else main = <HtmlEditorExample onResult={finish} />;
  // Holds 70 pixels open when no row of buttons is drawn. In text mode that makes 70 + 55 = 125
  // pixels above the ribbon; with the gallery row it is 0 + 48 below that row.
  const spacer = state.browserControlsShown || state.cameraControlsShown || state.previewShown ? 0 : 70;

  return (
    <div className="vx-camera-page" data-testid="camera-page" data-mode={state.cameraShown ? 'camera' : state.browserShown ? 'browser' : 'text'}>
      <div className="vx-camera-header">
        <button type="button" className="vx-camera-close" aria-label={tr('close')} onClick={() => navigator.pop()}>
          <IonIcon icon={close} aria-hidden />
        </button>
        <h1 className="vx-camera-title">{tr('select_vexalon_first_content')}</h1>
      </div>
      <div className="vx-camera-main">{main}</div>
      {state.previewShown && (
        <div className="vx-camera-row">
          <button type="button" className="vx-round-button" aria-label={tr('discard')} data-testid="preview-discard" onClick={() => state.discard()}>
            <IonIcon icon={close} aria-hidden />
          </button>
          <button type="button" className="vx-round-button" aria-label={tr('accept')} data-testid="preview-accept" onClick={() => void state.accept()}>
            <IonIcon icon={checkmark} aria-hidden />
          </button>
        </div>
      )}
      {state.browserControlsShown && <BrowserControls state={browser} />}
      {spacer > 0 && <div style={{ height: spacer, flex: 'none' }} />}
      {state.cameraControlsShown && (
        <div className="vx-camera-row">
          <button type="button" className="vx-round-button" aria-label={tr('gallery_picture')} onClick={() => void state.selectImageFiles()}>
            <IonIcon icon={imageOutline} aria-hidden />
          </button>
          <button type="button" className="vx-round-button" aria-label={tr('gallery_video')} onClick={() => void state.selectVideoFiles()}>
            <IonIcon icon={videocamOutline} aria-hidden />
          </button>
        </div>
      )}
      <div style={{ height: textMode ? 55 : state.cameraControlsShown ? 48 : 0, flex: 'none' }} />
      <OptionsRibbon labels={labels} onPosition={(page) => state.onRibbonPosition(page as RibbonPage)} />
    </div>
  );
});
