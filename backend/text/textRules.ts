/** What the stand-in takes as member text: well-formed Unicode, and not made of blanks only. */

// A surrogate half without its partner: what JSON's "\ud800" escapes can smuggle in.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export const isWellFormedText = (text: string): boolean => !LONE_SURROGATE.test(text);

/** Blanks and invisible format characters (zero-width spaces, joiners, direction marks) only. */
export const isBlankText = (text: string): boolean => /^[\s\p{Cf}]*$/u.test(text);

/** Whether any text anywhere inside a parsed JSON value is not well-formed. */
export function holdsIllFormedText(value: unknown): boolean {
  if (typeof value === 'string') return !isWellFormedText(value);
  if (Array.isArray(value)) return value.some(holdsIllFormedText);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([key, inner]) => !isWellFormedText(key) || holdsIllFormedText(inner));
  }
  return false;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The bytes as UTF-8 text, or undefined when they are not valid UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
}
