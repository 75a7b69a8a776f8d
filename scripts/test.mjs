// `npm test`: type-check, lint, unit and integration tests, then the browser journeys.
import { requireChromium } from './chromium.mjs';
import { run } from './run.mjs';

let chromium;
// Looked up before any step runs, so a missing browser stops the run at once instead of after the
// earlier checks.
try {
  chromium = requireChromium();
} catch (e) {
  console.error(`\n${e.message}\n`);
  process.exit(1);
}

const steps = [
  ['type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unit and integration tests', 'npx', ['vitest', 'run']],
  ['browser journeys', 'npx', ['playwright', 'test']],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name} ==`);
  try {
    // Spreading `process.env` keeps `PATH` and the rest, because an `env` option replaces the
    // child's whole environment.
    await run(cmd, args, { env: { ...process.env, CHROMIUM_PATH: chromium } });
  } catch (e) {
    console.error(`\n${name} failed: ${e.message}`);
    // The first failing step ends the run with code 1, so later steps never start.
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
