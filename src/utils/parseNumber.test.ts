/*
 * Checks parseNumber against a table of counts, from plain digits through K, M, B and T, including
 * 999999, which rounds to three digits as 1M.
 */
import { describe, expect, it } from 'vitest';
import { parseNumber } from './parseNumber';

describe('parseNumber', () => {
  it.each([
    [0, '0'],
    [-5, '-5'],
    [-1500, '-1500'],
    [99, '99'],
    [100, '100'],
    [999, '999'],
    [1000, '1K'],
    [1234, '1.23K'],
    [1500, '1.5K'],
    [12345, '12.3K'],
    [123456, '123K'],
    [999999, '1M'],
    [1250000, '1.25M'],
    [2_000_000_000, '2B'],
    [1_500_000_000_000, '1.5T'],
  ])('%i reads "%s"', (count, text) => {
    expect(parseNumber(count)).toBe(text);
  });
});
