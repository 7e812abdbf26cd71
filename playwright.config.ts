/*
 * Runs the browser tests under e2e one at a time, with no retries, in a phone-sized Chromium set
 * to Italian, against the address that e2e/env gives; a trace is kept just for the tests that
 * fail.
 */
import { defineConfig } from '@playwright/test';

import { E2E_BASE_URL, E2E_PORT } from './e2e/env';
import { CHROMIUM_ARGS, chromiumPath } from './testing/chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // One output folder per port, so runs on other ports never clear it.
  outputDir: `test-results/e2e-${E2E_PORT}`,
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    baseURL: E2E_BASE_URL,
    viewport: { width: 400, height: 800 },
    locale: 'it-IT',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, '--disable-gpu'],
    },
  },
});
