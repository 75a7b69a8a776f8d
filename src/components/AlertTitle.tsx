import { tr } from '@/languages/i18n';
import { CloseIcon } from './CloseIcon';
import './controls.css';

/** The title row of the alert and action sheets, with the cross that closes them. */
export function AlertTitle(props: { title: string; onClose: () => void }) {
  return (
    <div className="vx-alert-title">
      <h2>{props.title}</h2>
      <button type="button" className="vx-alert-close" aria-label={tr('close')} onClick={props.onClose}>
        <CloseIcon />
      </button>
    </div>
  );
}
