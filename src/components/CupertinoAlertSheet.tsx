/*
 * Renders a title, an optional message and up to two choices, handing every tap to the caller's
 * handlers without keeping state.
 */
import { AlertTitle } from './AlertTitle';
import './controls.css';

export interface CupertinoAlertSheetProps {
  title: string;
  message: string;
  firstLabel: string;
  secondLabel: string;
  onFirst: () => void;
  onSecond: () => void;
  /**
   * Only the cross calls this. The second choice runs onSecond even when it is labelled as a
   * cancel.
   */
  onClose: () => void;
}

/** The two-choice alert sheet; an empty message or label is left out with its divider. */
export function CupertinoAlertSheet(props: CupertinoAlertSheetProps) {
  const { title, message, firstLabel, secondLabel, onFirst, onSecond, onClose } = props;
  // The divider under the title and message is unconditional; the other one comes with the first
  // choice, so the sheet never ends in a divider after the second.
  return (
    <div className="vx-alert" data-testid="cupertino-alert">
      <AlertTitle title={title} onClose={onClose} />
      {message !== '' && <p className="vx-alert-message">{message}</p>}
      <hr className="vx-alert-divider" />
      {firstLabel !== '' && (
        <>
          <button type="button" className="vx-alert-choice" onClick={onFirst}>
            {firstLabel}
          </button>
          <hr className="vx-alert-divider" />
        </>
      )}
      {secondLabel !== '' && (
        <button type="button" className="vx-alert-choice" onClick={onSecond}>
          {secondLabel}
        </button>
      )}
    </div>
  );
}
