/*
 * Drives the ride module inside the simulator's page while the sandbox makes chosen endpoints
 * fail, then checks what the rider is told and whether the module can still be used. A table of
 * cases yields one test per row: a watcher for the failing request is set up, the module is
 * brought to the row's stage, the fault is switched on for that test's rider, and the recorded
 * toasts are compared once the request has failed. Recording has to begin before the module
 * starts. Further tests cover a booking whose answer is lost and the renewal of an expired
 * session, counted from a log of back-end answers.
 */
import type { FrameLocator, Page, Response } from '@playwright/test';
import type { JsonEncodable } from '../../src/core/json';
import type { FaultRequest, SandboxControl } from '../../sandbox/control_client';
import { expect, test } from './fixtures';
import {
  bookingPanel,
  confirmPickup,
  chooseDestination,
  pickupAt,
  forgetToasts,
  handedOrder,
  homeHeading,
  pushRoute,
  recordToasts,
  rider,
  startModule,
  toastsShown,
} from './ride_module';
import { openScriptedHost } from './scripted_host';

// The simulator's phone is 864 px tall: all of it must fit in the window.
test.use({ viewport: { width: 1280, height: 1000 } });

const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';
const NOT_CONFIRMED =
  "We couldn't confirm your booking. Check your connection and tap Book now again: you won't be booked twice.";
// Well past the client's 30 s time-out, so that a late timer on a loaded machine still fires first.
const PAST_TIME_OUT_MS = 40_000;

/**
 * The endpoint is left out so that one fault can serve many rows; it is joined again as `{
 * endpoint, ...fault }` when the fault is switched on.
 */
type Fault = Omit<FaultRequest, 'endpoint'>;
const status = (code: number, body: JsonEncodable): Fault => ({
  kind: 'status',
  status: code,
  body,
});
const malformed: Fault = { kind: 'malformed' };
const dropped: Fault = { kind: 'drop' };
/**
 * `failureOf` sees this one as a failed request, not as an answer with an error status: the client
 * gives up before the delay is over.
 */
const timedOut: Fault = { kind: 'delay', delay_ms: PAST_TIME_OUT_MS };

/** Where a case brings the module before its fault is switched on, and what it then does. */
type Stage =
  | 'start'
  | 'confirm pickup'
  | 'change payment method'
  | 'book'
  | 'open promotions'
  | 'open the applied promo code'
  | 'save a place'
  | 'search'
  | 'choose a map-service suggestion'
  | 'pick on the map'
  | 'open an order';

/**
 * One row of the table. `path` is matched as a substring of the request's address, so it must not
 * also fit some other request that fails on the way to the stage.
 */
interface FaultCase {
  readonly endpoint: string;
  readonly fault: Fault;
  readonly stage: Stage;
  /** Part of the failing request's address. */
  readonly path: string;
  /** The toast the rider sees, or null for a failure that shows nothing. */
  readonly toast: string | null;
  /** Another failure the endpoint is only asked after. */
  readonly after?: FaultRequest;
}

/**
 * A toast is compared as the whole text and as the sole toast recorded. The rows pin down where
 * that text comes from: the body's `description` when it has one, as with the 503 of
 * `getServiceList`, then `message`, as with "Estimator overloaded", and the general sentence when
 * the answer carries neither because the connection was dropped.
 */
const cases: FaultCase[] = [
  {
    endpoint: 'getServiceList',
    fault: status(503, { code: 'MAINTENANCE', description: 'Dịch vụ đang bảo trì' }),
    stage: 'confirm pickup',
    path: '/v1/order/service_types',
    toast: 'Dịch vụ đang bảo trì',
  },
  {
    // The drivers are asked for the arrival time only, whose failure is silent.
    endpoint: 'getNearByDriver',
    fault: malformed,
    stage: 'confirm pickup',
    path: '/v1/order/nearby_suppliers',
    toast: null,
  },
  {
    endpoint: 'estimateFee',
    fault: status(500, { message: 'Estimator overloaded' }),
    stage: 'confirm pickup',
    path: '/order/estimate',
    toast: 'Estimator overloaded',
  },
  {
    endpoint: 'getOrderPaymentMethods',
    fault: dropped,
    stage: 'confirm pickup',
    path: '/payment/methods/ride',
    toast: SOMETHING_WENT_WRONG,
  },
  {
    endpoint: 'eta',
    fault: status(500, { description: 'No arrival times' }),
    stage: 'confirm pickup',
    path: '/ride_hailing_eta',
    toast: null,
  },
  {
    // Only a missing "description" falls through to "message".
    endpoint: 'estimateFee',
    fault: status(400, { description: '', message: 'Not this one' }),
    stage: 'change payment method',
    path: '/order/estimate',
    toast: SOMETHING_WENT_WRONG,
  },
  {
    endpoint: 'createOrder',
    fault: status(409, { code: 'DRIVER_TAKEN', description: 'Tài xế vừa nhận chuyến khác' }),
    stage: 'book',
    path: '/order/create',
    toast: 'Tài xế vừa nhận chuyến khác',
  },
  {
    // The order may have been made: the rider is told so, and booking again is safe.
    endpoint: 'createOrder',
    fault: malformed,
    stage: 'book',
    path: '/order/create',
    toast: NOT_CONFIRMED,
  },
  {
    endpoint: 'createOrder',
    fault: timedOut,
    stage: 'book',
    path: '/order/create',
    toast: NOT_CONFIRMED,
  },
  {
    endpoint: 'getPromoCodePage',
    fault: status(503, { description: 'Khuyến mãi tạm dừng' }),
    stage: 'open promotions',
    path: '/promotion/list',
    toast: 'Khuyến mãi tạm dừng',
  },
  {
    endpoint: 'getPromoCode',
    fault: dropped,
    stage: 'open the applied promo code',
    path: '/promotion/XEMAY5K',
    toast: SOMETHING_WENT_WRONG,
  },
  {
    endpoint: 'addSavePlace',
    fault: status(500, { description: 'Không lưu được' }),
    stage: 'save a place',
    path: '/user-place',
    toast: 'Không lưu được',
  },
  {
    endpoint: 'getSavePlaces',
    fault: malformed,
    stage: 'start',
    path: '/user-place',
    toast: null,
  },
  {
    endpoint: 'getGeoLocation',
    fault: status(500, { description: 'Geocoder down' }),
    stage: 'start',
    path: '/geo/reverse',
    toast: null,
  },
  {
    endpoint: 'getNearByLocation',
    fault: dropped,
    stage: 'pick on the map',
    path: '/geo/nearby',
    toast: null,
    after: { endpoint: 'getGeoLocation', ...status(500, { description: 'Geocoder down' }) },
  },
  {
    endpoint: 'queryAutoComplete',
    fault: status(500, { description: 'Search is down' }),
    stage: 'search',
    path: '/autocomplete',
    toast: null,
  },
  {
    endpoint: 'queryAutoComplete',
    fault: malformed,
    stage: 'search',
    path: '/autocomplete',
    toast: null,
  },
  {
    endpoint: 'getPlaceDetail',
    fault: dropped,
    stage: 'choose a map-service suggestion',
    path: '/v2/detail',
    toast: null,
  },
  {
    endpoint: 'getOrderDetail',
    fault: timedOut,
    stage: 'open an order',
    path: '/order/detail/',
    toast: SOMETHING_WENT_WRONG,
  },
  {
    endpoint: 'getOrderDetail',
    fault: status(404, { description: 'Không tìm thấy chuyến' }),
    stage: 'open an order',
    path: '/order/detail/',
    toast: 'Không tìm thấy chuyến',
  },
];

/**
 * Goes into the test's title, and Playwright refuses two tests with the same title in a file. The
 * two `queryAutoComplete` rows share endpoint, stage and toast, so only this text tells them
 * apart: `status 500 {"description":"Search is down"}` against `malformed`.
 */
const describeFault = (fault: Fault): string =>
  fault.kind === 'status'
    ? `status ${fault.status} ${JSON.stringify(fault.body)}`
    : fault.kind === 'delay'
      ? 'time-out'
      : fault.kind;

/** Settles once the first request to `path` has failed: an error answer or no answer at all. */
function failureOf(page: Page, path: string): Promise<void> {
  // The executor runs at once, so the listeners are in place when the call returns. Call it before
  // the step that causes the request, because past events are not replayed. It never rejects: if
  // no matching request fails, whoever awaits it waits until the test times out.
  return new Promise((resolve) => {
    // Serves the status faults. `ok()` holds for 200 to 299, so a 409 or a 503 settles the wait
    // while a good answer on the same path is passed over.
    const answered = (response: Response) => {
      if (response.url().includes(path) && !response.ok()) done();
    };
    // Serves the faults without an answer: a dropped connection, or a request the client abandoned
    // at its time limit. An error status does not raise this event, hence the separate listener
    // for responses.
    const failed = (request: { url(): string }) => {
      if (request.url().includes(path)) done();
    };
    const ok = (response: Response) => {
      // A malformed body comes with status 200: the client fails on reading it.
      if (response.url().includes(path) && response.ok()) {
        // Only the last character is examined: a whole JSON object or array ends in `}` or `]`, so
        // a body such as `{"data":` counts as a failure. A complete body leaves the listeners on,
        // waiting for a later request.
        void response.text().then((text) => {
          if (!text.trim().endsWith('}') && !text.trim().endsWith(']')) done();
        });
      }
    };
    // Hoisted, so the listeners above can refer to it. A second call does no harm, since removing
    // an absent listener does nothing and a promise settles once. Taking the listeners off keeps
    // later retries on the same path from being examined.
    function done() {
      page.off('response', answered);
      page.off('response', ok);
      page.off('requestfailed', failed);
      resolve();
    }
    page.on('response', answered);
    page.on('response', ok);
    page.on('requestfailed', failed);
  });
}

/**
 * A locator, not a value: it is looked up again at each use and so follows the panel when that is
 * drawn anew.
 */
const fee = (module: FrameLocator) => bookingPanel(module).getByTestId('fee');

/** A booking panel with its fare, on the route Chợ Bến Thành → Nhà thờ Đức Bà. */
async function openBooking(module: FrameLocator): Promise<string> {
  // Needs a module started with a pickup already known, as `pickupAt('p001')` gives; only the
  // destination is chosen here.
  await chooseDestination(module, 'p002');
  await confirmPickup(module);
  // Waits for a complete price, of the form `đ25,000`, so that the text read next is not that of a
  // panel still loading. Callers keep the string to check later that the fare survived or came
  // back.
  await expect(fee(module)).toHaveText(/^đ[\d,]+$/);
  return (await fee(module).textContent()) ?? '';
}

/** Searches "ben xe" on the add-location screen after choosing Dinh Độc Lập once before. */
async function searchWithRecentStop(module: FrameLocator): Promise<void> {
  await module.getByRole('button', { name: 'Where are you going?' }).click();
  const destination = module.getByRole('combobox', { name: 'Where to?' });
  await destination.pressSequentially('dinh doc');
  // Choosing the place is what puts it among the recent stops; the search case looks for it there
  // after the failure.
  await module.getByRole('option', { name: /^Dinh Độc Lập/ }).click();
  await expect(module.getByRole('region', { name: 'Confirm your pickup point' })).toBeVisible();
  await module.getByRole('button', { name: 'Back' }).first().click();
  // Emptied first because `pressSequentially` adds to the text in the box instead of replacing it.
  await destination.fill('');
  await destination.pressSequentially('ben xe');
  // The list has to be on screen before the caller switches its fault on: the search case then
  // checks that this very option outlives the failed query.
  await expect(module.getByRole('option', { name: /^Bến xe Miền Tây/ })).toBeVisible();
}

/**
 * Compares the whole record, so an extra or repeated toast fails the test just as a missing one
 * does. Call it after the failure was seen: an expected toast is polled for, but the silent case
 * looks only once, and too early a look would prove nothing.
 */
async function expectToasts(page: Page, moduleUrl: string, toast: string | null) {
  if (toast === null) {
    // A toast would follow the failure at once; give it a moment to show up.
    await page.waitForTimeout(1000);
    expect(await toastsShown(page, moduleUrl)).toEqual([]);
  } else {
    await expect.poll(() => toastsShown(page, moduleUrl)).toEqual([toast]);
  }
}

/**
 * Plays one row from start to finish. Where the same request must succeed on a second try, the
 * fault is either limited with `times: 1` or lifted with `clearFaults`; in the other stages it
 * stays on for the rest of the case.
 */
async function runCase(
  page: Page,
  sandbox: SandboxControl,
  { hostUrl, moduleUrl }: { hostUrl: string; moduleUrl: string },
  userId: string,
  { endpoint, fault, stage, path, toast, after }: FaultCase,
) {
  // Set up before a page is loaded, so that requests sent during loading are caught too. Good
  // answers on the way are ignored: in "change payment method" the first estimate succeeds and the
  // watcher goes on waiting for the second.
  const failure = failureOf(page, path);
  const switchOn = async () => {
    // The preceding failure goes in first. For `getNearByLocation` the reverse geocoder has to
    // answer 500 before the nearby places are asked for; without that, the awaited request would
    // not be sent and the wait would not end.
    if (after) await sandbox.addFault(userId, after);
    await sandbox.addFault(userId, { endpoint, ...fault });
  };
  // These rows need the fault on before the module loads, since the requests may go out while it
  // starts. The other stages switch it on later, so that the way there is undisturbed.
  if (stage === 'start') {
    await switchOn();
    // Bare coordinates come without an address, which gives the module a reason to ask the reverse
    // geocoder.
    const { module } = await startModule(page, sandbox, hostUrl, userId, {
      location_mode: 'coordinates',
    });
    await module.getByRole('button', { name: 'Where are you going?' }).click();
    await failure;
    await expectToasts(page, moduleUrl, toast);
    // The screens go on working.
    await expect(module.getByRole('combobox', { name: 'Where to?' })).toBeVisible();
    return;
  }
  const { module } = await startModule(page, sandbox, hostUrl, userId, pickupAt('p001'));
  switch (stage) {
    case 'confirm pickup': {
      await chooseDestination(module, 'p002');
      // Switched on between the two steps, so that the requests following the confirmation meet
      // the fault while choosing the destination does not.
      await switchOn();
      await confirmPickup(module);
      await failure;
      await expectToasts(page, moduleUrl, toast);
      await expect(module.getByRole('button', { name: /Nhà thờ Đức Bà/ })).toBeVisible();
      // Without a service list there is no vehicle to show. A failure of the other four endpoints
      // used at this stage must leave "Xe máy" listed.
      if (endpoint !== 'getServiceList') {
        await expect(bookingPanel(module).getByText('Xe máy')).toBeVisible();
      }
      // Arrival times and drivers are extras, so the fare has to appear without them. No fare is
      // demanded when the estimate or the payment methods fail.
      if (['eta', 'getNearByDriver'].includes(endpoint)) {
        await expect(fee(module)).toHaveText(/^đ[\d,]+$/);
      }
      return;
    }
    case 'change payment method': {
      const fare = await openBooking(module);
      await switchOn();
      await bookingPanel(module).getByRole('button', { name: 'Select payment method' }).click();
      await module
        .getByRole('region', { name: 'Select payment method' })
        .getByRole('button', { name: 'E-wallet' })
        .click();
      await failure;
      await expectToasts(page, moduleUrl, toast);
      // The fare of the other method is gone: nothing to book until a fare for this one is had.
      const panel = bookingPanel(module);
      await expect(fee(module)).toHaveCount(0);
      await expect(panel.getByText('Unable to estimate the fare')).toBeVisible();
      await expect(panel.getByRole('button', { name: 'Book now' })).toBeDisabled();
      await expect(panel.getByText('Xe máy')).toBeVisible();
      // The fault was set without `times`, so it would strike the retry as well; it has to be
      // lifted before "Try again" can bring a fare.
      await sandbox.clearFaults(userId);
      await panel.getByRole('button', { name: 'Try again' }).click();
      // Compared with the string read before the method was changed: the estimate for the e-wallet
      // is expected to come to the same fare.
      await expect(fee(module)).toHaveText(fare);
      await expect(panel.getByRole('button', { name: 'Book now' })).toBeEnabled();
      return;
    }
    case 'book': {
      const fare = await openBooking(module);
      // `times: 1` uses the fault up on the first tap, which lets the second "Book now" below go
      // through.
      await sandbox.addFault(userId, { endpoint, ...fault, times: 1 });
      await bookingPanel(module).getByRole('button', { name: 'Book now' }).click();
      // A toast under the pointer would stay: the toasts pause while hovered.
      await page.mouse.move(0, 0);
      await failure;
      await expectToasts(page, moduleUrl, toast);
      // Waits for the toast to go away by itself, which is why the pointer was moved off it first.
      await expect(module.locator('[data-sonner-toast]')).toHaveCount(0);
      // Nothing of the booking is lost: the same fare, and booking again goes through.
      await expect(fee(module)).toHaveText(fare);
      await bookingPanel(module).getByRole('button', { name: 'Book now' }).click();
      // The simulator shows this text when the module has closed itself, the sign here that the
      // second tap led to a booking.
      await expect(page.getByText('The module closed its view.')).toBeVisible();
      return;
    }
    case 'open promotions': {
      const fare = await openBooking(module);
      await switchOn();
      await bookingPanel(module).getByRole('button', { name: 'Add promotion' }).click();
      await failure;
      await expectToasts(page, moduleUrl, toast);
      await module.getByRole('button', { name: 'Back' }).click();
      await expect(fee(module)).toHaveText(fare);
      return;
    }
    case 'open the applied promo code': {
      const fare = await openBooking(module);
      await bookingPanel(module).getByRole('button', { name: 'Add promotion' }).click();
      await module
        .getByRole('listitem')
        .filter({ hasText: 'Giảm 5.000đ cho chuyến xe máy' })
        .getByRole('button', { name: 'Use now' })
        .click();
      const applied = bookingPanel(module).getByRole('button', { name: 'XEMAY5K' });
      // A trial click waits until the button is visible, steady and not covered, but does not
      // press it. The fare is therefore read only when the code is on the panel and the panel can
      // be used.
      await applied.click({ trial: true });
      const discounted = (await fee(module).textContent()) ?? '';
      // Proves that the code changed the price. If both fares were equal, finding `discounted`
      // again at the end would not show that the code had been kept.
      expect(discounted).not.toBe(fare);
      await expect.poll(() => toastsShown(page, moduleUrl)).toEqual(['Promo code applied']);
      // The record still holds "Promo code applied"; left there, it would stand beside the
      // failure's toast and the comparison of the whole list would fail.
      await forgetToasts(page, moduleUrl);
      await switchOn();
      await applied.click();
      await failure;
      await expectToasts(page, moduleUrl, toast);
      // The page keeps its spinner and can be closed; the applied code stays.
      await expect(module.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await module.getByRole('button', { name: 'Close' }).click();
      await expect(applied).toBeVisible();
      await expect(fee(module)).toHaveText(discounted);
      return;
    }
    case 'save a place': {
      await module.getByRole('button', { name: 'New' }).click();
      await module.getByRole('textbox', { name: 'Place name' }).fill('Phòng gym');
      await module.getByRole('button', { name: 'Address' }).click();
      await module
        .getByRole('combobox', { name: 'House number, street, ward, district' })
        .pressSequentially('dinh doc');
      await module.getByRole('option', { name: /^Dinh Độc Lập/ }).click();
      // The saved places are read from the same path, but a good read does not settle the watcher,
      // so it still waits for this save. `times: 1` leaves the second save unharmed.
      await sandbox.addFault(userId, { endpoint, ...fault, times: 1 });
      const save = module.getByRole('button', { name: 'Save place' });
      await save.click();
      await failure;
      await expectToasts(page, moduleUrl, toast);
      // The form stays as it was and saving again goes through.
      await expect(module.getByRole('textbox', { name: 'Place name' })).toHaveValue('Phòng gym');
      await expect(module.getByText(/^Dinh Độc Lập/)).toBeVisible();
      await save.click();
      await expect(homeHeading(module)).toBeVisible();
      await expect(module.getByRole('button', { name: 'Phòng gym' })).toBeVisible();
      return;
    }
    case 'search': {
      await searchWithRecentStop(module);
      await switchOn();
      // Makes the query "ben xe mien". The text has to change for a new request to go out and meet
      // the fault.
      await module.getByRole('combobox', { name: 'Where to?' }).pressSequentially(' mien');
      await failure;
      await expectToasts(page, moduleUrl, toast);
      // The last answered list stays, and so do the recent stops.
      await expect(module.getByRole('option', { name: /^Bến xe Miền Tây/ })).toBeVisible();
      // With the box emptied, recent stops take the place of search results; they are buttons,
      // whereas results are options, hence the different role.
      await module.getByRole('combobox', { name: 'Where to?' }).fill('');
      await expect(module.getByRole('button', { name: /^Dinh Độc Lập/ })).toBeVisible();
      return;
    }
    case 'choose a map-service suggestion': {
      await module.getByRole('button', { name: 'Where are you going?' }).click();
      await module.getByRole('combobox', { name: 'Where to?' }).pressSequentially('cho ben');
      // This entry passes the query on to the map service. Once it is hidden the list has been
      // replaced, so the "Chợ Bến Thành" chosen below is the map service's suggestion, whose
      // details must be fetched from `/v2/detail`, and not a result of the first list with the
      // same name.
      await module.getByRole('option', { name: /Search "cho ben"/ }).click();
      await expect(module.getByRole('option', { name: /Search "cho ben"/ })).toBeHidden();
      await switchOn();
      await module.getByRole('option', { name: /^Chợ Bến Thành/ }).click();
      await failure;
      await expectToasts(page, moduleUrl, toast);
      await expect(module.getByRole('option', { name: /^Chợ Bến Thành/ })).toBeVisible();
      // Without the details the place cannot become the destination, so the module must stay on
      // the list and not move on to the pickup.
      await expect(module.getByRole('region', { name: 'Confirm your pickup point' })).toBeHidden();
      return;
    }
    case 'pick on the map': {
      await module.getByRole('button', { name: 'Where are you going?' }).click();
      await switchOn();
      await module.getByRole('button', { name: 'Choose on map' }).click();
      await failure;
      await expectToasts(page, moduleUrl, toast);
      await expect(module.getByText('Move the map to set the location')).toBeVisible();
      return;
    }
    case 'open an order': {
      await switchOn();
      // Opens the order the way a host does, by pushing a route. In the time-out row the wait that
      // follows lasts as long as the client's own limit.
      await pushRoute(page, '/booking?order_id=ORD00000001');
      await failure;
      await expectToasts(page, moduleUrl, toast);
      // Not left on a spinner: back on the screen the order was opened from.
      await expect(homeHeading(module)).toBeVisible();
      await expect(module.getByRole('progressbar')).toHaveCount(0);
      return;
    }
  }
}

test.describe('an endpoint that fails', () => {
  for (const [index, faultCase] of cases.entries()) {
    const { endpoint, fault, stage, toast } = faultCase;
    test(`${endpoint}, ${describeFault(fault)}, on "${stage}": ${toast === null ? 'nothing shown' : `toast "${toast}"`}`, async ({
      page,
      sandbox,
      servers,
    }) => {
      // The client alone waits 30 s before it gives up; the larger limit leaves room for that, for
      // reaching the stage and for the checks afterwards.
      if (fault.kind === 'delay') test.setTimeout(120_000);
      // Comes before `runCase` loads the page, so that toasts raised during the start are recorded
      // too.
      await recordToasts(page);
      // Faults are kept per rider. The index separates rows with the same endpoint: the three
      // `createOrder` rows pass `fault-6-createOrder`, `fault-7-createOrder` and
      // `fault-8-createOrder`.
      await runCase(page, sandbox, servers, rider(`fault-${index}-${endpoint}`), faultCase);
    });
  }
});

const REFRESH_PATH = '/v1/public/user/token/refresh';

/** Every answer and failed request of the back ends but the tiles, in the order they happened. */
function backEndLog(page: Page, sandboxUrl: string) {
  const events: { url: string; status: number | 'failed'; body: Promise<string> }[] = [];
  const api = (url: string) => url.startsWith(sandboxUrl) && !url.includes('/tiles/');
  page.on('response', (response) => {
    // Preflight requests carry the address of the request they precede; counted, they would add
    // answers that the comparisons by address do not expect.
    if (!api(response.url()) || response.request().method() === 'OPTIONS') return;
    // Pushed at once so that the list keeps the order of the answers, while the body is read in
    // the background. A body that cannot be read becomes an empty text and not an unhandled
    // rejection.
    events.push({
      url: response.url(),
      status: response.status(),
      body: response.text().catch(() => ''),
    });
  });
  page.on('requestfailed', (request) => {
    if (api(request.url())) {
      events.push({ url: request.url(), status: 'failed', body: Promise.resolve('') });
    }
  });
  return {
    events,
    /** Resolves once nothing has happened for a while. */
    quiet: () =>
      expect
        .poll(
          async () => {
            // One event within the 2.5 s makes the two counts differ and starts another round. If
            // the traffic has not stopped after 20 s, the expectation fails.
            const count = events.length;
            await page.waitForTimeout(2500);
            return events.length === count;
          },
          { timeout: 20_000 },
        )
        .toBe(true),
    // A 401 on the renewal itself is left out: it refuses the refresh token, while the others
    // refuse an access token that has expired.
    rejected: () =>
      events.filter((event) => event.status === 401 && !event.url.endsWith(REFRESH_PATH)),
    renewals: () => events.filter((event) => event.url.endsWith(REFRESH_PATH)),
  };
}

test('a booking whose answer was lost is booked once when the rider taps again, and the host gets that order', async ({
  page,
  sandbox,
  servers,
}) => {
  const userId = rider('lost-create');
  await recordToasts(page);
  const keys: (string | null)[] = [];
  // Listens to requests and not to responses, because the first answer never arrives. A request
  // without the header is kept as null, so it shows up in the checks and does not merely shorten
  // the list.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/order/create')) {
      keys.push(request.headers()['idempotency-key'] ?? null);
    }
  });
  const { module } = await startModule(page, sandbox, servers.hostUrl, userId, pickupAt('p001'));
  await openBooking(module);
  // The sandbox makes the order, then closes the connection before answering.
  await sandbox.addFault(userId, { endpoint: 'createOrder', kind: 'lose_answer', times: 1 });
  const book = bookingPanel(module).getByRole('button', { name: 'Book now' });
  await book.click();
  await page.mouse.move(0, 0);
  await expect.poll(() => toastsShown(page, servers.moduleUrl)).toEqual([NOT_CONFIRMED]);
  // The order exists although the rider was told it could not be confirmed, which shows that the
  // connection was closed after the order was made and not before.
  expect(await sandbox.orders(userId)).toHaveLength(1);

  await book.click();
  const handed = await handedOrder(page);
  // Still one order after the second tap, and the host was given that one: the repeated request
  // was answered with the order already made.
  expect(await sandbox.orders(userId)).toEqual([handed.order_id]);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  // The repeated key is what marks the second request as the same booking. A new key for each tap
  // would make it look like another one.
  expect(keys[1]).toBe(keys[0]);
});

const SESSION_ENDED = 'Your session has ended';
const SIGN_IN_AGAIN = 'Please sign in again to keep booking rides.';

test.describe('session renewal', () => {
  test('requests refused together share one renewal and then succeed', async ({
    page,
    sandbox,
    servers,
  }) => {
    const userId = rider('renew-together');
    await recordToasts(page);
    const { module } = await startModule(page, sandbox, servers.hostUrl, userId, {
      location_mode: 'coordinates',
    });
    // This first log only waits for the start-up traffic to end. The one created next begins
    // empty, so its counts cover what happens from the expiry on.
    await backEndLog(page, servers.sandboxUrl).quiet();
    const log = backEndLog(page, servers.sandboxUrl);
    // The renewal is answered late, so the requests the address screen sends on opening (saved
    // places, the current location's address) are all refused before it is back. The sandbox
    // refuses a refresh token that was used once.
    await sandbox.addFault(userId, {
      endpoint: 'refreshToken',
      kind: 'delay',
      delay_ms: 1500,
      times: 1,
    });
    // Done after the delay is set, so that the first refused request already meets the slow
    // renewal.
    await sandbox.expire(userId);
    await module.getByRole('button', { name: 'Where are you going?' }).click();

    await expect(module.getByRole('button', { name: /^Nhà/ })).toBeVisible();
    await expect(
      module.getByRole('button', { name: /^Use current location 72 Lý Tự Trọng/ }),
    ).toBeVisible();
    await log.quiet();
    // Events stand in the order they were answered, so whatever was refused before this index was
    // waiting on the renewal. With 401, 401, 200 for the renewal, 200, 200, the index is 2 and two
    // refusals come before it.
    const firstRenewal = log.events.findIndex((event) => event.url.endsWith(REFRESH_PATH));
    expect(
      log.events.slice(0, firstRenewal).filter((event) => event.status === 401).length,
    ).toBeGreaterThanOrEqual(2);
    expect(log.renewals().map((event) => event.status)).toEqual([200]);
    // Every refused request was answered in the end, once.
    const answers = (url: string, status: number) =>
      log.events.filter((event) => event.url === url && event.status === status).length;
    // Counted per address: if one address was refused twice, it must also have been answered with
    // 200 twice. A lost request or one repeated too often breaks the balance.
    for (const { url } of log.rejected()) {
      expect(answers(url, 200), url).toBe(answers(url, 401));
    }
    expect(await toastsShown(page, servers.moduleUrl)).toEqual([]);
  });

  const endings: [string, Fault][] = [
    ['refused', status(401, { code: 'NOT_AUTHORIZED', description: 'Refresh token revoked' })],
    ['answered with a malformed body', malformed],
    ['dropped', dropped],
    // Past the client's 15 s bound on a renewal.
    ['hung', { kind: 'delay', delay_ms: 25_000 }],
  ];
  for (const [name, fault] of endings) {
    test(`a renewal ${name} tells the rider the session has ended, and renews no more`, async ({
      page,
      sandbox,
      servers,
    }) => {
      test.setTimeout(90_000);
      // The four faults differ in kind, so each of these tests gets a rider of its own.
      const userId = rider(`renew-fails-${fault.kind}`);
      await recordToasts(page);
      const { module } = await startModule(
        page,
        sandbox,
        servers.hostUrl,
        userId,
        pickupAt('p001'),
      );
      await chooseDestination(module, 'p002');
      const log = backEndLog(page, servers.sandboxUrl);
      // Set without `times`, so a second renewal would fail too; the count further down shows that
      // none was attempted.
      await sandbox.addFault(userId, { endpoint: 'refreshToken', ...fault });
      await sandbox.expire(userId);
      await confirmPickup(module);

      const dialog = module.getByRole('dialog', { name: SESSION_ENDED });
      // In the hung case the dialog cannot appear until the 15 s bound on the renewal has run out.
      await expect(dialog).toBeVisible({ timeout: 30_000 });
      await expect(dialog.getByText(SIGN_IN_AGAIN)).toBeVisible();
      await log.quiet();
      // A dropped or abandoned renewal is counted as well, since failed requests are logged beside
      // the answers.
      expect(log.renewals()).toHaveLength(1);
      // No toast at all is accepted, but if there are some, each must be the sign-in sentence: the
      // requests that fail along with the renewal must not add messages of their own.
      for (const toast of await toastsShown(page, servers.moduleUrl)) {
        expect(toast).toBe(SIGN_IN_AGAIN);
      }
      await expect(bookingPanel(module).getByText('Xe máy')).toBeHidden();

      // Closing hands the rider back to the host, which can sign them in again.
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(
        page
          .getByRole('region', { name: 'Bridge log' })
          .getByRole('listitem')
          .filter({ hasText: '"method":"closeModule"' }),
      ).toHaveCount(1);
    });
  }

  test('a host that asks is told once that the session has ended, and why', async ({
    page,
    sandbox,
    servers,
  }) => {
    const userId = rider('session-ended-event');
    // The deployment names `onSessionExpired` among its host events, which is how this host asks
    // to be told.
    const host = await openScriptedHost(page, servers, sandbox, userId, {
      answers: { getCurrentLocation: { result: null } },
      deployment: { hostEvents: ['onSessionExpired'] },
    });
    await expect(homeHeading(host.module)).toBeVisible({ timeout: 30_000 });
    await sandbox.addFault(userId, {
      endpoint: 'refreshToken',
      ...status(401, { code: 'NOT_AUTHORIZED' }),
    });
    await sandbox.expire(userId);
    await host.module.getByRole('button', { name: 'Where are you going?' }).click();

    await expect(host.module.getByRole('dialog', { name: SESSION_ENDED })).toBeVisible();
    // Reads the calls afresh on each poll. The argument travels as JSON text, and a call without
    // one becomes null instead of breaking the parser.
    const ended = async () =>
      (await host.received())
        .filter((call) => call.method === 'onSessionExpired')
        .map((call) => JSON.parse(call.argument ?? 'null') as { code: string; message: string });
    await expect.poll(ended).toHaveLength(1);
    // The 401 set as the fault comes back in the message. Comparing the whole list also rules out
    // a second event.
    expect(await ended()).toEqual([
      { code: 'REFUSED', message: 'The session renewal was refused with status 401' },
    ]);
  });
});
