/** The current time as the answers carry it: ISO 8601 in UTC with milliseconds and "Z". */
export function nowIso(date: Date = new Date()): string {
  return date.toISOString();
}
