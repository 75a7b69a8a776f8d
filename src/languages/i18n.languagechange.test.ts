// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';

function setDeviceLanguages(languages: string[]): void {
  // `configurable: true` lets a later call define the same property again; without it the second
  // call would throw.
  Object.defineProperty(window.navigator, 'languages', { value: languages, configurable: true });
  Object.defineProperty(window.navigator, 'language', { value: languages[0] ?? '', configurable: true });
}

describe('the app translator and the device language list', () => {
  afterEach(() => {
    setDeviceLanguages(['en-US']);
  });

  it('starts in the device language and re-reads it on "languagechange"', async () => {
    // Set before the first `tr` call, because that call creates the translator and reads the
    // device list.
    setDeviceLanguages(['en-US', 'es-MX']);
    const { tr } = await import('./i18n');
    expect(tr('for_you')).toBe('For you');

    // French has no table, so the lookup falls back to Spanish.
    setDeviceLanguages(['fr-FR']);
    window.dispatchEvent(new Event('languagechange'));
    // The listener does not wait for the promise of `changeLanguage`, so the test yields one turn
    // before it reads the text.
    await Promise.resolve();
    expect(tr('for_you')).toBe('Para ti');

    setDeviceLanguages(['en-AU']);
    window.dispatchEvent(new Event('languagechange'));
    await Promise.resolve();
    expect(tr('for_you')).toBe('For you');
  });
});
