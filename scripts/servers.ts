import { readFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import {
  build,
  createServer,
  preview,
  type Plugin,
  type PreviewServer,
  type ViteDevServer,
} from 'vite';
import type { DeploymentConfig } from '../src/config/deployment_config';
import { contentSecurityPolicyPlugin } from './content_security_policy';
import { examplePagesPlugin } from './example_pages';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface RunningServer {
  /** The server's address, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

/** The committed deployment.json, which points at the sandbox on its usual port. */
export function shippedDeployment(): DeploymentConfig {
  return JSON.parse(readFileSync(`${root}public/deployment.json`, 'utf8')) as DeploymentConfig;
}

/** A port that is free now, for servers whose addresses must be known before they start. */
export async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('No free port');
  return address.port;
}

/** Serves a generated JSON file at `path`, ahead of the files of public/. */
function serveJson(path: string, body: () => unknown): Plugin {
  const serve = (server: ViteDevServer | PreviewServer) => {
    server.middlewares.use((request, response, next) => {
      if (request.url?.split('?')[0] !== path) {
        next();
        return;
      }
      response.setHeader('Content-Type', 'application/json; charset=utf-8');
      response.setHeader('Cache-Control', 'no-store');
      response.end(JSON.stringify(body(), null, 2));
    });
  };
  return { name: `serve ${path}`, configureServer: serve, configurePreviewServer: serve };
}

function addressOf(server: ViteDevServer | PreviewServer): RunningServer {
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('The server reports no address');
  return { url, close: () => server.close() };
}

async function listen(server: ViteDevServer): Promise<RunningServer> {
  await server.listen();
  return addressOf(server);
}

/** Builds the module as it ships (minified, split, release logging) into `outDir`. */
export async function buildModule(outDir: string): Promise<void> {
  await build({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * The build in `outDir` served as a deployment serves it: its static files, `deployment` as its
 * deployment.json, and every response under that deployment's Content-Security-Policy.
 */
export async function serveModuleBuild({
  port,
  deployment,
  outDir,
}: {
  port: number;
  deployment: DeploymentConfig;
  outDir: string;
}): Promise<RunningServer> {
  const server = await preview({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
    plugins: [
      serveJson('/deployment.json', () => deployment),
      contentSecurityPolicyPlugin(deployment),
    ],
  });
  return addressOf(server);
}

/**
 * The module on Vite's dev server, with `deployment` served as its deployment.json and the page
 * under that deployment's Content-Security-Policy.
 */
export async function startModuleServer({
  port,
  deployment,
}: {
  port: number;
  deployment: DeploymentConfig;
}): Promise<RunningServer> {
  const server = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port, strictPort: true },
    plugins: [
      serveJson('/deployment.json', () => deployment),
      contentSecurityPolicyPlugin(deployment),
    ],
  });
  return listen(server);
}

/** The host page (host/) on its own port, so on another origin than the module. */
export async function startHostServer({
  port,
  moduleUrl,
  sandboxUrl,
}: {
  port: number;
  moduleUrl: string;
  /** The sandbox whose control endpoints sign the simulator's rider in. */
  sandboxUrl?: string;
}): Promise<RunningServer> {
  const server = await createServer({
    root: `${root}host`,
    configFile: false,
    logLevel: 'warn',
    clearScreen: false,
    cacheDir: `${root}node_modules/.vite-host`,
    server: { host: '127.0.0.1', port, strictPort: true },
    plugins: [
      serveJson('/host-config.json', () => ({ moduleUrl, sandboxUrl: sandboxUrl ?? null })),
      examplePagesPlugin(),
    ],
  });
  return listen(server);
}
