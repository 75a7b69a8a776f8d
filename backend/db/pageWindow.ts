/** A page of a list, read from the "limit" and "offset" query parameters and kept in bounds. */
export interface PageWindow {
  limit: number;
  offset: number;
}

export const MAX_PAGE_LIMIT = 200;
export const MAX_PAGE_OFFSET = 1_000_000;

function wholeNumber(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^-?\d{1,12}$/.test(value.trim())) return undefined;
  return Number(value.trim());
}

/**
 * Reads limit and offset as the app sends them (decimal texts). A missing or unreadable limit
 * takes the default; both are clamped, so no query asks the database for an unbounded page.
 */
export function pageWindow(query: { limit?: unknown; offset?: unknown }, defaultLimit = 10): PageWindow {
  const limit = wholeNumber(query.limit) ?? defaultLimit;
  const offset = wholeNumber(query.offset) ?? 0;
  return {
    limit: Math.min(Math.max(limit, 1), MAX_PAGE_LIMIT),
    offset: Math.min(Math.max(offset, 0), MAX_PAGE_OFFSET),
  };
}
