/*
 * Runs the end-to-end tests in one emulated phone against a server that Playwright starts itself.
 * The port feeds the base URL, the readiness check and the server's environment, so the three
 * agree. One worker keeps tests from changing the shared server data at once.
 */
import { defineConfig, devices } from '@playwright/test';
import { requireChromium } from './scripts/chromium.mjs';

/**
 * E2E_PORT replaces 8181 when set.
 */
const port = Number(process.env.E2E_PORT ?? 8181);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/playwright',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://localhost:${port}`,
    launchOptions: { executablePath: requireChromium() },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node scripts/start.mjs',
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { PORT: String(port), VEXALON_MODE: 'test', VEXALON_DATA_DIR: 'test-results/e2e-data' },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
