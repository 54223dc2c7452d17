import { createServer as createHttpServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { createServer as createViteServer } from 'vite';

export interface Servers {
  /** The test pages, served by Vite like the module. */
  module: string;
  /** A host page on another origin that embeds the module page in an iframe. */
  host: string;
}

/**
 * The module's source pages served by Vite on 127.0.0.1 (test pages under tests/e2e/pages/, assets
 * under res/), and a host page on localhost, another origin, that embeds the navigation test page.
 */
export const test = base.extend<object, { servers: Servers }>({
  servers: [
    // eslint-disable-next-line no-empty-pattern -- the runner reads fixture names from it
    async ({}, use) => {
      const vite = await createViteServer({
        configFile: 'vite.config.ts',
        server: { port: 0, host: '127.0.0.1', strictPort: false },
        // Its own dependency cache, crawled from the test pages up front: a dependency found
        // late would make Vite reload the page in the middle of a test.
        cacheDir: mkdtempSync(join(tmpdir(), 'kelvora-vite-')),
        optimizeDeps: { entries: ['tests/e2e/pages/*.html'] },
        logLevel: 'silent',
      });
      await vite.listen();
      const module = vite.resolvedUrls!.local[0]!.replace(/\/$/, '');
      const host: Server = createHttpServer((_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(
          `<!doctype html><title>Host</title><iframe title="module" style="width:390px;height:700px"` +
            ` src="${module}/tests/e2e/pages/navigation.html"></iframe>`,
        );
      });
      await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
      // "localhost" is another origin than the module's 127.0.0.1.
      const hostUrl = `http://localhost:${(host.address() as AddressInfo).port}/`;
      await use({ module, host: hostUrl });
      await new Promise((resolve) => host.close(resolve));
      await vite.close();
      rmSync(vite.config.cacheDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
