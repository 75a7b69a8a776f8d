/*
 * Checks the lookup of bundled assets by the paths that screens use. Each listed path must be
 * known and resolve to an address, while an unknown one must give false from one function and an
 * error from the other.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl, hasAsset } from './assetUrl';

// Every file name that a screen of the app refers to.
const NAMED = [
  'assets/animations/loading.riv',
  'assets/animations/thumbsup.riv',
  'assets/lottie/reverse-arrows.json',
  'assets/lottie/success.json',
  'assets/lottie/connection_error.json',
  'assets/lottie/empty.json',
  'assets/lottie/lock.json',
  'assets/lottie/new_thumbs_up.json',
  'assets/lottie/ok.json',
  'assets/lottie/tutorial.json',
  'assets/lottie/searching.json',
  'assets/lottie/no_search_results.json',
  'assets/images/icon.svg',
  'assets/images/badge_ganador.svg',
  'assets/images/square_placeholder.png',
  'assets/images/thumbs_up_green.png',
  'assets/images/thumbs_up_white.png',
  'assets/images/vexalon-logo.png',
  'assets/images/vexalon-logo-white.png',
];

describe('assetUrl', () => {
  it.each(NAMED)('serves %s', (name) => {
    expect(hasAsset(name)).toBe(true);
    // Any non-blank address passes, since its exact form is left to the bundler.
    expect(assetUrl(name)).toMatch(/\S/);
  });

  it('refuses an unknown name', () => {
    expect(hasAsset('assets/lottie/nope.json')).toBe(false);
    // The call is wrapped in a function so that the matcher itself runs it and can catch the
    // error.
    expect(() => assetUrl('assets/lottie/nope.json')).toThrow(/No asset named/);
  });
});
