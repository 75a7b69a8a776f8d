// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { domRootPerTest } from '@/testing/domRoot';
import { everythingVisiblePerTest } from '@/testing/fullyVisible';
import { Navigator, NavigatorView } from './navigator';
import { TabScope, usePageActive, VisibilityDetector } from './visibility';

// React checks this global flag to accept `act`; without it, updates inside `act` log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

everythingVisiblePerTest();
const dom = domRootPerTest();

function ActiveFlag() {
  return <span data-testid="active">{String(usePageActive())}</span>;
}

describe('visibility of a page that gets covered', () => {
  it('reports again when a page covers it or its tab changes, though nothing moved', () => {
    const nav = new Navigator('visibility test');
    const seen: number[] = [];
    // Calling it again updates the same `TabScope`: its scope object is memoised, and only the
    // observable box takes the new `selected`.
    const draw = (selected: boolean) =>
      dom.root.render(
        <TabScope selected={selected}>
          <NavigatorView
            navigator={nav}
            root={
              <VisibilityDetector onVisibilityChanged={(f) => seen.push(f)}>
                <ActiveFlag />
              </VisibilityDetector>
            }
          />
        </TabScope>,
      );
    const active = () => dom.host.querySelector('[data-testid="active"]')?.textContent;

    act(() => draw(true));
    expect(seen).toEqual([1]);
    expect(active()).toBe('true');

    // `void` drops what `push` returns, so `act` gets no promise and stays synchronous.
    act(() => void nav.push(() => <p>over it</p>, { transition: 'none' }));
    // The stored ratio is still 1; the change in `onTopPage` makes the reaction report
    // `visibleFraction(1, false, true)`, which is 0.
    expect(seen).toEqual([1, 0]);
    expect(active()).toBe('false');

    act(() => {
      nav.pop();
    });
    expect(seen).toEqual([1, 0, 1]);

    act(() => draw(false));
    expect(seen).toEqual([1, 0, 1, 0]);
    expect(active()).toBe('false');

    act(() => draw(true));
    expect(seen).toEqual([1, 0, 1, 0, 1]);

    // Leaving the screen while visible is the last report.
    act(() => dom.root.render(null));
    // The effect's cleanup adds this 0 because the last report was 1; after a last report of 0 it
    // would add nothing.
    expect(seen).toEqual([1, 0, 1, 0, 1, 0]);
    nav.dispose();
  });
});
