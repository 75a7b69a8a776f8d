/*
 * Checks how a measured fraction is combined with a view's place in navigators and tabs, without
 * drawing anything. Navigators are attached to an outer scope, and the answers of a page's scope
 * go into `visibleFraction`. Those properties are getters, so the same scope object answers anew
 * after a push, a pop or a tab change.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { appScope, childScope } from './viewScope';
import { visibleFraction } from './visibility';

describe('visibleFraction', () => {
  it.each([
    [1, true, true, 1],
    [0.45, true, true, 0.45],
    [0, true, true, 0],
    [1, false, true, 0],
    [1, true, false, 0],
    [0.95, false, false, 0],
    // Rounding in the browser can overshoot or give nonsense; neither reaches the views.
    [1.0000001, true, true, 1],
    [-0.01, true, true, 0],
    [Number.NaN, true, true, 0],
  ])('fraction %s, top page %s, tab selected %s gives %s', (fraction, onTop, selected, expected) => {
    // `!(fraction > 0)` is also true for NaN, so it gives 0 just as -0.01 does, while `Math.min`
    // cuts 1.0000001 to 1.
    expect(visibleFraction(fraction, onTop, selected)).toBe(expected);
  });

  it('a page covered by a pushed page is not visible, in any navigator around it', () => {
    const root = new Navigator('root');
    const detachRoot = root.attach(appScope);
    const home = new Navigator('home');
    // Puts `home` beneath the root page of `root`, so whatever covers that page also hides the
    // pages of `home`.
    const detachHome = home.attach(root.rootScope);
    try {
      const feed = home.rootScope;
      const seen = () => visibleFraction(1, feed.onTopPage, feed.tabSelected);
      expect(seen()).toBe(1);

      void home.push(() => null, { name: 'profile' });
      expect(seen()).toBe(0);
      home.pop();
      expect(seen()).toBe(1);

      // A page pushed on the outer navigator covers the whole Home stack.
      void root.push(() => null, { name: 'post' });
      expect(seen()).toBe(0);
      // `pages[0]` is the page just pushed, not the root page: it is on top and keeps the full
      // fraction.
      expect(visibleFraction(1, root.pages[0].scope.onTopPage, root.pages[0].scope.tabSelected)).toBe(1);
    } finally {
      detachHome();
      detachRoot();
    }
  });

  it('a page in an unselected tab reports 0 until its tab is selected again', () => {
    const selected = observable.box(true);
    const tab = childScope('tab', () => appScope, () => selected.get());
    const nav = new Navigator('tab navigator');
    const detach = nav.attach(tab);
    try {
      const scope = nav.rootScope;
      expect(visibleFraction(0.8, scope.onTopPage, scope.tabSelected)).toBe(0.8);
      runInAction(() => selected.set(false));
      // A tab scope skips `own()` for `onTopPage`, so unselecting leaves that true; the 0 comes
      // from `tabSelected` alone.
      expect(scope.onTopPage).toBe(true);
      expect(visibleFraction(0.8, scope.onTopPage, scope.tabSelected)).toBe(0);
      expect(scope.active).toBe(false);
    } finally {
      detach();
    }
  });
});
