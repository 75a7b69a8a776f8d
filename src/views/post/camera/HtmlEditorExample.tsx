/*
 * Lets the user type on a coloured card and turns that card into an image. Text, colours and font
 * size live in one HtmlEditorExampleState, which the toolbar changes and the card is drawn from.
 * Since the picture is taken of the card's own DOM node, what stands inside that node is what ends
 * up in the image, while the toolbar and the counter stay outside it. The state gets its way to
 * draw the card from an effect after mounting, and the component disposes the state when it goes.
 */
import { IonIcon } from '@ionic/react';
import { toBlob } from 'html-to-image';
import { arrowForward, colorFilterOutline, textOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslations } from '@/languages/i18n';
import { platform } from '@/platform';
import type { CustomMediaResult } from '@/views/post/CustomMediaResult';
import { showColorDialog } from './HtmlEditorExampleColorDialog';
import { HtmlEditorExampleState } from './HtmlEditorExampleState';
import './HtmlEditorExample.css';

/** Draws the card at the screen's pixel density, with the app's font embedded; the hint is no part of it. */
function drawCard(card: HTMLElement): Promise<Blob | undefined> {
  // At a pixel ratio of 3, a card 300 CSS pixels wide becomes an image 900 pixels wide. The
  // library gives null when it has no blob, which becomes undefined here to fit the return type.
  return toBlob(card, {
    pixelRatio: window.devicePixelRatio || 1,
    // Nodes that fail the filter are left out along with their children. Text nodes and SVG
    // elements are not HTMLElement, so they pass without a class check. The hint is rendered only
    // while the text is empty, so this matters for a card without text.
    filter: (node) => !(node instanceof HTMLElement && node.classList.contains('vx-text-hint')),
  }).then((blob) => blob ?? undefined);
}

/** The letters-over-a-line icon of the text-colour button, its line in the text's colour. */
function TextColorIcon({ color }: { color: string }) {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path d="M9.6 4h4.8l5 12.5h-2.9l-1.1-3H8.6l-1.1 3H4.6zm-.1 7.2h5l-2.5-6.6z" fill="#fff" />
      <path d="M3 20h18" stroke={color} strokeWidth="2.5" strokeDasharray="2.5 2" />
    </svg>
  );
}

/** The text mode of the media source page: a card to type on, its colours and its font size. */
export const HtmlEditorExample = observer(function HtmlEditorExample({ onResult }: { onResult: (result: CustomMediaResult) => void }) {
  const { tr } = useTranslations();
  // The initialiser runs once per mount, so typed text and colours survive redraws. It also means
  // the state keeps the onResult of the first render; a different callback passed later does not
  // reach it.
  const [state] = useState(
    () => new HtmlEditorExampleState({ onResult, openColorDialog: showColorDialog, hideKeyboard: () => platform().keyboard.hide() }),
  );
  const card = useRef<HTMLDivElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);

  useEffect(() => {
    // The ref is read when the picture is taken, not when the effect runs, so the function always
    // draws the current card node and gives undefined once the card has been unmounted.
    state.screenshotController = () => (card.current ? drawCard(card.current) : Promise.resolve(undefined));
    return () => state.dispose();
  }, [state]);

  return (
    <div className="vx-text-editor">
      <div className="vx-text-tools">
        <button type="button" className="vx-text-tool" data-testid="text-color-button" aria-label="text color" onClick={() => state.displayLetterColorDialog()}>
          <TextColorIcon color={state.textColor.css} />
        </button>
        <button type="button" className="vx-text-tool" data-testid="card-color-button" aria-label="card color" onClick={() => state.displayColorDialog()}>
          <IonIcon icon={colorFilterOutline} />
        </button>
        <div className="vx-font-size">
          <button type="button" className="vx-text-tool" data-testid="font-size-button" aria-label="font size" aria-expanded={menuOpen} onClick={() => setMenuOpen(!menuOpen)}>
            <IonIcon icon={textOutline} />
          </button>
          {menuOpen && (
            <>
              <div className="vx-font-size-backdrop" onClick={() => setMenuOpen(false)} />
              <ul className="vx-font-size-menu" role="menu">
                {state.fontSizes.map((size) => (
                  <li key={size}>
                    <button
                      type="button"
                      role="menuitemradio"
                      aria-checked={size === state.fontSize}
                      onClick={() => {
                        // Picking a size also closes the menu; a tap on the backdrop closes it and
                        // leaves the size as it was.
                        state.setFontSize(size);
                        setMenuOpen(false);
                      }}
                    >
                      {size}
                    </button>
                  </li>
                ))}
              </ul>
            </>
          )}
        </div>
        <button type="button" className="vx-text-continue" data-testid="text-continue" onClick={() => void state.takeScreenshot()}>
          {tr('continue')}
          <IonIcon icon={arrowForward} />
        </button>
      </div>
      <div className="vx-text-card-area">
        <div ref={card} className="vx-text-card" data-testid="text-card" style={{ background: state.cardColor.css }}>
          {state.text === '' && (
            <span className="vx-text-hint" aria-hidden="true">
              {tr('write_your_text')}
            </span>
          )}
          <textarea
            data-testid="text-field"
            className="vx-text-field"
            value={state.text}
            aria-label={tr('write_your_text')}
            autoCapitalize="sentences"
            rows={1}
            style={{ color: state.textColor.css, fontSize: state.fontSize }}
            onChange={(e) => state.setText(e.target.value)}
          />
        </div>
      </div>
      <div className="vx-text-counter" data-testid="text-counter">
        {state.counterText}
      </div>
    </div>
  );
});
