import type { FrameLocator } from '@playwright/test';
import { expect, test } from './fixtures';
import { rider } from './ride_module';

/** Each row of the conformance table as [call, result, reason]. */
async function tableRows(frame: FrameLocator): Promise<string[][]> {
  const rows = frame.getByRole('table').getByRole('row');
  await expect(rows).not.toHaveCount(0);
  const cells = await rows.evaluateAll((lines) =>
    lines.slice(1).map((line) => [...line.children].map((cell) => cell.textContent)),
  );
  return cells.map(([call, , result, , reason]) => [call ?? '', result ?? '', reason ?? '']);
}

test('the simulator passes every check, and the report reaches it over the bridge', async ({
  page,
  servers,
}) => {
  await page.goto(
    `${servers.hostUrl}?user_id=${rider('conformance')}&page=conformance&autostart=1`,
  );
  const frame = page.frameLocator('iframe[title="Ride module"]');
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

declare global {
  interface Window {
    reports?: { passed: boolean; rows: { method: string; passed: boolean; reason: string }[] }[];
  }
}

test('a wrong host fails the rows of its faults, each with its reason', async ({
  page,
  servers,
}) => {
  // A page of the simulator's origin, which the module allows, turned into a host whose answers
  // break the module's rules.
  await page.goto(new URL('host-config.json', servers.hostUrl).href);
  await page.evaluate((moduleUrl) => {
    const moduleOrigin = new URL(moduleUrl).origin;
    const answers: Record<string, string> = {
      setConfig: JSON.stringify({ env: 'prod', token: 't', refresh_token: 'r', user_id: 'u' }),
      getCurrentLocation: '{"address":"65 Lê Lợi, Bến Nghé","lat":10.7731,"lng":106.703}',
      getPickup:
        '{"address":"Chợ Bến Thành","short_address":"Bến Thành","lat":"10.7725","lng":106.698}',
    };
    const reports: NonNullable<Window['reports']> = [];
    window.reports = reports;
    const frame = document.createElement('iframe');
    frame.title = 'Ride module';
    window.addEventListener('message', (event: MessageEvent<Record<string, unknown>>) => {
      if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
      const { id, method, argument } = event.data;
      if (method === 'reportConformance') {
        reports.push(JSON.parse(String(argument)) as (typeof reports)[number]);
      }
      // onCreateOrderSuccess is never answered.
      const result = answers[String(method)];
      if (result === undefined) return;
      frame.contentWindow?.postMessage({ channel: 'channelCommon', id, result }, moduleOrigin);
    });
    frame.src = new URL('conformance.html?timeout_ms=1000', moduleUrl).href;
    document.body.append(frame);
  }, servers.moduleUrl);

  const frame = page.frameLocator('iframe[title="Ride module"]');
  await expect(frame.getByRole('status')).toHaveText('3 of 4 checks failed.', { timeout: 20_000 });
  const expected = [
    ['setConfig', 'Pass', 'user u'],
    ['getCurrentLocation', 'Fail', `stop.short_address: expected a text, got missing ${HINT}`],
    ['getPickup', 'Fail', `stop.lat: expected a real, got a string ${HINT}`],
    ['onCreateOrderSuccess', 'Fail', 'no answer from the host within 1000 ms'],
  ];
  expect(await tableRows(frame)).toEqual(expected);

  await expect.poll(() => page.evaluate(() => window.reports?.length)).toBe(1);
  const [report] = (await page.evaluate(() => window.reports)) ?? [];
  expect(report?.passed).toBe(false);
  expect(
    report?.rows.map(({ method, passed, reason }) => [method, passed ? 'Pass' : 'Fail', reason]),
  ).toEqual(expected);
});
