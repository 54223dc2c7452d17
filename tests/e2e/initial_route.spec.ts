import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { injectNativeHost } from './scripted_host';
import type { SandboxControl } from '../../sandbox/control_client';

const here = {
  address: 'Nhà thờ Đức Bà, 01 Công xã Paris, Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh',
  short_address: 'Nhà thờ Đức Bà',
  lat: 10.77978,
  lng: 106.69901,
};

/**
 * Opens the module page as a native WebView host does: an injected "channelCommon" handler that
 * answers through `window.channelCommonReceive`, and the host's initial route in the page URL.
 */
async function openAsNativeHost(
  page: Page,
  sandbox: SandboxControl,
  moduleUrl: string,
  userId: string,
  initialRoute?: string,
): Promise<void> {
  const session = await sandbox.signIn(userId);
  const config = {
    env: 'prod',
    token: session.token,
    refresh_token: session.refreshToken,
    user_id: userId,
    user_name: 'Trần Thị Bình',
  };
  await injectNativeHost(page, {
    answers: {
      setConfig: { result: JSON.stringify(config) },
      getCurrentLocation: { result: JSON.stringify(here) },
      getPickup: { result: JSON.stringify(here) },
    },
  });
  const url = new URL(moduleUrl);
  if (initialRoute !== undefined) url.searchParams.set('initialRoute', initialRoute);
  await page.goto(url.href);
}

const homeHeading = 'Ride with us, wherever you go';
/** The dev server compiles the module on its first load, which can take a while. */
const FIRST_LOAD = 20_000;

test.describe('the initial route', () => {
  for (const [initialRoute, pages] of [
    [undefined, 2],
    ['/', 2],
    ['/nowhere', 1],
  ] as const) {
    test(`${initialRoute ?? 'not given'} opens ${pages} home page(s)`, async ({
      page,
      servers,
      sandbox,
    }) => {
      const user = `initial-${pages}-${initialRoute === undefined ? 'none' : initialRoute.length}`;
      await openAsNativeHost(page, sandbox, servers.moduleUrl, user, initialRoute);
      await expect(page.getByRole('heading', { name: homeHeading })).toBeVisible({
        timeout: FIRST_LOAD,
      });
      await expect(page.locator('[data-page]')).toHaveCount(pages);
      await expect(
        page.getByRole('heading', { name: homeHeading, includeHidden: true }),
      ).toHaveCount(pages);
    });
  }

  test('a host-given order name opens the booking screen over the home page', async ({
    page,
    servers,
    sandbox,
  }) => {
    // The booking screen opens on the order by asking the booking API for it; the answer (that
    // there is no such order, which takes the rider back) comes after the pages are looked at.
    await sandbox.addFault('initial-order', {
      endpoint: 'getOrderDetail',
      kind: 'delay',
      delay_ms: 20_000,
    });
    const detail = page.waitForRequest(/\/order\/detail\/ORD-missing$/, { timeout: FIRST_LOAD });
    await openAsNativeHost(
      page,
      sandbox,
      servers.moduleUrl,
      'initial-order',
      '/booking?order_id=ORD-missing',
    );
    await detail;
    await expect(page.locator('[data-page]')).toHaveCount(2, { timeout: FIRST_LOAD });
    const [home, booking] = [page.locator('[data-page="0"]'), page.locator('[data-page="1"]')];
    await expect(home.getByRole('heading', { name: homeHeading, includeHidden: true })).toHaveCount(
      1,
    );
    await expect(home).toHaveAttribute('inert', '');
    await expect(booking.getByRole('heading', { name: homeHeading })).toHaveCount(0);

    await page.evaluate(() => {
      history.back();
    });
    await expect(page.locator('[data-page]')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: homeHeading })).toBeVisible();
  });
});
