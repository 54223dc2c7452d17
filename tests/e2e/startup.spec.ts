/*
 * Checks how the module starts inside the host page, and in which cases it stops with an error
 * instead. The tests pass their settings through the host page's address, press its start button
 * and then look into the module's frame. The outcome is read from several sides: the home heading
 * or an alert in the frame, the host page's list of bridge messages, and the warnings and uncaught
 * errors of the page. Listeners, init scripts and routes have to be in place before the page
 * opens, because what happens earlier is not reported to them.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { SandboxControl } from '../../sandbox/control_client';
import { badDeploymentFiles } from '../unit/support/deployment_files';
import { expect, test } from './fixtures';
import { homeHeading, moduleFrame } from './ride_module';

/** Opens the host page with its form filled from `config` and starts the module. */
async function startThroughHost(page: Page, hostUrl: string, config: Record<string, string>) {
  const url = new URL(hostUrl);
  // `set` replaces a parameter of the same name, so a value from `config` wins over one already in
  // the host address, and other parameters there stay.
  for (const [name, value] of Object.entries(config)) url.searchParams.set(name, value);
  await page.goto(url.href);
  await page.getByRole('button', { name: 'Start module' }).click();
  return moduleFrame(page);
}

/** The dev server compiles the module on its first load, which can take a while on a cold cache. */
const FIRST_LOAD = 20_000;

/**
 * Made-up credentials that the sandbox never issued: `rider('a')` has the token `t-a` and the
 * refresh token `r-a`. They serve the tests in which start-up has to stop before the home heading
 * shows.
 */
const rider = (userId: string) => ({
  user_id: userId,
  token: `t-${userId}`,
  refresh_token: `r-${userId}`,
});

/** A rider the sandbox has signed in, for the tests that go on past start-up. */
async function signedIn(sandbox: SandboxControl, userId: string) {
  const session = await sandbox.signIn(userId);
  return { user_id: userId, token: session.token, refresh_token: session.refreshToken };
}

test('a valid configuration shows the root', async ({ page, servers, sandbox }) => {
  const signedInRider = await signedIn(sandbox, 'startup-ok');
  const module = await startThroughHost(page, servers.hostUrl, { ...signedInRider, env: 'prod' });
  await expect(homeHeading(module)).toBeVisible({
    timeout: FIRST_LOAD,
  });
  // Exactly one entry is expected, so a configuration asked for twice fails here as well as one
  // never asked for.
  await expect(page.getByRole('listitem').filter({ hasText: '"method":"setConfig"' })).toHaveCount(
    1,
  );
  const log = page.getByRole('region', { name: 'Bridge log' });
  // Waiting for a token field first gives the two negative checks below their meaning: on a log
  // that is still empty they would pass at once.
  await expect(log).toContainText('"token');
  await expect(log).not.toContainText(signedInRider.token);
  await expect(log).not.toContainText(signedInRider.refresh_token);
});

test('env "dev" shows no application, only the failure naming "Invalid env param"', async ({
  page,
  servers,
}) => {
  const failures: string[] = [];
  // Registered before the page opens, as an error thrown during start-up is reported just once.
  page.on('pageerror', (error) => failures.push(error.message));
  const module = await startThroughHost(page, servers.hostUrl, {
    ...rider('startup-dev'),
    env: 'dev',
  });
  const message = 'Invalid env param: "env" is "dev", expected "prod", "uat" or "stg"';
  // The error reaches the test as an event at some later moment, so the list is polled instead of
  // read once.
  await expect.poll(() => failures, { timeout: FIRST_LOAD }).toContain(message);
  await expect(module.getByRole('alert')).toContainText(message);
  // A count of zero also holds while nothing has loaded, so this check comes after the alert has
  // appeared.
  await expect(homeHeading(module)).toHaveCount(0);
});

test('a reply posted from another origin is ignored', async ({
  page,
  context,
  servers,
  sandbox,
}) => {
  // A page on an origin that is not an allowed host embeds the module and forges the answer
  // to the first call, which it cannot even see.
  const forger = await context.newPage();
  const warnings: string[] = [];
  forger.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  // Opening a plain JSON file gives the forger a document on the module's own origin without
  // starting the application in it. That origin is the one the alert and the warning below have to
  // name.
  await forger.goto(new URL('deployment.json', servers.moduleUrl).href);
  await forger.evaluate((moduleUrl) => {
    const seen: unknown[] = [];
    // Puts the array on the window, where the later `evaluate` call can read it; the listener goes
    // on filling the same array.
    Object.assign(window, { seen });
    window.addEventListener('message', (event) => seen.push(event.data));
    const frame = document.createElement('iframe');
    frame.src = moduleUrl;
    document.body.append(frame);
    const result = JSON.stringify({ env: 'prod', token: 't', refresh_token: 'r', user_id: 'x' });
    // The forger cannot know when the module begins to listen or which id its call has, so it
    // repeats the answer for ids 1 to 3 every 50 ms. One of them would fit an early call if the
    // origin were not checked.
    setInterval(() => {
      for (const id of [1, 2, 3]) {
        frame.contentWindow?.postMessage({ channel: 'channelCommon', id, result }, '*');
      }
    }, 50);
  }, servers.moduleUrl);
  const forged = forger.frameLocator('iframe');
  // The browser tells the module where it is embedded, so it stops at once and says why.
  const moduleOrigin = new URL(servers.moduleUrl).origin;
  await expect(forged.getByRole('alert')).toContainText(
    `setConfig: the page that embeds the module is on ${moduleOrigin}, which is not in allowedHostOrigins`,
    { timeout: FIRST_LOAD },
  );
  // The alert alone would not show that the forged messages arrived; this warning proves that the
  // module received one and dropped it.
  await expect
    .poll(() => warnings.filter((text) => text.includes(`ignored a message from ${moduleOrigin}`)))
    .not.toEqual([]);
  await expect(homeHeading(forged)).toHaveCount(0);
  // An empty list means that the module posted nothing to the page around it, not even its first
  // call. The cast is needed because `seen` is not a declared property of `Window`.
  expect(await forger.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([]);

  // The real host on its allowed origin is answered as usual.
  const module = await startThroughHost(page, servers.hostUrl, {
    ...(await signedIn(sandbox, 'startup-origin')),
    env: 'uat',
  });
  await expect(homeHeading(module)).toBeVisible({
    timeout: FIRST_LOAD,
  });
});

test('a browser that keeps local storage from the module starts it all the same, saying so once', async ({
  page,
  servers,
  sandbox,
}) => {
  // As Chromium does in a cross-site frame: reading the property itself throws.
  await page.addInitScript((moduleOrigin) => {
    // The init script runs in the host page's document too, so it leaves documents of other
    // origins alone. The origin comes in as an argument because the function is sent to the
    // browser as text and cannot see the test's variables.
    if (location.origin !== moduleOrigin) return;
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  }, new URL(servers.moduleUrl).origin);
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  const failures: string[] = [];
  page.on('pageerror', (failure) => failures.push(failure.message));
  const module = await startThroughHost(page, servers.hostUrl, {
    ...(await signedIn(sandbox, 'startup-no-storage')),
    env: 'prod',
  });
  await expect(homeHeading(module)).toBeVisible({ timeout: FIRST_LOAD });
  // Exactly one: no warning would hide the lost storage from a developer, and two would mean that
  // it is reported again on a later access.
  expect(warnings.filter((text) => text.includes('local storage'))).toHaveLength(1);
  expect(failures).toEqual([]);
});

test.describe('in vi-VN', () => {
  // Sets the language the browser reports to pages, which applies to the tests of this group.
  test.use({ locale: 'vi-VN' });

  test("the page language's translation file is asked for once, while the application script still loads", async ({
    page,
    servers,
    sandbox,
  }) => {
    // Matches English as well as Vietnamese, so a needless request for `en.json` is recorded too
    // and breaks the final comparison with `['vi']`.
    const file = /\/res\/translations\/(en|vi)\.json$/;
    const asked: string[] = [];
    let translationsAsked = () => {};
    // A promise runs its executor at once, so `translationsAsked` is already the resolver when the
    // request listener is added. Calling it again after a second request changes nothing.
    const translations = new Promise<void>((resolve) => (translationsAsked = resolve));
    page.on('request', (request) => {
      // The pattern is tested on the path alone, so a query after `.json` does not keep a request
      // from being counted.
      const found = file.exec(new URL(request.url()).pathname);
      if (found === null) return;
      asked.push(found[1]!);
      translationsAsked();
    });
    // The application's script is held back until the file has been asked for: a start-up that
    // asks only once that script runs never gets there.
    await page.route(/\/(assets\/main-[^/]+\.js|src\/main\.tsx)$/, async (route) => {
      // The pattern covers both a built `main-*.js` and the source `main.tsx`. Waiting here blocks
      // the script's request, not the page, so the document can still ask for the translation
      // file.
      await translations;
      await route.continue();
    });
    const module = await startThroughHost(page, servers.hostUrl, {
      ...(await signedIn(sandbox, 'startup-early-translations')),
      env: 'prod',
    });
    // The expected heading is read from the translation file itself, so a reworded text needs no
    // change here. The path is relative, so the tests must run from the project's root directory.
    const vi = JSON.parse(readFileSync('public/res/translations/vi.json', 'utf8')) as Record<
      string,
      string
    >;
    await expect(module.getByRole('heading', { name: vi['home_tag_line_1']! })).toBeVisible({
      timeout: FIRST_LOAD,
    });
    expect(asked).toEqual(['vi']);
  });
});

/**
 * These are names of entries in `badDeploymentFiles` and have to match them exactly, since the
 * filter below makes a test just for the entries it finds here.
 */
const refusedInTheBrowser = [
  'a base address with a query and a fragment',
  'a base address with a user name and password',
  'plain http to a host on the local network',
  'a misspelt switch',
];

for (const [name, text, error] of badDeploymentFiles.filter(([name]) =>
  refusedInTheBrowser.includes(name),
)) {
  test(`a deployment.json with ${name} stops start-up with its error`, async ({
    page,
    servers,
  }) => {
    const failures: string[] = [];
    page.on('pageerror', (failure) => failures.push(failure.message));
    // Answers the request for the deployment file with the broken text, so the servers' own file
    // stays untouched for other tests.
    await page.route('**/deployment.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: text }),
    );
    const module = await startThroughHost(page, servers.hostUrl, {
      ...rider('startup-deployment'),
      env: 'prod',
    });
    // `find` gives undefined until an error matching the expected pattern has arrived, so other
    // errors do not end the wait.
    await expect
      .poll(() => failures.find((message) => error.test(message)), { timeout: FIRST_LOAD })
      .toBeDefined();
    // The poll above has already found such a message, which is why the non-null assertion holds.
    // The rider must see the same words that were thrown.
    await expect(module.getByRole('alert')).toContainText(failures.find((m) => error.test(m))!);
    await expect(homeHeading(module)).toHaveCount(0);
    // The bad file has to stop start-up before the bridge is used, so the host never sees a
    // request for the configuration.
    await expect(
      page.getByRole('listitem').filter({ hasText: '"method":"setConfig"' }),
    ).toHaveCount(0);
  });
}
