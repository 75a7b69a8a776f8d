// @vitest-environment happy-dom
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiFeedItem } from '@/data/models/ApiFeedItem';
import { appI18n } from '@/languages/i18n';
import { PostInfoSheet } from './PostInfoSheet';
import type { ProfileGridViewState } from './ProfileGridViewState';

// The expected labels below are English texts, so the language has to be in place before the first
// render.
beforeAll(async () => {
  await appI18n().changeLanguage('en-US');
});
afterAll(async () => {
  // In "cimode" i18next returns the keys themselves, so English does not stay active on the
  // instance after these tests.
  await appI18n().changeLanguage('cimode');
});

/** The sheet's table rows and action rows, as texts. */
function sheet(post: Record<string, unknown>, isOwnProfile: boolean): { table: string[]; actions: string[] } {
  // The given fields are spread last, so a test can also replace the default id or date; a counter
  // it leaves out stays missing.
  const item = ApiFeedItem.fromJson({ post: { id: 5, created_at: '2025-03-10T12:00:00Z', ...post }, author: { id: 1 }, interactions: [] });
  // Rendering reads only `props.isOwnProfile` from the state. The other members are reached from
  // click handlers, which static markup never runs, so this partial object is enough.
  const state = { props: { isOwnProfile } } as unknown as ProfileGridViewState;
  const host = document.createElement('div');
  host.innerHTML = renderToStaticMarkup(<PostInfoSheet state={state} item={item} masterKey="user-posts-1" close={() => undefined} />);
  // Only body rows are read, which leaves out the heading. Cells join as "Likes: 1500", and a row
  // with a single span, such as the deletion, gives just its label.
  return {
    table: [...host.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((c) => c.textContent).join(': ')),
    actions: [...host.querySelectorAll('.vx-info-row')].map((row) => [...row.querySelectorAll('span')].map((s) => s.textContent).join(' ').trim()),
  };
}

describe('the information sheet', () => {
  it('writes the counters in full, a missing one as 0, and offers voters and deletion on the own profile', () => {
    const { table, actions } = sheet({ title: 'Tacos', likes_num: 1500, reposts_num: 2, votes_first_content: 1200 }, true);
    // The first two rows are title and date; the date's text is not compared here.
    expect(table.slice(2)).toEqual(['Likes: 1500', 'Comments: 0', 'Reposted: 2']);
    expect(table[0]).toBe('Title: Tacos');
    expect(actions).toEqual(['See voting for the first content 1200', 'See voting for the second content 0', 'Delete post']);
  });

  it('holds only the table on a foreign profile', () => {
    const { table, actions } = sheet({}, false);
    expect(table.map((row) => row.split(':')[0])).toEqual(['Title', 'Date', 'Likes', 'Comments', 'Reposted']);
    expect(actions).toEqual([]);
  });
});
