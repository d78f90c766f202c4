import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/chromium';
import { E2E } from './settings';

// The system's Chromium when there is one, else the one shipped inside an npm package.
const browser = findChromium();

/**
 * Browser flows against the real local backend. One worker: every flow shares the one backend, whose
 * state each test resets first.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './globalSetup.ts',
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  outputDir: '../test-results/e2e',
  reporter: [['list']],
  use: {
    baseURL: E2E.webUrl,
    browserName: 'chromium',
    launchOptions: { executablePath: browser.executablePath, args: browser.args },
    // The app is drawn for a 393 x 852 phone screen.
    viewport: { width: 393, height: 852 },
    locale: 'fr-FR',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
