/*
 * Checks the verdicts of the bridge conformance page against three kinds of host: the simulator, a
 * scripted host with planted faults, and a handler injected as in a native WebView. The page shows
 * a table and also sends the same rows to the host through reportConformance, so the tests look at
 * one or both. The last group runs the command-line tool as a child process and judges its printed
 * lines and exit code.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { FrameLocator, Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { rider } from './ride_module';
import { injectNativeHost, openScriptedHost } from './scripted_host';

/** Each row of the conformance table as [call, result, reason]. */
async function tableRows(frame: FrameLocator | Locator): Promise<string[][]> {
  const rows = frame.getByRole('table').getByRole('row');
  // evaluateAll does not wait and would return an empty list for a table that is not there yet.
  await expect(rows).not.toHaveCount(0);
  return rows.evaluateAll((lines) =>
    lines.slice(1).map((line) => {
      // The header row is already cut off; the gap in the pattern skips the third cell. A cell
      // that is missing becomes an empty text, so rows always have three entries.
      const [call, result, , reason] = [...line.children];
      return [
        call?.querySelector('code')?.textContent,
        result?.textContent,
        reason?.textContent,
      ].map((text) => text ?? '');
    }),
  );
}

/**
 * The calls that need an answer come first, in the order the page lists them. Tests that pick a
 * row by index depend on this order.
 */
const CALL_ROWS = ['setConfig', 'getCurrentLocation', 'getPickup', 'onCreateOrderSuccess'];
/**
 * The rows after the calls: two events that expect no answer, and routes, which a host may push or
 * not. With the four calls they make the seven checks.
 */
const AFTER_ROWS = ['onModuleReady', 'onBridgeError', 'pushRoute'];

test('the simulator passes every check, the report reaches it over the bridge, and it closes the page', async ({
  page,
  servers,
}) => {
  await page.goto(
    `${servers.hostUrl}?user_id=${rider('conformance')}&page=conformance&autostart=1`,
  );
  await expect(page.locator('#status')).toHaveText('Bridge conformance: every check passed.', {
    timeout: 20_000,
  });
  const log = page.getByRole('region', { name: 'Bridge log' });
  const reported = log.getByRole('listitem').filter({ hasText: '"method":"reportConformance"' });
  // The log entry may have text before the message, so the JSON is taken from the first brace on.
  // The argument inside is JSON text again and needs a second parse.
  const text = (await reported.textContent()) ?? '';
  const message = JSON.parse(text.slice(text.indexOf('{'))) as { argument: string };
  const report = JSON.parse(message.argument) as {
    passed: boolean;
    rows: { method: string; passed: boolean; reason: string }[];
  };
  expect(report.passed).toBe(true);
  expect(report.rows.map((row) => row.method)).toEqual([...CALL_ROWS, ...AFTER_ROWS]);
  // Index 2 is getPickup, the third of CALL_ROWS.
  expect(report.rows[2]!.reason).toBe('Chợ Bến Thành at 10.77254, 106.69801');
  // The page asks to be closed last; the simulator removes its frame.
  await expect(log.getByRole('listitem').filter({ hasText: '"method":"closeModule"' })).toHaveCount(
    1,
  );
  await expect(page.locator('iframe[title="Ride module"]')).toHaveCount(0);
});

/**
 * The page adds this hint to a refused stop, whichever member was wrong, so both stop rows below
 * end with it.
 */
const HINT =
  '("address" and "short_address" are texts; "lat" and "lng" are reals written with a fraction, such as 10.0)';

test('a wrong host fails the rows of its faults, each with its reason', async ({
  page,
  servers,
  sandbox,
}) => {
  const userId = rider('conformance-wrong');
  // The limit in the query is the 1000 ms quoted in the silent hand-over's row and in the
  // pushRoute row.
  const { module, received } = await openScriptedHost(page, servers, sandbox, userId, {
    page: 'conformance.html?timeout_ms=1000',
    answers: {
      getCurrentLocation: {
        result: '{"address":"65 Lê Lợi, Bến Nghé","lat":10.7731,"lng":106.703}',
      },
      getPickup: {
        result:
          '{"address":"Chợ Bến Thành","short_address":"Bến Thành","lat":"10.7725","lng":106.698}',
      },
      onCreateOrderSuccess: 'silent',
    },
  });
  // The three are getCurrentLocation without short_address, getPickup with "lat" as a string, and
  // the hand-over left without an answer. A failed row does not stop the checks after it.
  await expect(module.getByRole('status')).toHaveText('3 of 7 checks failed.', { timeout: 20_000 });
  const expected = [
    ['setConfig', 'Pass', `user ${userId}`],
    ['getCurrentLocation', 'Fail', `stop.short_address: expected a text, got missing ${HINT}`],
    ['getPickup', 'Fail', `stop.lat: expected a real, got a string ${HINT}`],
    ['onCreateOrderSuccess', 'Fail', 'no answer from the host within 1000 ms'],
    ['onModuleReady', 'Pass', 'no answer, as for every event'],
    ['onBridgeError', 'Pass', 'no answer, as for every event'],
    ['pushRoute', 'Pass', 'none pushed within 1000 ms (pushing routes is up to the host)'],
  ];
  expect(await tableRows(module)).toEqual(expected);

  // The report must be sent once even when checks fail, and carry the same rows, in the same
  // order, as the table.
  const reports = (await received()).filter((call) => call.method === 'reportConformance');
  expect(reports).toHaveLength(1);
  const report = JSON.parse(reports[0]!.argument!) as {
    passed: boolean;
    rows: { method: string; passed: boolean; reason: string }[];
  };
  expect(report.passed).toBe(false);
  expect(
    report.rows.map(({ method, passed, reason }) => [method, passed ? 'Pass' : 'Fail', reason]),
  ).toEqual(expected);
});

test('in a native WebView the page checks the injected handler, reports to it and passes axe', async ({
  page,
  servers,
}) => {
  // Written as text to keep the fraction: 10.0 passes as a real, while a bare 10 would be refused.
  const stop = '{"address":"Chợ Bến Thành","short_address":"Bến Thành","lat":10.0,"lng":106.7}';
  // The handler is set up before the page is opened. The page then runs at the top level, with no
  // frame around it, which is why the locators below start from the page itself.
  const { received } = await injectNativeHost(page, {
    answers: {
      setConfig: { result: '{"env":"stg","token":"t","refresh_token":"r","user_id":"app-rider"}' },
      getCurrentLocation: { result: null },
      getPickup: { result: stop },
      onCreateOrderSuccess: { result: '{}' },
    },
    replyAsText: true,
  });
  await page.goto(new URL('conformance.html', servers.moduleUrl).href);
  await expect(page.getByRole('status')).toHaveText('Every check passed (7).', { timeout: 20_000 });
  // Row 1 is getCurrentLocation: null counts as a pass there, because the module has getPickup to
  // fall back on.
  expect((await tableRows(page.locator('body')))[1]).toEqual([
    'getCurrentLocation',
    'Pass',
    'null: no current location, so the module asks getPickup',
  ]);
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((violation) => violation.id)).toEqual([]);

  const report = (await received()).find((call) => call.method === 'reportConformance');
  // If no report came, 'null' parses to null and the match fails plainly, instead of JSON.parse
  // throwing on a missing text.
  expect(JSON.parse(report?.argument ?? 'null')).toMatchObject({ passed: true });
});

/** Runs `npx kelvora-conformance` as a host's CI would; its exit code and what it printed. */
function conformanceCli(
  hostPage: string,
  timeoutMs = 30_000,
): Promise<{ code: number; output: string }> {
  // Resolved from this file's own location, so the directory the tests are started in does not
  // matter.
  const bin = fileURLToPath(new URL('../../bin/kelvora-conformance.js', import.meta.url));
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [bin, hostPage, '--timeout-ms', String(timeoutMs), '--close-wait-ms', '2000'],
      (error, stdout, stderr) => {
        // A non-zero exit resolves too, with its code, so that a test can expect a failure. The
        // output is all of stdout followed by all of stderr, not the order in which they were
        // written.
        resolve({ code: error === null ? 0 : (error.code as number), output: stdout + stderr });
      },
    );
  });
}

test.describe('kelvora-conformance', () => {
  test('passes a host that answers well and closes the page, line by line', async ({ servers }) => {
    const { code, output } = await conformanceCli(
      `${servers.hostUrl}?user_id=${rider('conformance-cli')}&page=conformance&autostart=1`,
    );
    // Compares the first two words of each line, leaving the reasons out. closeModule has a line
    // of its own after the seven rows, and the summary line begins with "every check".
    expect(
      output
        .trim()
        .split('\n')
        .map((line) => line.split(/\s+/).slice(0, 2)),
    ).toEqual([
      ...[...CALL_ROWS, ...AFTER_ROWS, 'closeModule'].map((method) => ['pass', method]),
      ['every', 'check'],
    ]);
    expect(code).toBe(0);
  });

  test('fails, exiting 1, for a host page on an origin the module does not allow', async ({
    servers,
  }) => {
    const page = new URL('conformance.html', servers.moduleUrl).href;
    // A data: page has an opaque origin, which no list of allowed origins can name, so the browser
    // refuses to show the frame. The 5000 ms given here is the limit quoted in the output.
    const { code, output } = await conformanceCli(
      `data:text/html,<iframe src="${page}"></iframe>`,
      5000,
    );
    expect(output.trim()).toBe(
      'FAIL  conformance.html       the host page showed no frame of conformance.html within 5000 ms (a page on an origin missing from allowedHostOrigins may not frame it)',
    );
    expect(code).toBe(1);
  });
});
