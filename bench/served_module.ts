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
import type { DeploymentConfig } from '../src/config/deployment_config';
import { contentSecurityPolicy } from '../scripts/content_security_policy';
import { freePort } from '../scripts/servers';
import { chromiumExecutable } from '../tests/e2e/browser';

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

/**
 * Serves `folder` on 127.0.0.1, its pages under `deployment`'s policy when given; paths that
 * leave the folder get 404.
 */
async function serveStatic(
  folder: string,
  port: number,
  deployment?: DeploymentConfig,
): Promise<Server> {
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
    const type = types[extname(file)] ?? 'application/octet-stream';
    response.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': 'no-store',
      ...(deployment && type.startsWith('text/html')
        ? { 'Content-Security-Policy': contentSecurityPolicy(deployment) }
        : {}),
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

/** A bare React page (one paragraph), built like the module, under `folder`. */
async function buildBarePage(folder: string, sourcemap: boolean): Promise<void> {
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
    build: { outDir: folder, emptyOutDir: true, target: 'es2022', sourcemap },
  });
}

export interface ServedModule {
  /** The folder the module's build and the other pages are served from. */
  readonly folder: string;
  /** The module's page: "http://127.0.0.1:PORT/". */
  readonly moduleUrl: string;
  /** The bare React page on the same server. */
  readonly bareUrl: string;
  /** A page with no script that shows the home screen's texts, on the same server. */
  readonly stillUrl: string;
  readonly sandbox: Sandbox;
  readonly control: SandboxControl;
  readonly browser: Browser;
  /** A context whose pages get a native host that answers as the rider `userId`. */
  newContext(userId: string): Promise<BrowserContext>;
  /**
   * The address of a host page on another origin that frames `pageUrl` at a phone's size and
   * answers its bridge calls as the rider `userId`, as a web host does.
   */
  framedUrl(pageUrl: string, userId: string): Promise<string>;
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
 * The texts of the home screen of a rider with one recent stop, as a page with no script. Its
 * address is the recent stop's, so it shows the text `recentStop` does.
 */
function writeStillPage(folder: string): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<link rel="stylesheet" href="../res/fonts/fonts.css"></head><body><div id="root">' +
      '<h1>Ride with us, wherever you go</h1><button>Where are you going?</button>' +
      '<ul><li><button>Nhà riêng</button></li><li><button>Công ty</button></li></ul>' +
      '<ul><li><button><img src="../res/image/ic_recent_place.png" alt="" width="24" height="24">' +
      '<strong>Chợ Bến Thành</strong></button></li></ul></div></body></html>',
  );
}

/**
 * A host page that frames the address its query names and answers the frame's calls from the
 * query's table, posting each answer back to the frame's origin only.
 */
function writeHostPage(folder: string): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'index.html'),
    `<!doctype html><html><head><meta charset="UTF-8"><title>Host</title></head>
<body style="margin:0"><iframe id="module" title="Ride module" style="width:390px;height:844px;border:0"></iframe>
<script>
  const { src, answers } = JSON.parse(new URLSearchParams(location.search).get('frame'));
  const frame = document.getElementById('module');
  const origin = new URL(src).origin;
  addEventListener('message', (event) => {
    const call = event.data;
    if (event.source !== frame.contentWindow || event.origin !== origin) return;
    if (call === null || call.channel !== 'channelCommon' || call.id === undefined) return;
    const result = answers[call.method] ?? JSON.stringify({ received: true });
    frame.contentWindow.postMessage({ channel: 'channelCommon', id: call.id, result }, origin);
  });
  frame.src = src;
</script></body></html>`,
  );
}

/** The Chromium the browser tests drive, with the switches that keep it quiet. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: await chromiumExecutable(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/**
 * Builds the module (production) and a bare page into bench/out/served, serves both from one
 * static server with a deployment.json that points at a fresh sandbox, serves a host page from
 * another, and launches Chromium.
 */
export async function serveModule({ sourcemap = false } = {}): Promise<ServedModule> {
  const [port, hostPort] = [await freePort(), await freePort()];
  const origin = `http://127.0.0.1:${port}`;
  const hostOrigin = `http://127.0.0.1:${hostPort}`;
  const sandbox = await startSandbox({ moduleOrigin: origin });
  const moduleFolder = join(out, 'site');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: moduleFolder, emptyOutDir: true, sourcemap },
  });
  const deployment = sandboxDeployment(sandbox.url, [hostOrigin]);
  writeFileSync(join(moduleFolder, 'deployment.json'), JSON.stringify(deployment));
  await buildBarePage(join(moduleFolder, 'bare'), sourcemap);
  writeStillPage(join(moduleFolder, 'still'));
  writeHostPage(join(out, 'host'));
  const server = await serveStatic(moduleFolder, port, deployment);
  const hostServer = await serveStatic(join(out, 'host'), hostPort);
  const browser = await launchBrowser();
  const control = new SandboxControl(sandbox.url);

  const answersFor = async (userId: string): Promise<Record<string, string>> => {
    const session = await control.signIn(userId);
    const config = JSON.stringify({
      env: 'prod',
      token: session.token,
      refresh_token: session.refreshToken,
      user_id: userId,
      user_name: 'Bench Rider',
    });
    return {
      setConfig: config,
      getCurrentLocation: stopText('p003'),
      getPickup: stopText('p001'),
    };
  };

  const newContext = async (userId: string): Promise<BrowserContext> => {
    const answers = await answersFor(userId);
    const context = await browser.newContext({
      locale: 'en-US',
      viewport: { width: 390, height: 844 },
    });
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

  const framedUrl = async (pageUrl: string, userId: string): Promise<string> => {
    const frame = JSON.stringify({ src: pageUrl, answers: await answersFor(userId) });
    return `${hostOrigin}/?frame=${encodeURIComponent(frame)}`;
  };

  return {
    folder: moduleFolder,
    moduleUrl: `${origin}/`,
    bareUrl: `${origin}/bare/`,
    stillUrl: `${origin}/still/`,
    sandbox,
    control,
    browser,
    newContext,
    framedUrl,
    async close() {
      await browser.close();
      await Promise.all(
        [server, hostServer].map((open) => new Promise((resolve) => open.close(resolve))),
      );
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
