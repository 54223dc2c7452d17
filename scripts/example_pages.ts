import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const EXAMPLE = /^\/examples\/([a-z0-9-]+\.html)$/;
const BUILT_SDK = /^\/examples\/kelvora-host-sdk\/([a-z_]+\.js)$/;

/**
 * Serves the pages of docs/examples/ under /examples/ of the host page's server, as written and
 * untouched by any bundler, with the built host SDK (host-sdk/dist/) beside them as
 * kelvora-host-sdk/, where an integrator who copied it would serve it.
 */
export function examplePagesPlugin(): Plugin {
  return {
    name: 'docs examples',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0] ?? '';
        const page = EXAMPLE.exec(path)?.[1];
        const script = BUILT_SDK.exec(path)?.[1];
        if (page === undefined && script === undefined) {
          next();
          return;
        }
        const [file, type] =
          page === undefined
            ? [`${root}host-sdk/dist/${script}`, 'text/javascript; charset=utf-8']
            : [`${root}docs/examples/${page}`, 'text/html; charset=utf-8'];
        readFile(file, 'utf8')
          .then((text) => {
            response.setHeader('Content-Type', type);
            response.end(text);
          })
          .catch(next);
      });
    },
  };
}
