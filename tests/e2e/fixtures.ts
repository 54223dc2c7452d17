import { test as base } from '@playwright/test';
import { SandboxControl } from '../../sandbox/control_client';
import { startTestServers, testServers, type Servers } from '../test_servers';

export type { Servers };

/** Global set-up: starts the module and host servers once; returns the teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  return (await startTestServers()).close;
}

export const test = base.extend<object, { servers: Servers; sandbox: SandboxControl }>({
  servers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use(testServers());
    },
    { scope: 'worker' },
  ],
  /** Signs riders in, expires their tokens and sets their fault switches. */
  sandbox: [
    async ({ servers }, use) => {
      await use(new SandboxControl(servers.sandboxUrl));
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
