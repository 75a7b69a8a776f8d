/*
 * Draws a labelled input whose text lives in the caller's controller: typing goes to `setText`,
 * and the observer wrapper redraws the field when the observable text it read changes. The field
 * keeps no state of its own, so error display, limit and keyboard all follow from the props. The
 * row below the box exists only while there is an error or a counter to show.
 */
import { observer } from 'mobx-react-lite';
import type { HTMLAttributes } from 'react';
import type { TextController } from './TextController';
import './controls.css';

/** The on-screen keyboard a field offers. */
export type KeyboardKind = 'emailAddress' | 'number' | 'text' | 'name';

const SHORT_MAX = 24;
const LONG_MAX = 200;

/**
 * The Record type makes a new keyboard kind fail to compile until it has an entry here. 'name'
 * shares the plain text keyboard and differs only in capitalizing words.
 */
const INPUT_MODE: Record<KeyboardKind, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  emailAddress: 'email',
  number: 'numeric',
  text: 'text',
  name: 'text',
};

export interface MyTextFieldProps {
  controller: TextController;
  hintText: string;
  showError: boolean;
  /** May be empty: the field is then drawn in error without a message. */
  errorText: string;
  keyboardType?: KeyboardKind;
  /** At most 24 characters with a counter; otherwise at most 200 and no counter. */
  isShort?: boolean;
  /**
   * Also names the counter, as `<testId>-counter`; without it neither element gets a test id.
   */
  testId?: string;
}

/** A single-line text field of the sign-in sheet. */
export const MyTextField = observer(function MyTextField(props: MyTextFieldProps) {
  const { controller, hintText, showError, errorText, keyboardType = 'text', isShort = false, testId } = props;
  // One value feeds both the input's limit and the counter's right-hand side, so they cannot
  // disagree. The browser applies maxLength to typing only, not to text set from code.
  const max = isShort ? SHORT_MAX : LONG_MAX;
  return (
    <div className="vx-field" data-error={showError ? 'true' : 'false'} data-testid={testId}>
      <div className="vx-field-box">
        <input
          type="text"
          value={controller.text}
          onChange={(e) => controller.setText(e.target.value)}
          placeholder={hintText}
          aria-label={hintText}
          aria-invalid={showError}
          maxLength={max}
          inputMode={INPUT_MODE[keyboardType]}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize={keyboardType === 'name' ? 'words' : 'off'}
          spellCheck={false}
        />
      </div>
      {(showError || isShort) && (
        <div className="vx-field-below">
          {showError && (
            <span className="vx-field-error" role="alert">
              {errorText}
            </span>
          )}
          {isShort && (
            <span className="vx-field-counter" data-testid={testId ? `${testId}-counter` : undefined}>
              {`${controller.text.length}/${max}`}
            </span>
          )}
        </div>
      )}
    </div>
  );
});
