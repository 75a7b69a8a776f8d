import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/startTestServer';

// The stand-ins of the outside networks: the app's browser starts on them in local mode and
// follows their links, so every link must answer, and nothing outside the fixed pages may.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const links = (html: string) => [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);

describe('the outside networks of the stand-in', () => {
  it.each([['x'], ['instagram'], ['pinterest']])('%s: its start page and every page it leads to answer, each with a link onward', async (network) => {
    const seen = new Set<string>();
    const queue = [`/site/outside/${network}`];
    while (queue.length > 0) {
      const path = queue.shift()!;
      if (seen.has(path)) continue;
      seen.add(path);
      const r = await fetch(`${server.origin}${path}`);
      expect(r.status, path).toBe(200);
      const html = await r.text();
      const onward = links(html);
      // Publications and the start page link to other publications of the same network only.
      expect(onward.filter((l) => l !== `/site/outside/${network}`).length, path).toBeGreaterThanOrEqual(2);
      for (const link of onward) {
        expect(link, path).toMatch(new RegExp(`^/site/outside/${network}(/[A-Za-z0-9]+)?$`));
        queue.push(link);
      }
      // The page runs nothing and its policy allows exactly its one style block.
      expect(html).not.toMatch(/<script|<iframe| style="| on[a-z]+=/i);
      const style = /<style>([\s\S]*)<\/style>/.exec(html)![1];
      const policy = r.headers.get('content-security-policy') ?? '';
      expect(policy).toContain(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`);
      expect(policy).toMatch(/^default-src 'none'/);
    }
    expect(seen.size).toBe(4);
  });

  it.each([
    ['an unknown network', '/site/outside/facebook'],
    ['a publication of another network', '/site/outside/x/C9pLaya01'],
    ['an unknown publication', '/site/outside/instagram/1'],
    ['a path climbing out', '/site/outside/..%2F..%2Fpackage.json'],
    ['a deeper path', '/site/outside/x/1870001/extra'],
  ])('answers %s with the site\'s "not found" page', async (_case, path) => {
    const r = await fetch(`${server.origin}${path}`);
    expect(r.status).toBe(404);
    expect(await r.text()).toContain('No encontrado');
  });
});
