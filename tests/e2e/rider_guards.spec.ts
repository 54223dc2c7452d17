import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  bookingPanel,
  chooseDestination,
  confirmPickup,
  handedOrder,
  orderTaken,
  rider,
  startModule,
} from './ride_module';

// The simulator's phone is 864 px tall: all of it must fit in the window.
test.use({ viewport: { width: 1280, height: 1000 } });

const doubleTaps = {
  mouse: async (page: Page, x: number, y: number) => {
    await page.mouse.dblclick(x, y);
  },
  touch: async (page: Page, x: number, y: number) => {
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
  },
};

for (const [by, doubleTap] of Object.entries(doubleTaps)) {
  test.describe(`a double tap by ${by}`, () => {
    test.use({ hasTouch: by === 'touch' });

    test('on "Where are you going?" opens the stops, and its second tap uses nothing there', async ({
      page,
      sandbox,
      servers,
    }) => {
      const { module } = await startModule(page, sandbox, servers.hostUrl, rider(`double-${by}`));
      const where = module.getByRole('button', { name: 'Where are you going?' });
      const box = (await where.boundingBox())!;
      await doubleTap(page, box.x + box.width / 2, box.y + box.height / 2);

      const useCurrent = module.getByRole('button', { name: /^Use current location/ });
      await expect(useCurrent).toBeVisible();
      // The second tap fell where this row now is, and did not choose it.
      const row = (await useCurrent.boundingBox())!;
      expect(box.y + box.height / 2).toBeGreaterThan(row.y);
      expect(box.y + box.height / 2).toBeLessThan(row.y + row.height);
      await expect(module.getByRole('combobox', { name: 'Where to?' })).toHaveValue('');
      await expect(module.getByRole('region', { name: 'Confirm your pickup point' })).toHaveCount(
        0,
      );
    });
  });
}

test('the toast of an applied code covers nothing of the booking, and "Book now" takes the tap at once', async ({
  page,
  sandbox,
  servers,
}) => {
  const { module, session } = await startModule(
    page,
    sandbox,
    servers.hostUrl,
    rider('toast-booking'),
  );
  await chooseDestination(module, 'p004');
  await confirmPickup(module);
  const panel = bookingPanel(module);
  await expect(panel.getByTestId('fee')).toHaveText(/^đ[\d,]+$/, { timeout: 15_000 });
  await panel.getByRole('button', { name: 'Add promotion' }).click();
  await module
    .getByRole('listitem')
    .filter({ hasText: 'Giảm 10% tối đa 15.000đ' })
    .getByRole('button', { name: 'Use now' })
    .click();

  const toast = module.locator('[data-sonner-toast]', { hasText: 'Promo code applied' });
  await expect(toast).toHaveAttribute('data-mounted', 'true');
  const bookNow = panel.getByRole('button', { name: 'Book now' });
  // Measured in one step once the toast has slid in: it shows for a second only.
  const seen = await toast.evaluate(
    async (element, button) => {
      await Promise.all(element.getAnimations().map((animation) => animation.finished));
      const [shown, target] = [element.getBoundingClientRect(), button.getBoundingClientRect()];
      const hit = document.elementFromPoint(
        target.x + target.width / 2,
        target.y + target.height / 2,
      );
      return {
        shown: element.isConnected,
        apart: shown.bottom <= target.top || target.bottom <= shown.top,
        takesTap: button.contains(hit),
      };
    },
    await bookNow.elementHandle(),
  );
  expect(seen).toEqual({ shown: true, apart: true, takesTap: true });
  await bookNow.click();
  const order = await handedOrder(page);
  const taken = await orderTaken(servers.sandboxUrl, session, order.order_id);
  expect(taken['promo_code']).toBe('GIAM10');
});
