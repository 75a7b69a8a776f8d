// @vitest-environment happy-dom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MyTextField, type MyTextFieldProps } from './MyTextField';
import { TextController } from './TextController';

/**
 * Draws the field to static markup and parses it into a detached element, so tests can query it;
 * no effect or change handler runs this way. The given props are spread last and so override the
 * defaults, while `text` only seeds the controller.
 */
function render(props: Partial<MyTextFieldProps> & { text?: string }): HTMLElement {
  const html = renderToStaticMarkup(
    <MyTextField controller={new TextController(props.text ?? '')} hintText="Email" showError={false} errorText="" {...props} />,
  );
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

describe('MyTextField', () => {
  it.each([
    [true, '24', '3/24'],
    [false, '200', null],
  ])('short=%s takes at most %s characters; counter %s', (isShort, max, counter) => {
    const host = render({ isShort, text: 'ana' });
    // Attributes read back as strings, which is why the limits in the table are quoted.
    expect(host.querySelector('input')!.getAttribute('maxlength')).toBe(max);
    // A missing counter gives undefined, turned into null to match the table; 'ana' in a short
    // field gives 3/24.
    expect(host.querySelector('.vx-field-counter')?.textContent ?? null).toBe(counter);
  });

  it.each([
    [false, 'Wrong email', false, null],
    [true, 'Wrong email', true, 'Wrong email'],
    [true, '', true, ''],
  ])('showError=%s with "%s": in error %s, error line %j', (showError, errorText, inError, line) => {
    const host = render({ showError, errorText });
    expect(host.querySelector('.vx-field')!.getAttribute('data-error')).toBe(String(inError));
    // Null means no error line was drawn, and '' means an empty one was, so the last row proves
    // that an empty message still leaves the alert in place.
    expect(host.querySelector('[role="alert"]')?.textContent ?? null).toBe(line);
  });

  it('turns autocorrection and suggestions off and offers the asked keyboard', () => {
    const input = render({ keyboardType: 'emailAddress' }).querySelector('input')!;
    expect(input.getAttribute('autocorrect')).toBe('off');
    expect(input.getAttribute('autocomplete')).toBe('off');
    expect(input.getAttribute('spellcheck')).toBe('false');
    expect(input.getAttribute('inputmode')).toBe('email');
    expect(input.getAttribute('placeholder')).toBe('Email');
  });
});
