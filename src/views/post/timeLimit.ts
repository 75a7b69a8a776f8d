/** The voting time limit: the wheels' lists, the end of voting and its Spanish display text. */

/** "0" to "30". */
export const DAYS_ENTRIES: readonly string[] = Array.from({ length: 31 }, (_, i) => String(i));
const HOURS_FROM_ONE: readonly string[] = Array.from({ length: 23 }, (_, i) => String(i + 1));
const HOURS_FROM_ZERO: readonly string[] = Array.from({ length: 24 }, (_, i) => String(i));

/** With no whole day the limit is at least an hour: "1" to "23"; otherwise "0" to "23". */
export function hoursEntries(daysText: string): readonly string[] {
  return daysText === '0' ? HOURS_FROM_ONE : HOURS_FROM_ZERO;
}

/** Slack added to every end, so that the chosen time is still ahead once the post is live. */
const SLACK_MS = 300 * 1000;

export function endOfVoting(now: Date, daysText: string, hoursText: string): Date {
  const whole = (text: string) => (/^\d+$/.test(text) ? Number(text) : 0);
  return new Date(now.getTime() + whole(daysText) * 86_400_000 + whole(hoursText) * 3_600_000 + SLACK_MS);
}

const parts = (date: Date, options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('es', options).formatToParts(date);
const part = (list: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes) => list.find((p) => p.type === type)?.value ?? '';

/**
 * "EEEE d MMMM HH:mm a" in Spanish whatever the device language: weekday, day, month, the
 * 24-hour clock and the AM/PM marker behind it ("sábado 8 marzo 13:05 p. m.").
 */
export function formatEndDate(date: Date): string {
  const named = parts(date, { weekday: 'long', day: 'numeric', month: 'long' });
  const clock = parts(date, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  const marker = part(parts(date, { hour: 'numeric', hour12: true }), 'dayPeriod');
  return `${part(named, 'weekday')} ${part(named, 'day')} ${part(named, 'month')} ${part(clock, 'hour')}:${part(clock, 'minute')} ${marker}`;
}
