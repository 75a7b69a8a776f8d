/*
 * Checks the text card editor's state without rendering anything: the counter, the shared colour
 * pick and the capture on "Continue". `editor()` builds a fresh state whose three dependencies
 * only record what they are told, so a test plays the part of the view. Colours travel from `pick`
 * into `pickedColor` and reach the card or the text on `ok`. The capture tests replace
 * `screenshotController` and move fake time across the 500 ms delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { englishToasts } from '@/testing/englishToasts';
import type { CustomMediaResult } from '@/views/post/CustomMediaResult';
import { MATERIAL_RED, MATERIAL_SWATCHES } from './HtmlEditorExampleColors';
import { HtmlEditorExampleState, type ColorTarget } from './HtmlEditorExampleState';

const CARD_PNG = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });

/**
 * Expectations compare this whole array, so they hold only when it is empty as a test begins.
 */
const toasts = englishToasts();

/** The editor with dialogs driven by hand: `dialog` is the one open, with its target. */
function editor() {
  const results: CustomMediaResult[] = [];
  const steps: string[] = [];
  let open: ColorTarget | undefined;
  const state = new HtmlEditorExampleState({
    onResult: (r) => results.push(r),
    // Keeps only the target; the pick itself stays in the state, which is how one dialog's colour
    // reaches the next.
    openColorDialog: (_s, target) => {
      open = target;
    },
    // Resolves at once, so the capture delay is the only real wait in `takeScreenshot`.
    hideKeyboard: () => {
      steps.push('keyboard hidden');
      return Promise.resolve();
    },
  });
  const dialog = {
    pick: (c = MATERIAL_RED) => state.changeColor(c),
    ok: () => {
      // Needs a display call first: `open!` only silences the type checker and selects no target
      // by itself.
      state.applyPickedColor(open!);
      open = undefined;
    },
    dismiss: () => {
      open = undefined;
    },
  };
  return { state, results, steps, dialog };
}

describe('HtmlEditorExampleState', () => {
  it.each([
    ['', '0/280'],
    ['Hola, ¿qué tal', '14/280'],
    ['twelve chars', '12/280'],
    ['a'.repeat(280), '280/280'],
    ['a'.repeat(300), '300/280'],
    // Counted in UTF-16 code units, as the field counts them.
    ['👍🏽', '4/280'],
  ])('counts %j as %s', (text, counter) => {
    const { state } = editor();
    state.setText(text);
    expect(state.counterText).toBe(counter);
    expect(state.text).toBe(text); // nothing is cut at the limit
  });

  it('starts on a dark grey card with white text at 32', () => {
    const { state } = editor();
    expect([state.cardColor.css, state.textColor.css, state.pickedColor.css, state.fontSize]).toEqual(['#424242', '#ffffff', '#ffffff', 32]);
    // Fifteen entries from 18 + 2 * 0 to 18 + 2 * 14 = 46; the starting size 32 is among them.
    expect(state.fontSizes).toEqual([18, 20, 22, 24, 26, 28, 30, 32, 34, 36, 38, 40, 42, 44, 46]);
  });

  it('red picked in the card dialog, then "OK" at once in the text dialog makes the text red too', () => {
    const { state, dialog } = editor();
    state.displayColorDialog();
    dialog.pick();
    dialog.ok();
    // `toBe` compares identity, which holds because `observableRef` stores the colour object
    // itself and not an observable copy.
    expect(state.cardColor).toBe(MATERIAL_RED);
    state.displayLetterColorDialog();
    dialog.ok();
    expect(state.textColor).toBe(MATERIAL_RED);
  });

  it('a dialog closed without "OK" changes only the picked colour', () => {
    const { state, dialog } = editor();
    state.displayLetterColorDialog();
    dialog.pick(MATERIAL_SWATCHES[5]);
    dialog.dismiss();
    // `dismiss` never reaches `applyPickedColor`, so swatch 5 (#2196F3) stays in `pickedColor`
    // alone.
    expect([state.textColor.css, state.cardColor.css, state.pickedColor]).toEqual(['#ffffff', '#424242', MATERIAL_SWATCHES[5]]);
    state.displayColorDialog();
    dialog.ok(); // opens at the last pick and applies it
    expect(state.cardColor).toBe(MATERIAL_SWATCHES[5]);
  });

  it('"Continue" hides the keyboard, draws the card half a second later and hands it over with the text untrimmed', async () => {
    vi.useFakeTimers();
    const { state, results, steps } = editor();
    state.screenshotController = () => {
      steps.push('card drawn');
      return Promise.resolve(CARD_PNG);
    };
    state.setText('  ¿Perros o gatos?\n');
    // Runs synchronously up to its first `await`, so `busy` is already set when the next call
    // arrives.
    const done = state.takeScreenshot();
    void state.takeScreenshot(); // a second tap while it works is ignored
    // The async form also lets promise callbacks run, which the 500 ms timer needs: it is set only
    // after `hideKeyboard` resolves.
    await vi.advanceTimersByTimeAsync(499);
    expect(steps).toEqual(['keyboard hidden']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(steps).toEqual(['keyboard hidden', 'card drawn']);
    expect(results).toEqual([{ type: 'Texto', payload: CARD_PNG, text: '  ¿Perros o gatos?\n' }]);
    expect(state.cardPicture).toBe(CARD_PNG);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('tainted'))],
    ['yields nothing', () => Promise.resolve(undefined)],
  ])('stays open with "error_saving_text" when drawing the card %s, and can try again', async (_case, draw) => {
    vi.useFakeTimers();
    const { state, results } = editor();
    state.screenshotController = draw;
    // A rejection and an undefined picture both end as `picture === undefined`, and that path
    // clears `busy`, so the second call below gets through.
    const first = state.takeScreenshot();
    await vi.advanceTimersByTimeAsync(500);
    await first;
    expect(toasts).toEqual(['There was an error saving the text']);
    expect(results).toEqual([]);
    state.screenshotController = () => Promise.resolve(CARD_PNG);
    const second = state.takeScreenshot();
    await vi.advanceTimersByTimeAsync(500);
    await second;
    expect(results).toHaveLength(1);
  });

  it('hands nothing over once the mode is gone', async () => {
    vi.useFakeTimers();
    const { state, results } = editor();
    state.screenshotController = () => Promise.resolve(CARD_PNG);
    const done = state.takeScreenshot();
    // Disposed during the wait, the state returns before it calls `screenshotController`.
    state.dispose();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(results).toEqual([]);
  });
});
