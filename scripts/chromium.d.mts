/**
 * Types the Chromium lookup: one form may return undefined, the other throws.
 */
export function findChromium(env?: Record<string, string | undefined>): string | undefined;
export function requireChromium(env?: Record<string, string | undefined>): string;
export const NO_CHROMIUM_MESSAGE: string;
