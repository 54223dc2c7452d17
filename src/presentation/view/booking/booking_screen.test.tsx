// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddLocationArguments } from '../../../config/routes/add_location_arguments';
import { AppException } from '../../../core/error/exceptions';
import { Language, LocalizeString } from '../../../core/localize/localize_string';
import type { DataState } from '../../../core/resources/data_state';
import type { EstimateFeeRequestParams } from '../../../domain/entities/estimate_fee_request_params';
import type { EstimatedFee, EstimatedFeeFields } from '../../../domain/entities/estimated_fee';
import type { PaymentMethod } from '../../../domain/entities/payment_method';
import { Eta } from '../../../domain/entities/eta';
import type { Order } from '../../../domain/entities/order';
import type { OrderDetail } from '../../../domain/entities/order_detail';
import type { OrderInfo } from '../../../domain/entities/order_info';
import { ServiceProvider } from '../../../domain/entities/service_provider';
import { VehicleInfo } from '../../../domain/entities/vehicle_info';
import { logger } from '../../../utils/logger';
import { ToastUtil } from '../../../utils/toast_utils';
import { BookingCubit } from '../../blocs/booking/booking_cubit';
import {
  FakeUseCase,
  deferred,
  failed,
  fee,
  method,
  ok,
  stop,
} from '../../../../tests/unit/support/booking_fixtures';
import { Navigator, NavigatorView, type RouteSettings } from '../../navigation';
import { loadTestLanguage } from '../../../../tests/unit/support/test_language';
import { BookingScreen } from './booking_screen';

/**
 * What one test varies about the booking it opens. Null and absent differ for `seats`, `eta` and
 * `estimate`: null leaves the vehicle info out or makes the use case fail, while an absent field
 * takes the default of showBooking.
 */
interface Booking {
  stops?: number;
  seats?: number | null;
  eta?: number | null;
  estimate?: Partial<EstimatedFeeFields> | null;
  /**
   * Takes the place of `estimate` when given, for tests that need a series of answers, an answer
   * held back, or a look at the calls made.
   */
  estimates?: FakeUseCase<EstimatedFee[], EstimateFeeRequestParams>;
  methods?: FakeUseCase<PaymentMethod[]>;
  detail?: FakeUseCase<OrderDetail, string>;
  /** Opens the booking on this order instead of on a new route. */
  orderId?: string;
  /** The booking is pushed over a first page instead of being the first. */
  overAnother?: boolean;
}

/**
 * The payment tests expect the booking to start with this method chosen, before any tap; WALLET is
 * the one to change to.
 */
const cash = method('CASH', true);
const wallet = method('WALLET');

/** Pages other than the booking show their name; every name asked for is noted here. */
const pushed: RouteSettings[] = [];

/**
 * Opens the booking page with a real BookingCubit over fake use cases, so the tests cover screen
 * and cubit together. It resolves after the first loads had time to finish; an answer that a test
 * holds back is still pending then.
 */
async function showBooking({
  stops = 2,
  seats = 2,
  eta = 5,
  estimate = {},
  estimates,
  methods = new FakeUseCase(ok([cash, wallet])),
  detail = new FakeUseCase<OrderDetail, string>(failed()),
  orderId,
  overAnother = false,
}: Booking) {
  // With `seats` null the vehicleInfo key is left out altogether instead of being set to
  // undefined.
  const service = new ServiceProvider({
    id: 'svc-bike',
    name: 'Xe máy',
    iconUrl: 'bike.png',
    ...(seats === null ? {} : { vehicleInfo: new VehicleInfo(seats) }),
  });
  // The use cases go in by position, so their order must follow the constructor. The one for
  // orders fails, so no test here gets as far as a created order.
  const cubit = new BookingCubit(
    new FakeUseCase(ok([service])),
    methods,
    estimates ?? new FakeUseCase(estimate === null ? failed() : ok([fee(estimate)])),
    new FakeUseCase<Order, OrderInfo>(failed()),
    new FakeUseCase(eta === null ? failed<Eta>() : ok(new Eta(eta))),
    { userId: 'u', userName: null },
    detail,
  );
  // The pickup comes first: 2 gives a pickup with one drop-off, 3 gives a pickup with two
  // drop-offs.
  const route = ['Chợ Bến Thành', 'Nhà thờ Đức Bà', 'Dinh Độc Lập']
    .slice(0, stops)
    .map((name) => stop(name));
  // A booking on an existing order starts without stops, because the screen takes them from the
  // loaded order detail.
  const booking =
    orderId === undefined ? (
      <BookingScreen routeStops={route} />
    ) : (
      <BookingScreen routeStops={[]} orderId={orderId} />
    );
  const navigator = Navigator.withInitialRoute(
    (settings) => {
      if (settings.name === '/booking') return { element: booking, cubits: [BookingCubit] };
      // Giving no page for '/' leaves the booking as the first page, with nothing to go back to.
      // With `overAnother` the page below is built further down and going back shows it.
      if (settings.name === '/' && !overAnother) return null;
      pushed.push(settings);
      return { element: <p>page {settings.name}</p>, cubits: [] };
    },
    <C,>() => cubit as unknown as C,
    '/booking',
  );
  // The list is shared by all tests in the module, so it is emptied here. Doing it after the
  // navigator is built also drops a '/' noted while the initial pages were made.
  pushed.length = 0;
  render(<NavigatorView navigator={navigator} />);
  // The loads run through effects and chained promises, so a short real wait inside act lets them
  // finish and render. Without it the queries would run against the loading placeholder.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  return {
    /** The panel; `hidden` finds it also behind an overlay or a sheet. */
    panel: (hidden = false) =>
      within(screen.getByRole('region', { name: 'Select a vehicle', hidden })),
    cubit,
    navigator,
    route,
  };
}

// The queries find elements by their English texts, so the language must be loaded before anything
// renders.
beforeEach(async () => {
  await loadTestLanguage('en-US');
  // Names that come with the data, such as those of payment methods, are localized through this
  // source and not through the loaded texts; it is why a row reads "CASH en".
  LocalizeString.setLanguageSource(() => Language.en);
  // The marker pictures cannot load here; the booking goes on without them.
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});

// The language source is static state that outlives a test, so it is reset along with the page and
// the spies.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  LocalizeString.setLanguageSource(null);
});

/**
 * One fare shown on the panel. Null for `original` or `fare` expects the element to be absent, not
 * empty; `error` defaults to false and `bookable` to true.
 */
interface PanelCase {
  name: string;
  estimate: Partial<EstimatedFeeFields> | null;
  original: string | null;
  fare: string | null;
  error?: boolean;
  bookable?: boolean;
}

describe('BookingScreen panel', () => {
  it.each<PanelCase>([
    {
      name: 'a discount strikes the fare before it',
      estimate: { subtotalPrice: 50000, totalPrice: 45000 },
      original: 'đ50,000',
      fare: 'đ45,000',
    },
    {
      name: 'no discount shows one fare',
      estimate: { subtotalPrice: 45000, totalPrice: 45000 },
      original: null,
      fare: 'đ45,000',
    },
    {
      name: 'a zero fare shows nothing',
      estimate: { subtotalPrice: 0, totalPrice: 0 },
      original: null,
      fare: null,
    },
    {
      name: 'a missing fare says so',
      estimate: { subtotalPrice: 45000, totalPrice: null },
      original: null,
      fare: null,
      error: true,
      bookable: false,
    },
    {
      name: 'a fare before discount of nothing is not shown',
      estimate: { subtotalPrice: 0, totalPrice: 45000 },
      original: null,
      fare: 'đ45,000',
    },
    {
      name: 'no estimate says so',
      estimate: null,
      original: null,
      fare: null,
      error: true,
      bookable: false,
    },
  ])('$name', async ({ estimate, original, fare, error = false, bookable = true }) => {
    const panel = (await showBooking({ estimate })).panel();

    // An absent element and an expected null both come out as null here, so one comparison covers
    // the shown and the hidden case.
    expect(panel.queryByTestId('original-fee')?.textContent ?? null).toBe(original);
    if (original !== null) expect(panel.getByTestId('original-fee').tagName).toBe('S');
    expect(panel.queryByTestId('fee')?.textContent ?? null).toBe(fare);
    expect(panel.queryByText('Unable to estimate the fare') !== null).toBe(error);
    // A fare of zero can still be booked although no amount is shown; a missing fare or a failed
    // estimate blocks the button.
    expect(panel.getByRole<HTMLButtonElement>('button', { name: 'Book now' }).disabled).toBe(
      !bookable,
    );
  });

  // The line holds just the parts that are known, and the dot appears only between two of them. An
  // arrival of 3.5 minutes is shown unrounded.
  it.each([
    { seats: 4, eta: 5, line: 'Seats: 4 ● 5 min away' },
    { seats: 4, eta: null, line: 'Seats: 4' },
    { seats: null, eta: 3.5, line: '3.5 min away' },
  ])('seats $seats and arrival $eta read "$line"', async ({ seats, eta, line }) => {
    const panel = (await showBooking({ seats, eta })).panel();

    // The line has no role or test id, so it is found as the element right after the vehicle's
    // name.
    expect(panel.getByText('Xe máy').nextSibling?.textContent).toBe(line);
  });

  it('offers to add a stop with one drop-off and to swap with two', async () => {
    await showBooking({ stops: 2 });
    expect(screen.getByRole('button', { name: 'Add a stop' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Swap the stops' })).toBeNull();
    // Both bookings render into the same document; without this the second half would still find
    // the "Add a stop" button of the first.
    cleanup();

    await showBooking({ stops: 3 });
    expect(screen.getByRole('button', { name: 'Swap the stops' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add a stop' })).toBeNull();
    expect(screen.getAllByRole('button', { name: /District 1/ })).toHaveLength(3);
  });
});

/**
 * The same wait as in showBooking, for use after a tap or a released answer.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });

describe('BookingScreen stops', () => {
  it.each([0, 1, 2])('a tap on stop %i edits that stop of this route', async (index) => {
    const { route } = await showBooking({ stops: 3 });
    const target = route[index]!;

    fireEvent.click(screen.getByRole('button', { name: target.address }));
    await settle();

    // The resolver notes each page it is asked for, so the last entry is the page this tap opened.
    const edit = pushed.at(-1);
    expect(edit?.name).toBe('/add-location');
    expect(edit?.argument).toBeInstanceOf(AddLocationArguments);
    const args = edit?.argument as AddLocationArguments;
    expect(args.index).toBe(index);
    // The editor gets the whole route in its order and not just the tapped stop; `index` tells
    // which entry to edit.
    expect(args.path?.map((stop) => stop?.address)).toEqual(route.map((stop) => stop.address));
  });

  it('adding a stop edits a new third entry', async () => {
    const { route } = await showBooking({ stops: 2 });

    fireEvent.click(screen.getByRole('button', { name: 'Add a stop' }));
    await settle();

    const edit = pushed.at(-1);
    expect(edit?.name).toBe('/add-location');
    const args = edit?.argument as AddLocationArguments;
    // Two stops fill the places 0 and 1, so the new one is edited at 2, and the path passed along
    // already has an empty entry there.
    expect(args.index).toBe(2);
    expect(args.path?.map((stop) => stop?.address ?? null)).toEqual([
      ...route.map((stop) => stop.address),
      null,
    ]);
  });
});

describe('BookingScreen payment methods', () => {
  // The panel's button and the sheet carry the same name; the roles button and region tell them
  // apart.
  const openSheet = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Select payment method' }));
    await settle();
    return within(screen.getByRole('region', { name: 'Select payment method' }));
  };
  // The check mark is rendered in each row and hidden by style, so looking for its presence would
  // not show which method is chosen.
  const checkOf = (row: HTMLElement) => within(row).getByTestId('check').style.visibility;

  it('checks the chosen method only, and a choice is the new one', async () => {
    await showBooking({});

    let sheet = await openSheet();
    const [first, second] = [
      sheet.getByRole('button', { name: 'CASH en' }),
      sheet.getByRole('button', { name: 'WALLET en' }),
    ];
    expect([checkOf(first), checkOf(second)]).toEqual(['visible', 'hidden']);
    expect(first.getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(second);
    await settle();
    // A choice closes the sheet, so it has to be opened and queried afresh; the rows held from
    // before are gone from the page.
    expect(screen.queryByRole('region', { name: 'Select payment method' })).toBeNull();
    sheet = await openSheet();
    expect(checkOf(sheet.getByRole('button', { name: 'CASH en' }))).toBe('hidden');
    expect(checkOf(sheet.getByRole('button', { name: 'WALLET en' }))).toBe('visible');
  });

  // Follows three loads in turn: the first fails, the second is held back and then fails from
  // inside the sheet, the third brings CASH.
  it('methods that failed to load are said so on the panel and in the sheet, and load again', async () => {
    const later = deferred<DataState<PaymentMethod[]>>();
    const estimates = new FakeUseCase<EstimatedFee[], EstimateFeeRequestParams>(ok([fee()]));
    const { panel } = await showBooking({
      methods: new FakeUseCase<PaymentMethod[]>(failed(), () => later.promise, ok([cash])),
      estimates,
    });

    expect(panel().getByText('Unable to load payment methods')).toBeTruthy();
    expect(panel().getByRole<HTMLButtonElement>('button', { name: 'Book now' }).disabled).toBe(
      true,
    );
    // A failed fare offers a button with the same name, so the description picks the one that
    // belongs to the payment methods.
    fireEvent.click(
      panel().getByRole('button', {
        name: 'Try again',
        description: 'Unable to load payment methods',
      }),
    );
    await settle();
    // Loading again: the sheet spins, and stops spinning when that load fails too.
    const sheet = await openSheet();
    expect(sheet.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    later.resolve(failed());
    await settle();
    expect(sheet.queryByRole('progressbar')).toBeNull();
    fireEvent.click(sheet.getByRole('button', { name: 'Try again' }));
    await settle();

    expect(sheet.getByRole('button', { name: 'CASH en' })).toBeTruthy();
    // The fare is asked for once without a method and once more when CASH arrives; the failed
    // second load causes no further request.
    expect(estimates.calls.map((params) => params.paymentMethod)).toEqual([null, 'CASH']);
    // The sheet is still open over the panel, so the button is found only with `hidden` set.
    expect(
      panel(true).getByRole<HTMLButtonElement>('button', { name: 'Book now', hidden: true })
        .disabled,
    ).toBe(false);
  });
});

describe('BookingScreen fare', () => {
  it('a failed estimate offers to ask again, and booking waits for a fare', async () => {
    const { panel } = await showBooking({
      estimates: new FakeUseCase<EstimatedFee[], EstimateFeeRequestParams>(
        failed(),
        ok([fee({ totalPrice: 47000 })]),
      ),
    });
    // A function, so that each check reads the button as it is rendered at that moment.
    const book = () => panel().getByRole<HTMLButtonElement>('button', { name: 'Book now' });

    expect(book().disabled).toBe(true);
    fireEvent.click(
      panel().getByRole('button', {
        name: 'Try again',
        description: 'Unable to estimate the fare',
      }),
    );
    await settle();

    expect(panel().getByTestId('fee').textContent).toBe('đ47,000');
    expect(book().disabled).toBe(false);
  });

  it('while the fare is estimated the book button is busy and no fare is shown', async () => {
    // Holding the answer back keeps the booking in its estimating state for as long as the checks
    // need.
    const later = deferred<DataState<EstimatedFee[]>>();
    const { panel } = await showBooking({
      estimates: new FakeUseCase<EstimatedFee[], EstimateFeeRequestParams>(() => later.promise),
    });

    // The panel lies behind an overlay during the estimate, which takes it out of the accessible
    // tree; hence `hidden`.
    const book = panel(true).getByRole<HTMLButtonElement>('button', {
      name: 'Book now',
      hidden: true,
    });
    expect(book.disabled).toBe(true);
    expect(book.getAttribute('aria-busy')).toBe('true');
    expect(
      panel(true).getByRole('progressbar', { name: 'Estimating the fare', hidden: true }),
    ).toBeTruthy();
    expect(panel(true).queryByTestId('fee')).toBeNull();
    later.resolve(ok([fee()]));
    await settle();
    expect(panel().getByTestId('fee').textContent).toBe('đ45,000');
  });

  it('announces fare, discount and arrival time politely', async () => {
    await showBooking({ estimate: { subtotalPrice: 50000, totalPrice: 45000 }, eta: 4 });

    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    // The discount is the difference of the two prices: 50,000 - 45,000 = 5,000.
    expect(region.textContent).toBe('Fare đ45,000. Discount đ5,000. 4 min away');
  });
});

describe('BookingScreen opened on an order', () => {
  // With a page below, going back shows it. As the first page the booking has nothing to pop, so
  // it is replaced by '/zumi-ride'.
  it.each([
    { from: 'a previous page', overAnother: true, shown: 'page /' },
    { from: 'the first route', overAnother: false, shown: 'page /zumi-ride' },
  ])('whose detail fails reports it and goes back from $from', async ({ overAnother, shown }) => {
    const toast = vi.spyOn(ToastUtil, 'showErrorToast').mockImplementation(() => undefined);
    const error = new AppException('no such order');

    await showBooking({
      orderId: 'ORD-404',
      overAnother,
      detail: new FakeUseCase<OrderDetail, string>(failed(error)),
    });

    expect(toast).toHaveBeenCalledWith(error);
    // The failed order yields no booking state, so a page that stayed open would go on showing its
    // loading spinner.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
