/*
 * Exercises the host simulator, the page that embeds the ride module in an iframe and logs each
 * message between the two. The tests read that log to see what was asked and answered: the
 * settings with masked tokens, pushed routes, the current location in its different modes and the
 * order handed over. Tests that open the page with `autostart=1` need no press on the start
 * button. The rest check the log's own font, filter and copy button, and that starting waits for
 * the page's settings.
 */
import { expect, test } from './fixtures';

test('with no input the simulator signs a rider in and answers "setConfig", tokens masked', async ({
  page,
  servers,
}) => {
  await page.goto(servers.hostUrl);
  const log = page.getByRole('region', { name: 'Bridge log' });
  await expect(page.locator('iframe[title="Ride module"]')).toBeVisible();
  // The answer is logged as JSON that holds another JSON text, so its inner quotes appear with
  // backslashes; that is why the expected string is escaped twice.
  const answered = log.getByRole('listitem').filter({ hasText: 'answer to setConfig' }).first();
  // The first load compiles the module on the dev server, which can take a while.
  await expect(answered).toContainText('\\"token\\":\\"***\\"', { timeout: 20_000 });

  const token = await page.locator('input[name="token"]').inputValue();
  const refreshToken = await page.locator('input[name="refresh_token"]').inputValue();
  expect(token).toMatch(/^at_/);
  expect(refreshToken).toMatch(/^rt_/);
  // Masking the field is not enough: the real values, read from the form, must not occur in any
  // other entry either.
  await expect(log).not.toContainText(token);
  await expect(log).not.toContainText(refreshToken);
});

test('a route pushed by the host reaches the module as a "pushRoute" message', async ({
  page,
  servers,
}) => {
  await page.goto(`${servers.hostUrl}?user_id=host-sim-push&autostart=1`);
  const log = page.getByRole('region', { name: 'Bridge log' });
  await expect(
    log.getByRole('listitem').filter({ hasText: 'answer to setConfig' }).first(),
  ).toBeVisible({ timeout: 20_000 });
  // The order need not exist, because only the message carrying the route is checked.
  await page.getByLabel('Route name').fill('/booking?order_id=ORD-missing');
  await page.getByRole('button', { name: 'Push route' }).click();
  await expect(log.getByRole('listitem').filter({ hasText: '"method":"pushRoute"' })).toContainText(
    '"argument":"/booking?order_id=ORD-missing"',
  );
});

test('a booked ride is handed over, the module closes, and the host reopens it on that order', async ({
  page,
  servers,
}) => {
  await page.goto(`${servers.hostUrl}?user_id=host-sim-order&autostart=1`);
  const module = page.frameLocator('iframe[title="Ride module"]');
  await module.getByRole('button', { name: 'Công ty' }).last().click({ timeout: 20_000 });
  await module.getByRole('button', { name: 'Confirm pickup' }).click();
  await expect(module.getByText('Xe máy')).toBeVisible();
  await module.getByRole('button', { name: 'Book now' }).click();

  const handedOver = page.getByRole('region', { name: 'Order handed over' });
  await expect(handedOver).toContainText(/Order ORD\d{8}, paid by CASH/);
  await expect(page.getByText('The module closed its view.')).toBeVisible();
  await expect(page.locator('iframe[title="Ride module"]')).toBeHidden();
  // The number differs from run to run, so it is read from the page and compared with the route
  // pushed later. The pattern was matched just above, so there is a result to take.
  const orderId = /ORD\d{8}/.exec((await handedOver.textContent()) ?? '')![0];

  await page.getByRole('button', { name: 'Open the module again' }).click();
  // The reopened module has to be on its home screen before a route is pushed to it.
  await expect(module.getByRole('button', { name: 'Công ty' }).last()).toBeVisible();
  await handedOver.getByRole('button', { name: 'Open this order' }).click();
  await expect(
    page.getByRole('region', { name: 'Bridge log' }).getByRole('listitem').last(),
  ).toContainText(`"argument":"/booking?order_id=${orderId}"`);
  await expect(module.getByText('Xe máy')).toBeVisible();
  await expect(module.getByRole('button', { name: 'Book now' })).toBeVisible();
});

test.describe('the current location the simulator gives', () => {
  // Each row gives the mode, further query parameters and a piece of the logged answer. That piece
  // keeps the backslashes of the inner JSON, except for `none`, where the result is a plain null
  // and not a text.
  const cases = [
    ['place', '', '\\"short_address\\":\\"Nhà thờ Đức Bà\\",\\"lat\\":10.77978'],
    [
      'coordinates',
      '&location_lat=10.7766&location_lng=106.7031',
      '\\"address\\":\\"\\",\\"short_address\\":\\"\\",\\"lat\\":10.7766,\\"lng\\":106.7031',
    ],
    // Whole degrees stay reals in the log too: the answer is shown as it was sent.
    ['coordinates', '&location_lat=10&location_lng=106', '\\"lat\\":10.0,\\"lng\\":106.0'],
    ['none', '', '"result":null'],
  ] as const;
  // The index keeps the riders apart, since two rows use the mode `coordinates`.
  for (const [index, [mode, extra, answer]] of cases.entries()) {
    test(`as ${mode}${extra.replaceAll('&', ' ')}`, async ({ page, servers }) => {
      await page.goto(
        `${servers.hostUrl}?user_id=host-sim-location-${index}&location_mode=${mode}${extra}&autostart=1`,
      );
      const answers = page
        .getByRole('region', { name: 'Bridge log' })
        .getByRole('listitem')
        .filter({ hasText: 'answer to getCurrentLocation' });
      await expect(answers.first()).toContainText(answer, { timeout: 20_000 });
    });
  }
});

test('the bridge log draws Vietnamese in a face that covers it', async ({ page, servers }) => {
  await page.goto(`${servers.hostUrl}?user_id=host-sim-font&autostart=1`);
  const entry = page
    .getByRole('region', { name: 'Bridge log' })
    .getByRole('listitem')
    .filter({ hasText: 'answer to getCurrentLocation' })
    .first();
  await expect(entry).toContainText('Phường Bến Nghé', { timeout: 20_000 });
  await expect(entry).toContainText('Hồ Chí Minh');
  // Until the web fonts have loaded, the browser may draw with a fallback, and the check below
  // would then report the wrong face.
  await page.evaluate(() => document.fonts.ready);
  // The faces the browser really drew the message's letters with: none may be a fallback.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const items = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '#log li .message',
  });
  // The protocol names nodes by its own ids, so the entry is found again by its place among its
  // siblings. This holds as long as each entry of the list has exactly one `.message` element.
  const index = await entry.evaluate((item) => [...item.parentElement!.children].indexOf(item));
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', {
    nodeId: items.nodeIds[index]!,
  });
  // The list must hold this family alone: a single letter drawn with another font would add a
  // second name.
  expect(fonts.map((font) => font.familyName)).toEqual(['Be Vietnam Pro']);
});

test('the bridge log filters by method and copies a message as JSON, tokens masked', async ({
  page,
  servers,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(`${servers.hostUrl}?user_id=host-sim-log&autostart=1`);
  const log = page.getByRole('region', { name: 'Bridge log' });
  const items = log.getByRole('listitem');
  await expect(items.filter({ hasText: 'answer to getCurrentLocation' }).first()).toBeVisible({
    timeout: 20_000,
  });

  await log.getByLabel('Method').selectOption('setConfig');
  // The request and its answer, in that order; each call makes two entries.
  await expect(items).toHaveCount(2);
  await expect(items.first()).toContainText('"method":"setConfig"');
  await expect(items.last()).toContainText('answer to setConfig');

  await items.last().getByRole('button', { name: 'Copy this setConfig message as JSON' }).click();
  await expect(log.getByRole('status')).toHaveText('Copied as JSON.');
  const copied = JSON.parse(await page.evaluate(() => navigator.clipboard.readText())) as {
    channel: string;
    id: number;
    result: string;
  };
  // The id is 1 because `setConfig` is the first call the module makes. `result` is itself a JSON
  // text, which is why it is parsed separately below.
  expect(copied).toEqual({ channel: 'channelCommon', id: 1, result: expect.any(String) });
  expect(JSON.parse(copied.result)).toMatchObject({
    env: 'prod',
    token: '***',
    refresh_token: '***',
    user_id: 'host-sim-log',
    user_name: 'Nguyễn Văn An',
  });

  await log.getByLabel('Method').selectOption('');
  await expect(items.filter({ hasText: 'getCurrentLocation' }).first()).toBeVisible();
});

test('"Start module" can be pressed only once the page has its settings, and then starts the module', async ({
  page,
  sandbox,
  servers,
}) => {
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` already holds the real function when the route below
  // starts waiting.
  const settings = new Promise<void>((resolve) => (release = resolve));
  // Holds the settings back until `release` is called, which keeps the page in its early state
  // long enough to look at the button.
  await page.route('**/host-config.json', async (route) => {
    await settings;
    await route.continue();
  });
  const session = await sandbox.signIn('host-sim-early-start');
  const url = new URL(servers.hostUrl);
  url.searchParams.set('user_id', 'host-sim-early-start');
  url.searchParams.set('token', session.token);
  url.searchParams.set('refresh_token', session.refreshToken);
  await page.goto(url.href);
  // Pressed before the page listens, the form would be sent as a plain page load.
  const start = page.getByRole('button', { name: 'Start module' });
  await expect(start).toBeDisabled();
  release();
  // Playwright's click waits for the button to become enabled, so no separate wait for the
  // settings is needed.
  await start.click();
  await expect(
    page.frameLocator('iframe[title="Ride module"]').getByRole('heading', {
      name: 'Ride with us, wherever you go',
    }),
  ).toBeVisible({ timeout: 20_000 });
});
