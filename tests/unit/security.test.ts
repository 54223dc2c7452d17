/*
 * Tests two things from end to end. The first part builds the bundle with the project's Vite
 * configuration into a temporary folder and searches its files for the values of deployment.json.
 * The second sends ids and codes full of URL characters through the real HTTP client to a running
 * sandbox, and reads back from its 404 answers what arrived.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../../src/core/error/http_error';
import { AppConfig } from '../../src/config/app_config';
import { setDeploymentConfig, type DeploymentConfig } from '../../src/config/deployment_config';
import { EnvironmentConfig } from '../../src/config/env';
import { ApiServices } from '../../src/data/datasources/remote/api_service';
import { createHttpClient } from '../../src/data/datasources/remote/http_client';
import { SANDBOX_PORT, sandboxDeployment } from '../../sandbox/layout';
import { harness, type Harness } from '../../sandbox/test/harness';

const root = join(import.meta.dirname, '../..');

function filesUnder(folder: string): string[] {
  // A recursive listing gives entries whose name is only the last part, so parentPath is needed to
  // rebuild the full path.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Every text value of the deployment file: addresses, key and origins. */
function deploymentTexts(value: unknown): string[] {
  // Arrays are objects too, so Object.values walks them like the rest. Numbers, booleans and null
  // add nothing.
  if (typeof value === 'string') return [value];
  if (typeof value !== 'object' || value === null) return [];
  return Object.values(value).flatMap(deploymentTexts);
}

describe('the built bundle', () => {
  let outDir: string;
  // A full build gets 120 seconds, as it can outlast the default limit for a hook.
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'kelvora-bundle-'));
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  }, 120_000);
  afterAll(() => {
    rmSync(outDir, { recursive: true, force: true });
  });

  it('holds no address, key or origin of the sandbox: they come from deployment.json only', () => {
    const shipped = JSON.parse(
      readFileSync(join(root, 'public/deployment.json'), 'utf8'),
    ) as DeploymentConfig;
    // Of mapTiles only the url is searched for; its other texts are left out of the list.
    const secrets = [
      ...deploymentTexts({ ...shipped, mapTiles: { url: shipped.mapTiles.url } }),
      `127.0.0.1:${SANDBOX_PORT}`,
      `localhost:${SANDBOX_PORT}`,
    ];
    // The build copies public/deployment.json to the output, where these values belong, so that
    // one file is skipped.
    const files = filesUnder(outDir).filter((file) => relative(outDir, file) !== 'deployment.json');
    // Without a script in the output the search below would find nothing and pass for the wrong
    // reason.
    expect(files.some((file) => file.endsWith('.js'))).toBe(true);
    const found = files.flatMap((file) => {
      // latin1 turns each byte into one character, so images and fonts can be searched like text
      // and ASCII values still match.
      const text = readFileSync(file, 'latin1');
      return secrets
        .filter((secret) => text.includes(secret))
        .map((secret) => `${relative(outDir, file)}: ${secret}`);
    });
    expect(found).toEqual([]);
    const scripts = files.filter((file) => file.endsWith('.js'));
    expect(scripts.some((file) => readFileSync(file, 'utf8').includes('deployment.json'))).toBe(
      true,
    );
  });
});

describe('path values through the sandbox', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
    // The deployment configuration is shared by the whole module, so it is set before any client
    // is made and reset to null afterwards.
    setDeploymentConfig(sandboxDeployment(h.sandbox.url, []));
  });
  afterAll(async () => {
    setDeploymentConfig(null);
    await h.close();
  });

  function api(userId: string): ApiServices {
    const pair = h.sandbox.signIn(userId);
    const appConfig = new AppConfig(
      EnvironmentConfig.create('prod'),
      pair.token,
      pair.refreshToken,
      userId,
      null,
      'en',
    );
    return new ApiServices(
      createHttpClient(appConfig, { log: false }),
      appConfig,
      appConfig.environment.apiBaseUrl,
    );
  }

  /** The sandbox names the value it read from the path in its 404 description. */
  async function notFoundDescription(call: Promise<unknown>): Promise<unknown> {
    // Swaps the outcomes: a rejection becomes the value, and success becomes null, which the next
    // check turns into a failure.
    const error = await call.then(
      () => null,
      (failure: unknown) => failure,
    );
    if (!(error instanceof HttpError)) throw new Error(`Expected a refusal, got ${String(error)}`);
    expect(error.response?.status).toBe(404);
    return (error.response?.data as Record<string, unknown>)['description'];
  }

  // Each id breaks a path if put in unescaped: '/' adds a segment, '?' starts the query, '#' cuts
  // off the rest. '%2F' must come back as those three characters, not as '/'.
  it.each(['ORD/1', 'ORD?x=1', 'ORD#top', 'a/../b?c#d', '%2F'])(
    'order id %j arrives whole',
    async (orderId) => {
      const description = await notFoundDescription(api('path-order').getOrderDetail(orderId));
      expect(description).toBe(`No order "${orderId}"`);
    },
  );

  // Unescaped, 'X/../GIAM10' would be resolved to 'GIAM10' and ask for a different code.
  it.each(['GIAM/20K', 'GIAM?10', 'GIAM#10', 'X/../GIAM10'])(
    'promo code %j arrives whole',
    async (code) => {
      const description = await notFoundDescription(api('path-promo').getPromoCode(code));
      expect(description).toBe(`No promo code "${code}"`);
    },
  );
});
