// Renders the app's raster pictures (logo, thumbs, placeholder) from SVG drawn here, with the
// system Chromium. Run: node scripts/make-images.mjs
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';
import { requireChromium } from './chromium.mjs';

/**
 * An ES module has no require of its own; this one is used to find the font file inside its
 * installed package.
 */
const require = createRequire(import.meta.url);
const out = new URL('../src/assets/images/', import.meta.url);
/**
 * The font travels inside the page as base64, so rendering needs no font installed on the system
 * and no request for one.
 */
const font = readFileSync(require.resolve('@fontsource/outfit/files/outfit-latin-700-normal.woff2')).toString('base64');

/**
 * Drawn on a 24-unit grid. Two equal colours give a flat mark, as in the white logo. The
 * gradient's id must be unique in a page, so a picture can hold this mark only once.
 */
const mark = (a, b) => `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <g fill="url(#g)">
    <circle cx="5.5" cy="5" r="2.6"/><circle cx="18.5" cy="5" r="2.6"/>
    <path d="M3.2 9.6a1.6 1.6 0 0 1 2.9-1.3L12 17.4l5.9-9.1a1.6 1.6 0 0 1 2.9 1.3l-6.9 11.1a2.3 2.3 0 0 1-3.8 0Z"/>
  </g>`;
/**
 * The nested svg scales the mark's 24 units to 104 pixels, leaving the wordmark to start at x =
 * 124.
 */
const logo = (markA, markB, text) => `
  <svg xmlns="http://www.w3.org/2000/svg" width="520" height="120" viewBox="0 0 520 120">
    <svg x="4" y="8" width="104" height="104" viewBox="0 0 24 24">${mark(markA, markB)}</svg>
    <text x="124" y="90" font-family="Outfit" font-weight="700" font-size="92" fill="${text}" letter-spacing="-1">vexalon</text>
  </svg>`;
/**
 * The view box and the output size have the same proportions (72:90 and 160:200), so the glyph
 * fills the picture without side margins. The stroke in the fill's colour thickens the hand and
 * rounds its corners.
 */
const thumb = (color) => `
  <svg xmlns="http://www.w3.org/2000/svg" width="160" height="200" viewBox="18 10 72 90">
    <path d="M38 48 50 20h8l5 7-5 15h20l6 7-6 35H38Z" fill="${color}" stroke="${color}" stroke-width="6" stroke-linejoin="round"/>
    <rect x="19" y="47" width="14" height="38" rx="3" fill="${color}"/>
  </svg>`;
const placeholder = `
  <svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
    <rect width="512" height="512" fill="#EEEEEE"/>
    <g fill="#BDBDBD">
      <circle cx="318" cy="196" r="34"/>
      <path d="M136 356l82-108 56 72 36-44 66 80Z"/>
    </g>
    <rect x="120" y="140" width="272" height="232" rx="18" fill="none" stroke="#BDBDBD" stroke-width="12"/>
  </svg>`;

// The camera gate's picture: the controls of a phone camera, seen from the bottom of the screen.
const cameraUi = `
  <svg xmlns="http://www.w3.org/2000/svg" width="760" height="420" viewBox="0 0 760 420">
    <rect x="20" y="20" width="720" height="380" rx="36" fill="none" stroke="#FFFFFF" stroke-width="6"/>
    <g fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round">
      <path d="M90 110v-40h40M670 110v-40h-40M90 230v40h40M670 230v40h-40"/>
    </g>
    <circle cx="380" cy="170" r="10" fill="#FFFFFF"/>
    <rect x="110" y="305" width="70" height="70" rx="12" fill="#9E9E9E"/>
    <circle cx="380" cy="340" r="46" fill="none" stroke="#FFFFFF" stroke-width="8"/>
    <circle cx="380" cy="340" r="34" fill="#FFFFFF"/>
    <circle cx="615" cy="340" r="30" fill="none" stroke="#FFFFFF" stroke-width="6"/>
    <path d="M600 332a18 18 0 0 1 30-6M630 348a18 18 0 0 1-30 6" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>
  </svg>`;

/**
 * Each entry is a file name and a single root svg, whose width and height become the PNG's size in
 * pixels.
 */
const pictures = [
  ['vexalon-logo.png', logo('#86EFAE', '#8871F0', '#FFFFFF')],
  ['vexalon-logo-white.png', logo('#FFFFFF', '#FFFFFF', '#FFFFFF')],
  ['thumbs_up_green.png', thumb('#86EFAE')],
  ['thumbs_up_white.png', thumb('#FFFFFF')],
  ['square_placeholder.png', placeholder],
  ['camera_ui.png', cameraUi],
];

/**
 * Playwright-core brings no browser, so the system one is looked up first; requireChromium throws
 * if there is none.
 */
const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  const page = await browser.newPage();
  for (const [name, svg] of pictures) {
    // Margins are removed and the svg made a block so that nothing shifts it, and the page's
    // background is left transparent for the screenshot.
    await page.setContent(`<!doctype html><style>@font-face{font-family:Outfit;font-weight:700;src:url(data:font/woff2;base64,${font}) format('woff2')}
      html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    // Without this wait the wordmark could be captured before Outfit is ready, in a fallback font
    // or blank.
    await page.evaluate(() => document.fonts.ready);
    // The child selector matters: a logo contains a nested svg, and a plain "svg" would match two
    // elements, which Playwright refuses. omitBackground keeps the area around the shapes
    // transparent instead of white.
    await page.locator('body > svg').screenshot({ path: new URL(name, out).pathname, omitBackground: true });
    console.log('wrote', name);
  }
} finally {
  await browser.close();
}
