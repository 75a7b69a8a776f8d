import { describe, expect, it } from 'vitest';
import { steadyRange } from './steadyList';

/** What is in sight at each step, as [first, last] row; the window is read back the same way. */
type Seen = [number, number];

function walk(steps: Seen[], counts: number[] = [], near = 2, far = 5): Seen[] {
  const range = steadyRange(near, far);
  return steps.map(([startIndex, endIndex], step) => {
    const count = counts[step] ?? 100;
    const rows = range({ startIndex, endIndex, overscan: 0, count });
    // Always one run of rows, in order.
    expect(rows).toEqual(rows.map((_, i) => rows[0] + i));
    return [rows[0], rows.at(-1)!];
  });
}

describe('steadyRange', () => {
  it.each<[string, Seen[], Seen[]]>([
    ['starts with just what is needed', [[10, 15]], [[8, 17]]],
    // Once it holds what is in sight and its margins, each row in below takes one out above.
    ['moves as a whole scrolling down', [[10, 15], [10, 16], [11, 16], [11, 17], [12, 17], [12, 18]], [[8, 17], [8, 18], [8, 18], [9, 19], [9, 19], [10, 20]]],
    ['moves as a whole scrolling up', [[10, 15], [9, 15], [9, 14], [8, 14]], [[8, 17], [7, 17], [7, 17], [6, 16]]],
    ['grows when more rows come into sight than it holds', [[10, 15], [10, 18]], [[8, 17], [8, 20]]],
    ['keeps at most `far` rows beyond what is in sight', [[10, 20], [17, 19]], [[8, 22], [12, 22]]],
    ['starts afresh after a jump', [[10, 15], [60, 65]], [[8, 17], [58, 67]]],
    ['stops at the first and the last row', [[0, 3], [96, 99]], [[0, 5], [94, 99]]],
  ])('%s', (_, steps, windows) => {
    expect(walk(steps)).toEqual(windows);
  });

  it('starts afresh when the list got shorter than the window', () => {
    expect(walk([[40, 45], [20, 25]], [100, 30])).toEqual([[38, 47], [18, 27]]);
  });

  it('draws nothing for an empty list', () => {
    expect(steadyRange(2, 5)({ startIndex: 0, endIndex: -1, overscan: 0, count: 0 })).toEqual([]);
  });

  it('hands back the same rows while the window stays, so the list knows nothing moved', () => {
    const range = steadyRange(2, 5);
    const first = range({ startIndex: 10, endIndex: 15, overscan: 0, count: 100 });
    // Scrolled by less than the kept margin: nothing to draw.
    expect(range({ startIndex: 11, endIndex: 15, overscan: 0, count: 100 })).toBe(first);
    expect(range({ startIndex: 10, endIndex: 16, overscan: 0, count: 100 })).not.toBe(first);
  });
});
