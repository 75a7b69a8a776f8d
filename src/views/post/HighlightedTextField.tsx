/*
 * Draws the title twice, as an input and as a coloured mirror, both fed from the controller's
 * text, so the two layers hold the same letters. Typing and caret moves write text and caret into
 * the controller; as an observer, the component then draws again with freshly cut pieces.
 * Scrolling bypasses the controller and is copied straight onto the mirror element.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type SyntheticEvent } from 'react';
import { buildTextSpan, type HighlightEditingController } from './mentions';

const MAX_LENGTH = 140;

/**
 * The title field: a text area whose own letters are transparent over a copy that paints valid
 * mentions green and hashtags blue, scrolled together.
 */
export const HighlightedTextField = observer(function HighlightedTextField({
  controller,
  placeholder,
}: {
  controller: HighlightEditingController;
  placeholder: string;
}) {
  const mirror = useRef<HTMLDivElement>(null);
  // Shared by onChange and onSelect: a caret move without typing must reach the controller too,
  // since the mention logic looks at the word at the caret. The mirror follows the scroll here as
  // well as in onScroll.
  const sync = (event: SyntheticEvent<HTMLTextAreaElement>) => {
    const area = event.currentTarget;
    controller.setValue(area.value, area.selectionStart);
    if (mirror.current) mirror.current.scrollTop = area.scrollTop;
  };
  const pieces = buildTextSpan(controller.text, controller.validMentions);
  return (
    <div className="vx-title-field">
      <div className="vx-title-box">
        <div className="vx-title-mirror" ref={mirror} aria-hidden data-testid="title-highlight">
          {pieces.map((piece, i) =>
            piece.kind === 'plain' ? (
              <span key={i}>{piece.text}</span>
            ) : (
              <span key={i} className={`vx-title-${piece.kind}`}>
                {piece.text}
              </span>
            ),
          )}
          {/* A last line break still takes its line. */}
          {'\u200b'}
        </div>
        <textarea
          className="vx-title-input"
          data-testid="title-input"
          value={controller.text}
          placeholder={placeholder}
          maxLength={MAX_LENGTH}
          rows={3}
          autoCapitalize="sentences"
          autoCorrect="on"
          spellCheck
          enterKeyHint="go"
          onChange={sync}
          onSelect={sync}
          onScroll={(e) => {
            if (mirror.current) mirror.current.scrollTop = e.currentTarget.scrollTop;
          }}
        />
      </div>
      <div className="vx-title-counter">
        {controller.text.length}/{MAX_LENGTH}
      </div>
    </div>
  );
});
