/*
 * Checks in a real browser what the module lets in and what it gives out: the policy its page is
 * served under, whose messages it obeys, how an order id from the host enters a request's address,
 * and where session tokens travel. Tests start the module on the shared servers, but the framing
 * check opens the host page itself and the bundle check brings its own build, host and sandbox.
 * Listeners are attached before the page opens, as Playwright does not replay events; the lists
 * they fill are compared once the page has done its work.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { FrameLocator, Page, Request } from '@playwright/test';
import { build } from 'vite';
import { sandboxDeployment } from '../../sandbox/layout';
import { startSandbox } from '../../sandbox/server';
import { contentSecurityPolicy } from '../../scripts/content_security_policy';
import { expect, test } from './fixtures';
import { injectNativeHost } from './scripted_host';
import {
  bookingPanel,
  confirmPickup,
  moduleWindow,
  pushRoute,
  rider,
  startModule,
} from './ride_module';

// The simulator's phone is 864 px tall: all of it must fit in the window.
test.use({ viewport: { width: 1280, height: 1000 } });

/**
 * Home, a search on both place services, the pickup on the map, the booking with a promo code
 * from the list (pictures from the booking API) and its order.
 */
async function rideJourney(page: Page, module: FrameLocator): Promise<void> {
  await module.getByRole('button', { name: 'Where are you going?' }).click();
  // Sent key by key, so the field gets the input events of a typing rider rather than one finished
  // text.
  await module.getByRole('combobox', { name: 'Where to?' }).pressSequentially('cho ben');
  await module.getByRole('option', { name: /Search "cho ben"/ }).click();
  await module.getByRole('option', { name: /^Chợ Bến Thành/ }).click();
  await confirmPickup(module);
  await expect(bookingPanel(module).getByText('Xe máy')).toBeVisible();
  await bookingPanel(module).getByRole('button', { name: 'Add promotion' }).click();
  await module
    .getByRole('listitem')
    .filter({ hasText: 'Giảm 5.000đ cho chuyến xe máy' })
    .getByRole('button', { name: 'Use now' })
    .click();
  await expect(bookingPanel(module).getByRole('button', { name: 'XEMAY5K' })).toBeVisible();
  // The "applied" toast covers the button for a moment, and stays while the pointer is over it.
  await page.mouse.move(0, 0);
  await expect(module.locator('[data-sonner-toast]')).toHaveCount(0);
  await bookingPanel(module).getByRole('button', { name: 'Book now' }).click();
  // Looked for on `page`, not in `module`: the host page shows this text once the order has made
  // the module close.
  await expect(page.getByText('The module closed its view.')).toBeVisible();
}

/** A server on another port of 127.0.0.1 (another origin) that counts what reaches it. */
async function otherHost(): Promise<{ url: string; hits: string[]; server: Server }> {
  const hits: string[] = [];
  const server = createServer((request, response) => {
    hits.push(request.url ?? '');
    // Every origin may read the answer, so a `fetch` that fails in the test was not stopped by
    // CORS. The body is a valid script for any path asked for.
    response.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' });
    response.end('window.fromOtherHost = true;');
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, hits, server };
}

test.describe("the page's Content-Security-Policy", () => {
  test('a whole journey runs under it with nothing refused', async ({ page, sandbox, servers }) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refused.push(message.text());
    });
    const policies: string[] = [];
    page.on('response', async (response) => {
      // Keeps the answer to the module's document and leaves out the scripts and data that come
      // from the same address.
      if (response.url().startsWith(servers.moduleUrl) && response.request().isNavigationRequest())
        policies.push((await response.allHeaders())['content-security-policy'] ?? '');
    });
    const { module } = await startModule(page, sandbox, servers.hostUrl, rider('csp-journey'), {
      location_mode: 'coordinates',
    });
    await rideJourney(page, module);

    expect(refused).toEqual([]);
    expect(policies).toHaveLength(1);
    const directives = new Map(
      policies[0]!.split(';').map((part) => {
        // For example, ` img-src 'self' data:` becomes the name `img-src` with the sources
        // `'self'` and `data:`. A semicolon at the end only adds an entry with an empty name.
        const [name = '', ...sources] = part.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.get('script-src')).not.toContain("'unsafe-eval'");
    expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
    // Compared as a whole list, so one more address that the page may connect to fails the test,
    // as does another order.
    expect(directives.get('connect-src')).toEqual(["'self'", servers.sandboxUrl]);
    expect(directives.get('frame-ancestors')).toEqual([
      "'self'",
      new URL(servers.hostUrl).origin,
      new URL(servers.crossSiteHostUrl).origin,
    ]);
  });

  test('requests, scripts and eval for anything else are refused', async ({
    page,
    sandbox,
    servers,
  }) => {
    const other = await otherHost();
    try {
      await startModule(page, sandbox, servers.hostUrl, rider('csp-other-host'));
      // Runs in the module's window, so that the module's policy applies to each attempt. The
      // other server's address goes in as an argument, since the browser cannot see the test's
      // variables.
      const outcome = await moduleWindow(page, servers.moduleUrl).evaluate(async (otherUrl) => {
        const violations: string[] = [];
        // Listens before the first attempt, or that attempt's violation would be missed.
        document.addEventListener('securitypolicyviolation', (event) => {
          violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
        });
        // Sets the handlers at once, so it has to be called before the element gets its address or
        // enters the document. Both outcomes resolve, so a refusal ends up in the result instead
        // of ending the evaluation.
        const loaded = (element: HTMLImageElement | HTMLScriptElement) =>
          new Promise<string>((resolve) => {
            element.onload = () => {
              resolve('loaded');
            };
            element.onerror = () => {
              resolve('refused');
            };
          });
        const fetched = await fetch(`${otherUrl}/data`).then(
          () => 'loaded',
          () => 'refused',
        );
        const image = new Image();
        const imageLoad = loaded(image);
        image.src = `${otherUrl}/pixel.png`;
        const script = document.createElement('script');
        const scriptLoad = loaded(script);
        script.src = `${otherUrl}/script.js`;
        document.head.append(script);
        const inline = document.createElement('script');
        // An inline script has no load event to wait for. It would run while it is appended, so
        // the flag on `window` can be read right afterwards.
        inline.textContent = 'window.inlineRan = true;';
        document.head.append(inline);
        // Later, in a task of the page's own: DevTools lifts the eval rule for its own calls.
        const evaluated = await new Promise<string>((resolve) => {
          setTimeout(() => {
            try {
              // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the policy must refuse it
              (new Function('return 1') as () => number)();
              resolve('ran');
            } catch {
              resolve('refused');
            }
          });
        });
        const result = {
          fetched,
          image: await imageLoad,
          script: await scriptLoad,
          inline: 'inlineRan' in window ? 'ran' : 'refused',
          evaluated,
        };
        // Violations are reported in tasks of their own, which may run after the error events;
        // this leaves time for the last ones.
        await new Promise((resolve) => setTimeout(resolve, 100));
        return { ...result, violations };
      }, other.url);

      expect(outcome).toMatchObject({
        fetched: 'refused',
        image: 'refused',
        script: 'refused',
        inline: 'refused',
        evaluated: 'refused',
      });
      // Five attempts, five reports, sorted on both sides because their order is not fixed. For an
      // inline script and for eval, the browser gives the words `inline` and `eval` in place of an
      // address.
      expect(outcome.violations.sort()).toEqual(
        [
          `connect-src ${other.url}/data`,
          `img-src ${other.url}/pixel.png`,
          `script-src-elem ${other.url}/script.js`,
          'script-src-elem inline',
          'script-src eval',
        ].sort(),
      );
      // The requests were stopped in the browser: not even the `fetch`, whose answer could have
      // been read, got to the server.
      expect(other.hits).toEqual([]);
    } finally {
      await new Promise((resolve) => other.server.close(resolve));
    }
  });

  test('a page on an origin that is not an allowed host cannot frame the module', async ({
    page,
    servers,
  }) => {
    const refused: string[] = [];
    page.on('console', (message) => refused.push(message.text()));
    const moduleRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(servers.moduleUrl)) moduleRequests.push(request.url());
    });
    // "localhost" is another origin than the allowed 127.0.0.1 host page, on the same server.
    const host = new URL(servers.hostUrl);
    host.hostname = 'localhost';
    // The tokens need not belong to a session, as the module's page is refused before its code
    // could use them.
    for (const [name, value] of Object.entries({
      user_id: 'csp-framed',
      token: 't',
      refresh_token: 'r',
      autostart: '1',
    })) {
      host.searchParams.set(name, value);
    }
    await page.goto(host.href);
    await expect
      .poll(() => refused.some((text) => text.includes('frame-ancestors')), { timeout: 20_000 })
      .toBe(true);
    // The browser has to fetch the document to learn its policy, so one request is expected. A
    // second one would mean that the page had begun to load its own files.
    expect(moduleRequests).toEqual([servers.moduleUrl]);
  });
});

/**
 * Keys are extensions with their dot, as `extname` returns them. The types matter: a browser does
 * not run a module script that is served under a type other than JavaScript's.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Serves a built bundle as a plain static host would, with the page under `policy()`. */
async function staticHost(folder: string, policy: () => string) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const file = normalize(join(folder, path === '/' ? 'index.html' : path));
    let body: Buffer;
    try {
      if (!file.startsWith(folder)) throw new Error('outside');
      // Throws for a missing file and for a folder alike, which the catch turns into a 404.
      body = readFileSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    };
    // Asked for at each request for the page, not once at the start, because the test settles the
    // policy after the server is already listening.
    if (file.endsWith('index.html')) headers['Content-Security-Policy'] = policy();
    response.writeHead(200, headers).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

test('the built bundle runs on a static host under the policy, which needs no nonce', async ({
  page,
}) => {
  // The time includes a full build of the bundle.
  test.setTimeout(120_000);
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-built-'));
  // Host, sandbox and policy depend on each other in a ring: the sandbox wants the host's origin,
  // and the policy wants the sandbox's address. So the host starts first and reads this variable
  // through a function, and the page is opened only after it has been set.
  let policy = '';
  const host = await staticHost(folder, () => policy);
  const sandbox = await startSandbox({ moduleOrigin: host.origin });
  try {
    // `emptyOutDir` is given outright because the folder lies outside the project, where Vite
    // would not empty it by itself.
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'silent',
      build: { outDir: folder, emptyOutDir: true },
    });
    const deployment = sandboxDeployment(sandbox.url, []);
    // Written after the build, which empties the folder first and may put a `deployment.json` of
    // its own there.
    writeFileSync(join(folder, 'deployment.json'), JSON.stringify(deployment));
    policy = contentSecurityPolicy(deployment);
    const session = sandbox.signIn('built-bundle');

    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refused.push(message.text());
    });
    // A native host: the injected handler answers every call through the documented global.
    await injectNativeHost(page, {
      answers: {
        setConfig: {
          result: JSON.stringify({
            env: 'prod',
            token: session.token,
            refresh_token: session.refreshToken,
            user_id: 'built-bundle',
          }),
        },
        getCurrentLocation: { result: null },
        getPickup: {
          result:
            '{"address":"Chợ Bến Thành, Lê Lợi, Quận 1","short_address":"Chợ Bến Thành","lat":10.77254,"lng":106.69801}',
        },
      },
      otherwise: { result: '{}' },
    });
    await page.goto(`${host.origin}/`);

    await expect(
      page.getByRole('heading', { name: 'Ride with us, wherever you go' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Công ty' }).first()).toBeVisible();
    await page.getByRole('button', { name: 'Where are you going?' }).click();
    await page.getByRole('button', { name: 'Choose on map' }).click();
    // Leaflet sets this class once a tile's picture has loaded, so the policy does let the map's
    // pictures through.
    await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    expect(refused).toEqual([]);
  } finally {
    // The host reads its files at each request, so it is closed before the folder goes. This also
    // runs after a failure, so that no server or folder stays behind.
    await Promise.all([host.close(), sandbox.close()]);
    rmSync(folder, { recursive: true, force: true });
  }
});

/** Posts `message` to the module from a window that is not its parent. */
type Forger = (page: Page, moduleUrl: string, message: object) => Promise<void>;

/**
 * Runs in the forging window, so it may use nothing from this module. A popup finds the host page
 * through `opener`; a frame has none and takes `parent`. Reading `host.document` works only from
 * the host page's own origin, which both callers have.
 */
const postToModule = (message: object) => {
  const host = (window.opener ?? window.parent) as Window;
  host.document
    .querySelector<HTMLIFrameElement>('iframe[title="Ride module"]')!
    .contentWindow!.postMessage(message, '*');
};

/**
 * Each entry pairs a description with the function that posts. The first two post from the host
 * page's origin but from another window, so a check of the origin alone would let them through.
 * The last two work from within the module's page.
 */
const forgers: [string, Forger][] = [
  [
    "a sibling frame on the host page's origin",
    async (page, _moduleUrl, message) => {
      await page.evaluate(async () => {
        const sibling = document.createElement('iframe');
        // The query changes nothing in the file but marks the frame's address, by which it is
        // found below.
        sibling.src = 'host-config.json?sibling';
        document.body.append(sibling);
        await new Promise((resolve) => {
          sibling.addEventListener('load', resolve);
        });
      });
      const sibling = page.frames().find((frame) => frame.url().endsWith('?sibling'))!;
      await sibling.evaluate(postToModule, message);
    },
  ],
  [
    'a window the host page opened, on its origin',
    async (page, _moduleUrl, message) => {
      // The wait for the popup starts together with the call that opens it, so the event cannot be
      // missed.
      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        page.evaluate(() => window.open('host-config.json')),
      ]);
      await popup.waitForLoadState();
      await popup.evaluate(postToModule, message);
      await popup.close();
    },
  ],
  [
    "the module's own window",
    async (page, moduleUrl, message) => {
      await moduleWindow(page, moduleUrl).evaluate((forged) => {
        window.postMessage(forged, '*');
      }, message);
    },
  ],
  [
    "a frame inside the module's page",
    async (page, moduleUrl, message) => {
      await moduleWindow(page, moduleUrl).evaluate(async (forged) => {
        const child = document.createElement('iframe');
        child.src = 'deployment.json';
        document.body.append(child);
        await new Promise((resolve) => {
          child.addEventListener('load', resolve);
        });
        child.contentWindow!.parent.postMessage(forged, '*');
      }, message);
    },
  ],
];

test('route pushes from any window but the allowed parent are ignored', async ({
  page,
  sandbox,
  servers,
}) => {
  const opened: string[] = [];
  page.on('request', (request) => {
    // Takes the rest of the path up to a query: `/order/detail/ORD-from-parent?a=1` gives
    // `ORD-from-parent`. A push that the module obeys shows up as such a request.
    const match = /\/order\/detail\/([^?]*)/.exec(request.url());
    if (match) opened.push(decodeURIComponent(match[1]!));
  });
  await startModule(page, sandbox, servers.hostUrl, rider('bridge-forgers'));
  const push = (orderId: string) => ({
    channel: 'channelCommon',
    method: 'pushRoute',
    argument: `/booking?order_id=${orderId}`,
  });
  for (const [index, [, forge]] of forgers.entries()) {
    // The index names the window in a failure: `ORD-forged-2` would come from the third entry, the
    // module's own window.
    await forge(page, servers.moduleUrl, push(`ORD-forged-${index}`));
  }
  // Posted after all the forged ones, so read after them too.
  await pushRoute(page, '/booking?order_id=ORD-from-parent');
  // The whole list is compared: the parent's order must be there, which shows that pushes work at
  // all, and no forged one beside it.
  await expect.poll(() => opened).toEqual(['ORD-from-parent']);
});

test('an order id pushed by the host reaches the booking API as one path segment', async ({
  page,
  sandbox,
  servers,
}) => {
  await startModule(page, sandbox, servers.hostUrl, rider('order-id-segment'));
  // Put into a path as it is, `/` would start a new segment, `?` a query and `#` a fragment.
  const orderId = 'ORD/1?x=2#top';
  // Waiting begins before the push, as the answer could otherwise arrive unnoticed.
  const answer = page.waitForResponse((response) => response.url().includes('/order/detail/'));
  // This encoding is for the query of the pushed route only; the one for the path of the request
  // is up to the module.
  await pushRoute(page, `/booking?order_id=${encodeURIComponent(orderId)}`);
  const response = await answer;

  // `/` has become `%2F`, `?` `%3F`, `=` `%3D` and `#` `%23`, and the `$` makes sure that nothing
  // follows in the path.
  expect(new URL(response.url()).pathname).toMatch(/\/order\/detail\/ORD%2F1%3Fx%3D2%23top$/);
  // The sandbox names the id it read from the path.
  expect(response.status()).toBe(404);
  // The id comes back in its first form, so it was encoded once and not twice.
  expect(await response.json()).toMatchObject({ description: `No order "${orderId}"` });
});

/** The origin of the page or worker that sent the request (the module's own worker has no frame). */
function senderOrigin(request: Request): string {
  // While a navigation is under way, its frame is not ready or still shows the page before, so the
  // address asked for decides.
  if (request.isNavigationRequest()) return new URL(request.url()).origin;
  try {
    return new URL(request.frame().url()).origin;
  } catch {
    return new URL(request.url()).origin;
  }
}

/** Text that gives a token away: the request's address, its headers but "Authorization", its body. */
function exposedParts(
  request: Request,
  headers: Record<string, string>,
  body: string | null | undefined,
): string {
  // Playwright gives header names in lower case, so this one comparison is enough. The bearer
  // header is left out here because the test checks it on its own.
  const shown = Object.entries(headers).filter(([name]) => name !== 'authorization');
  // Joined into one text to search once; the line breaks keep a token from appearing across the
  // border of two parts.
  return [request.url(), JSON.stringify(shown), body ?? ''].join('\n');
}

test('no token reaches the console or any host but the booking API, before or after renewal', async ({
  page,
  sandbox,
  servers,
}) => {
  const userId = rider('token-scan');
  // Built from the same sandbox address, to learn which addresses count as the client's back ends.
  const deployment = sandboxDeployment(servers.sandboxUrl, []);
  const apiBases = [
    deployment.sharedPlaceHost,
    deployment.stagingAdminHost,
    deployment.stagingGatewayHost,
    deployment.uatEstimatorHost,
    deployment.stagingEstimatorHost,
  ];
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  // Uncaught errors do not arrive as console messages, so they are collected with their stacks
  // too.
  page.on('pageerror', (error) => logged.push(`${error.message}\n${error.stack ?? ''}`));
  const moduleOrigin = new URL(servers.moduleUrl).origin;
  // The headers as the page sent them: a request that never gets an answer has no others.
  const sent: { request: Request; headers: Record<string, string> }[] = [];
  page.on('request', (request) => {
    // Leaves out what the host page sends for itself; the test is about the module's requests.
    if (senderOrigin(request) === moduleOrigin) sent.push({ request, headers: request.headers() });
  });
  // The client sends its bodies as streams, which the request event leaves out; a route sees them.
  const bodies = new Map<Request, string | null>();
  await page.route(
    () => true,
    async (route) => {
      // Keyed by the request object, which is the same one the request event gives, so headers and
      // body can be matched later.
      bodies.set(route.request(), route.request().postData());
      // Passes the request on unchanged; without it every request would hang.
      await route.fallback();
    },
  );
  const renewed: { token: string; refresh_token: string }[] = [];
  page.on('response', async (response) => {
    // Only a successful answer holds a new pair.
    if (response.url().endsWith('/v1/public/user/token/refresh') && response.ok()) {
      renewed.push((await response.json()) as { token: string; refresh_token: string });
    }
  });

  const { module, session } = await startModule(page, sandbox, servers.hostUrl, userId, {
    location_mode: 'coordinates',
  });
  // The next request is rejected and renewed; the rest of the journey runs on the new pair.
  await sandbox.expire(userId);
  await rideJourney(page, module);

  // Without a renewal the checks below would say nothing about the time after it.
  expect(renewed.length).toBeGreaterThan(0);
  // The first pair stays in the list: an expired token must not show up anywhere either.
  const tokens = [
    session.token,
    session.refreshToken,
    ...renewed.flatMap((pair) => [pair.token, pair.refresh_token]),
  ];
  const usedRenewed = sent.some(
    ({ headers }) => headers['authorization'] === `Bearer ${renewed.at(-1)!.token}`,
  );
  expect(usedRenewed).toBe(true);
  // Guards the scan itself: had no body been captured, the search through bodies would pass
  // without having looked at one.
  expect(sent.some(({ request }) => (bodies.get(request) ?? null) !== null)).toBe(true);

  for (const { request, headers } of sent) {
    if (request.url().startsWith(deployment.bookingApi.prod)) continue;
    // Gathers the tokens found rather than a yes or no, and the address given as message tells
    // which request carried them.
    const leaked = tokens.filter((token) =>
      exposedParts(request, headers, bodies.get(request)).includes(token),
    );
    expect(leaked, request.url()).toEqual([]);
    // The client's bearer header goes to its own back ends only, never to tiles or the page's files.
    if (!apiBases.some((base) => request.url().startsWith(`${base}/`))) {
      expect(headers['authorization'], request.url()).toBeUndefined();
    }
  }
  for (const token of tokens) {
    // Comparing the matching lines with an empty list makes a failure show the very text that was
    // logged.
    expect(logged.filter((text) => text.includes(token))).toEqual([]);
  }
});
