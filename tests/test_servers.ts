import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sandboxDeployment } from '../sandbox/layout';
import { startSandbox } from '../sandbox/server';
import {
  buildModule,
  freePort,
  serveModuleBuild,
  shippedDeployment,
  startHostServer,
  startModuleServer,
  type RunningServer,
} from '../scripts/servers';

/** Addresses of the servers started for a browser test run. */
export interface Servers {
  /** The module's page, as a host opens it. */
  readonly moduleUrl: string;
  /** The host simulator, on another origin than the module (the same site: both on 127.0.0.1). */
  readonly hostUrl: string;
  /** The host simulator on another site than the module (on localhost). */
  readonly crossSiteHostUrl: string;
  /** The sandbox back end that the module's deployment.json points at. */
  readonly sandboxUrl: string;
  /**
   * The test pages of tests/e2e/pages/ (single widgets and the store, built from the sources),
   * on Vite's dev server with the same deployment.json and policy as the module.
   */
  readonly harnessUrl: string;
}

const NAMES: Record<keyof Servers, string> = {
  moduleUrl: 'KELVORA_E2E_MODULE_URL',
  hostUrl: 'KELVORA_E2E_HOST_URL',
  crossSiteHostUrl: 'KELVORA_E2E_CROSS_SITE_HOST_URL',
  sandboxUrl: 'KELVORA_E2E_SANDBOX_URL',
  harnessUrl: 'KELVORA_E2E_HARNESS_URL',
};
/** Set to "1" to test the module on Vite's dev server instead of its production build. */
const DEV_MODULE = 'KELVORA_E2E_DEV';

/**
 * Builds the module as it ships and serves the build, the test pages and the host page on free
 * ports of 127.0.0.1, handing their addresses to test workers through the environment too.
 */
export async function startTestServers(): Promise<{
  servers: Servers;
  close: () => Promise<void>;
}> {
  const [modulePort, hostPort, crossSiteHostPort, harnessPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const running: RunningServer[] = [];
  // The cross-site host is reached as localhost: another site than the module's 127.0.0.1.
  const crossSiteHostUrl = `http://localhost:${crossSiteHostPort}/`;
  const hostOrigins = [`http://127.0.0.1:${hostPort}`, new URL(crossSiteHostUrl).origin];
  const sandbox = await startSandbox({
    moduleOrigin: `http://127.0.0.1:${modulePort}`,
    allowedOrigins: [`http://127.0.0.1:${harnessPort}`],
    controlOrigins: hostOrigins,
    placesApiKey: shippedDeployment().placesApiKey,
  });
  running.push(sandbox);
  const deployment = sandboxDeployment(sandbox.url, hostOrigins, shippedDeployment().placesApiKey);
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
  running.push(
    await startHostServer({
      port: crossSiteHostPort,
      moduleUrl: module.url,
      sandboxUrl: sandbox.url,
    }),
  );
  const servers: Servers = {
    moduleUrl: module.url,
    hostUrl: host.url,
    crossSiteHostUrl,
    sandboxUrl: sandbox.url,
    harnessUrl: harness.url,
  };
  for (const [key, name] of Object.entries(NAMES)) {
    process.env[name] = servers[key as keyof Servers];
  }
  return {
    servers,
    close: async () => {
      await Promise.all(running.map((server) => server.close()));
      if (outDir !== null) rmSync(outDir, { recursive: true, force: true });
    },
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

/** The addresses that `startTestServers` handed to this worker. */
export function testServers(): Servers {
  const read = (key: keyof Servers): string => {
    const value = process.env[NAMES[key]];
    if (value === undefined)
      throw new Error(`${NAMES[key]} is not set: the test servers did not start`);
    return value;
  };
  return {
    moduleUrl: read('moduleUrl'),
    hostUrl: read('hostUrl'),
    crossSiteHostUrl: read('crossSiteHostUrl'),
    sandboxUrl: read('sandboxUrl'),
    harnessUrl: read('harnessUrl'),
  };
}
