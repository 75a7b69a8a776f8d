import type { PermissionStatus } from './PermissionStatus';

/** The part of Web Storage used here (localStorage in the browser, a map in Node tests). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const statuses: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited', 'provisional'];

function isStatus(value: string | null): value is PermissionStatus {
  return value !== null && (statuses as readonly string[]).includes(value);
}

/** localStorage when the page has one, otherwise a store that lives as long as the object. */
export function defaultKeyValueStore(): KeyValueStore {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage can be switched off by the browser; fall through to memory.
  }
  const data = new Map<string, string>();
  return { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

/**
 * Permissions in the browser, where no system dialog stands for the camera or push messages:
 * a stored grant per permission ("vexalon.permission.<name>", not decided = "denied"), and the
 * answer a request gets ("vexalon.permission.<name>.onRequest", "granted" unless a test set
 * another). A request cannot change a status that only the settings can change.
 */
export class WebPermissions {
  constructor(private readonly store: KeyValueStore = defaultKeyValueStore()) {}

  status(name: string): PermissionStatus {
    const stored = this.store.getItem(`vexalon.permission.${name}`);
    return isStatus(stored) ? stored : 'denied';
  }

  set(name: string, status: PermissionStatus, onRequest?: PermissionStatus): void {
    this.store.setItem(`vexalon.permission.${name}`, status);
    if (onRequest) this.store.setItem(`vexalon.permission.${name}.onRequest`, onRequest);
  }

  request(name: string): PermissionStatus {
    const current = this.status(name);
    if (current !== 'denied') return current;
    const answer = this.store.getItem(`vexalon.permission.${name}.onRequest`);
    const next = isStatus(answer) ? answer : 'granted';
    this.store.setItem(`vexalon.permission.${name}`, next);
    return next;
  }
}
