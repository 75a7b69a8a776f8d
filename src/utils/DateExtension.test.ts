/*
 * Pins the Spanish texts of `timeAgo` from seconds up to two weeks, then the month and day as
 * digits, against a fixed `NOW` in all but the last test.
 */
import { describe, expect, it } from 'vitest';
import { DateExtension, timeAgo } from './DateExtension';

/**
 * Months count from 0, so this is noon on 20 March 2024, local time.
 */
const NOW = new Date(2024, 2, 20, 12, 0, 0);
const ago = (ms: number): Date => new Date(NOW.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('timeAgo', () => {
  it.each([
    ['7 days', 7 * D, 'la semana pasada'],
    ['13 days', 13 * D + 23 * H, 'la semana pasada'],
    ['6 days', 6 * D, 'hace 6 días'],
    ['2 days', 2 * D, 'hace 2 días'],
    ['30 hours', 30 * H, 'ayer'],
    ['24 hours', 24 * H, 'ayer'],
    ['23 hours', 23 * H, 'hace 23 horas'],
    ['2 hours', 2 * H, 'hace 2 horas'],
    ['90 minutes', 90 * M, 'hace una hora'],
    ['59 minutes', 59 * M, 'hace 59 minutos'],
    ['1 minute', 61 * S, 'hace un minuto'],
    ['45 seconds', 45 * S, 'hace 45 segundos'],
    ['3 seconds', 3 * S, 'hace 3 segundos'],
    ['2 seconds', 2 * S, 'Justo ahora'],
    ['no time', 0, 'Justo ahora'],
    ['the future', -5 * D, 'Justo ahora'],
  ])('%s ago reads "%s"', (_label, ms, text) => {
    // Parts of a unit are dropped: 90 minutes read as one hour, and 13 days 23 hours still as last
    // week.
    expect(timeAgo(ago(ms), NOW)).toBe(text);
  });

  it.each([
    [new Date(2024, 2, 3, 9, 30), '03/03'],
    [new Date(2023, 11, 25, 23, 59), '12/25'],
  ])('14 days or more gives the month and day: %s', (time, text) => {
    expect(timeAgo(time, NOW)).toBe(text);
  });

  it('uses the current time when none is given', () => {
    // Time passing between the two clock readings only adds to the ten minutes, so a few
    // milliseconds do not change the text.
    expect(DateExtension.timeAgo(new Date(Date.now() - 10 * M))).toBe('hace 10 minutos');
  });
});
