/*
 * Checks what a host's integrator gets to see when the host's side of the bridge answers wrongly,
 * late or not at all. openScriptedHost plays a host whose answers, pushed routes and deployment
 * settings each test picks, and its received() returns the calls the module made, in order. The
 * tests compare those calls with the screen and, in some cases, with the console. Console
 * listeners have to be attached before the host is opened, since they miss whatever was written
 * earlier.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { bookToSavedWork, homeHeading, rider } from './ride_module';
import { openScriptedHost, type ReceivedCall, type ScriptedAnswer } from './scripted_host';

/**
 * The members are spliced in as raw JSON text, so a case decides how a number is spelled. Building
 * the text with JSON.stringify would lose the difference between 10.0 and 10, which the bridge
 * judges differently.
 */
const place = (members: string) => ({
  result: `{"address":"Chợ Bến Thành, Lê Lợi, Phường Bến Thành, Quận 1","short_address":"Chợ Bến Thành",${members}}`,
});
const goodPlace = place('"lat":10.7725,"lng":106.698');

/** The console's records of one type ("error", "warning") of the page and its frames. */
function consoleRecords(page: Page, type = 'error'): string[] {
  // The array is returned empty and keeps filling as messages arrive, so callers poll it or read
  // it after a later step has shown on the page.
  const records: string[] = [];
  page.on('console', (message) => {
    if (message.type() === type) records.push(message.text());
  });
  return records;
}

/**
 * Gives the arguments of one method in order of arrival. An argument can be null, as it is for
 * closeModule, so the length of the list counts calls and not payloads.
 */
const events = (calls: ReceivedCall[], method: string) =>
  calls.filter((call) => call.method === method).map((call) => call.argument);

test.describe('a wrong location answer ends in an error the integrator sees', () => {
  const cases: {
    name: string;
    answers: Record<string, ScriptedAnswer>;
    /**
     * The call that gets the blame, which need not be the first one made: a null current location
     * is a valid answer that sends the module on to getPickup, so the pickup cases answer null
     * first.
     */
    method: string;
    code: string;
    /**
     * Anchored at the start, so the text must open with the method and, for a bad member, its
     * path. In the long case the length counts the whole result: 1,000,000 letters plus fewer than
     * 1,000 characters of JSON around them, hence 1000 followed by three digits.
     */
    message: RegExp;
  }[] = [
    {
      name: 'coordinates sent as text',
      answers: { getCurrentLocation: place('"lat":"10.7725","lng":"106.698"') },
      method: 'getCurrentLocation',
      code: 'BAD_REPLY',
      message: /^getCurrentLocation: stop\.lat: expected a real, got a string/,
    },
    {
      name: 'whole-number coordinates',
      answers: { getCurrentLocation: place('"lat":10,"lng":106') },
      method: 'getCurrentLocation',
      code: 'BAD_REPLY',
      message: /^getCurrentLocation: stop\.lat: expected a real, got a whole number .*10\.0/,
    },
    {
      name: 'a missing short_address',
      answers: {
        getCurrentLocation: { result: '{"address":"Chợ Bến Thành","lat":10.7725,"lng":106.698}' },
      },
      method: 'getCurrentLocation',
      code: 'BAD_REPLY',
      message: /^getCurrentLocation: stop\.short_address: expected a text, got missing/,
    },
    {
      name: 'an error',
      answers: {
        getCurrentLocation: { error: { code: 'LOCATION_OFF', message: 'Location is off' } },
      },
      method: 'getCurrentLocation',
      code: 'LOCATION_OFF',
      message: /^getCurrentLocation: Location is off$/,
    },
    {
      name: 'no answer',
      answers: { getCurrentLocation: 'silent' },
      method: 'getCurrentLocation',
      code: 'NO_ANSWER',
      message: /^getCurrentLocation: no answer from the host within 1500 ms$/,
    },
    {
      name: 'an address of a million characters',
      answers: {
        getCurrentLocation: place(`"lat":10.7725,"lng":106.698,"note":"${'x'.repeat(1_000_000)}"`),
      },
      method: 'getCurrentLocation',
      code: 'BAD_REPLY',
      message:
        /^getCurrentLocation: result: expected a text of at most 65536 characters, got 1000\d{3}$/,
    },
    {
      name: 'a pickup with whole-number coordinates',
      answers: { getCurrentLocation: { result: null }, getPickup: place('"lat":10.0,"lng":106') },
      method: 'getPickup',
      code: 'BAD_REPLY',
      message: /^getPickup: stop\.lng: expected a real, got a whole number/,
    },
    {
      name: 'a null pickup',
      answers: { getCurrentLocation: { result: null }, getPickup: { result: null } },
      method: 'getPickup',
      code: 'BAD_REPLY',
      message: /^getPickup: the host answered null$/,
    },
  ];
  for (const { name, answers, method, code, message } of cases) {
    test(name, async ({ page, servers, sandbox }) => {
      const errors = consoleRecords(page);
      // Three settings carry the case: debug puts the error in the console, hostEvents lets the
      // event reach the host, and the 1500 ms limit is the number quoted by the "no answer" case.
      const host = await openScriptedHost(page, servers, sandbox, rider('bridge-error'), {
        answers,
        deployment: { debug: true, hostEvents: ['onBridgeError'], hostCallTimeoutMs: 1500 },
      });
      // The home screen must still appear: a bad location answer is reported but does not stop the
      // module from starting.
      await expect(homeHeading(host.module)).toBeVisible({ timeout: 30_000 });
      // The event may arrive after the heading shows, so its arrival is polled for. A length of
      // one also rules out a second report of the same fault.
      await expect.poll(async () => events(await host.received(), 'onBridgeError')).toHaveLength(1);
      const [event] = events(await host.received(), 'onBridgeError');
      const reported = JSON.parse(event!) as { method: string; code: string; message: string };
      expect(reported).toMatchObject({ method, code });
      expect(reported.message).toMatch(message);
      // The console text may have more around the message, so it is searched for the message
      // rather than compared with it.
      expect(errors.some((text) => text.includes(reported.message))).toBe(true);
    });
  }
});

test('without the debug switch or any event the release build writes one warning naming the member', async ({
  page,
  servers,
  sandbox,
}) => {
  const errors = consoleRecords(page);
  const warnings = consoleRecords(page, 'warning');
  const host = await openScriptedHost(page, servers, sandbox, rider('bridge-no-debug'), {
    answers: { getCurrentLocation: place('"lat":10,"lng":106') },
  });
  await expect(homeHeading(host.module)).toBeVisible({ timeout: 30_000 });
  // Filtering by the member's name leaves out unrelated warnings, while toEqual on a list of one
  // still fails if the same refusal is written twice.
  await expect
    .poll(() => warnings.filter((text) => text.includes('getCurrentLocation')))
    .toEqual([
      expect.stringMatching(
        /^channelCommon: refused the answer to getCurrentLocation: stop\.lat: expected a real, got a whole number \(.*\)$/,
      ),
    ]);
  // Without debug the refusal stays a warning; the same kind of answer is an error in the console
  // when debug is on.
  expect(errors.filter((text) => text.includes('getCurrentLocation'))).toEqual([]);
});

test('a hand-over the host answers wrongly is reported as a bridge error', async ({
  page,
  servers,
  sandbox,
}) => {
  // The text "ok" is not an acceptable reply to the hand-over, so the fault appears only once an
  // order has been booked.
  const host = await openScriptedHost(page, servers, sandbox, rider('bridge-order'), {
    answers: { getCurrentLocation: goodPlace, onCreateOrderSuccess: { result: 'ok' } },
    deployment: { hostEvents: ['onBridgeError'] },
  });
  await bookToSavedWork(host.module);
  await expect
    .poll(async () => events(await host.received(), 'onBridgeError'), { timeout: 15_000 })
    .toHaveLength(1);
  const [event] = events(await host.received(), 'onBridgeError');
  expect(JSON.parse(event!)).toMatchObject({ method: 'onCreateOrderSuccess', code: 'BAD_REPLY' });
  // The bad reply must not keep the module open: it still asks to be closed, once and with no
  // argument.
  expect(events(await host.received(), 'closeModule')).toEqual([null]);
});

test('a host that lists no events receives none, and start-up asks for the location once', async ({
  page,
  servers,
  sandbox,
}) => {
  const host = await openScriptedHost(page, servers, sandbox, rider('bridge-quiet'), {
    answers: { getCurrentLocation: place('"lat":10,"lng":106') },
  });
  await expect(homeHeading(host.module)).toBeVisible({ timeout: 30_000 });
  // Nothing marks the moment when no more calls will come, so a fixed pause gives a stray event or
  // a repeated request time to arrive.
  await page.waitForTimeout(500);
  // The exact list also shows that a refused location does not lead to getPickup, unlike a null
  // one.
  expect((await host.received()).map((call) => call.method)).toEqual([
    'setConfig',
    'getCurrentLocation',
  ]);
});

test('routes pushed before the first screen are opened once it shows, after the ready event', async ({
  page,
  servers,
  sandbox,
}) => {
  const host = await openScriptedHost(page, servers, sandbox, rider('bridge-early-push'), {
    answers: { getCurrentLocation: goodPlace },
    pushAfterConfig: ['/save-place-list'],
    deployment: { hostEvents: ['onModuleReady'] },
  });
  await expect(host.module.getByRole('heading', { name: 'Saved places' })).toBeVisible({
    timeout: 30_000,
  });
  const methods = (await host.received()).map((call) => call.method);
  // The count comes first because indexOf finds the first match alone and would hide a second
  // ready event.
  expect(methods.filter((method) => method === 'onModuleReady')).toHaveLength(1);
  expect(methods.indexOf('onModuleReady')).toBeGreaterThan(methods.indexOf('setConfig'));
  // Closing the pushed screen shows the first screen beneath it.
  await host.module.getByRole('button', { name: 'Back' }).click();
  await expect(homeHeading(host.module)).toBeVisible();
});

test.describe('start-up that cannot go on shows why in the module', () => {
  test('an unanswered "setConfig" times out with a visible error and an event', async ({
    page,
    servers,
    sandbox,
  }) => {
    const host = await openScriptedHost(page, servers, sandbox, rider('bridge-silent'), {
      answers: { setConfig: 'silent' },
      deployment: { hostEvents: ['onStartupFailed'], hostCallTimeoutMs: 1000 },
    });
    const failure = host.module.getByRole('alert');
    await expect(failure).toContainText('The ride module could not start', { timeout: 30_000 });
    await expect(failure).toContainText('setConfig: no answer from the host within 1000 ms');
    // Limited to the module's frame, so that the markup of the scripted host page does not count.
    const axe = await new AxeBuilder({ page }).include('iframe[title="Ride module"]').analyze();
    expect(axe.violations).toEqual([]);
    // Compared as text and not parsed, so the order of the keys and the absence of further members
    // are fixed as well.
    expect(events(await host.received(), 'onStartupFailed')).toEqual([
      '{"code":"NO_ANSWER","message":"setConfig: no answer from the host within 1000 ms"}',
    ]);
    // Closing has to work even though the module never received its configuration.
    await host.module.getByRole('button', { name: 'Close' }).click();
    await expect.poll(async () => events(await host.received(), 'closeModule')).toEqual([null]);
  });

  test('a host origin missing from allowedHostOrigins is named at once, not after the time limit', async ({
    page,
    servers,
    sandbox,
  }) => {
    const warnings = consoleRecords(page, 'warning');
    // Ten minutes: a failure that waited for the time limit would outlast the test.
    const host = await openScriptedHost(page, servers, sandbox, rider('bridge-origin'), {
      deployment: { allowedHostOrigins: ['https://elsewhere.example'], hostCallTimeoutMs: 600_000 },
    });
    // An origin is scheme, host and port without the path, which is the form the message quotes.
    const hostOrigin = new URL(servers.hostUrl).origin;
    const reason = `the page that embeds the module is on ${hostOrigin}, which is not in allowedHostOrigins (https://elsewhere.example)`;
    await expect(host.module.getByRole('alert')).toContainText(`setConfig: ${reason}`, {
      timeout: 30_000,
    });
    expect(warnings).toContain(`channelCommon: setConfig: ${reason}`);
    // The module must not have sent this host a single call, not even setConfig.
    expect(await host.received()).toEqual([]);
  });
});
