import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useTranslations } from '@/languages/i18n';
import type { BrowserCaptureState } from './BrowserCaptureState';
import { CropEditor } from './CropEditor';
import './CroppableBrowser.css';

/** The browser mode's main area: the browser, or once the page is taken, the crop over it. */
export const CroppableBrowser = observer(function CroppableBrowser({ state }: { state: BrowserCaptureState }) {
  if (state.pageCaptured && state.captureBytes) {
    return <CropEditor picture={state.captureBytes} onCropper={state.setCaptureCropper} testId="capture-crop" />;
  }
  return <BrowserHost state={state} />;
});

/** Where the browser shows; it is opened on the last address and closed when this goes. */
function BrowserHost({ state }: { state: BrowserCaptureState }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    return state.openBrowser(host.current);
  }, [state]);
  return <div ref={host} className="vx-browser" data-testid="browser-frame" />;
}

/** Below the main area: the add-link box with the address, and "select" / "continue". */
export const BrowserControls = observer(function BrowserControls({ state }: { state: BrowserCaptureState }) {
  const { tr } = useTranslations();
  return (
    <div className="vx-browser-controls">
      <label className="vx-add-link">
        <input type="checkbox" data-testid="add-link" checked={state.addLink} onChange={(e) => state.setAddLink(e.target.checked)} />
        <span className="vx-add-link-texts">
          <span>{tr('add_link_to_vexalon')}</span>
          <span className="vx-add-link-url" data-testid="browser-url">
            {state.browserUrl}
          </span>
        </span>
      </label>
      <div className="vx-capture-area">
        <button type="button" className="vx-capture-button" data-testid="capture-button" onClick={() => void state.press()}>
          {state.captureReady ? tr('continue') : tr('select')}
        </button>
      </div>
    </div>
  );
});
