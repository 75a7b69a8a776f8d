import { find } from 'linkifyjs';

/** What a chat message's link leads to. */
export type ChatLink =
  | { kind: 'post'; id: number }
  | { kind: 'user'; id: number }
  /** The web site's post or member address with an id that is not one. */
  | { kind: 'invalid' }
  | { kind: 'external'; url: string };

/** The first http or https address written in the text, or undefined. */
export function firstWebAddress(text: string): string | undefined {
  return find(text, 'url').find((link) => /^https?:\/\//i.test(link.value))?.href;
}

const trimSlash = (path: string) => path.replace(/\/+$/, '');

/**
 * The link of a message: the web site's own post and member addresses open in the app, any
 * other address outside it. Only the address itself counts, never the words around it, and the
 * site is recognised by its parsed origin and path, so a look-alike host is just another site.
 */
export function chatLinkOf(text: string, webSite: string): ChatLink | undefined {
  const address = firstWebAddress(text);
  if (!address) return undefined;
  let url: URL;
  let site: URL;
  try {
    url = new URL(address);
    site = new URL(webSite);
  } catch {
    return undefined;
  }
  const base = trimSlash(site.pathname);
  if (url.origin === site.origin) {
    for (const kind of ['post', 'user'] as const) {
      const prefix = `${base}/${kind}/`;
      if (!url.pathname.startsWith(prefix)) continue;
      const id = url.pathname.slice(prefix.length);
      return /^\d+$/.test(id) && Number.isSafeInteger(Number(id)) ? { kind, id: Number(id) } : { kind: 'invalid' };
    }
  }
  return { kind: 'external', url: url.href };
}
