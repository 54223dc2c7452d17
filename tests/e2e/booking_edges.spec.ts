/*
 * Drives the booking panel through three failures: an estimate that breaks after a promo code is
 * removed, a code refused after a change of payment method, and payment methods that do not load.
 * Each test signs in its own rider, so the faults it sets in the sandbox stay with that user id.
 * Toast recording starts before the module does, and applying a code empties the record, so that
 * later checks can name the exact list of toasts. The two promo tests end by booking and comparing
 * the order the sandbox holds with the fare on screen.
 */
import type { FrameLocator, Page } from '@playwright/test';
import type { SignedIn } from '../../sandbox/control_client';
import { expect as baseExpect, test } from './fixtures';
import {
  bookingPanel,
  chooseDestination,
  confirmPickup,
  forgetToasts,
  handedOrder,
  orderTaken,
  recordToasts,
  rider,
  startModule,
  toastsShown,
} from './ride_module';

// Each screen waits for its requests to the sandbox; a loaded machine needs more than 5 s.
const expect = baseExpect.configure({ timeout: 15_000 });

// The simulator's phone is 864 px tall: all of it must fit in the window.
test.use({ viewport: { width: 1280, height: 1000 } });

/**
 * Drops everything but the digits, so "đ25,000" gives 25000. Null or a text without digits gives 0
 * and not an error, so callers check the shape of the text before they trust the number.
 */
const amount = (text: string | null) => Number((text ?? '').replace(/\D/g, ''));

/** The booking from the current location to Dinh Độc Lập, once its fare is shown; its fare. */
async function openBooking(module: FrameLocator): Promise<number> {
  await chooseDestination(module, 'p004');
  await confirmPickup(module);
  const fee = bookingPanel(module).getByTestId('fee');
  // textContent reads whatever the element holds at that moment. Waiting for the full "đ" and
  // digits first keeps amount from turning an unfinished text into 0.
  await expect(fee).toHaveText(/^đ[\d,]+$/);
  return amount(await fee.textContent());
}

/** Applies a code from the promo list by the headline of its ticket. */
async function applyFromList(
  page: Page,
  module: FrameLocator,
  moduleUrl: string,
  headline: string,
) {
  // The button has this name while no code is applied; afterwards the tests find it under the code
  // itself, such as XEMAY5K.
  await bookingPanel(module).getByRole('button', { name: 'Add promotion' }).click();
  await module
    .getByRole('listitem')
    .filter({ hasText: headline })
    .getByRole('button', { name: 'Use now' })
    .click();
  await expect.poll(() => toastsShown(page, moduleUrl)).toContain('Promo code applied');
  // Emptying the record here lets a test later compare the whole list with toEqual, without the
  // "applied" toast in it.
  await forgetToasts(page, moduleUrl);
}

async function choosePaymentMethod(module: FrameLocator, name: string) {
  await bookingPanel(module).getByRole('button', { name: 'Select payment method' }).click();
  // The sheet has the same name as the button that opens it, so the two are told apart by role,
  // and the method is looked up inside the sheet.
  const sheet = module.getByRole('region', { name: 'Select payment method' });
  await sheet.getByRole('button', { name }).click();
  await expect(sheet).toBeHidden();
}

/** Books, and returns the order the sandbox took. */
async function book(
  page: Page,
  module: FrameLocator,
  sandboxUrl: string,
  session: SignedIn,
): Promise<Record<string, unknown>> {
  await bookingPanel(module).getByRole('button', { name: 'Book now' }).click();
  // The page supplies just the order id; the fields the tests check come from the sandbox's own
  // record of that order.
  const order = await handedOrder(page);
  return orderTaken(sandboxUrl, session, order.order_id);
}

test('a code removed while the estimate fails leaves no discounted fare to book, until asked again', async ({
  page,
  sandbox,
  servers,
}) => {
  const userId = rider('edge-remove-code');
  await recordToasts(page);
  const { module, session } = await startModule(page, sandbox, servers.hostUrl, userId);
  const plain = await openBooking(module);
  await applyFromList(page, module, servers.moduleUrl, 'Giảm 5.000đ cho chuyến xe máy');
  const panel = bookingPanel(module);
  // The code takes 5,000 off: a plain fare of 30,000 must show as "đ25,000". The en-US locale
  // gives the comma grouping the panel uses.
  await expect(panel.getByTestId('fee')).toHaveText(`đ${(plain - 5000).toLocaleString('en-US')}`);
  // A screen reader hears the new fare and its discount, politely.
  await expect(module.getByRole('status').filter({ hasText: 'Fare' })).toHaveText(
    new RegExp(
      `^Fare đ${(plain - 5000).toLocaleString('en-US')}\\. Discount đ5,000\\. \\d+ min away$`,
    ),
  );

  // Set after the first fares have loaded, because the same endpoint failing earlier would stop
  // openBooking. It names no number of times and is lifted by clearFaults below.
  await sandbox.addFault(userId, {
    endpoint: 'estimateFee',
    kind: 'status',
    status: 500,
    body: { description: 'Không ước tính được giá' },
  });
  await panel.getByRole('button', { name: 'XEMAY5K' }).click();
  await module.getByRole('button', { name: 'Use later' }).click();

  // The description in the fault's body is what the rider reads, and it must be the sole toast
  // since the code was applied.
  await expect
    .poll(() => toastsShown(page, servers.moduleUrl))
    .toEqual(['Không ước tính được giá']);
  await expect(panel.getByRole('button', { name: 'Add promotion' })).toBeVisible();
  // Checked after the failure toast, so the absence is not seen too early. A fare left over from
  // before would offer the rider a discount whose code is already gone.
  await expect(panel.getByTestId('fee')).toHaveCount(0);
  await expect(panel.getByTestId('original-fee')).toHaveCount(0);
  await expect(panel.getByText('Unable to estimate the fare')).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Book now' })).toBeDisabled();

  await sandbox.clearFaults(userId);
  await panel.getByRole('button', { name: 'Try again' }).click();
  await expect(panel.getByTestId('fee')).toHaveText(`đ${plain.toLocaleString('en-US')}`);
  const body = await book(page, module, servers.sandboxUrl, session);
  // The retry must have priced the trip afresh: no code, and the same full fare as before the code
  // was applied.
  expect(body['promo_code']).toBeNull();
  expect(body['total_pay']).toBe(plain);
});

test('a code refused after a change of payment method is dropped and the fare asked for without it', async ({
  page,
  sandbox,
  servers,
}) => {
  const userId = rider('edge-refused-code');
  await recordToasts(page);
  const { module, session } = await startModule(page, sandbox, servers.hostUrl, userId);
  await openBooking(module);
  await applyFromList(page, module, servers.moduleUrl, 'Giảm 15% khi trả tiền mặt');
  const panel = bookingPanel(module);
  await expect(panel.getByRole('button', { name: 'TIENMAT15' })).toBeVisible();
  await expect(panel.getByTestId('original-fee')).toBeVisible();

  // The applied code is for cash, so moving to the e-wallet makes it invalid while the booking is
  // already priced with it.
  await choosePaymentMethod(module, 'E-wallet');

  await expect
    .poll(() => toastsShown(page, servers.moduleUrl))
    .toEqual(['This promo code does not apply to this payment method']);
  await expect(panel.getByRole('button', { name: 'Add promotion' })).toBeVisible();
  // The struck-out original fare has to go before the fare is read below; otherwise the discounted
  // amount could be taken for the new one.
  await expect(panel.getByTestId('original-fee')).toHaveCount(0);
  await expect(panel.getByTestId('fee')).toHaveText(/^đ[\d,]+$/);
  const fare = amount(await panel.getByTestId('fee').textContent());
  const body = await book(page, module, servers.sandboxUrl, session);
  expect(body['payment_method']).toBe('WALLET');
  expect(body['promo_code']).toBeNull();
  expect(body['total_pay']).toBe(fare);
});

test('payment methods that failed to load are said so and load again', async ({
  page,
  sandbox,
  servers,
}) => {
  const userId = rider('edge-payment-methods');
  await recordToasts(page);
  const { module } = await startModule(page, sandbox, servers.hostUrl, userId);
  // Two failures cover the first load and the first retry, so the third load succeeds. The fault
  // must be in place before the booking panel opens.
  await sandbox.addFault(userId, {
    endpoint: 'getOrderPaymentMethods',
    kind: 'status',
    status: 503,
    body: { description: 'Thanh toán tạm dừng' },
    times: 2,
  });
  await chooseDestination(module, 'p004');
  await confirmPickup(module);

  const panel = bookingPanel(module);
  await expect(panel.getByText('Unable to load payment methods')).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Book now' })).toBeDisabled();
  // The second load fails too: still said so, nothing spins.
  await panel.getByRole('button', { name: 'Try again', description: /payment methods/ }).click();
  await expect(panel.getByText('Unable to load payment methods')).toBeVisible();
  await expect(module.getByRole('progressbar')).toHaveCount(0);

  await panel.getByRole('button', { name: 'Try again', description: /payment methods/ }).click();
  // The accessible name of the button stays the same while its text shows the chosen method, here
  // the one selected once loading succeeds.
  await expect(panel.getByRole('button', { name: 'Select payment method' })).toHaveText('Cash');
  await expect(panel.getByTestId('fee')).toHaveText(/^đ[\d,]+$/);
  await expect(panel.getByRole('button', { name: 'Book now' })).toBeEnabled();
});
