import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumExecutable } from './tests/e2e/browser';

const executablePath = await chromiumExecutable();

export default defineConfig({
  testDir: 'tests/e2e',
  // Starts the module and host servers once; tests read their addresses from fixtures.ts.
  globalSetup: './tests/e2e/fixtures.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  // A retry tells a flaky test apart from a broken one, and the run still fails on it: a test
  // that passes only on retry has a cause to find. Its rider ids are fresh on each retry.
  retries: process.env['CI'] ? 2 : 0,
  failOnFlakyTests: true,
  workers: process.env['CI'] ? 4 : '50%',
  reporter: [['list']],
  timeout: 60_000,
  use: {
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: CHROMIUM_ARGS,
    },
  },
});
