/*
 * Runs the overlay stack with no interface behind it, so the tests do themselves what the screen
 * otherwise would. An overlay goes in two steps: `close` only marks the entry and stores its
 * result, while `removed` takes it off the list and hands that result to the callback. The tests
 * check the flags between the two steps and the collected results after the second.
 */
import { describe, expect, it } from 'vitest';
import { OverlayStack, type OverlayKind } from './overlayStack';

/** Opens an overlay whose result lands in `results` under its label once it has gone. */
function opener(stack: OverlayStack, results: Record<string, unknown>) {
  return (kind: OverlayKind, label: string, backCloses = true) =>
    stack.open(kind, { label }, backCloses, (result) => {
      results[label] = result;
    });
}

/** The host's part: whatever was asked to close leaves the screen. */
function hostRemovesClosed(stack: OverlayStack) {
  // `filter` returns a new array, so the splice inside `removed` cannot make the loop skip an
  // entry.
  for (const entry of stack.entries.filter((e) => !e.open)) stack.removed(entry);
}

describe('OverlayStack', () => {
  it('a new snackbar replaces the one showing; sheets stack', () => {
    const stack = new OverlayStack();
    const open = opener(stack, {});
    const first = open('snackbar', 'first');
    open('sheet', 'sheet');
    const second = open('snackbar', 'second');
    expect(first.open).toBe(false);
    expect(second.open).toBe(true);
    expect(stack.modalCount).toBe(1);
  });

  it('closeTopOverlay closes the snackbar first, then the sheets and dialogs from the top', () => {
    const stack = new OverlayStack();
    const results: Record<string, unknown> = {};
    const open = opener(stack, results);
    const sheet = open('sheet', 'sheet');
    const dialog = open('dialog', 'dialog');
    const snack = open('snackbar', 'snack');

    expect(stack.closeTop()).toBe(true);
    expect([snack.open, dialog.open, sheet.open]).toEqual([false, true, true]);
    expect(stack.closeTop()).toBe(true);
    expect(dialog.open).toBe(false);
    expect(stack.closeTop()).toBe(true);
    // All three entries are still listed here, but `closeTop` looks only at open ones and finds
    // none.
    expect(stack.closeTop()).toBe(false);

    hostRemovesClosed(stack);
    expect(stack.entries).toEqual([]);
    expect(results).toEqual({ sheet: undefined, dialog: undefined, snack: undefined });
  });

  it('the back button skips snackbars, closes what allows it and swallows the press for what does not', () => {
    const stack = new OverlayStack();
    const open = opener(stack, {});
    const sheet = open('sheet', 'sheet');
    const progress = open('progress', 'progress', false);
    open('snackbar', 'snack');

    // The progress entry is the top modal and has `backCloses` false, so `back` returns true
    // without closing it and goes no further down to the sheet.
    expect(stack.back()).toBe(true);
    expect(progress.open).toBe(true);
    expect(sheet.open).toBe(true);

    stack.close(progress);
    expect(stack.back()).toBe(true);
    expect(sheet.open).toBe(false);
    expect(stack.back()).toBe(false);
  });

  it('resolves with the first result asked for, once the overlay has gone', () => {
    const stack = new OverlayStack();
    const results: Record<string, unknown> = {};
    const sheet = opener(stack, results)('sheet', 'choice');
    stack.close(sheet, 'first');
    stack.close(sheet, 'second');
    expect(results).toEqual({});
    stack.removed(sheet);
    // The entry is no longer listed, so this second call returns before `settle` could run again.
    stack.removed(sheet);
    expect(results).toEqual({ choice: 'first' });
  });

  it('an overlay that leaves without being closed (tapped outside, dragged away) resolves with undefined', () => {
    const stack = new OverlayStack();
    const results: Record<string, unknown> = {};
    const sheet = opener(stack, results)('sheet', 'dragged');
    // `close` was not called, so the entry still holds its initial result, undefined.
    stack.removed(sheet);
    expect(results).toEqual({ dragged: undefined });
    expect(stack.modalCount).toBe(0);
  });
});
