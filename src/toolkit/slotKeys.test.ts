import { describe, expect, it } from 'vitest';
import { SlotKeys } from './slotKeys';

describe('SlotKeys', () => {
  it('hands the key of a row that left to the row that came in, and keeps the keys of rows that stay', () => {
    const keys = new SlotKeys();
    expect(keys.keysFor([0, 1, 2, 3])).toEqual([0, 1, 2, 3]);
    // Scrolled down by two rows: rows 0 and 1 left, 4 and 5 take their keys.
    const next = keys.keysFor([2, 3, 4, 5]);
    expect(next.slice(0, 2)).toEqual([2, 3]);
    expect(new Set(next.slice(2))).toEqual(new Set([0, 1]));
  });

  it.each([
    ['grows', [0, 1, 2], [0, 1, 2, 3, 4]],
    ['shrinks', [0, 1, 2, 3, 4], [1, 2]],
    ['jumps far', [0, 1, 2], [500, 501, 502]],
    ['empties', [0, 1, 2], []],
  ])('keys stay unique when the drawn range %s', (_, before, after) => {
    const keys = new SlotKeys();
    keys.keysFor(before);
    const now = keys.keysFor(after);
    expect(new Set(now).size).toBe(after.length);
    // Asked again for the same rows, nothing moves.
    expect(keys.keysFor(after)).toEqual(now);
  });
});
