import { describe, expect, it } from 'vitest';
import { ManualAppLinks } from './AppLinksPort';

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

    links.deliver('https://vexalon.app/user/7');
    off();
    links.deliver('https://vexalon.app/post/2');
    await tick();
    expect(first).toEqual(['https://vexalon.app/post/1', 'https://vexalon.app/user/7']);
    expect(second).toEqual(['https://vexalon.app/user/7', 'https://vexalon.app/post/2']);
  });
});
