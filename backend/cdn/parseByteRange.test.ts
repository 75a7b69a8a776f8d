/*
 * Checks `parseByteRange` with a table of headers and sizes, covering clamped ends, suffix ranges,
 * empty objects and headers that are ignored.
 */
import { describe, expect, it } from 'vitest';
import { parseByteRange } from './parseByteRange';

describe('parseByteRange', () => {
  // Both ends are inclusive: `bytes=-100` of 1000 starts at 1000 - 100 = 900 and ends at 999.
  it.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=500-', 1000, { start: 500, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=900-5000', 1000, { start: 900, end: 999 }],
    ['bytes=999-999', 1000, { start: 999, end: 999 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    [undefined, 1000, undefined],
    ['bytes=5-1', 1000, undefined],
    ['bytes=0-1,5-9', 1000, undefined],
    ['items=0-1', 1000, undefined],
    ['bytes=-', 1000, undefined],
  ])('%s of %d bytes gives %j', (header, size, expected) => {
    expect(parseByteRange(header, size)).toEqual(expected);
  });
});
