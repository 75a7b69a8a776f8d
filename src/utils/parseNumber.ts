// English compact form whatever the device language: counters read the same everywhere.
const compact = new Intl.NumberFormat('en-US', {
  notation: 'compact',
  compactDisplay: 'short',
  maximumSignificantDigits: 3,
  useGrouping: false,
});

/** The display text of a counter: plain digits up to 99, then 100, 1.23K, 1M, 1.25M … */
export function parseNumber(count: number): string {
  if (count <= 99) return String(Math.trunc(count));
  return compact.format(count);
}
