/*
 * Opens a dialog of colour swatches over the text editor, working directly on the editor's state.
 * A tap on a swatch goes to changeColor, and the OK button applies the pick to the target the
 * dialog was opened for, so one dialog serves each kind of target.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '@/languages/i18n';
import { showDialog } from '@/toolkit/overlays';
import { MATERIAL_SWATCHES } from './HtmlEditorExampleColors';
import type { ColorTarget, HtmlEditorExampleState } from './HtmlEditorExampleState';

/** "Select a color": the swatches, starting at the last pick; "OK" gives the pick to the target. */
export function showColorDialog(state: HtmlEditorExampleState, target: ColorTarget): void {
  void showDialog((close) => (
    <ColorDialog
      state={state}
      onOk={() => {
        // The target is known only to this closure; the dialog component itself just reports OK.
        state.applyPickedColor(target);
        close();
      }}
    />
  ));
}

/**
 * Being an observer, it moves the checked mark when pickedColor changes, though its props stay the
 * same. Colours are compared by value, so an equal colour held in another object still counts as
 * checked.
 */
const ColorDialog = observer(function ColorDialog({ state, onOk }: { state: HtmlEditorExampleState; onOk: () => void }) {
  return (
    <div className="vx-color-dialog" data-testid="color-dialog">
      <h2>{tr('select_a_color')}</h2>
      <div className="vx-swatches" role="radiogroup" aria-label={tr('select_a_color')}>
        {MATERIAL_SWATCHES.map((color) => (
          <button
            key={color.css}
            type="button"
            role="radio"
            aria-checked={state.pickedColor.value === color.value}
            aria-label={color.css}
            data-testid={`swatch-${color.css}`}
            className="vx-swatch"
            style={{ background: color.css }}
            onClick={() => state.changeColor(color)}
          />
        ))}
      </div>
      <div className="vx-color-dialog-actions">
        <button type="button" onClick={onOk}>
          {tr('ok')}
        </button>
      </div>
    </div>
  );
});
