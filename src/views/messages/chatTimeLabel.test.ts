import { beforeAll, describe, expect, it } from 'vitest';
import { appI18n } from '@/languages/i18n';

// Labels are local times of UTC stamps: read them under a zone six hours from UTC.
process.env.TZ = 'America/Mexico_City';

import { calculateOffset } from './chatTimeLabel';

const HOUR = 3600 * 1000;

beforeAll(() => appI18n().changeLanguage('en-US'));

describe('chat time labels', () => {
  // Just after midnight local time, so 23 hours ago is the previous calendar day.
  const now = new Date(2026, 2, 10, 0, 30);
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR);
  const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

  it('runs under a zone away from UTC', () => {
    expect(new Date(2026, 2, 10).getTimezoneOffset()).not.toBe(0);
  });

  it.each([
    ['23 hours ago, across midnight', 23, (d: Date) => `Today ${hhmm(d)}`],
    ['25 hours ago', 25, (d: Date) => `Yesterday ${hhmm(d)}`],
    ['49 hours ago', 49, (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()} ${hhmm(d)}`],
    ['an hour ahead', -1, (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()} ${hhmm(d)}`],
  ])('%s', (_name, hours, expected) => {
    const t = at(hours);
    expect(calculateOffset(t.toISOString(), now)).toBe(expected(t));
  });

  it.each([[undefined], [''], ['yesterday']])('no readable time (%s) gives no label', (text) => {
    expect(calculateOffset(text, now)).toBe('');
  });
});
