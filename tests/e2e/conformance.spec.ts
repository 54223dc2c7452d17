import AxeBuilder from '@axe-core/playwright';
import type { FrameLocator, Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { moduleFrame, rider } from './ride_module';
import { injectNativeHost, openScriptedHost } from './scripted_host';

/** Each row of the conformance table as [call, result, reason]. */
async function tableRows(frame: FrameLocator | Locator): Promise<string[][]> {
  const rows = frame.getByRole('table').getByRole('row');
  await expect(rows).not.toHaveCount(0);
  return rows.evaluateAll((lines) =>
    lines.slice(1).map((line) => {
      const [call, result, , reason] = [...line.children];
      return [
        call?.querySelector('code')?.textContent,
        result?.textContent,
        reason?.textContent,
      ].map((text) => text ?? '');
    }),
  );
}

test('the simulator passes every check, and the report reaches it over the bridge', async ({
  page,
  servers,
}) => {
  await page.goto(
    `${servers.hostUrl}?user_id=${rider('conformance')}&page=conformance&autostart=1`,
  );
  const frame = moduleFrame(page);
  await expect(frame.getByRole('status')).toHaveText('Every check passed (4).', {
    timeout: 20_000,
  });
  const rows = await tableRows(frame);
  expect(rows.map(([call, result]) => [call, result])).toEqual([
    ['setConfig', 'Pass'],
    ['getCurrentLocation', 'Pass'],
    ['getPickup', 'Pass'],
    ['onCreateOrderSuccess', 'Pass'],
  ]);
  expect(rows[2]![2]).toBe('Chợ Bến Thành at 10.77254, 106.69801');

  await expect(page.locator('#status')).toHaveText('Bridge conformance: every check passed.');
  const log = page.getByRole('region', { name: 'Bridge log' });
  await expect(
    log.getByRole('listitem').filter({ hasText: '"method":"reportConformance"' }),
  ).toContainText('\\"passed\\":true');
});

const HINT =
  '("address" and "short_address" are texts; "lat" and "lng" are reals written with a fraction, such as 10.0)';

test('a wrong host fails the rows of its faults, each with its reason', async ({
  page,
  servers,
  sandbox,
}) => {
  const userId = rider('conformance-wrong');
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
  await expect(module.getByRole('status')).toHaveText('3 of 4 checks failed.', { timeout: 20_000 });
  const expected = [
    ['setConfig', 'Pass', `user ${userId}`],
    ['getCurrentLocation', 'Fail', `stop.short_address: expected a text, got missing ${HINT}`],
    ['getPickup', 'Fail', `stop.lat: expected a real, got a string ${HINT}`],
    ['onCreateOrderSuccess', 'Fail', 'no answer from the host within 1000 ms'],
  ];
  expect(await tableRows(module)).toEqual(expected);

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
  const stop = '{"address":"Chợ Bến Thành","short_address":"Bến Thành","lat":10.0,"lng":106.7}';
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
  await expect(page.getByRole('status')).toHaveText('Every check passed (4).', { timeout: 20_000 });
  expect((await tableRows(page.locator('body')))[1]).toEqual([
    'getCurrentLocation',
    'Pass',
    'null: no current location, so the module asks getPickup',
  ]);
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((violation) => violation.id)).toEqual([]);

  const report = (await received()).find((call) => call.method === 'reportConformance');
  expect(JSON.parse(report?.argument ?? 'null')).toMatchObject({ passed: true });
});
