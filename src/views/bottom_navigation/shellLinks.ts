/**
 * Reading what the system hands the shell: the payload of an opened push message and the
 * address of an incoming app link. Ids count only as plain decimal digits within a safe
 * integer, so nothing else can reach a request path.
 */

/** A decimal id, or undefined for anything else ("42abc", "-1", "1e3", too large). */
export function readId(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

export type ChatPayload = { kind: 'ignore' } | { kind: 'chat'; chatId: number | undefined };

/** A payload beginning with "chat" names a chat by the id after its slash; others are ignored. */
export function readChatPayload(payload: string): ChatPayload {
  if (!payload.startsWith('chat')) return { kind: 'ignore' };
  const parts = payload.split('/');
  return { kind: 'chat', chatId: parts.length > 1 ? readId(parts[1]) : undefined };
}

export type AppLink = { kind: 'ignore' } | { kind: 'error' } | { kind: 'post' | 'user'; id: number };

/**
 * A link's kind by its whole text ("post" before "user"), its id by the last path segment
 * (one trailing slash ignored). An empty text, an address that does not parse or a segment
 * that is not an id is an error.
 */
export function readAppLink(address: string): AppLink {
  if (address === '') return { kind: 'error' };
  const kind = address.includes('post') ? 'post' : address.includes('user') ? 'user' : undefined;
  if (!kind) return { kind: 'ignore' };
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return { kind: 'error' };
  }
  const segments = path.replace(/\/$/, '').split('/');
  const id = readId(decodeURIComponentSafe(segments.at(-1) ?? ''));
  return id === undefined ? { kind: 'error' } : { kind, id };
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
