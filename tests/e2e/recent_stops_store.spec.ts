import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import type { StoredStop } from './pages/box_store_page';

const stops: Omit<StoredStop, 'key'>[] = [
  {
    address: '12 Lê Lợi, Bến Nghé, Quận 1',
    shortAddress: '12 Lê Lợi',
    lat: 10.7745,
    lng: 106.7032,
    remarks: null,
    name: null,
    mobile: null,
  },
  {
    address: 'Chợ Bến Thành, Quận 1',
    shortAddress: 'Chợ Bến Thành',
    lat: 10.7725,
    lng: 106.698,
    remarks: 'cổng số 1',
    name: 'Lan',
    mobile: '0909123456',
  },
  {
    address: 'Landmark 81, Bình Thạnh',
    shortAddress: 'Landmark 81',
    lat: 10.7951,
    lng: 106.7218,
    remarks: null,
    name: null,
    mobile: null,
  },
];

const pageUrl = (harnessUrl: string) => new URL('tests/e2e/pages/box_store.html', harnessUrl).href;

/** The page's module script may still be loading when `load` fires under the dev server. */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => 'boxStorePage' in window);
}

test('stops stored in the private file system come back after a reload, in the same order', async ({
  page,
  servers,
}) => {
  await page.goto(pageUrl(servers.harnessUrl));
  await ready(page);
  expect(await page.evaluate(() => window.boxStorePage.init())).toBeNull();
  expect(await page.evaluate(() => window.boxStorePage.list())).toEqual([]);
  await page.evaluate((s) => window.boxStorePage.add(s), stops);
  await page.evaluate(() => window.boxStorePage.resave(0, 'đón ở sảnh'));

  await page.reload();
  await ready(page);
  expect(await page.evaluate(() => window.boxStorePage.init())).toBeNull();
  expect(await page.evaluate(() => window.boxStorePage.list())).toEqual([
    { ...stops[0], key: 0, remarks: 'đón ở sảnh' },
    { ...stops[1], key: 1 },
    { ...stops[2], key: 2 },
  ]);

  // A new stop continues the keys after the reload.
  await page.evaluate((s) => window.boxStorePage.add(s), [stops[2]!]);
  expect((await page.evaluate(() => window.boxStorePage.list())).map((s) => s.key)).toEqual([
    0, 1, 2, 3,
  ]);
});

test('a second tab cannot open the boxes while the first holds them', async ({ page, servers }) => {
  await page.goto(pageUrl(servers.harnessUrl));
  await ready(page);
  expect(await page.evaluate(() => window.boxStorePage.init())).toBeNull();

  const second = await page.context().newPage();
  await second.goto(pageUrl(servers.harnessUrl));
  await ready(second);
  expect(await second.evaluate(() => window.boxStorePage.init())).toBe('BoxLockedException');

  await page.evaluate(() => window.boxStorePage.close());
  expect(await second.evaluate(() => window.boxStorePage.init())).toBeNull();
});
