/*
 * Checks the count of open sheets and the comparison of a layer with it. The count belongs to the
 * module and is shared by the tests, so each one releases the covers it takes.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { coverBySheet, coveredBySheet } from './sheetCover';

describe('coveredBySheet', () => {
  it('covers the pages while a sheet is open, and a sheet while another is open over it', () => {
    const pages = () => coveredBySheet(0, true);
    const firstSheet = () => coveredBySheet(1, true);
    expect([pages(), firstSheet()]).toEqual([false, false]);
    const closeFirst = coverBySheet();
    // One sheet is open: 1 > 0 covers the pages, 1 > 1 does not cover the first sheet.
    expect([pages(), firstSheet()]).toEqual([true, false]);
    const closeSecond = coverBySheet();
    expect([pages(), firstSheet()]).toEqual([true, true]);
    closeSecond();
    expect([pages(), firstSheet()]).toEqual([true, false]);
    closeFirst();
    expect([pages(), firstSheet()]).toEqual([false, false]);
  });

  it('never covers views that do not hold under sheets', () => {
    const uncover = coverBySheet();
    try {
      expect(coveredBySheet(0, false)).toBe(false);
    } finally {
      uncover();
    }
  });

  it('uncovers once however often it is told, and reactions hear each change', () => {
    const heard: boolean[] = [];
    const stop = reaction(
      () => coveredBySheet(0, true),
      (covered) => heard.push(covered),
    );
    const other = coverBySheet();
    const uncover = coverBySheet();
    uncover();
    // `other` still holds the count at 1; a second decrement would bring it to 0 and uncover the
    // pages.
    uncover();
    expect(coveredBySheet(0, true)).toBe(true);
    other();
    expect(heard).toEqual([true, false]);
    stop();
  });
});
