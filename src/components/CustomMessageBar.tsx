import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowUndo, close, paperPlane } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '@/languages/i18n';
import { Color, ColorTools } from '@/utils/ColorTools';
import { CustomMessageBarState } from './CustomMessageBarState';
import type { FocusNode } from './FocusNode';
import type { TextController } from './TextController';
import './CustomMessageBar.css';

export interface CustomMessageBarProps {
  /** Shown before the text field, in order. */
  actions: ReactNode[];
  focusNode: FocusNode;
  barColor: Color;
  onSend: (text: string) => void;
  sendIconColor: Color;
  isSending: boolean;
  textController: TextController;
  replying?: boolean;
  replyingTo?: string;
  replyIconColor?: Color;
}

/** The reply icon's colour unless the caller gives one. */
const BLUE = new Color(0xff2196f3);
const LINE_HEIGHT = 17;
const MAX_LINES = 3;
const PAD_Y = 5;
const SIZES_ITSELF = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

/**
 * The composer bar of the chat and the comment sheet. It sends nothing itself: the send button
 * hands the trimmed text to `onSend` and empties the field, keeping the focus (and so the keyboard).
 */
export const CustomMessageBar = observer(function CustomMessageBar(props: CustomMessageBarProps) {
  const { actions, focusNode, barColor, sendIconColor, isSending, textController } = props;
  const { replying = false, replyingTo = '', replyIconColor = BLUE } = props;
  const [state] = useState(() => new CustomMessageBarState(textController, focusNode, props.onSend));
  state.onSend = props.onSend;
  useEffect(() => () => state.dispose(), [state]);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    focusNode.attach(field.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  // 1 to 3 lines: the field grows with its text, then scrolls. Where CSS cannot size the field to
  // its content, it is measured; a field not laid out yet (a sheet still opening) keeps its rows.
  const text = textController.text;
  useLayoutEffect(() => {
    const el = field.current;
    if (!el || SIZES_ITSELF) return;
    el.style.height = 'auto';
    if (el.scrollHeight === 0) el.style.height = '';
    else el.style.height = `${Math.min(el.scrollHeight, LINE_HEIGHT * MAX_LINES + PAD_Y * 2)}px`;
  }, [text]);

  return (
    <div className="vx-msgbar" data-testid="message-bar">
      {replying && (
        <>
          <div className="vx-msgbar-reply" data-testid="reply-banner">
            <IonIcon icon={arrowUndo} style={{ color: replyIconColor.css, fontSize: 24 }} />
            <span className="vx-msgbar-reply-text">{` ${replyingTo} :`}</span>
            <IonIcon icon={close} className="vx-msgbar-reply-close" />
          </div>
          <div className="vx-msgbar-separator" />
        </>
      )}
      <div className="vx-msgbar-row" style={{ background: barColor.css }}>
        {actions.map((control, i) => (
          <div key={i} className="vx-msgbar-action">
            {control}
          </div>
        ))}
        <div className="vx-msgbar-field">
          <textarea
            ref={field}
            rows={1}
            value={text}
            placeholder={`${tr('add_comment')}...`}
            autoCapitalize="sentences"
            enterKeyHint="enter"
            data-testid="message-field"
            onChange={(e) => textController.setText(e.target.value)}
            onFocus={() => focusNode.changed(true)}
            onBlur={() => focusNode.changed(false)}
          />
          <button
            type="button"
            className="vx-msgbar-send"
            aria-label="Send"
            data-testid="message-send"
            // The field keeps its focus, so the keyboard stays up after a send.
            onPointerDown={(e) => e.preventDefault()}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => state.tapSend()}
          >
            {isSending ? (
              <IonSpinner name="circular" style={{ width: 20, height: 20, color: ColorTools.lightRed.css }} />
            ) : (
              <IonIcon icon={paperPlane} style={{ fontSize: 28, color: state.hasText ? sendIconColor.css : 'transparent' }} />
            )}
          </button>
        </div>
      </div>
    </div>
  );
});
