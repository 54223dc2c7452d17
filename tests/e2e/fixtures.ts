import { test as base } from '@playwright/test';
import { SandboxControl } from '../../sandbox/control_client';
import { sandboxDeployment } from '../../sandbox/layout';
import { startSandbox } from '../../sandbox/server';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildModule,
  freePort,
  serveModuleBuild,
  shippedDeployment,
  startHostServer,
  startModuleServer,
  type RunningServer,
} from '../../scripts/servers';

/** Addresses of the servers started for this test run. */
export interface Servers {
  /** The module's page, as a host opens it. */
  readonly moduleUrl: string;
  /** The host simulator, on another origin than the module. */
  readonly hostUrl: string;
  /** The sandbox back end that the module's deployment.json points at. */
  readonly sandboxUrl: string;
  /**
   * The test pages of tests/e2e/pages/ (single widgets and the store, built from the sources),
   * on Vite's dev server with the same deployment.json and policy as the module.
   */
  readonly harnessUrl: string;
}

const MODULE_URL = 'KELVORA_E2E_MODULE_URL';
const HOST_URL = 'KELVORA_E2E_HOST_URL';
const SANDBOX_URL = 'KELVORA_E2E_SANDBOX_URL';
const HARNESS_URL = 'KELVORA_E2E_HARNESS_URL';
/** Set to "1" to test the module on Vite's dev server instead of its production build. */
const DEV_MODULE = 'KELVORA_E2E_DEV';

/**
 * Global set-up: builds the module as it ships and serves the build, the test pages and the host
 * page once on free ports of 127.0.0.1, handing their addresses to the workers through the
 * environment. Returns the teardown.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const [modulePort, hostPort, harnessPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const running: RunningServer[] = [];
  const hostOrigin = `http://127.0.0.1:${hostPort}`;
  const sandbox = await startSandbox({
    moduleOrigin: `http://127.0.0.1:${modulePort}`,
    allowedOrigins: [`http://127.0.0.1:${harnessPort}`],
    controlOrigins: [hostOrigin],
    placesApiKey: shippedDeployment().placesApiKey,
  });
  running.push(sandbox);
  const deployment = sandboxDeployment(sandbox.url, [hostOrigin], shippedDeployment().placesApiKey);
  const outDir =
    process.env[DEV_MODULE] === '1' ? null : mkdtempSync(join(tmpdir(), 'kelvora-e2e-'));
  const module = await serveModule(modulePort, deployment, outDir);
  running.push(module);
  const harness = await startModuleServer({ port: harnessPort, deployment });
  running.push(harness);
  const host = await startHostServer({
    port: hostPort,
    moduleUrl: module.url,
    sandboxUrl: sandbox.url,
  });
  running.push(host);
  process.env[MODULE_URL] = module.url;
  process.env[HOST_URL] = host.url;
  process.env[SANDBOX_URL] = sandbox.url;
  process.env[HARNESS_URL] = harness.url;
  return async () => {
    await Promise.all(running.map((server) => server.close()));
    if (outDir !== null) rmSync(outDir, { recursive: true, force: true });
  };
}

/** The module as it ships, built into `outDir`; on the dev server when there is none. */
async function serveModule(
  port: number,
  deployment: ReturnType<typeof sandboxDeployment>,
  outDir: string | null,
): Promise<RunningServer> {
  if (outDir === null) return startModuleServer({ port, deployment });
  await buildModule(outDir);
  return serveModuleBuild({ port, deployment, outDir });
}

function required(name: string): string {
  const value = process.env[name];
  if (value === undefined) throw new Error(`${name} is not set: run through playwright.config.ts`);
  return value;
}

export const test = base.extend<object, { servers: Servers; sandbox: SandboxControl }>({
  servers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use({
        moduleUrl: required(MODULE_URL),
        hostUrl: required(HOST_URL),
        sandboxUrl: required(SANDBOX_URL),
        harnessUrl: required(HARNESS_URL),
      });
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
