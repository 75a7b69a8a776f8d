/**
 * The strict reader every record is built with. The back end's answers are trusted for their
 * shape, not their types: a value of the wrong JSON type raises a TypeError (so the whole
 * answer fails rather than a screen showing half a record), a missing or null key leaves the
 * field absent, and keys a record does not know are ignored.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** Raised for a text that should hold a number or a date and does not. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'boolean') return `the flag ${value}`;
  return 'an object';
}

/** The value as a JSON object, or a TypeError naming what was expected. */
export function asJsonObject(value: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected a JSON object, got ${describe(value)}`);
  return value;
}

/** The value as a JSON list, or a TypeError naming what was expected. */
export function asJsonList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a JSON list, got ${describe(value)}`);
  return value;
}

/** Every element of a JSON list read as one record, in order; each must be a JSON object. */
export function readRecords<T>(value: unknown, fromJson: (json: unknown) => T, what: string): T[] {
  return asJsonList(value, what).map((element, i) => {
    asJsonObject(element, `${what}[${i}]`);
    return fromJson(element);
  });
}

/**
 * Reads the fields of one JSON object. `JSON.parse` gives 7 for both 7 and 7.0, so both read
 * as the integer 7; 7.5 or "7" in an integer field raise.
 */
export class JsonReader {
  private readonly json: Record<string, unknown>;

  constructor(
    json: unknown,
    private readonly what: string,
  ) {
    this.json = asJsonObject(json, what);
  }

  /** The raw value, undefined for a missing or null key. */
  raw(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  int(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw this.wrongType(key, 'an integer', value);
    return value;
  }

  text(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw this.wrongType(key, 'a text', value);
    return value;
  }

  flag(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw this.wrongType(key, 'a flag', value);
    return value;
  }

  /** A nested record: read when the key holds something other than null, which must be an object. */
  record<T>(key: string, fromJson: (json: unknown) => T): T | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    asJsonObject(value, `${this.what} "${key}"`);
    return fromJson(value);
  }

  /** A list of nested records; undefined for a missing or null key. */
  records<T>(key: string, fromJson: (json: unknown) => T): T[] | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    return readRecords(value, fromJson, `${this.what} "${key}"`);
  }

  /**
   * An integer read from the text form of the value, so that 3 and "3" both give 3. A value
   * whose text is not a whole decimal number raises a FormatError.
   */
  intFromText(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : undefined;
    const n = text !== undefined && /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
    if (!Number.isSafeInteger(n)) {
      throw new FormatError(`${this.what} "${key}": expected a whole number, got ${describe(value)}`);
    }
    return n;
  }

  private wrongType(key: string, expected: string, value: unknown): TypeError {
    return new TypeError(`${this.what} "${key}": expected ${expected}, got ${describe(value)}`);
  }
}

/** A JSON value for an optional field: null when absent. */
export function orNull<T extends JsonValue>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
