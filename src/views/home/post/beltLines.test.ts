/*
 * Pins two text functions by their outputs: how a title splits at its mentions, and which lines
 * the bottom block shows. The block cases start from one input without content and set a single
 * field, so a result can be traced to that field.
 */
import { describe, expect, it } from 'vitest';
import { beltLines, segmentString } from './beltLines';

describe('the title\'s mentions', () => {
  // A mention runs to the next blank, so punctuation and a second "@" stay inside it.
  it.each([
    ['Which one @ana or @bob?', ['Which one ', '@ana', ' or ', '@bob?']],
    ['@bob!', ['@bob!']],
    ['a lone @ stays plain', ['a lone @ stays plain']],
    ['@ana@leo, hi', ['@ana@leo,', ' hi']],
    ['', []],
  ])('%j is cut into %j', (title, segments) => {
    expect(segmentString(title)).toEqual(segments);
  });
});

describe('the belt\'s bottom block', () => {
  // Having no likes is '0', not an empty text, which would make the block show.
  const none = { repostedLine: '', likesText: '0', remainingTimeText: '' };
  it.each([
    ['1', '1  Like'],
    ['12', '12  Likes'],
    ['1.5K', '1.5K  Likes'],
    ['0', undefined],
  ])('%s likes read %j', (likesText, line) => {
    expect(beltLines({ ...none, likesText }).likes).toBe(line);
  });

  it('is left out without likes, time and reposted line, and shown for any one of them', () => {
    expect(beltLines(none).show).toBe(false);
    expect(beltLines({ ...none, likesText: '1' }).show).toBe(true);
    expect(beltLines({ ...none, remainingTimeText: '3 days remaining to vote' }).show).toBe(true);
    expect(beltLines({ ...none, repostedLine: 'Reposted by ana' }).show).toBe(true);
  });

  it('cuts a reposted line over 50 characters to 50 and "..."', () => {
    const sixty = 'x'.repeat(60);
    expect(beltLines({ ...none, repostedLine: sixty }).reposted).toBe(`${'x'.repeat(50)}...`);
    expect(beltLines({ ...none, repostedLine: 'y'.repeat(50) }).reposted).toBe('y'.repeat(50));
  });
});
