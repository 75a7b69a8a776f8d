import { parseCreatedAt } from '@/data/models/createdAt';
import { tr } from '@/languages/i18n';

const DAY_MS = 24 * 3600 * 1000;
const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" in local time. */
export function timeOfDay(t: Date): string {
  return `${pad(t.getHours())}:${pad(t.getMinutes())}`;
}

/** "dd/MM/yyyy HH:mm" in local time. */
export function dateAndTime(t: Date): string {
  return `${pad(t.getDate())}/${pad(t.getMonth() + 1)}/${String(t.getFullYear()).padStart(4, '0')} ${timeOfDay(t)}`;
}

/**
 * The label under a chat message. The back end's time is UTC and is shown in local time; the
 * days are whole 24-hour periods, not calendar days. A message without a readable time gets no
 * label rather than failing the page it came in.
 */
export function calculateOffset(createdAt: string | undefined, now: Date = new Date()): string {
  if (createdAt === undefined || createdAt === '') return '';
  let t: Date;
  try {
    t = parseCreatedAt(createdAt);
  } catch {
    return '';
  }
  const ago = now.getTime() - t.getTime();
  const days = ago < 0 ? -1 : Math.trunc(ago / DAY_MS);
  if (days === 0) return `${tr('today')} ${timeOfDay(t)}`;
  if (days === 1) return `${tr('yesterday')} ${timeOfDay(t)}`;
  return dateAndTime(t);
}
