import { testHooks } from '../testHooks';

/** Opens an address outside the app, where the system sends it (browser, store, mail app). */
export interface UrlLauncherPort {
  /** False when the address was refused or nothing could open it. */
  open(url: string): Promise<boolean>;
}

const allowedSchemes = new Set(['http:', 'https:', 'mailto:', 'market:']);

/**
 * The addresses the app may hand to the system. Links come from posts, comments and bios that
 * anyone writes, so only web, mail and store addresses pass; other schemes (javascript:,
 * intent:, file:, bare package names) could start anything on the device.
 */
export function launchableUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return allowedSchemes.has(url.protocol) ? url.href : null;
}

export class LogUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];

  open(url: string): Promise<boolean> {
    const safe = launchableUrl(url);
    if (safe) this.opened.push(safe);
    return Promise.resolve(safe !== null);
  }
}

/** A new browser tab; each address also goes to the test log. */
export class WindowUrlLauncher implements UrlLauncherPort {
  open(url: string): Promise<boolean> {
    const safe = launchableUrl(url);
    if (!safe) return Promise.resolve(false);
    (testHooks().openedUrls ??= []).push(safe);
    if (typeof window !== 'undefined') window.open(safe, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  }
}
