// @vitest-environment happy-dom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { AccountSwitcher, type AccountSwitcherHost } from './AccountSwitcher';
import { AccountSwitcherSheet } from './AccountSwitcherSheet';

/**
 * Renders the sheet once to static HTML and reduces it to plain values that tests can compare.
 * Static rendering runs no effects, so the sheet's opened() call, which would reset isSwitching to
 * false, does not happen and the value set here reaches the markup.
 */
function render(savedAccounts: string[], currentEmail: string, isSwitching = false) {
  const host: AccountSwitcherHost = {
    savedAccounts,
    currentEmail,
    feedController: { fetchPosts: vi.fn() },
    refreshPage: vi.fn(),
    showLoginBottomSheet: vi.fn(),
    switchToast: 'always',
  };
  const switcher = new AccountSwitcher(host, { toast: vi.fn(), confirm: vi.fn() });
  switcher.isSwitching = isSwitching;
  const root = document.createElement('div');
  root.innerHTML = renderToStaticMarkup(<AccountSwitcherSheet host={host} switcher={switcher} close={vi.fn()} />);
  // The corners value is the style attribute without its property name, so a row gives for example
  // '14px 14px 0px 0px'; a row without a style would give an empty string.
  const rows = [...root.querySelectorAll<HTMLElement>('[data-testid="account-row"]')].map((row) => ({
    email: row.dataset.email,
    corners: (row.getAttribute('style') ?? '').replace('border-radius:', ''),
    marked: row.querySelector('[data-testid="account-marked"]') !== null,
    spinner: row.querySelector('[data-testid="switching"]') !== null,
    deletable: row.querySelector('button') !== null,
  }));
  return { rows, closeShown: root.querySelector('.vx-switcher-close') !== null, addShown: root.querySelector('.vx-switcher-add') !== null };
}

describe('the saved-accounts sheet', () => {
  it('with nothing saved shows only the title, the close icon and the add button', () => {
    expect(render([], '')).toEqual({ rows: [], closeShown: true, addShown: true });
  });

  it('rounds a single row on all four corners, and the ends of a longer list', () => {
    // A single row is first and last at once, so it takes both the top and the bottom rounding.
    expect(render(['a@x.test'], 'a@x.test').rows.map((r) => r.corners)).toEqual(['14px 14px 14px 14px']);
    expect(render(['a@x.test', 'b@x.test', 'c@x.test'], 'a@x.test').rows.map((r) => r.corners)).toEqual([
      '14px 14px 0px 0px',
      '0px 0px 0px 0px',
      '0px 0px 14px 14px',
    ]);
  });

  it('marks the current account without a delete icon; while switching the close icon hides and the mark spins', () => {
    const idle = render(['a@x.test', 'b@x.test'], 'a@x.test');
    expect(idle.rows.map(({ marked, spinner, deletable }) => ({ marked, spinner, deletable }))).toEqual([
      { marked: true, spinner: false, deletable: false },
      { marked: false, spinner: false, deletable: true },
    ]);
    // The second row is the current one here, as it is after a tap on it, because the switcher
    // moves the mark when the switch starts.
    const switching = render(['a@x.test', 'b@x.test'], 'b@x.test', true);
    expect(switching.closeShown).toBe(false);
    expect(switching.rows.map(({ marked, spinner, deletable }) => ({ marked, spinner, deletable }))).toEqual([
      { marked: false, spinner: false, deletable: true },
      { marked: true, spinner: true, deletable: false },
    ]);
    // Unlike the close icon, the add button stays during a switch.
    expect(switching.addShown).toBe(true);
  });
});
