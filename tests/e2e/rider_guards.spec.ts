/*
 * Drives the module through input it has to absorb: a double tap, a toast beside the booking, a
 * drop-off equal to the pickup and a note that is too long. Each test starts the module for a
 * rider of its own and works on the returned frame. The tests that book fetch the handed order
 * with the session's token, so they check what was stored. Where toasts are recorded, the recorder
 * goes in before the module starts, as an init script reaches only documents loaded after it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  bookingPanel,
  chooseDestination,
  confirmPickup,
  handedOrder,
  orderTaken,
  recordToasts,
  rider,
  startModule,
  toastsShown,
} from './ride_module';

// The simulator's phone is 864 px tall: all of it must fit in the window.
test.use({ viewport: { width: 1280, height: 1000 } });

const doubleTaps = {
  mouse: async (page: Page, x: number, y: number) => {
    await page.mouse.dblclick(x, y);
  },
  // Playwright has no double tap for touch, so two taps follow each other at one point; tap throws
  // unless the context has hasTouch.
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
      // Measured before the tap, which changes the screen. The box of an element in a frame is
      // given in the page's coordinates, as the mouse and the touchscreen need.
      const box = (await where.boundingBox())!;
      await doubleTap(page, box.x + box.width / 2, box.y + box.height / 2);

      const useCurrent = module.getByRole('button', { name: /^Use current location/ });
      await expect(useCurrent).toBeVisible();
      // The second tap fell where this row now is, and did not choose it.
      const row = (await useCurrent.boundingBox())!;
      // Proves that the second tap had a row to hit: a button at 300 with a height of 60 is tapped
      // at 330, inside a row from 310 to 360. With the row elsewhere, the checks below would pass
      // without testing anything.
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
  // The slide-in has to be under way before its animations are listed below: an empty list
  // resolves at once, and the toast could be measured out of place.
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
      // A removed toast has a box of zeros and would count as apart, hence the check that it is
      // still connected. Edges may touch: a toast ending at 120 clears a button starting at 120.
      // The hit may be a child of the button, and a null hit gives false.
      return {
        shown: element.isConnected,
        apart: shown.bottom <= target.top || target.bottom <= shown.top,
        takesTap: button.contains(hit),
      };
    },
    await bookNow.elementHandle(),
  );
  expect(seen).toEqual({ shown: true, apart: true, takesTap: true });
  // A click waits until nothing covers the button, so it would also succeed late, once the toast
  // is gone; the measurement above is what shows that the tap is taken at once.
  await bookNow.click();
  const order = await handedOrder(page);
  const taken = await orderTaken(servers.sandboxUrl, session, order.order_id);
  expect(taken['promo_code']).toBe('GIAM10');
});

const samePlace = 'The pickup and the drop-off are the same place. Please choose another place.';

test.describe('a drop-off at the pickup', () => {
  test('chosen as the current location is refused on the stops, which stay open to choose again', async ({
    page,
    sandbox,
    servers,
  }) => {
    await recordToasts(page);
    const { module } = await startModule(page, sandbox, servers.hostUrl, rider('same-current'));
    await module.getByRole('button', { name: 'Where are you going?' }).click();
    const pickupField = module.getByRole('combobox', { name: 'Enter pickup point' });
    // The refusal compares two stops, so the pickup has to be filled before the drop-off is
    // chosen.
    await expect(pickupField).toHaveValue(/^Nhà thờ Đức Bà/);

    await module.getByRole('button', { name: /^Use current location/ }).click();
    // Polled, as each call returns a snapshot; the list has to hold this one text and no other.
    await expect.poll(() => toastsShown(page, servers.moduleUrl)).toEqual([samePlace]);
    await expect(module.getByRole('combobox', { name: 'Where to?' })).toHaveValue('');
    await expect(module.getByRole('region', { name: 'Confirm your pickup point' })).toHaveCount(0);

    await module.getByRole('combobox', { name: 'Where to?' }).fill('Dinh Độc Lập');
    await module
      .getByRole('option', { name: /^Dinh Độc Lập/ })
      .first()
      .click();
    await expect(module.getByRole('region', { name: 'Confirm your pickup point' })).toBeVisible();
  });

  test('picked on the map is refused there, and the map stays for another place', async ({
    page,
    sandbox,
    servers,
  }) => {
    await recordToasts(page);
    const { module } = await startModule(page, sandbox, servers.hostUrl, rider('same-map'));
    await module.getByRole('button', { name: 'Where are you going?' }).click();
    await expect(module.getByRole('combobox', { name: 'Enter pickup point' })).toHaveValue(
      /^Nhà thờ Đức Bà/,
    );
    // The map starts at the current location, which is the pickup.
    await module.getByRole('button', { name: 'Choose on map' }).click();
    const panel = module.getByRole('region', { name: 'Move the map to set the location' });
    await expect(panel.getByText('Nhà thờ Đức Bà', { exact: true })).toBeVisible();
    await panel.getByRole('button', { name: 'Confirm drop-off point' }).click();

    await expect.poll(() => toastsShown(page, servers.moduleUrl)).toEqual([samePlace]);
    await expect(panel.getByRole('button', { name: 'Confirm drop-off point' })).toBeEnabled();
    await expect(module.getByRole('combobox', { name: 'Where to?' })).toHaveCount(0);
  });
});

test('the driver note counts what is left of its 100 characters, and a paste beyond them is cut and said so', async ({
  page,
  sandbox,
  servers,
}) => {
  const { module, session } = await startModule(page, sandbox, servers.hostUrl, rider('note-cut'));
  await chooseDestination(module, 'p004');
  const confirm = module.getByRole('region', { name: 'Confirm your pickup point' });
  const note = confirm.getByRole('textbox', { name: 'Add a note for the driver' });
  await expect(note).toHaveAccessibleDescription('100 characters left');

  await note.pressSequentially('Cổng số 1, ');
  // The typed text is 11 characters with its last space, which leaves 100 - 11 = 89.
  await expect(note).toHaveAccessibleDescription('89 characters left');
  await expect(confirm.getByRole('status')).toHaveText('');
  // Text put in at once, as a paste is.
  await page.keyboard.insertText('gần quầy hoa '.repeat(10));
  // The phrase has 13 characters, so ten make 130 and the whole text 141. The cut keeps 89 of the
  // pasted ones: six full phrases (78) and 11 more, ending in "ho".
  const kept = ('Cổng số 1, ' + 'gần quầy hoa '.repeat(10)).slice(0, 100);
  await expect(note).toHaveValue(kept);
  await expect(note).toHaveAccessibleDescription('0 characters left');
  await expect(confirm.getByRole('status')).toHaveText('The note was cut to 100 characters.');
  // The note wraps over lines in its field rather than scrolling out of sight.
  const lines = await note.evaluate(
    (field) => field.scrollHeight / parseFloat(getComputedStyle(field).lineHeight),
  );
  // A field 72 px high with lines of 24 px gives 3. A line height of "normal" parses to NaN and
  // fails the check.
  expect(lines).toBeGreaterThan(2);

  await confirmPickup(module);
  await bookingPanel(module).getByRole('button', { name: 'Book now' }).click();
  const order = await handedOrder(page);
  const taken = (await orderTaken(servers.sandboxUrl, session, order.order_id)) as {
    path: { remarks: string | null }[];
  };
  // The note travels with the first stop of the path, the pickup, without spaces at its ends.
  expect(taken.path[0]!.remarks).toBe(kept.trim());
});
