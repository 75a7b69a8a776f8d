/*
 * Checks how links reach listeners: held until the first one subscribes, then sent to all present,
 * and in the browser taken from the address the page was opened at. Delivery is asynchronous, so
 * each test waits for `tick` before it looks at the results.
 */
import { describe, expect, it } from 'vitest';
import { ManualAppLinks } from './AppLinksPort';
import { WebAppLinks } from './WebAppLinks';

/**
 * A timer fires only after the queued microtasks have run, and `ManualAppLinks` calls its
 * listeners from microtasks.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('ManualAppLinks', () => {
  it('keeps links that came before anyone listened for the first listener, then delivers to all', async () => {
    const links = new ManualAppLinks();
    links.deliver('https://vexalon.app/post/1');
    const first: string[] = [];
    const second: string[] = [];
    const off = links.onAppLink((u) => first.push(u));
    links.onAppLink((u) => second.push(u));
    await tick();
    expect(first).toEqual(['https://vexalon.app/post/1']);
    expect(second).toEqual([]);

    // `deliver` picks its listeners at once, so `first` still gets user/7 although `off` runs
    // before the microtask does; post/2 comes after `off` and reaches only `second`.
    links.deliver('https://vexalon.app/user/7');
    off();
    links.deliver('https://vexalon.app/post/2');
    await tick();
    expect(first).toEqual(['https://vexalon.app/post/1', 'https://vexalon.app/user/7']);
    expect(second).toEqual(['https://vexalon.app/user/7', 'https://vexalon.app/post/2']);
  });
});

describe('WebAppLinks', () => {
  it.each([
    ['/post/42', true],
    ['/user/7/', true],
    ['/post/42/comments', false],
    ['/', false],
    ['/about', false],
  ])('opened at %s: a launch link %s, and the address goes back to the root only then', async (path, launch) => {
    let resets = 0;
    const links = new WebAppLinks({ href: `http://localhost:8080${path}`, pathname: path }, () => (resets += 1));
    const got: string[] = [];
    links.onAppLink((u) => got.push(u));
    await tick();
    expect(got).toEqual(launch ? [`http://localhost:8080${path}`] : []);
    expect(resets).toBe(launch ? 1 : 0);
  });
});
