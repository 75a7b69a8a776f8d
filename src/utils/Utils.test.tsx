// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { domRootPerTest } from '@/testing/domRoot';

/**
 * One recorded request for a sheet. The render function is kept so that a test can draw the sheet
 * later with a close callback of its own.
 */
interface SheetCall {
  render: (close: (result?: unknown) => void) => ReactNode;
  options: Record<string, unknown>;
}

/**
 * Vitest moves vi.mock calls to the top of the module, so the recorders its factory uses are
 * created through vi.hoisted to exist by then.
 */
const overlay = vi.hoisted(() => ({
  sheets: [] as SheetCall[],
  toasts: [] as [string, unknown][],
  log: [] as string[],
}));

vi.mock('@/toolkit/overlays', () => ({
  showToast: (message: string, options: unknown) => overlay.toasts.push([message, options]),
  // Draws nothing and resolves at once; showLastSheet() renders the recorded sheet when a test
  // needs its buttons.
  showBottomSheet: (render: SheetCall['render'], options: Record<string, unknown>) => {
    overlay.sheets.push({ render, options });
    return Promise.resolve(undefined);
  },
}));

const { Utils } = await import('./Utils');

beforeEach(() => {
  // The recorders live as long as the module, so without this sheets[0] could be a sheet from an
  // earlier test.
  overlay.sheets.length = 0;
  overlay.toasts.length = 0;
  overlay.log.length = 0;
});
const dom = domRootPerTest();

/** Shows the last sheet asked for, with a close that records itself. */
function showLastSheet(): void {
  const sheet = overlay.sheets.at(-1)!;
  // act() applies the render before returning, so the buttons are in the DOM when tap() searches
  // for them.
  act(() => dom.root.render(sheet.render(() => overlay.log.push('closed'))));
}

function tap(label: string): void {
  // Searches button elements only, by their whole text or their aria-label, so other text reading
  // "Block" is not taken for the button.
  const button = [...dom.host.querySelectorAll('button')].find((b) => b.textContent === label || b.getAttribute('aria-label') === label);
  if (!button) throw new Error(`no button "${label}"`);
  act(() => button.click());
}

describe('Utils.showToast', () => {
  it('shows the message for 3 seconds under the title "Vexalon"', () => {
    Utils.showToast('Post shared');
    expect(overlay.toasts).toEqual([['Post shared', { title: 'Vexalon', durationMs: 3000 }]]);
  });
});

describe('Utils.showCupertinoAlert', () => {
  const open = (height?: number): void =>
    Utils.showCupertinoAlert(
      'Block',
      'Sure?',
      () => overlay.log.push('first'),
      () => overlay.log.push('second'),
      'Block',
      'Cancel',
      height === undefined ? undefined : { height },
    );

  it.each([
    [undefined, 270],
    [320, 320],
  ])('opens a sheet that cannot be dragged away, height %s -> %i', (height, px) => {
    open(height);
    expect(overlay.sheets[0].options).toMatchObject({ heightPx: px, canDragClose: false, closeOnBackdrop: true, backdropOpacity: 0.5 });
  });

  // Closing and the callbacks write to the same log, so comparing the arrays also checks their
  // order. "Close" dismisses the sheet without running either callback.
  it.each([
    ['Block', ['closed', 'first']],
    ['Cancel', ['closed', 'second']],
    ['Close', ['closed']],
  ])('a tap on "%s" gives %j, closing first', (label, expected) => {
    open();
    showLastSheet();
    tap(label);
    expect(overlay.log).toEqual(expected);
  });
});

describe('Utils.showCupertinoAlertWithCancel', () => {
  // Here "Cancel" only closes, whereas in the alert above that label belongs to the second
  // callback.
  it.each([
    ['Repost', ['closed', 'first']],
    ['See who reposted', ['closed', 'second']],
    ['Cancel', ['closed']],
  ])('is 230 high; a tap on "%s" gives %j', (label, expected) => {
    Utils.showCupertinoAlertWithCancel(
      'Menu',
      () => overlay.log.push('first'),
      () => overlay.log.push('second'),
      'Repost',
      'See who reposted',
      'Cancel',
    );
    expect(overlay.sheets[0].options).toMatchObject({ heightPx: 230, canDragClose: false });
    showLastSheet();
    tap(label);
    expect(overlay.log).toEqual(expected);
  });
});

describe('Utils.parseNumber', () => {
  it('is the counter text', () => {
    // 1234 divided by 1000 is 1.234, shown with two decimals and a K.
    expect(Utils.parseNumber(1234)).toBe('1.23K');
  });
});
