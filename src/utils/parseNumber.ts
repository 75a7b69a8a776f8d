// English compact form whatever the device language: counters read the same everywhere. Made on
// first use: building a formatter loads locale data, which the first screen should not wait for.
let compact: Intl.NumberFormat | undefined;

/** The display text of a counter: plain digits up to 99, then 100, 1.23K, 1M, 1.25M … */
export function parseNumber(count: number): string {
  if (count <= 99) return String(Math.trunc(count));
  compact ??= new Intl.NumberFormat('en-US', {
    notation: 'compact',
    compactDisplay: 'short',
    maximumSignificantDigits: 3,
    useGrouping: false,
  });
  return compact.format(count);
}
