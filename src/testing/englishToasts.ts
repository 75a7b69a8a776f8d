import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { appI18n } from '@/languages/i18n';
import { Utils } from '@/utils/Utils';

/**
 * Sets up a test file whose screens speak English and whose toasts are caught: the list this
 * returns holds the toasts of the running test. Spies and fake timers end with each test.
 */
export function englishToasts(): string[] {
  const toasts: string[] = [];
  beforeAll(async () => {
    await appI18n().changeLanguage('en-US');
  });
  afterAll(async () => {
    await appI18n().changeLanguage('cimode');
  });
  beforeEach(() => {
    toasts.length = 0;
    vi.spyOn(Utils, 'showToast').mockImplementation((m) => void toasts.push(m));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
  return toasts;
}
