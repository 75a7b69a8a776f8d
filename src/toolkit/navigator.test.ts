/*
 * Exercises Navigator as a plain model, with no view drawn: results of pushes, refusals, animation
 * phases, page scopes and the system back button. Attaching takes the place of a mounted view:
 * without it pages skip their animation and `handleSystemBack` does not find the navigator. The
 * set of attached navigators is shared by the whole module, which is why the tests attach through
 * a helper that remembers how to undo it.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { addBackLayer, handleSystemBack, Navigator } from './navigator';
import { appScope, childScope, type ViewScope } from './viewScope';

const page = () => null;

/** Navigators attached during a test, detached after it so they don't leak into the next. */
const detachers: (() => void)[] = [];
/**
 * Passing a page scope of another navigator as `host` nests this one in that page, so it counts as
 * shown only while that scope is active.
 */
function attach(navigator: Navigator, host: ViewScope = appScope): Navigator {
  detachers.push(navigator.attach(host));
  return navigator;
}
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so no detacher runs again after a
  // later test and lowers the view count twice.
  for (const detach of detachers.splice(0)) detach();
});

/** A tab whose selection a test can switch. */
function tab(selected: boolean) {
  const box = observable.box(selected);
  // The scope asks the box through a callback, so a later `select` changes the answer of a scope
  // already in use.
  return {
    scope: childScope('tab', () => appScope, () => box.get()),
    select: (value: boolean) => runInAction(() => box.set(value)),
  };
}

describe('Navigator results', () => {
  it('resolves a push with the value given to pop, page by page', async () => {
    const nav = new Navigator();
    const first = nav.push<string>(page);
    const second = nav.push<number>(page);
    expect(nav.depth).toBe(2);

    // The top page closes first, so 7 goes to the second push.
    expect(nav.pop(7)).toBe(true);
    expect(await second).toBe(7);
    expect(nav.pop('yes')).toBe(true);
    expect(await first).toBe('yes');
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('nothing left')).toBe(false);
  });

  it('popToRoot closes every page and resolves each with undefined', async () => {
    const nav = new Navigator();
    const pushes = [nav.push(page), nav.push(page), nav.push(page)];
    nav.popToRoot();
    expect(nav.depth).toBe(0);
    expect(await Promise.all(pushes)).toEqual([undefined, undefined, undefined]);
  });

  it('dispose resolves the pages still open', async () => {
    const nav = new Navigator();
    const open = nav.push(page);
    nav.dispose();
    expect(await open).toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  // Each row holds a label, the page's answer and the depth left afterwards. A rejected promise
  // counts as a refusal, because `maybePop` catches it and keeps the page.
  it.each([
    ['refuses at once', () => false, 1],
    ['refuses later', () => Promise.resolve(false), 1],
    ['fails', () => Promise.reject(new Error('asked too late')), 1],
    ['agrees later', () => Promise.resolve(true), 0],
  ])('maybePop keeps a page whose canPop %s', async (_label, canPop, depthAfter) => {
    const nav = new Navigator();
    void nav.push(page, { canPop });
    const popped = await nav.maybePop();
    expect(popped).toBe(depthAfter === 0);
    expect(nav.depth).toBe(depthAfter);
  });

  it('maybePop does not close a page that came up while the one below was deciding', async () => {
    const nav = new Navigator();
    let answer: (ok: boolean) => void = () => undefined;
    void nav.push(page, { canPop: () => new Promise<boolean>((resolve) => (answer = resolve)) });
    // `maybePop` calls `canPop` before its first await, so `answer` already holds the real
    // resolver when it is called below.
    const asking = nav.maybePop();
    void nav.push(page, { name: 'newer' });
    answer(true);
    // The page that agreed is no longer on top, so its answer closes neither page.
    expect(await asking).toBe(false);
    expect(nav.depth).toBe(2);
  });

  it('pages animate in and out only while a view shows the navigator', () => {
    const hidden = new Navigator();
    void hidden.push(page);
    // With no view attached no animation could end, so the page starts as 'shown' and leaves no
    // trace in `leaving` when popped.
    expect(hidden.pages[0].phase).toBe('shown');
    hidden.pop();
    expect(hidden.leaving).toEqual([]);

    const shown = attach(new Navigator());
    void shown.push(page);
    void shown.push(page, { transition: 'none' });
    expect(shown.pages.map((p) => p.phase)).toEqual(['entering', 'shown']);
    shown.popToRoot();
    // Only the top page is drawn going out; it has no animation here, so nothing lingers.
    expect(shown.leaving).toEqual([]);
    void shown.push(page);
    shown.pop();
    // The default 'slide' transition keeps the closed page in `leaving` until its animation or the
    // settle timer ends.
    expect(shown.leaving.map((p) => p.phase)).toEqual(['leaving']);
  });
});

describe('page scopes', () => {
  it('only the top page of a navigator is on top, and the root page only when nothing is pushed', () => {
    const nav = new Navigator();
    expect(nav.rootScope.onTopPage).toBe(true);
    void nav.push(page);
    void nav.push(page);
    // Both entries are kept here because the upper one is gone from `pages` after the pop, while
    // its scope is still asked.
    const [lower, upper] = nav.pages;
    expect([nav.rootScope.onTopPage, lower.scope.onTopPage, upper.scope.onTopPage]).toEqual([false, false, true]);
    nav.pop();
    expect(lower.scope.onTopPage).toBe(true);
    expect(upper.scope.onTopPage).toBe(false);
  });

  it('a nested navigator is covered when its host page is', () => {
    const outer = attach(new Navigator('outer'));
    const inner = attach(new Navigator('inner'), outer.rootScope);
    void inner.push(page);
    const innerTop = inner.pages[0];
    expect(innerTop.scope.active).toBe(true);
    // Two page scopes count here: the outer root page's and the inner page's own.
    expect(innerTop.scope.depth).toBe(2);

    // This takes the outer root page off the top, and with it everything hosted there, although
    // the inner stack itself has not changed.
    void outer.push(page);
    expect(innerTop.scope.onTopPage).toBe(false);
    expect(inner.shown).toBe(false);
  });
});

describe('the system back button', () => {
  it('closes the top page of the deepest navigator that is shown', async () => {
    const root = attach(new Navigator('root'));
    const home = attach(new Navigator('home'), root.rootScope);
    const inHome = home.push<string>(page);

    expect(await handleSystemBack()).toBe(true);
    // The back button pops without a value, so the push resolves with undefined.
    expect(await inHome).toBeUndefined();
    expect(home.depth).toBe(0);

    // With the Home stack empty the press goes to the navigator around it.
    void root.push(page);
    void home.push(page);
    // The pushed root page covers the place where `home` sits, so `home` is left out of the search
    // and keeps its new page.
    expect(await handleSystemBack()).toBe(true);
    expect(root.depth).toBe(0);
    expect(home.depth).toBe(1);
  });

  it('closes the nested page before the pushed page that holds its navigator', async () => {
    const root = attach(new Navigator('root'));
    void root.push(page, { name: 'holds a navigator' });
    // The host is the pushed page's own scope, not the root scope, so the nested navigator stays
    // shown while that page is on top.
    const nested = attach(new Navigator('nested'), root.pages[0].scope);
    void nested.push(page);

    await handleSystemBack();
    expect([root.depth, nested.depth]).toEqual([1, 0]);
    // The nested navigator is still the deepest one shown but has no page left, so the search
    // moves on to `root`.
    await handleSystemBack();
    expect(root.depth).toBe(0);
  });

  it('leaves a covered nested navigator alone', async () => {
    const root = attach(new Navigator('root'));
    const home = attach(new Navigator('home'), root.rootScope);
    void home.push(page);
    void root.push(page, { name: 'over everything' });

    await handleSystemBack();
    expect(root.depth).toBe(0);
    expect(home.depth).toBe(1);
  });

  it('ignores the navigator of a tab that is not selected', async () => {
    const root = attach(new Navigator('root'));
    const homeTab = tab(false);
    const home = attach(new Navigator('home'), homeTab.scope);
    void home.push(page);

    // `home` has a page but is not shown, and `root` is shown but has none, so nothing takes the
    // press.
    expect(await handleSystemBack()).toBe(false);
    expect(home.depth).toBe(1);

    homeTab.select(true);
    expect(await handleSystemBack()).toBe(true);
    expect(home.depth).toBe(0);
    expect(root.depth).toBe(0);
  });

  it('answers false with nothing to close, and true when a page refuses', async () => {
    const root = attach(new Navigator('root'));
    expect(await handleSystemBack()).toBe(false);

    void root.push(page, { canPop: () => false });
    // True means that the press was taken, not that a page closed; on a device a false answer
    // makes the app exit.
    expect(await handleSystemBack()).toBe(true);
    expect(root.depth).toBe(1);
  });

  it('asks a deciding page only once when pressed again meanwhile', async () => {
    const root = attach(new Navigator('root'));
    let asked = 0;
    let answer: (ok: boolean) => void = () => undefined;
    // This lower page would be closed too if the second press were acted on, so a final depth of 1
    // shows that one page went.
    void root.push(page);
    void root.push(page, {
      canPop: () => {
        asked += 1;
        return new Promise<boolean>((resolve) => (answer = resolve));
      },
    });
    const first = handleSystemBack();
    // The first press is still waiting for its answer, so this one resolves with true at once and
    // asks nobody.
    const second = handleSystemBack();
    answer(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(asked).toBe(1);
    expect(root.depth).toBe(1);
  });

  it('lets an open sheet take the press before any page', async () => {
    const root = attach(new Navigator('root'));
    void root.push(page);
    let sheets = 1;
    // `handleBack` answers true only when it closed a sheet; false passes the press on to the
    // pages.
    const remove = addBackLayer({ pending: () => sheets, handleBack: () => (sheets > 0 ? (sheets -= 1, true) : false) });
    try {
      await handleSystemBack();
      expect(sheets).toBe(0);
      expect(root.depth).toBe(1);
      await handleSystemBack();
      expect(root.depth).toBe(0);
    } finally {
      // The layers are shared by the module too, so this one is removed even when an expectation
      // above fails.
      remove();
    }
  });
});
