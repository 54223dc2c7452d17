// The production build of the module served statically on 127.0.0.1 with the sandbox behind it,
// and a Chromium page that plays a native host, for the benches that drive the module.
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { SandboxControl } from '../sandbox/control_client';
import { placeById, fullAddress } from '../sandbox/data/places';
import { sandboxDeployment } from '../sandbox/layout';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { freePort } from '../scripts/servers';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench/out/served');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

/** Serves `folder` on 127.0.0.1; paths that leave the folder get 404. */
async function serveStatic(folder: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(folder, path));
    if (!file.startsWith(folder + sep) && file !== folder) {
      response.writeHead(404).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

/** A bare React page (one paragraph), built like the module, under `folder`. */
async function buildBarePage(folder: string): Promise<void> {
  const source = join(out, 'bare-src');
  mkdirSync(source, { recursive: true });
  writeFileSync(
    join(source, 'index.html'),
    '<!doctype html><html><body><div id="root"></div>' +
      '<script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(source, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')!).render(<p>Bare page</p>);\n",
  );
  await build({
    root: source,
    configFile: false,
    base: './',
    plugins: [react()],
    logLevel: 'error',
    build: { outDir: folder, emptyOutDir: true, target: 'es2022' },
  });
}

export interface ServedModule {
  /** The module's page: "http://127.0.0.1:PORT/". */
  readonly moduleUrl: string;
  /** The bare React page on the same server. */
  readonly bareUrl: string;
  readonly sandbox: Sandbox;
  readonly control: SandboxControl;
  readonly browser: Browser;
  /** A context whose pages get a native host that answers as the rider `userId`. */
  newContext(userId: string): Promise<BrowserContext>;
  close(): Promise<void>;
}

function stopText(placeId: string): string {
  const place = placeById(placeId);
  if (!place) throw new Error(`No sandbox place ${placeId}`);
  // Coordinates written as reals, as a host sends them.
  return (
    `{"address":${JSON.stringify(fullAddress(place))},` +
    `"short_address":${JSON.stringify(place.name)},` +
    `"lat":${place.lat.toFixed(6)},"lng":${place.lng.toFixed(6)}}`
  );
}

/**
 * Builds the module (production) and a bare page into bench/out/served, serves both from one
 * static server with a deployment.json that points at a fresh sandbox, and launches Chromium.
 */
export async function serveModule(): Promise<ServedModule> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const sandbox = await startSandbox({ moduleOrigin: origin });
  const moduleFolder = join(out, 'site');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: moduleFolder, emptyOutDir: true, sourcemap: false },
  });
  writeFileSync(
    join(moduleFolder, 'deployment.json'),
    JSON.stringify(sandboxDeployment(sandbox.url, [])),
  );
  await buildBarePage(join(moduleFolder, 'bare'));
  const server = await serveStatic(moduleFolder, port);
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const control = new SandboxControl(sandbox.url);

  const newContext = async (userId: string): Promise<BrowserContext> => {
    const session = await control.signIn(userId);
    const context = await browser.newContext({
      locale: 'en-US',
      viewport: { width: 390, height: 844 },
    });
    const config = JSON.stringify({
      env: 'prod',
      token: session.token,
      refresh_token: session.refreshToken,
      user_id: userId,
      user_name: 'Bench Rider',
    });
    const answers = {
      setConfig: config,
      getCurrentLocation: stopText('p003'),
      getPickup: stopText('p001'),
    };
    // A native host: calls arrive as JSON text, answers go back through the receiver function.
    await context.addInitScript((answers: Record<string, string>) => {
      const host = window as unknown as {
        channelCommon: { postMessage(text: string): void };
        channelCommonReceive?: (message: unknown) => void;
      };
      host.channelCommon = {
        postMessage(text: string) {
          const call = JSON.parse(text) as { id?: number; method: string };
          if (call.id === undefined) return;
          const result = answers[call.method] ?? JSON.stringify({ received: true });
          setTimeout(() => {
            host.channelCommonReceive?.({ channel: 'channelCommon', id: call.id, result });
          }, 0);
        },
      };
    }, answers);
    return context;
  };

  return {
    moduleUrl: `${origin}/`,
    bareUrl: `${origin}/bare/`,
    sandbox,
    control,
    browser,
    newContext,
    async close() {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
      await sandbox.close();
    },
  };
}

/** Slows the page's CPU by `rate` (1 is no throttling). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** "met" or "missed", for a figure printed with its aim. */
export const verdict = (met: boolean): string => (met ? 'met' : 'missed');
