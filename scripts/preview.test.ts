/*
 * Runs the preview script as a real child process against a throwaway build folder holding a
 * one-line index.html. Each test adds its own deployment.json, starts the script on a free port
 * and awaits its first output line or its exit. One test then fetches the page and checks its
 * policy header; the other expects a refusal.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseDeploymentConfig } from '../src/config/deployment_config';
import { deploymentWith, shippedDeploymentText } from '../tests/unit/support/deployment_files';
import { contentSecurityPolicy } from './content_security_policy';
import { freePort } from './servers';

/**
 * Replaced before each test and removed after it, so no deployment.json carries over.
 */
let outDir: string;

beforeEach(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'preview-'));
  await writeFile(join(outDir, 'index.html'), '<!doctype html><title>module</title>');
});

afterEach(async () => {
  await rm(outDir, { recursive: true, force: true });
});

/** Runs `npm run preview` on `outDir` until it prints its first line (or ends). */
function preview(port: number) {
  // Node itself, not npx, so that stopping it stops the server too.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/preview.ts', '--port', String(port), '--out-dir', outDir],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Collects both streams, so a failed start can be checked by its error text.
  let output = '';
  const started = new Promise<{ output: string; code: number | null }>((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // A null code means the server printed its line while still running. A later exit calls
      // resolve again, which has no effect on a settled promise.
      if (output.includes('\n')) resolve({ output, code: null });
    });
    // Error output is only gathered: it does not settle the promise, so a warning is not taken for
    // a successful start.
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      resolve({ output, code });
    });
  });
  return { started, stop: () => child.kill() };
}

describe('npm run preview', () => {
  it('serves the build under the policy of the deployment.json beside it', async () => {
    await writeFile(join(outDir, 'deployment.json'), shippedDeploymentText);
    const port = await freePort();
    const server = preview(port);
    try {
      expect((await server.started).code).toBeNull();
      const response = await fetch(`http://127.0.0.1:${port}/`);
      expect(await response.text()).toContain('<title>module</title>');
      expect(response.headers.get('content-security-policy')).toBe(
        contentSecurityPolicy(parseDeploymentConfig(shippedDeploymentText)),
      );
      expect(response.headers.get('content-security-policy')).not.toMatch(/unsafe-eval/);
    } finally {
      // Stops the child even when an expectation fails, so it does not outlive the test and hold
      // its port.
      server.stop();
    }
  }, 30_000);

  it('refuses a bad deployment.json, naming the key', async () => {
    await writeFile(
      join(outDir, 'deployment.json'),
      deploymentWith([['sharedPlaceHost', 'https://p.example/place?x=1']]),
    );
    // No stop is needed: the script exits by itself with code 1 when the configuration is
    // rejected.
    const { started } = preview(await freePort());
    const { code, output } = await started;
    expect(code).toBe(1);
    expect(output).toMatch(
      /deployment\.json\.sharedPlaceHost: expected an address without a query/,
    );
  }, 30_000);
});
