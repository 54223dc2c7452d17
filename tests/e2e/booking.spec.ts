/*
 * Takes a booking from the home screen to the order handed to the host page, and also covers a
 * reopened order, a failing fare estimate and a pickup outside the service area. Controls of the
 * module are reached through its frame, while the handed order and the buttons to reopen it sit on
 * the page around it. The order of steps matters: the pickup is confirmed before the booking panel
 * is used, and the payment method is settled before the promo code, since a new method brings a
 * new estimate. The longest test ends by reading the order back from the sandbox.
 */
import type { FrameLocator } from '@playwright/test';
import { fullAddress, placeById } from '../../sandbox/data/places';
import { expect as baseExpect, test } from './fixtures';
import {
  bookingPanel as panel,
  confirmPickup,
  chooseDestination,
  pickupAt,
  handedOrder,
  homeHeading,
  recordToasts,
  startModule,
  toastsShown,
} from './ride_module';

// Each screen waits for its requests to the sandbox; a loaded machine needs more than 5 s.
const expect = baseExpect.configure({ timeout: 15_000 });

// The simulator's phone is 864 px tall: all of it must fit in the window.
test.use({ viewport: { width: 1280, height: 1000 } });

/**
 * The button keeps its accessible name whatever method is chosen, and its text shows the current
 * one, so this works from any starting method. The name passed in is the label on the sheet, which
 * can differ from the panel's: "E-wallet" there reads "Wallet" on the panel.
 */
async function choosePaymentMethod(module: FrameLocator, name: string) {
  await panel(module).getByRole('button', { name: 'Select payment method' }).click();
  // The sheet has the same accessible name as the button that opens it, so the region role is what
  // tells them apart.
  const sheet = module.getByRole('region', { name: 'Select payment method' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name }).click();
  // Waiting for the sheet to go keeps it from covering the panel at the caller's next click.
  await expect(sheet).toBeHidden();
}

test('a saved place is booked with the chosen payment method and promo code', async ({
  page,
  sandbox,
  servers,
}) => {
  // Kept in a variable because the stored order must carry this id as the pickup's contact at the
  // end.
  const userId = 'booking-journey';
  await recordToasts(page);
  const { module, session } = await startModule(page, sandbox, servers.hostUrl, userId, {
    location_place: 'p001',
  });
  await module.getByRole('button', { name: 'Nhà', exact: true }).click();

  const confirm = module.getByRole('region', { name: 'Confirm your pickup point' });
  await expect(confirm.getByText('Chợ Bến Thành', { exact: true })).toBeVisible();
  await expect(confirm.getByText(fullAddress(placeById('p001')!))).toBeVisible();
  const note = confirm.getByRole('textbox', { name: 'Add a note for the driver' });
  // The text is 132 characters long: 2 blanks, 10 for the words with their trailing blank, and 120
  // times x. The field keeps the first 100, leading blanks included, so 88 of the x remain.
  await note.fill(`  Cổng số 1 ${'x'.repeat(120)}`);
  await expect(note).toHaveValue(`  Cổng số 1 ${'x'.repeat(120)}`.slice(0, 100));
  // Replaces the long note. The blanks around this one are expected to be gone in the stored
  // order, which the last check of the test compares.
  await note.fill('  Cổng số 1, gần quầy hoa  ');
  await confirm.getByRole('button', { name: 'Confirm pickup' }).click();

  const booking = panel(module);
  await expect(booking.getByText('Xe máy')).toBeVisible();
  await expect(booking.getByText(/\d+ min away/)).toBeVisible();
  // Requires a comma between groups of three digits: đ25,000 matches, đ25000 does not.
  await expect(booking.getByTestId('fee')).toHaveText(/^đ\d{1,3}(,\d{3})*$/);
  await expect(booking.getByTestId('original-fee')).toHaveCount(0);
  await expect(booking.getByRole('button', { name: 'Select payment method' })).toHaveText('Cash');

  // A new payment method brings a new estimate; its answer must not land after the promo's.
  const estimated = page.waitForResponse((r) => r.url().includes('/order/estimate'));
  await choosePaymentMethod(module, 'E-wallet');
  await expect(booking.getByRole('button', { name: 'Select payment method' })).toHaveText('Wallet');
  // The wait was set up before the method was chosen and is awaited only here. Playwright does not
  // report responses that came before the call, so starting it now could miss the estimate and
  // time out.
  await estimated;

  // Read once, without retries, so it has to follow the new estimate. The discounted and restored
  // fares below are all compared with this text.
  const fareBefore = await booking.getByTestId('fee').textContent();
  await booking.getByRole('button', { name: 'Add promotion' }).click();
  const promos = module.getByRole('list');
  const ticket = promos.getByRole('listitem').filter({ hasText: 'Giảm 5.000đ cho chuyến xe máy' });
  await ticket.getByRole('button', { name: 'Use now' }).click();
  await expect.poll(() => toastsShown(page, servers.moduleUrl)).toContain('Promo code applied');

  // Shared by both ways of applying the code, from the ticket and typed in. The retrying checks
  // come first, so that the single read of the fare happens once the discount is on the screen.
  const expectDiscounted = async () => {
    await expect(booking.getByRole('button', { name: 'XEMAY5K' })).toBeVisible();
    await expect(booking.getByTestId('original-fee')).toHaveText(fareBefore ?? '');
    await expect(booking.getByTestId('original-fee')).toHaveCSS(
      'text-decoration-line',
      'line-through',
    );
    // Dropping all but the digits makes the fares comparable as numbers: đ25,000 becomes 25000,
    // and the discounted fare must then be 20000.
    const fare = Number((await booking.getByTestId('fee').textContent())?.replace(/\D/g, ''));
    expect(fare).toBe(Number(fareBefore?.replace(/\D/g, '')) - 5000);
  };
  await expectDiscounted();

  // The applied code's detail offers to drop it, which brings the full fare back.
  await booking.getByRole('button', { name: 'XEMAY5K' }).click();
  await expect(
    module.getByRole('heading', { name: 'Giảm 5.000đ cho chuyến xe máy' }),
  ).toBeVisible();
  await module.getByRole('button', { name: 'Use later' }).click();
  await expect(booking.getByRole('button', { name: 'Add promotion' })).toBeVisible();
  await expect(booking.getByTestId('original-fee')).toHaveCount(0);
  // The fare must return to exactly the earlier text, which also leaves the same starting point
  // for applying the code a second time.
  await expect(booking.getByTestId('fee')).toHaveText(fareBefore ?? '');

  // A code typed with blanks around it applies as well.
  await booking.getByRole('button', { name: 'Add promotion' }).click();
  await module.getByRole('textbox', { name: 'Enter promo code' }).fill('  XEMAY5K ');
  await module.getByRole('button', { name: 'Apply' }).click();
  await expectDiscounted();

  await booking.getByRole('button', { name: 'Book now' }).click();
  await expect(page.getByText('The module closed its view.')).toBeVisible();
  const order = await handedOrder(page);
  // Compares the whole list of keys, so an extra field handed to the host fails the test, and so
  // does a change in their order.
  expect(Object.keys(order)).toEqual(['order_id', 'payment_method']);
  // The same method has three spellings: "E-wallet" on the sheet, "Wallet" on the panel and WALLET
  // in the order.
  expect(order.payment_method).toBe('WALLET');
  await expect(page.getByRole('region', { name: 'Order handed over' })).toContainText(
    `Order ${order.order_id}, paid by WALLET`,
  );

  // The order the back end took: the note on the pickup, the rider as its contact, the promo.
  const response = await fetch(
    `${servers.sandboxUrl}/booking/prod/api/v3/private/order/detail/${order.order_id}`,
    { headers: { Authorization: `Bearer ${session.token}`, 'Accepts-Version': '2' } },
  );
  // The request runs in the test process, not in the page, and uses the rider's session token.
  // Checking the status first keeps an error body from being read as an order.
  expect(response.ok).toBe(true);
  const detail = (await response.json()) as {
    promo_code: string;
    path: { remarks: string | null; mobile: string | null }[];
  };
  expect(detail.promo_code).toBe('XEMAY5K');
  // The first path entry is the pickup. toMatchObject lets it carry further fields.
  expect(detail.path[0]).toMatchObject({ remarks: 'Cổng số 1, gần quầy hoa', mobile: userId });
});

test("a reopened order shows that order's payment method", async ({ page, sandbox, servers }) => {
  const { module } = await startModule(
    page,
    sandbox,
    servers.hostUrl,
    'booking-reopen',
    pickupAt('p003'),
  );
  await chooseDestination(module, 'p002');
  await confirmPickup(module);
  await choosePaymentMethod(module, 'Bank card');
  await panel(module).getByRole('button', { name: 'Book now' }).click();
  const order = await handedOrder(page);
  expect(order.payment_method).toBe('CARD');

  await page.getByRole('button', { name: 'Open the module again' }).click();
  // Starting the module again gets 30 s instead of this file's usual 15 s.
  await expect(homeHeading(module)).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Open this order' }).click();

  const booking = panel(module);
  // The journey above finds Cash on a new booking's panel, so "Bank card" here has to be carried
  // over from the earlier choice.
  await expect(booking.getByRole('button', { name: 'Select payment method' })).toHaveText(
    'Bank card',
  );
  await expect(module.getByRole('button', { name: /Bưu điện Trung tâm Sài Gòn/ })).toBeVisible();
  await expect(module.getByRole('button', { name: 'Add a stop' })).toBeVisible();
});

test("a failing estimate shows the back end's description and keeps booking off", async ({
  page,
  sandbox,
  servers,
}) => {
  const userId = 'booking-estimate-fault';
  await recordToasts(page);
  const { module } = await startModule(page, sandbox, servers.hostUrl, userId, pickupAt('p001'));
  // Added once the module runs but before the route is complete, so the fault is waiting when the
  // booking panel asks for its first fare.
  await sandbox.addFault(userId, {
    endpoint: 'estimateFee',
    kind: 'status',
    status: 503,
    body: { code: 'ESTIMATOR_DOWN', description: 'Fare estimates are paused' },
  });
  await chooseDestination(module, 'p002');
  await confirmPickup(module);

  await expect
    .poll(() => toastsShown(page, servers.moduleUrl))
    .toContain('Fare estimates are paused');
  const booking = panel(module);
  // The vehicle stays listed although its fare is missing. A failed estimate takes away the price
  // and the booking button, not the choice itself.
  await expect(booking.getByText('Xe máy')).toBeVisible();
  await expect(booking.getByText('Unable to estimate the fare')).toBeVisible();
  await expect(booking.getByRole('button', { name: 'Book now' })).toBeDisabled();
});

test('a pickup outside the service area raises the not-supported dialog', async ({
  page,
  sandbox,
  servers,
}) => {
  const { module } = await startModule(
    page,
    sandbox,
    servers.hostUrl,
    'booking-outside',
    pickupAt('p067'),
  );
  // The pickup is already set when the module starts, so opening the search from home is enough to
  // raise the dialog, with no destination entered.
  await module.getByRole('button', { name: 'Where are you going?' }).click();

  const dialog = module.getByRole('dialog');
  await expect(dialog.getByText('Service not available')).toBeVisible();
  await dialog.getByRole('button', { name: 'Change location' }).click();
  await expect(dialog).toBeHidden();
  // The address search opens on the route to change its pickup; the booking is gone.
  await expect(module.getByRole('combobox', { name: 'Enter pickup point' })).toBeVisible();
  await expect(module.getByRole('region', { name: 'Select a vehicle' })).toHaveCount(0);
});
