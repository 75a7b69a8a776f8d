/*
 * Renders a titled sheet of buttons that only call the handlers passed in; it keeps no state.
 */
import { AlertTitle } from './AlertTitle';
import './controls.css';

export interface CupertinoActionSheetProps {
  title: string;
  firstLabel: string;
  secondLabel: string;
  cancelLabel: string;
  onFirst: () => void;
  onSecond: () => void;
  /**
   * Called by both the cross and the cancel row, but not by the two action rows.
   */
  onClose: () => void;
}

/** The three-row action sheet: two actions and a cancel row, each followed by a divider. */
export function CupertinoActionSheet(props: CupertinoActionSheetProps) {
  const { title, firstLabel, secondLabel, cancelLabel, onFirst, onSecond, onClose } = props;
  // Row order is screen order. An empty label is skipped at render, yet the index keys hold:
  // without a second label, cancel still has key 2.
  const rows: [string, () => void][] = [
    [firstLabel, onFirst],
    [secondLabel, onSecond],
    [cancelLabel, onClose],
  ];
  return (
    <div className="vx-alert" data-testid="cupertino-action-sheet">
      <AlertTitle title={title} onClose={onClose} />
      <hr className="vx-alert-divider" />
      {rows.map(([label, onTap], index) =>
        label === '' ? null : (
          <div key={index}>
            <button type="button" className="vx-alert-choice" data-weight="regular" onClick={onTap}>
              {label}
            </button>
            <hr className="vx-alert-divider" />
          </div>
        ),
      )}
    </div>
  );
}
