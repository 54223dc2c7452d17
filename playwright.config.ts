import { defineConfig } from '@playwright/test';
import { chromiumExecutable } from './tests/e2e/browser';

const executablePath = await chromiumExecutable();

export default defineConfig({
  testDir: 'tests/e2e',
  // Starts the module and host servers once; tests read their addresses from fixtures.ts.
  globalSetup: './tests/e2e/fixtures.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  // A loaded CI machine can starve one test of time; its rider ids are fresh on each retry.
  retries: process.env['CI'] ? 2 : 0,
  workers: process.env['CI'] ? 4 : '50%',
  reporter: [['list']],
  timeout: 60_000,
  use: {
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
