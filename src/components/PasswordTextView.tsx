/*
 * Draws a password input whose text belongs to the caller's controller, while whether it is hidden
 * belongs to a small MobX state object made for each mounted field. Tapping the eye flips that
 * state, and the observer redraws the input type, icon, colour and accessibility attributes
 * together from the one flag. The error line appears below the box only when the caller asks for
 * it.
 */
import { IonIcon } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ColorTools } from '@/utils/ColorTools';
import type { TextController } from './TextController';
import './controls.css';

/** Whether the password is hidden; a new field always starts hidden. */
export class PasswordTextViewState {
  obscured = true;

  constructor() {
    // Registers the flag as observable, so that a component reading it redraws, and `toggle` as
    // the action that may change it. Without this a tap would change the flag but leave the
    // drawing as it was.
    makeObservable(this, { obscured: observable, toggle: action });
  }

  toggle(): void {
    this.obscured = !this.obscured;
  }
}

export interface PasswordTextViewProps {
  hintText: string;
  showError: boolean;
  /**
   * Drawn only while `showError` is true; a text given without it stays unseen.
   */
  errorText: string;
  controller: TextController;
  /**
   * Goes on the outer element, and with a `-toggle` suffix on the eye button.
   */
  testId?: string;
}

/**
 * Icon colour while the password is hidden; once it is shown the icon turns to the light red.
 */
const OBSCURED_ICON = 'rgba(0, 0, 0, 0.54)';

/** A password field with a show/hide toggle at its right end. */
export const PasswordTextView = observer(function PasswordTextView(props: PasswordTextViewProps) {
  const { hintText, showError, errorText, controller, testId } = props;
  // The initializer runs on mount only, so the same state object lasts across redraws. Building it
  // directly in the body would hide the password again on each redraw.
  const [state] = useState(() => new PasswordTextViewState());
  return (
    <div className="vx-field" data-error={showError ? 'true' : 'false'} data-testid={testId}>
      <div className="vx-field-box">
        <input
          type={state.obscured ? 'password' : 'text'}
          value={controller.text}
          onChange={(e) => controller.setText(e.target.value)}
          placeholder={hintText}
          aria-label={hintText}
          aria-invalid={showError}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
        />
        <button
          type="button"
          className="vx-eye"
          aria-label={state.obscured ? 'visibility' : 'visibility_off'}
          aria-pressed={!state.obscured}
          data-testid={testId ? `${testId}-toggle` : undefined}
          onClick={() => state.toggle()}
          style={{ color: state.obscured ? OBSCURED_ICON : ColorTools.lightRed.css }}
        >
          <IonIcon icon={state.obscured ? eye : eyeOff} aria-hidden="true" />
        </button>
      </div>
      {showError && (
        <div className="vx-field-below">
          <span className="vx-field-error" data-lines="2" role="alert">
            {errorText}
          </span>
        </div>
      )}
    </div>
  );
});
