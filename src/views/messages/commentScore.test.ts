/*
 * A missing score or one below 1 gives empty text; from 1000 the number is shortened.
 */
import { describe, expect, it } from 'vitest';
import { scoreText } from './commentScore';

describe('scoreText', () => {
  it.each([
    [undefined, ''],
    [0, ''],
    [-2, ''],
    [1, '1'],
    [999, '999'],
    [1000, '1K'],
  ])('%s → "%s"', (score, shown) => {
    expect(scoreText(score)).toBe(shown);
  });
});
