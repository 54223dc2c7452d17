import { describe, expect, it } from 'vitest';
import { UIErrorState } from '../../../core/bloc';
import { AppException } from '../../../core/error/exceptions';
import type { EstimateFeeRequestParams } from '../../../domain/entities/estimate_fee_request_params';
import type { EstimatedFee } from '../../../domain/entities/estimated_fee';
import { Eta } from '../../../domain/entities/eta';
import type { LocationParams } from '../../../domain/entities/location_params';
import { Order } from '../../../domain/entities/order';
import { OrderDetail } from '../../../domain/entities/order_detail';
import { OrderInfo } from '../../../domain/entities/order_info';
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

const cash = method('CASH', true);
const wallet = method('WALLET');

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
  return { cubit, log, states: recordStates(cubit), ...useCases };
}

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
    expect(states).toEqual([
      'loading', 'done', 'booking',
      'booking',
      'loading', 'done', 'booking',
      'loading', 'done', 'booking',
    ]); // prettier-ignore
    const order = cubit.orderInfo!;
    expect(order.path).toBe(stops);
    expect(order.service).toBe(bike);
    expect(order.paymentMethod).toBe(cash);
    expect(order.estimatedFee?.totalPrice).toBe(45000);
    expect(order.eta).toBe(4);
    expect(stops[0]).toMatchObject({ mobile: '0901234567', name: 'Lan' });
    expect(services.calls[0]).toMatchObject({ lat: stops[0]!.lat, lng: stops[0]!.lng });
    expect(estimate.calls[0]).toMatchObject({
      orderTime: 0,
      paymentMethod: 'CASH',
      services: [{ id: 'svc-bike' }],
      promoCode: null,
    });
    expect(eta.calls[0]).toMatchObject({ pickup: stops[0], serviceId: 'svc-bike' });
  });

  it('reports an empty route and still shows the payment methods, asking nothing else', async () => {
    const { cubit, log, states } = setup();

    await cubit.init([]);

    expect(log).toEqual(['methods']);
    expect(states).toEqual(['error()', 'booking', 'booking']);
    expect(cubit.orderInfo?.path).toEqual([]);
  });

  it('raises not-supported for a pickup without service and skips estimate and arrival time', async () => {
    const { cubit, log, states } = setup({ services: new FakeUseCase(ok([])) });

    await cubit.init(route(2));

    expect(log).toEqual(['services', 'methods']);
    expect(states).toEqual(['loading', 'done', 'not-supported', 'booking', 'booking']);
  });

  it('turns failed requests with an error into error states and is silent about the arrival time', async () => {
    const down = new AppException('service list down');
    const { cubit, log, states } = setup({
      services: new FakeUseCase(failed(down)),
      methods: new FakeUseCase(failed(new AppException('methods down'))),
    });

    await cubit.init(route(2));

    expect(log).toEqual(['services', 'methods']);
    expect(states).toEqual([
      'loading',
      'done',
      'error(service list down)',
      'error(methods down)',
      'booking',
    ]);
    expect(cubit.paymentMethods).toBeNull();
  });

  it('reports a failure that carries no error instead of dropping it', async () => {
    const { cubit, states } = setup({
      services: new FakeUseCase(ok([bike]), failed()),
      methods: new FakeUseCase(failed()),
      estimate: new FakeUseCase(failed()),
      eta: new FakeUseCase<Eta, GetEtaParams>(failed()),
    });

    await cubit.init(route(2));

    expect(states).toEqual([
      'loading', 'done', 'booking',
      'error()',
      'loading', 'done', 'error()',
      'loading', 'done',
    ]); // prettier-ignore

    const fresh = setup({ services: new FakeUseCase(failed()) });
    await fresh.cubit.init(route(2));
    expect(fresh.states.slice(0, 3)).toEqual(['loading', 'done', 'error()']);
  });

  it('keeps what was loaded when later requests fail or miss the service', async () => {
    const first = fee({ totalPrice: 52000 });
    const { cubit, states } = setup({
      estimate: new FakeUseCase(
        ok([first]),
        ok([fee({ serviceId: 'svc-car', totalPrice: 1 })]),
        failed(new AppException('estimate down')),
      ),
      eta: new FakeUseCase<Eta, GetEtaParams>(ok(new Eta(7)), failed(new AppException('eta down'))),
    });
    await cubit.init(route(3));

    await cubit.onSwitchTap(); // estimate answers for another service only, eta fails
    expect(cubit.orderInfo?.estimatedFee).toBe(first);
    expect(cubit.orderInfo?.eta).toBe(7);

    states.length = 0;
    await cubit.onSwitchTap(); // estimate fails
    expect(states).toEqual([
      'booking',
      'loading',
      'done',
      'error(estimate down)',
      'loading',
      'done',
    ]);
    expect(cubit.orderInfo).toMatchObject({
      service: bike,
      paymentMethod: cash,
      estimatedFee: first,
      eta: 7,
    });
  });
});

describe('payment method choice', () => {
  it.each([
    { name: 'first marked default', methods: ['A', 'B*', 'C*'], chosen: 'B' },
    { name: 'first when none is default', methods: ['A', 'B'], chosen: 'A' },
    { name: 'nothing from an empty list', methods: [], chosen: null },
  ])('$name', async ({ methods, chosen }) => {
    const list = methods.map((code) => method(code.replace('*', ''), code.endsWith('*')));
    const { cubit } = setup({ methods: new FakeUseCase(ok(list)) });

    await cubit.init(route(2));

    expect(cubit.orderInfo?.paymentMethod?.code ?? null).toBe(chosen);
    expect(cubit.paymentMethods).toBe(list);
  });

  it("preselects a reopened order's method by code in any letter case, over the default", async () => {
    const stops = route(2);
    const wanted = method('momo');
    const { cubit, states, log } = setup({
      methods: new FakeUseCase(ok([cash, wanted, method('VISA')])),
      detail: new FakeUseCase(ok(new OrderDetail('MoMo', stops))),
    });

    await cubit.getOrderDetail('ORD-9');
    expect(states).toEqual(['order-detail']);
    await cubit.init(stops);

    expect(log[0]).toBe('detail');
    expect(cubit.orderPaymentMethod).toBe('MoMo');
    expect(cubit.orderInfo?.paymentMethod).toBe(wanted);
  });

  it('emits nothing when the order detail fails, so the screen keeps its placeholder', async () => {
    const { cubit, states } = setup({
      detail: new FakeUseCase(failed(new AppException('no such order'))),
    });

    await cubit.getOrderDetail('ORD-404');

    expect(states).toEqual([]);
    expect(cubit.orderInfo).toBeNull();
    expect(cubit.orderPaymentMethod).toBeNull();
  });

  it('a chosen method is shown at once and re-estimated with its code', async () => {
    const { cubit, states, estimate } = setup();
    await cubit.init(route(2));
    states.length = 0;
    const pending = deferred<ReturnType<typeof ok<EstimatedFee[]>>>();
    estimate.call = (params) => {
      estimate.calls.push(params);
      return pending.promise;
    };

    cubit.setSelectedMethod(wallet);

    expect(cubit.orderInfo?.paymentMethod).toBe(wallet);
    expect(states).toEqual(['booking', 'loading']);
    expect(estimate.calls.at(-1)?.paymentMethod).toBe('WALLET');
    pending.resolve(ok([fee({ totalPrice: 40000 })]));
    await pending.promise;
    await Promise.resolve();
    expect(states).toEqual(['booking', 'loading', 'done', 'booking']);
    expect(cubit.orderInfo?.estimatedFee?.totalPrice).toBe(40000);
  });
});

describe('onSwitchTap', () => {
  it('does nothing with one drop-off', async () => {
    const { cubit, log, states } = setup();
    await cubit.init(route(2));
    const before = [...cubit.orderInfo!.path];
    log.length = 0;
    states.length = 0;

    await cubit.onSwitchTap();

    expect(cubit.orderInfo!.path).toEqual(before);
    expect(log).toEqual([]);
    expect(states).toEqual([]);
  });

  it('swaps the two drop-offs in place, shows it, then re-estimates and re-requests the arrival time', async () => {
    const { cubit, log, states, estimate } = setup();
    const stops = route(3);
    const [pickup, first, second] = stops;
    await cubit.init(stops);
    log.length = 0;
    states.length = 0;

    await cubit.onSwitchTap();

    expect(cubit.orderInfo!.path).toBe(stops);
    expect(stops).toEqual([pickup, second, first]);
    expect(log).toEqual(['estimate', 'eta']);
    expect(states).toEqual(['booking', 'loading', 'done', 'booking', 'loading', 'done', 'booking']);
    expect(estimate.calls.at(-1)?.path).toEqual([pickup, second, first]);
  });
});

describe('promo code edits', () => {
  it('removing the code re-estimates without it', async () => {
    const { cubit, estimate } = setup();
    await cubit.init(route(2));
    cubit.orderInfo!.promoCode = 'KELVORA50';

    await cubit.removePromoCode();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(cubit.orderInfo?.promoCode).toBeNull();
    expect(estimate.calls.at(-1)?.promoCode).toBeNull();
  });

  it('an order back from the promo screens replaces the pending one without new requests', async () => {
    const { cubit, log, states } = setup();
    await cubit.init(route(2));
    const updated = cubit.orderInfo!.clone();
    updated.promoCode = 'KELVORA50';
    log.length = 0;
    states.length = 0;

    cubit.updateOrderInfo(updated);

    expect(cubit.orderInfo).toBe(updated);
    expect(states).toEqual(['booking']);
    expect(log).toEqual([]);
  });
});

describe('onBookTap', () => {
  it('does nothing before the order is complete', async () => {
    const { cubit, log, states } = setup({ estimate: new FakeUseCase(failed()) });
    await cubit.onBookTap(); // no order yet
    await cubit.init(route(2)); // no estimate
    log.length = 0;
    states.length = 0;

    await cubit.onBookTap();

    expect(log).toEqual([]);
    expect(states).toEqual([]);
  });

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
  ])('$name', async ({ answer, expected }) => {
    const { cubit, states, create } = setup({ create: new FakeUseCase(answer) });
    await cubit.init(route(2));
    states.length = 0;

    await cubit.onBookTap();

    expect(states).toEqual(expected);
    expect(create.calls).toEqual([cubit.orderInfo]);
  });

  it('creates one order for taps that come while the first is being created', async () => {
    const pending = deferred<ReturnType<typeof ok<Order>>>();
    const { cubit, create } = setup({ create: new FakeUseCase(() => pending.promise) });
    await cubit.init(route(2));

    const first = cubit.onBookTap();
    await cubit.onBookTap();
    pending.resolve(ok(new Order('ORD-1')));
    await first;

    expect(create.calls).toHaveLength(1);
  });
});

describe('BookingState', () => {
  it('is equal only to itself, so every new state on the same order is delivered', async () => {
    const order = new OrderInfo(route(2));
    const a = new BookingState(order, null);
    const b = new BookingState(order, null);

    expect(a.equals(a)).toBe(true);
    expect(a.equals(b)).toBe(false);

    const { cubit, states } = setup();
    await cubit.init(route(2));
    states.length = 0;
    cubit.updateOrderInfo(cubit.orderInfo!);
    cubit.updateOrderInfo(cubit.orderInfo!);
    expect(states).toEqual(['booking', 'booking']);
    expect(new UIErrorState(new Error('x')).equals(a)).toBe(false);
  });
});
