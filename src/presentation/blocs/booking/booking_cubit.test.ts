/*
 * Tests BookingCubit against fake use cases, from loading a route through changes of method, stops
 * and promo code to creating the order. `setup` builds the cubit with working answers, which a
 * test replaces where it needs a failure, several answers in turn or one held back; the fakes
 * write to one shared log, and emitted states are recorded as short texts. Tests of later steps
 * run `init` first, often empty the log and states, then act and compare what was added. Where
 * requests overlap, deferred answers are released out of order and `settle` lets the cubit catch
 * up before the result is read.
 */
import { describe, expect, it } from 'vitest';
import { UIErrorState } from '../../../core/bloc';
import { AppException } from '../../../core/error/exceptions';
import { HttpError } from '../../../core/error/http_error';
import { JsonTypeError } from '../../../core/json';
import type { DataState } from '../../../core/resources/data_state';
import type { EstimateFeeRequestParams } from '../../../domain/entities/estimate_fee_request_params';
import type { EstimatedFee } from '../../../domain/entities/estimated_fee';
import { Eta } from '../../../domain/entities/eta';
import type { LocationParams } from '../../../domain/entities/location_params';
import { Order } from '../../../domain/entities/order';
import { OrderDetail } from '../../../domain/entities/order_detail';
import { OrderInfo, withEstimatedFee, withPromoCode } from '../../../domain/entities/order_info';
import type { PaymentMethod } from '../../../domain/entities/payment_method';
import type { RouteStop } from '../../../domain/entities/route_stop';
import type { ServiceProvider } from '../../../domain/entities/service_provider';
import type { GetEtaParams } from '../../../domain/usecases/get_eta_usecase';
import { BookingCubit } from './booking_cubit';
import { BookingState } from './booking_state';
import {
  FakeUseCase,
  bike,
  deferred,
  failed,
  fee,
  method,
  ok,
  recordStates,
  stop,
} from '../../../../tests/unit/support/booking_fixtures';

/**
 * The second argument marks a method as the default. `setup` lists wallet before cash, so finding
 * cash selected shows that the mark outweighs the position in the list.
 */
const cash = method('CASH', true);
const wallet = method('WALLET');

/**
 * Several answers given to one fake are used in turn, the first usually by `init`. An answer may
 * also be a function returning a promise, which lets a test hold a request open.
 */
function setup(
  answers: {
    services?: FakeUseCase<ServiceProvider[], LocationParams>;
    methods?: FakeUseCase<PaymentMethod[]>;
    estimate?: FakeUseCase<EstimatedFee[], EstimateFeeRequestParams>;
    create?: FakeUseCase<Order, OrderInfo>;
    eta?: FakeUseCase<Eta, GetEtaParams>;
    detail?: FakeUseCase<OrderDetail, string>;
  } = {},
) {
  const useCases = {
    services: answers.services ?? new FakeUseCase(ok([bike])),
    methods: answers.methods ?? new FakeUseCase(ok([wallet, cash])),
    estimate: answers.estimate ?? new FakeUseCase(ok([fee()])),
    create: answers.create ?? new FakeUseCase(ok(new Order('ORD-1'))),
    eta: answers.eta ?? new FakeUseCase(ok(new Eta(4))),
    detail: answers.detail ?? new FakeUseCase(ok(new OrderDetail(null, []))),
  };
  const log: string[] = [];
  // The fakes share one log under their key names, so a test can assert the order of requests
  // across use cases as well as the absence of a request.
  for (const [name, useCase] of Object.entries(useCases)) useCase.logTo(log, name);
  const cubit = new BookingCubit(
    useCases.services,
    useCases.methods,
    useCases.estimate,
    useCases.create,
    useCases.eta,
    { userId: '0901234567', userName: 'Lan' },
    useCases.detail,
  );
  // Recording starts before the test calls anything, so `states` begins with what the first action
  // emits.
  return { cubit, log, states: recordStates(cubit), ...useCases };
}

/**
 * Consecutive stops lie 0.01 degrees of latitude apart, roughly 1.1 km, which keeps the drop-offs
 * well clear of the pickup; a drop-off at the pickup would make `init` refuse the route. At most
 * three stops are available.
 */
const route = (count: number): RouteStop[] =>
  ['Ben Thanh Market', 'Notre-Dame Cathedral', 'Independence Palace']
    .slice(0, count)
    .map((name, index) => stop(name, 10.77 + index / 100, 106.7));

describe('BookingCubit.init', () => {
  it('loads service, payment methods, estimate and arrival time strictly in that order', async () => {
    const { cubit, log, states, services, estimate, eta } = setup();
    const stops = route(2);

    await cubit.init(stops);

    expect(log).toEqual(['services', 'methods', 'estimate', 'eta']);
    // One row per request: service list, payment methods, estimate, arrival time. The payment
    // methods load without the loading and done pair, and the estimate first shows the booking as
    // estimating.
    expect(states).toEqual([
      'loading', 'done', 'booking',
      'booking',
      'booking(estimating)', 'loading', 'done', 'booking',
      'loading', 'done', 'booking',
    ]); // prettier-ignore
    const order = cubit.booking!.orderInfo;
    // The pickup is checked apart from the other stops because the rider's number and name are
    // filled in on it. That happens on a copy: the stop passed in must keep its null values.
    const [pickup] = order.path;
    expect(order.path.slice(1)).toEqual(stops.slice(1));
    expect(order.service).toBe(bike);
    expect(order.paymentMethod).toBe(cash);
    expect(order.estimatedFee?.totalPrice).toBe(45000);
    expect(order.eta).toBe(4);
    expect(pickup).toMatchObject({ address: stops[0]!.address, mobile: '0901234567', name: 'Lan' });
    expect(stops[0], 'the route given is not written').toMatchObject({ mobile: null, name: null });
    expect(services.calls[0]).toMatchObject({ lat: stops[0]!.lat, lng: stops[0]!.lng });
    expect(estimate.calls[0]).toMatchObject({
      orderTime: 0,
      paymentMethod: 'CASH',
      services: [{ id: 'svc-bike' }],
      promoCode: null,
    });
    expect(eta.calls[0]).toMatchObject({ pickup, serviceId: 'svc-bike' });
  });

  it('reports an empty route and still shows the payment methods, asking nothing else', async () => {
    const { cubit, log, states } = setup();

    await cubit.init([]);

    // Without a pickup there is nowhere to ask about service, price or arrival, yet the payment
    // methods are still fetched so that the screen has something to show.
    expect(log).toEqual(['methods']);
    expect(states).toEqual(['error()', 'booking']);
    expect(cubit.booking?.orderInfo.path).toEqual([]);
  });

  it('asks no fare for a route with a pickup alone', async () => {
    const { cubit, log } = setup();

    await cubit.init(route(1));

    // A price needs a drop-off, while service and arrival time depend on the pickup, so those two
    // are still requested.
    expect(log).toEqual(['services', 'methods', 'eta']);
    expect(cubit.booking?.canBook).toBe(false);
  });

  it('takes a fare that carries a promo message while no code is held, and refuses nothing', async () => {
    // A message on a fare counts as a refusal just when the order holds a code. Treating it as one
    // here would report a refusal for a code the rider did not enter.
    const withMessage = fee({ promoErrorMessage: 'No code given' });
    const { cubit, states } = setup({ estimate: new FakeUseCase(ok([withMessage])) });

    await cubit.init(route(2));

    expect(states.filter((state) => state.startsWith('refused'))).toEqual([]);
    expect(cubit.booking?.orderInfo.estimatedFee).toBe(withMessage);
  });

  // The numbers are the distances of the stops from the pickup, which comes first as 0. One
  // drop-off too close is enough to refuse the route, whichever position it has.
  it.each([
    ['the only drop-off at the pickup', [0, 0]],
    ['the second drop-off 6 m from the pickup', [0, 100, 6]],
    ['the first drop-off at the pickup, the second elsewhere', [0, 0, 100]],
  ])('refuses a route with %s: nothing is asked for, priced or booked', async (_name, metres) => {
    // At latitude 10.77 a degree of longitude is about 109,500 m, so 6 m becomes roughly 0.000055
    // degrees and 100 m roughly 0.00091. The stops share a latitude, so the distance comes from
    // the longitude alone.
    const { cubit, log, states, create } = setup();
    // Metres east of the pickup.
    const stops = metres.map((east, index) => stop(`Stop ${index}`, 10.77, 106.7 + east / 109_500));

    await cubit.init(stops);
    await cubit.onBookTap();

    // Stricter than the empty route: not even the payment methods are requested, and with no
    // booking held the tap above has nothing to send.
    expect(log).toEqual([]);
    expect(states).toEqual(['drop-off-at-pickup']);
    expect(cubit.booking).toBeNull();
    expect(create.calls).toEqual([]);
  });

  it('raises not-supported for a pickup without service and skips estimate and arrival time', async () => {
    const { cubit, log, states } = setup({ services: new FakeUseCase(ok([])) });

    await cubit.init(route(2));

    // An empty service list is a valid answer, so it raises not-supported rather than an error.
    // Payment methods still load, but price and arrival time need a service and are left out.
    expect(log).toEqual(['services', 'methods']);
    expect(states).toEqual(['loading', 'done', 'not-supported', 'booking']);
  });

  it('turns failed requests with an error into error states and is silent about the arrival time', async () => {
    const down = new AppException('service list down');
    const { cubit, log, states } = setup({
      services: new FakeUseCase(failed(down)),
      methods: new FakeUseCase(failed(new AppException('methods down'))),
    });

    await cubit.init(route(2));

    // A failed service list does not stop `init` from loading the payment methods, so the rider
    // sees both errors, in the order of the requests.
    expect(log).toEqual(['services', 'methods']);
    expect(states).toEqual([
      'loading',
      'done',
      'error(service list down)',
      'error(methods down)',
      'booking(methods failed)',
    ]);
    // Null stands for a list that did not load; a list that loaded empty is kept as an empty
    // array. The separate flag is what the state text shows as "methods failed".
    expect(cubit.booking?.paymentMethods).toBeNull();
    expect(cubit.booking?.paymentMethodsFailed).toBe(true);
  });

  it('reports a failure that carries no error instead of dropping it', async () => {
    const { cubit, states } = setup({
      services: new FakeUseCase(ok([bike]), failed()),
      methods: new FakeUseCase(failed()),
      estimate: new FakeUseCase(failed()),
      eta: new FakeUseCase<Eta, GetEtaParams>(failed()),
    });

    await cubit.init(route(2));

    // The fare is still requested without a payment method. Its failure gives an error and a
    // failed fare, whereas a failed arrival time leaves nothing but the loading and done pair.
    expect(states).toEqual([
      'loading', 'done', 'booking',
      'error()', 'booking(methods failed)',
      'booking(estimating, methods failed)', 'loading', 'done',
      'error()', 'booking(fare failed, methods failed)',
      'loading', 'done',
    ]); // prettier-ignore

    const fresh = setup({ services: new FakeUseCase(failed()) });
    await fresh.cubit.init(route(2));
    expect(fresh.states.slice(0, 3)).toEqual(['loading', 'done', 'error()']);
  });

  it('keeps service, method and arrival time when a re-estimate fails, but not the fare of the old order', async () => {
    const first = fee({ totalPrice: 52000 });
    const again = fee({ totalPrice: 53000 });
    // The estimates are used in turn: `init` takes 52000, the first swap an answer for svc-car
    // alone, the second swap the failure and the retry 53000. An answer without the booked service
    // svc-bike counts as failed, so its price of 1 must not be shown.
    const { cubit, states } = setup({
      estimate: new FakeUseCase(
        ok([first]),
        ok([fee({ serviceId: 'svc-car', totalPrice: 1 })]),
        failed(new AppException('estimate down')),
        ok([again]),
      ),
      eta: new FakeUseCase<Eta, GetEtaParams>(ok(new Eta(7)), failed(new AppException('eta down'))),
    });
    await cubit.init(route(3));

    await cubit.onSwitchTap(); // estimate answers for another service only, eta fails
    expect(cubit.booking?.orderInfo.estimatedFee).toBeNull();
    expect(cubit.booking?.fareStatus).toBe('failed');
    expect(cubit.booking?.orderInfo.eta).toBe(7);

    // Emptied in place, because the recorder goes on adding to this same array.
    states.length = 0;
    await cubit.onSwitchTap(); // estimate fails
    expect(states).toEqual([
      'booking(estimating)',
      'loading',
      'done',
      'error(estimate down)',
      'booking(fare failed)',
      'loading',
      'done',
    ]);
    expect(cubit.booking?.orderInfo).toMatchObject({
      service: bike,
      paymentMethod: cash,
      estimatedFee: null,
      eta: 7,
    });

    states.length = 0;
    // A retry asks for the fare alone; no second loading and done pair for the arrival time
    // follows.
    await cubit.retryEstimateFee();
    expect(states).toEqual(['booking(estimating)', 'loading', 'done', 'booking']);
    expect(cubit.booking?.orderInfo.estimatedFee).toBe(again);
  });
});

describe('payment method choice', () => {
  it.each([
    { name: 'first marked default', methods: ['A', 'B*', 'C*'], chosen: 'B' },
    { name: 'first when none is default', methods: ['A', 'B'], chosen: 'A' },
    { name: 'nothing from an empty list', methods: [], chosen: null },
  ])('$name', async ({ methods, chosen }) => {
    // The star is the table's mark for a default: 'B*' becomes code B with the default flag set.
    // With both B and C marked, the first of them is expected.
    const list = methods.map((code) => method(code.replace('*', ''), code.endsWith('*')));
    const { cubit } = setup({ methods: new FakeUseCase(ok(list)) });

    await cubit.init(route(2));

    expect(cubit.booking?.orderInfo.paymentMethod?.code ?? null).toBe(chosen);
    expect(cubit.booking?.paymentMethods).toBe(list);
  });

  it("preselects a reopened order's method by code in any letter case, over the default", async () => {
    const stops = route(2);
    const wanted = method('momo');
    const { cubit, states, log } = setup({
      methods: new FakeUseCase(ok([cash, wanted, method('VISA')])),
      detail: new FakeUseCase(ok(new OrderDetail('MoMo', stops))),
    });

    // The order detail has to arrive before `init`, since its payment method is applied when the
    // list of methods loads. Here 'MoMo' selects the entry 'momo', although cash is marked as
    // default.
    await cubit.getOrderDetail('ORD-9');
    expect(states).toEqual(['order-detail']);
    await cubit.init(stops);

    expect(log[0]).toBe('detail');
    expect(cubit.booking?.orderInfo.paymentMethod).toBe(wanted);
  });

  it.each([
    {
      name: 'with its error',
      answer: failed<OrderDetail>(new AppException('no such order')),
      shown: 'no such order',
    },
    { name: 'without one', answer: failed<OrderDetail>(), shown: '' },
  ])('reports an order detail that failed $name, and starts nothing', async ({ answer, shown }) => {
    const { cubit, states, log } = setup({ detail: new FakeUseCase(answer) });

    await cubit.getOrderDetail('ORD-404');

    // A failed detail gets a state of its own, with an empty text when there is no error to quote.
    // No booking is begun, so the caller has to decide what follows.
    expect(states).toEqual([`order-detail-failed(${shown})`]);
    expect(log).toEqual(['detail']);
    expect(cubit.booking).toBeNull();
  });

  it('a chosen method is shown at once and re-estimated with its code', async () => {
    const { cubit, states, estimate } = setup();
    await cubit.init(route(2));
    states.length = 0;
    // The answer is held back so that the moment between choosing a method and receiving its fare
    // can be examined.
    const pending = deferred<ReturnType<typeof ok<EstimatedFee[]>>>();
    // Replacing `call` also replaces the fake's own recording, so the parameters have to be added
    // to `calls` by hand.
    estimate.call = (params) => {
      estimate.calls.push(params);
      return pending.promise;
    };

    cubit.setSelectedMethod(wallet);

    expect(cubit.booking?.orderInfo.paymentMethod).toBe(wallet);
    // The fare of the other method is off at once, and booking waits for the new one.
    expect(cubit.booking?.orderInfo.estimatedFee).toBeNull();
    expect(states).toEqual(['booking(estimating)', 'loading']);
    expect(estimate.calls.at(-1)?.paymentMethod).toBe('WALLET');
    pending.resolve(ok([fee({ totalPrice: 40000 })]));
    // The cubit resumes in microtasks after the answer resolves, so the test yields twice before
    // reading the states.
    await pending.promise;
    await Promise.resolve();
    expect(states).toEqual(['booking(estimating)', 'loading', 'done', 'booking']);
    expect(cubit.booking?.orderInfo.estimatedFee?.totalPrice).toBe(40000);
  });
});

describe('onSwitchTap', () => {
  it('does nothing with one drop-off', async () => {
    const { cubit, log, states } = setup();
    await cubit.init(route(2));
    // A copy is needed: comparing the path with itself would pass even if it had been swapped in
    // place.
    const before = [...cubit.booking!.orderInfo.path];
    log.length = 0;
    states.length = 0;

    await cubit.onSwitchTap();

    expect(cubit.booking!.orderInfo.path).toEqual(before);
    expect(log).toEqual([]);
    expect(states).toEqual([]);
  });

  it('swaps the two drop-offs, shows it, then re-estimates and re-requests the arrival time', async () => {
    const { cubit, log, states, estimate } = setup();
    const stops = route(3);
    const [pickup, first, second] = stops;
    await cubit.init(stops);
    log.length = 0;
    states.length = 0;

    await cubit.onSwitchTap();

    const path = cubit.booking!.orderInfo.path;
    expect(path.slice(1)).toEqual([second, first]);
    // The caller's array must not be reordered, as the booking works on a path of its own.
    expect(stops, 'the route given stays as it was').toEqual([pickup, first, second]);
    expect(log).toEqual(['estimate', 'eta']);
    // The swapped path is already part of the first state, so the rider sees the new order before
    // either request has been answered.
    expect(states).toEqual([
      'booking(estimating)', 'loading', 'done', 'booking',
      'loading', 'done', 'booking',
    ]); // prettier-ignore
    expect(estimate.calls.at(-1)?.path).toEqual(path);
  });
});

describe('promo code edits', () => {
  /** A booking on a code whose discounted estimate came back from the promo screens. */
  async function withCode(estimate: FakeUseCase<EstimatedFee[], EstimateFeeRequestParams>) {
    // `init` uses up the first estimate given, so the edits under test start with the second.
    // `updateOrderInfo` makes no request, and the discounted fare does not use up an answer.
    const booked = setup({ estimate });
    await booked.cubit.init(route(3));
    const discounted = withEstimatedFee(
      withPromoCode(booked.cubit.booking!.orderInfo, 'KELVORA50'),
      fee({ discount: 5000, totalPrice: 40000, totalPay: 40000 }),
    );
    booked.cubit.updateOrderInfo(discounted);
    booked.states.length = 0;
    return booked;
  }

  it('removing the code takes the discount off at once and books only on the fare without it', async () => {
    const plain = fee({ totalPrice: 45000 });
    const answer = deferred<DataState<EstimatedFee[]>>();
    const { cubit, estimate, states } = await withCode(
      new FakeUseCase<EstimatedFee[], EstimateFeeRequestParams>(ok([fee()]), () => answer.promise),
    );

    // Returns while the new estimate is still running, which lets the test look at the booking in
    // between and tap book too early.
    await cubit.removePromoCode();

    expect(cubit.booking?.orderInfo).toMatchObject({ promoCode: null, estimatedFee: null });
    expect(cubit.booking?.fareStatus).toBe('estimating');
    await cubit.onBookTap();
    // The early tap leaves no trace: no state is added, and the loading entry belongs to the
    // estimate. The two estimate calls are the one from `init` and the one after the removal.
    expect(states).toEqual(['booking(estimating)', 'loading']);
    expect(estimate.calls).toHaveLength(2);
    expect(estimate.calls[1]?.promoCode).toBeNull();

    answer.resolve(ok([plain]));
    await settle();
    expect(states).toEqual(['booking(estimating)', 'loading', 'done', 'booking']);
    expect(cubit.booking?.orderInfo.estimatedFee).toBe(plain);
  });

  it('a failed estimate after removing the code leaves no fare to book until asked again', async () => {
    const plain = fee({ totalPrice: 45000 });
    const { cubit, states, create } = await withCode(
      new FakeUseCase(ok([fee()]), failed(new AppException('estimate down')), ok([plain])),
    );

    await cubit.removePromoCode();
    await settle();
    // The fare for the order with the code is gone and the new one failed, so there is no price
    // the rider could be agreeing to; the tap must not send anything.
    await cubit.onBookTap();

    expect(states).toEqual([
      'booking(estimating)',
      'loading',
      'done',
      'error(estimate down)',
      'booking(fare failed)',
    ]);
    expect(cubit.booking?.orderInfo).toMatchObject({ promoCode: null, estimatedFee: null });
    expect(create.calls).toEqual([]);

    // The retry takes the third answer, and with a fare back in place the same tap now creates the
    // order.
    await cubit.retryEstimateFee();
    expect(cubit.booking?.orderInfo.estimatedFee).toBe(plain);
    await cubit.onBookTap();
    expect(create.calls).toHaveLength(1);
  });

  it.each([
    {
      edit: 'a payment method change',
      run: (cubit: BookingCubit) => {
        cubit.setSelectedMethod(wallet);
      },
    },
    { edit: 'a swap', run: (cubit: BookingCubit) => void cubit.onSwitchTap() },
  ])('a code the new estimate accepts is kept after $edit', async ({ run }) => {
    const kept = fee({ discount: 5000, totalPrice: 40000 });
    const { cubit, estimate, states } = await withCode(new FakeUseCase(ok([fee()]), ok([kept])));

    run(cubit);
    await settle();

    // The first call is skipped because `init` made it before the code was set. Exactly one
    // further estimate, still carrying the code, shows that an accepted code causes no second
    // round.
    expect(estimate.calls.slice(1).map((params) => params.promoCode)).toEqual(['KELVORA50']);
    expect(states.filter((state) => state.startsWith('refused'))).toEqual([]);
    expect(cubit.booking?.orderInfo).toMatchObject({ promoCode: 'KELVORA50', estimatedFee: kept });
  });

  it.each([
    {
      edit: 'a payment method change',
      run: (cubit: BookingCubit) => {
        cubit.setSelectedMethod(wallet);
      },
    },
    { edit: 'a swap', run: (cubit: BookingCubit) => void cubit.onSwitchTap() },
  ])(
    'a code refused after $edit is dropped, said, and the fare asked for without it',
    async ({ run }) => {
      const plain = fee({ totalPrice: 45000 });
      const refused = fee({ totalPrice: 45000, promoErrorMessage: 'Not for this ride' });
      // The refusal arrives as a successful answer with a message. Its fare is not shown, even
      // though the price is the same 45000; the fare displayed must come from the third answer,
      // asked without the code.
      const { cubit, estimate, states } = await withCode(
        new FakeUseCase(ok([fee()]), ok([refused]), ok([plain])),
      );

      run(cubit);
      await settle();

      expect(estimate.calls.slice(1).map((params) => params.promoCode)).toEqual([
        'KELVORA50',
        null,
      ]);
      // Just the first eight states are compared, since a swap goes on to request the arrival time
      // while a method change stops here. The refusal comes before the second estimate starts.
      expect(states.slice(0, 8)).toEqual([
        'booking(estimating)',
        'loading',
        'done',
        'refused(Not for this ride)',
        'booking(estimating)',
        'loading',
        'done',
        'booking',
      ]);
      expect(cubit.booking?.orderInfo).toMatchObject({ promoCode: null, estimatedFee: plain });
      expect(cubit.booking?.fareStatus).toBe('idle');
    },
  );

  it('an estimate without a fare cannot be booked', async () => {
    // A fare object is present but holds no price. Checking merely that a fare exists would let
    // this order through.
    const { cubit, create } = setup({ estimate: new FakeUseCase(ok([fee({ totalPrice: null })])) });
    await cubit.init(route(2));

    await cubit.onBookTap();

    expect(cubit.booking?.orderInfo.estimatedFee?.totalPrice).toBeNull();
    expect(create.calls).toEqual([]);
  });

  it('an order back from the promo screens replaces the pending one without new requests', async () => {
    const { cubit, log, states } = setup();
    await cubit.init(route(2));
    const updated = withPromoCode(cubit.booking!.orderInfo, 'KELVORA50');
    log.length = 0;
    states.length = 0;

    cubit.updateOrderInfo(updated);

    // The very object handed in is kept, with the fare it carries, so a price worked out on the
    // promo screens is not requested a second time.
    expect(cubit.booking?.orderInfo).toBe(updated);
    expect(states).toEqual(['booking']);
    expect(log).toEqual([]);
  });
});

describe('the newest request wins', () => {
  it('a fare answered late for an earlier payment method is dropped', async () => {
    const answers = [deferred<DataState<EstimatedFee[]>>(), deferred<DataState<EstimatedFee[]>>()];
    const forWallet = fee({ totalPrice: 41000 });
    const forCash = fee({ totalPrice: 45000 });
    const { cubit, states } = setup({
      estimate: new FakeUseCase<EstimatedFee[], EstimateFeeRequestParams>(
        ok([fee()]),
        () => answers[0]!.promise,
        () => answers[1]!.promise,
      ),
    });
    await cubit.init(route(2));
    states.length = 0;

    cubit.setSelectedMethod(wallet);
    cubit.setSelectedMethod(cash);
    // The newer request is answered first. The older answer then arrives when a valid fare is
    // already on display, and taking it would show the wallet price of 41000 on a cash order.
    answers[1]!.resolve(ok([forCash]));
    await settle();
    answers[0]!.resolve(ok([forWallet]));
    await settle();

    expect(cubit.booking?.orderInfo).toMatchObject({ paymentMethod: cash, estimatedFee: forCash });
    // One overlay for both requests: it closes when the last one has answered.
    expect(states).toEqual([
      'booking(estimating)',
      'loading',
      'booking(estimating)',
      'booking',
      'done',
    ]);
  });

  it('an arrival time answered late for an earlier request is dropped', async () => {
    const answers = [deferred<DataState<Eta>>(), deferred<DataState<Eta>>()];
    const { cubit } = setup({
      eta: new FakeUseCase<Eta, GetEtaParams>(
        ok(new Eta(4)),
        () => answers[0]!.promise,
        () => answers[1]!.promise,
      ),
    });
    await cubit.init(route(3));

    const first = cubit.onSwitchTap();
    const second = cubit.onSwitchTap();
    // Both swaps must have reached their arrival-time request before the answers are released, so
    // that `answers[0]` belongs to the first swap and `answers[1]` to the second.
    await settle();
    answers[1]!.resolve(ok(new Eta(9)));
    await second;
    // The stale answer of 2 still has to be delivered, or the first swap would not finish; the
    // booking keeps 9.
    answers[0]!.resolve(ok(new Eta(2)));
    await first;

    expect(cubit.booking?.orderInfo.eta).toBe(9);
  });

  it.each([
    { late: 'a fare', answer: ok([fee({ totalPrice: 45000 })]) },
    { late: 'a failure', answer: failed<EstimatedFee[]>(new AppException('late')) },
  ])(
    '$late still running when a code comes back from the promo screens is dropped',
    async ({ answer: late }) => {
      const answer = deferred<DataState<EstimatedFee[]>>();
      const { cubit, states } = setup({
        estimate: new FakeUseCase<EstimatedFee[], EstimateFeeRequestParams>(
          ok([fee()]),
          () => answer.promise,
        ),
      });
      await cubit.init(route(2));
      const discounted = withEstimatedFee(
        withPromoCode(cubit.booking!.orderInfo, 'KELVORA50'),
        fee({ discount: 5000, totalPrice: 40000 }),
      );

      // Cash is already selected, but choosing it again still starts an estimate. That request is
      // left running when the order with the code replaces the one it was asked for.
      cubit.setSelectedMethod(cash);
      cubit.updateOrderInfo(discounted);
      states.length = 0;
      answer.resolve(late);
      await settle();

      expect(cubit.booking?.orderInfo).toBe(discounted);
      expect(discounted.estimatedFee?.totalPrice).toBe(40000);
      expect(cubit.booking?.fareStatus).toBe('idle');
      // A late answer may close the loading overlay but nothing more: a late fare must not replace
      // the discounted one, and a late failure must not raise an error.
      expect(states).toEqual(['done']);
    },
  );
});

describe('payment methods that failed to load', () => {
  it('are asked for again, and the fare with the method then chosen', async () => {
    const { cubit, estimate, states } = setup({
      methods: new FakeUseCase<PaymentMethod[]>(
        failed(new AppException('methods down')),
        ok([cash]),
      ),
    });
    await cubit.init(route(2));
    expect(cubit.booking?.paymentMethodsFailed).toBe(true);
    expect(cubit.booking?.orderInfo.isValid).toBe(false);
    states.length = 0;

    await cubit.reloadPaymentMethods();

    // The failure mark is gone from the first state on, before the list has arrived; the second
    // state follows while no estimate is running yet.
    expect(states.slice(0, 2)).toEqual(['booking', 'booking']);
    expect(cubit.booking?.paymentMethods).toEqual([cash]);
    expect(cubit.booking?.paymentMethodsFailed).toBe(false);
    // The null comes from `init`, which priced the ride without a method. The reload selects cash
    // and asks again, because a fare given for no method does not count for the chosen one.
    expect(estimate.calls.map((params) => params.paymentMethod)).toEqual([null, 'CASH']);
    expect(cubit.booking?.orderInfo.isValid).toBe(true);
  });

  it('that fail again ask no fare, and say so again', async () => {
    const { cubit, estimate } = setup({
      methods: new FakeUseCase<PaymentMethod[]>(failed(new AppException('methods down'))),
    });
    await cubit.init(route(2));
    const asked = estimate.calls.length;

    await cubit.reloadPaymentMethods();

    // With no method gained there is nothing new to price, so a repeated failure leaves the number
    // of estimates as it was.
    expect(estimate.calls).toHaveLength(asked);
    expect(cubit.booking?.paymentMethodsFailed).toBe(true);
  });
});

/**
 * A timer fires after the waiting microtasks have run, so chains of already resolved promises are
 * finished by then. Tests further up may use this constant because their bodies run after the
 * module has loaded.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('onBookTap', () => {
  const CREATE = 'https://api.example/api/v3/private/order/create';

  it('does nothing before the order is complete', async () => {
    const { cubit, log, states } = setup({ estimate: new FakeUseCase(failed()) });
    // The first tap comes before any booking exists; the later one meets a booking whose estimate
    // failed. Both must pass without a request or a state.
    await cubit.onBookTap(); // no order yet
    await cubit.init(route(2)); // no estimate
    log.length = 0;
    states.length = 0;

    await cubit.onBookTap();

    expect(log).toEqual([]);
    expect(states).toEqual([]);
  });

  // The cases turn on whether the order may exist on the server. A refusal or an error status such
  // as 422 is shown as it is; a lost connection, a timeout or an unreadable answer gets the "could
  // not be confirmed" wording, because the server may have created the order and a second booking
  // could duplicate it.
  it.each([
    {
      name: 'created',
      answer: ok(new Order('ORD-77')),
      expected: ['loading', 'done', 'created(ORD-77,CASH)'],
    },
    {
      name: 'refused',
      answer: failed<Order>(new AppException('Out of area')),
      expected: ['loading', 'done', 'error(Out of area)'],
    },
    {
      name: 'failed without error',
      answer: failed<Order>(),
      expected: ['loading', 'done', 'error()'],
    },
    {
      name: 'answered with an error status: the order was not made',
      answer: failed<Order>(
        new HttpError('Request failed with status code 422', 'BAD_STATUS', 'POST', CREATE, {
          status: 422,
          data: null,
        }),
      ),
      expected: ['loading', 'done', 'error(Request failed with status code 422)'],
    },
    {
      name: 'not answered: the order may exist',
      answer: failed<Order>(new HttpError('Network error: reset', 'NETWORK', 'POST', CREATE)),
      expected: [
        'loading',
        'done',
        'error(The order could not be confirmed: Network error: reset)',
      ],
    },
    {
      name: 'answered with an order it cannot read: the order may exist',
      answer: failed<Order>(new JsonTypeError('order.order_id: expected a text, got missing')),
      expected: [
        'loading',
        'done',
        'error(The order could not be confirmed: order.order_id: expected a text, got missing)',
      ],
    },
    {
      name: 'timed out: the order may exist',
      answer: failed<Order>(
        new HttpError('timeout of 30000ms exceeded', 'TIMEOUT', 'POST', CREATE),
      ),
      expected: [
        'loading',
        'done',
        'error(The order could not be confirmed: timeout of 30000ms exceeded)',
      ],
    },
  ])('$name', async ({ answer, expected }) => {
    const { cubit, states, create } = setup({ create: new FakeUseCase(answer) });
    await cubit.init(route(2));
    states.length = 0;

    await cubit.onBookTap();

    expect(states).toEqual(expected);
    // Exactly one request, carrying the order on display. It is compared after the answer, so the
    // booking must also survive a failure unchanged.
    expect(create.calls).toEqual([cubit.booking?.orderInfo]);
  });

  it('takes a new tap after a booking that failed, and books the same order again', async () => {
    const { cubit, create, states } = setup({
      create: new FakeUseCase(failed<Order>(new AppException('busy')), ok(new Order('ORD-2'))),
    });
    await cubit.init(route(2));

    await cubit.onBookTap();
    await cubit.onBookTap();

    expect(create.calls).toHaveLength(2);
    // The same object, not just an equal one: a failed attempt leaves the order alone and does not
    // block the next tap.
    expect(create.calls[1]).toBe(create.calls[0]);
    expect(states.at(-1)).toBe('created(ORD-2,CASH)');
  });

  it('creates one order for taps that come while the first is being created', async () => {
    const pending = deferred<ReturnType<typeof ok<Order>>>();
    const { cubit, create } = setup({ create: new FakeUseCase(() => pending.promise) });
    await cubit.init(route(2));

    // Left running on purpose, so the second tap falls into the time when the first order is still
    // being created. That tap returns by itself; if it waited for the first, the test would hang,
    // as the answer is released afterwards.
    const first = cubit.onBookTap();
    await cubit.onBookTap();
    pending.resolve(ok(new Order('ORD-1')));
    await first;

    expect(create.calls).toHaveLength(1);
  });
});

describe('BookingState', () => {
  it('is compared by value: the same booking again is not delivered, a changed one is', async () => {
    const stops = route(2);
    const a = new BookingState(new OrderInfo(stops), null);

    // Two orders built separately over one stops array are equal; changing the payment methods or
    // the fare status is enough to make the states differ.
    expect(a.equals(new BookingState(new OrderInfo(stops), null))).toBe(true);
    expect(a.equals(new BookingState(new OrderInfo(stops), [cash]))).toBe(false);
    expect(a.equals(new BookingState(new OrderInfo(stops), null, { fareStatus: 'failed' }))).toBe(
      false,
    );
    // A route built anew from the same names and positions counts as a different booking.
    expect(a.equals(new BookingState(new OrderInfo(route(2)), null))).toBe(false);
    expect(new UIErrorState(new Error('x')).equals(a)).toBe(false);

    const { cubit, states } = setup();
    await cubit.init(route(2));
    states.length = 0;
    // The clone has equal contents, so no state is delivered for it. The single 'booking' recorded
    // comes from the promo code set on the next line.
    cubit.updateOrderInfo(cubit.booking!.orderInfo.clone());
    cubit.updateOrderInfo(withPromoCode(cubit.booking!.orderInfo, 'KELVORA50'));
    expect(states).toEqual(['booking']);
  });
});
