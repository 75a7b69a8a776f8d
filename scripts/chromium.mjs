// Finds the system Chromium that Playwright drives (browsers cannot be downloaded here).
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The path of a Chromium to drive, or undefined. CHROMIUM_PATH wins over PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return undefined;
}

export const NO_CHROMIUM_MESSAGE =
  'No Chromium found for the browser tests. Install it with `sudo apt-get install chromium` ' +
  '(Debian/Ubuntu), or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.';

/** Like findChromium, but stops with a clear message when there is none. */
export function requireChromium(env = process.env) {
  const path = findChromium(env);
  if (!path) {
    if (env.CHROMIUM_PATH) {
      throw new Error(`CHROMIUM_PATH is set to "${env.CHROMIUM_PATH}", which is not an executable. ${NO_CHROMIUM_MESSAGE}`);
    }
    throw new Error(NO_CHROMIUM_MESSAGE);
  }
  return path;
}
