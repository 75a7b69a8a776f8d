import { FormatError } from './JsonReader';

/**
 * Creation times arrive as "2024-05-01T14:03:07.000Z". They are read field by field and always
 * taken as UTC; whatever follows the point after the seconds is ignored.
 */
const CREATED_AT = /^(\d+)-(\d+)-(\d+)T(\d+):(\d+):(\d+)\./;

/** The point in time of a creation-time text, or a FormatError when it has another form. */
export function parseCreatedAt(text: string): Date {
  const m = CREATED_AT.exec(text);
  if (!m) throw new FormatError(`Not a creation time: ${JSON.stringify(text)}`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new FormatError(`Not a creation time: ${JSON.stringify(text)}`);
  }
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  // Date.UTC maps years 0-99 onto 1900-1999; put the year back as written.
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

/**
 * The creation time, or the current time when there is none or it cannot be read: rows built
 * on the device carry "CURRENT_TIMESTAMP", and one odd text must not break the screen showing it.
 */
export function createdAtOrNow(text: string | undefined, now: () => Date = () => new Date()): Date {
  if (text === undefined || text === 'CURRENT_TIMESTAMP') return now();
  try {
    return parseCreatedAt(text);
  } catch {
    return now();
  }
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local time as "2024/05/01 09:03:07". */
export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
