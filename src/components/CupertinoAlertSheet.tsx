import { tr } from '@/languages/i18n';
import { CloseIcon } from './CloseIcon';
import './controls.css';

export interface CupertinoAlertSheetProps {
  title: string;
  message: string;
  firstLabel: string;
  secondLabel: string;
  onFirst: () => void;
  onSecond: () => void;
  onClose: () => void;
}

/** The two-choice alert sheet; an empty message or label is left out with its divider. */
export function CupertinoAlertSheet(props: CupertinoAlertSheetProps) {
  const { title, message, firstLabel, secondLabel, onFirst, onSecond, onClose } = props;
  return (
    <div className="vx-alert" data-testid="cupertino-alert">
      <div className="vx-alert-title">
        <h2>{title}</h2>
        <button type="button" className="vx-alert-close" aria-label={tr('close')} onClick={onClose}>
          <CloseIcon />
        </button>
      </div>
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
