/**
 * The address an option's link opens: only an absolute http or https address (in any case).
 * Links are typed by authors, so the text is parsed, not tested by its first letters: "httpx:",
 * "javascript:" or a bare "www." name open nothing.
 */
export function webAddress(link: string | undefined): string | undefined {
  if (!link) return undefined;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}
