// `npm run test:e2e [files or Playwright options]`: the browser journeys alone, in the system
// Chromium, against the stand-in in test mode (the Playwright config starts it).
import { requireChromium } from './chromium.mjs';
import { run } from './run.mjs';

let chromium;
try {
  chromium = requireChromium();
} catch (e) {
  console.error(`\n${e.message}\n`);
  process.exit(1);
}

try {
  await run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env: { ...process.env, CHROMIUM_PATH: chromium } });
} catch (e) {
  console.error(`\nbrowser journeys failed: ${e.message}`);
  process.exit(1);
}
