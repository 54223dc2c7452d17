import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const EXAMPLE = /^\/examples\/([a-z0-9-]+\.html)$/;

/**
 * Serves the pages of docs/examples/ under /examples/ of the host page's server, as written,
 * with "kelvora-host-sdk" resolving to host-sdk/ as it does for an integrator who installed it.
 */
export function examplePagesPlugin(): Plugin {
  return {
    name: 'docs examples',
    config: () => ({ resolve: { alias: { 'kelvora-host-sdk': `${root}host-sdk/index.ts` } } }),
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const url = request.url ?? '';
        const name = EXAMPLE.exec(url.split('?')[0] ?? '')?.[1];
        if (name === undefined) {
          next();
          return;
        }
        readFile(`${root}docs/examples/${name}`, 'utf8')
          .then((html) => server.transformIndexHtml(url, html))
          .then((html) => {
            response.setHeader('Content-Type', 'text/html; charset=utf-8');
            response.end(html);
          })
          .catch(next);
      });
    },
  };
}
