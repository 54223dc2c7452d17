/*
 * Exercises the promo code cubit against fake use cases that give prepared answers and record the
 * parameters they were called with. `setup` wires the cubit to its three fakes and starts
 * recording states as short labels, so a test can compare a whole run, such as loading, done,
 * loaded, in one assertion. The order matters because the loading pair must close before an
 * outcome is shown. Tests on overlapping requests use deferred promises to settle the answers in
 * the reverse of the order they were asked for.
 */
import { describe, expect, it } from 'vitest';
import { UIDataLoadedState, UIErrorState } from '../../../core/bloc';
import { AppException } from '../../../core/error/exceptions';
import type { DataState } from '../../../core/resources/data_state';
import type { EstimateFeeRequestParams } from '../../../domain/entities/estimate_fee_request_params';
import type { EstimatedFee } from '../../../domain/entities/estimated_fee';
import { OrderInfo, withService } from '../../../domain/entities/order_info';
import { PromoCode, type PromoCodeFields } from '../../../domain/entities/promo_code';
import type { GetPromoCodeListParams } from '../../../domain/usecases/get_promo_code_list_usecase';
import {
  FakeUseCase,
  bike,
  deferred,
  failed,
  fee,
  loadedData,
  method,
  ok,
  recordStates,
  stop,
} from '../../../../tests/unit/support/booking_fixtures';
import { PromoCodeCubit } from './promo_code_cubit';
import { ApplyPromoCodeSuccess } from './promo_code_state';

/**
 * The defaults describe a code that passes the cubit's filter: `valid` is true and three uses
 * remain. `fields` is spread last, so a test overrides just the property it is about.
 */
function promo(id: string, fields: Partial<PromoCodeFields> = {}): PromoCode {
  return new PromoCode({
    id,
    contentEnUs: 'Terms',
    contentViVn: 'Điều khoản',
    count: 1,
    endTime: 1_800_000_000,
    estimatedDiscount: 5000,
    imageUrl: 'promo.png',
    isHtmlContent: false,
    remainingUse: 3,
    startTime: 1_700_000_000,
    type: 'amount',
    valid: true,
    value: 5000,
    ...fields,
  });
}

const pickup = stop('Ben Thanh Market', 10.7725, 106.698);
/**
 * `estimate` has three cases: left out gives a fee of 52000.75, null gives a booking without an
 * estimate, and a value is used as it is. The check is against `undefined` rather than `??`, which
 * would turn an explicit null into the default fee.
 */
const booking = (fields: { estimate?: EstimatedFee | null } = {}) =>
  new OrderInfo([pickup, stop('Notre-Dame Cathedral')], {
    service: bike,
    paymentMethod: method('CASH', true),
    estimatedFee: fields.estimate === undefined ? fee({ totalFee: 52000.75 }) : fields.estimate,
  });

/**
 * Passing `undefined` for a position keeps its default fake, which is how later tests replace just
 * the third one. Recording starts before the cubit is handed out, so the first loading state of a
 * call is caught.
 */
function setup(
  list: FakeUseCase<PromoCode[], GetPromoCodeListParams> = new FakeUseCase(ok([])),
  one: FakeUseCase<PromoCode, string> = new FakeUseCase(ok(promo('ONE'))),
  estimate: FakeUseCase<EstimatedFee[], EstimateFeeRequestParams> = new FakeUseCase(ok([])),
) {
  const cubit = new PromoCodeCubit(list, one, estimate);
  return { cubit, states: recordStates(cubit), list, one, estimate };
}

describe('getPromoCodePage', () => {
  it('offers only valid codes with uses left, in order, for the booking in hand', async () => {
    // Five of the twenty codes must go: index 2 is invalid, 5 and 9 have an unknown validity, and
    // 11 and 19 have no uses left. That leaves 15. Index 3 has exactly one use left, the lowest
    // number that still passes.
    const codes = Array.from({ length: 20 }, (_, i) => {
      if (i === 2) return promo(`C${i}`, { valid: false });
      if (i === 5 || i === 9) return promo(`C${i}`, { valid: null });
      if (i === 11 || i === 19) return promo(`C${i}`, { remainingUse: 0 });
      if (i === 3) return promo(`C${i}`, { remainingUse: 1 });
      return promo(`C${i}`);
    });
    const { cubit, states, list } = setup(new FakeUseCase(ok(codes)));

    await cubit.getPromoCodePage(booking(), 0);

    expect(states).toEqual(['loading', 'done', 'loaded']);
    const offered = loadedData<PromoCode[]>(cubit.state);
    expect(offered).toHaveLength(15);
    // C2 is missing while its neighbours keep their places, which shows that filtering doesn't
    // reorder the page.
    expect(offered.map((code) => code.id).slice(0, 4)).toEqual(['C0', 'C1', 'C3', 'C4']);
    // The position is that of the first stop. The order fee shows the cut to a whole number:
    // 52000.75 is sent as 52000, not rounded to 52001.
    expect(list.calls[0]).toMatchObject({
      serviceId: 'svc-bike',
      paymentMethod: 'CASH',
      lat: 10.7725,
      lng: 106.698,
      orderFee: 52000,
      distance: null,
      count: 20,
      offset: 0,
    });
  });

  it('sends no order fee without an estimate, and shows a failed page as an error', async () => {
    const { cubit, states, list } = setup(new FakeUseCase(failed(new AppException('promo down'))));

    await cubit.getPromoCodePage(booking({ estimate: null }), 40);

    // A missing estimate is sent as null, not as a fee of 0, and the offset goes through
    // unchanged.
    expect(list.calls[0]).toMatchObject({ orderFee: null, offset: 40 });
    expect(states).toEqual(['loading', 'done', 'error(promo down)']);
  });

  it('offers nothing, without asking, for a booking that has no service yet', async () => {
    const { cubit, states, list } = setup();
    const order = withService(booking(), null);

    await cubit.getPromoCodePage(order, 0);

    expect(list.calls).toEqual([]);
    // The early exit still emits the loading pair and ends in an empty loaded page, so a list
    // waiting for an outcome gets one.
    expect(states).toEqual(['loading', 'done', 'loaded']);
    expect(loadedData<PromoCode[]>(cubit.state)).toEqual([]);
  });
});

describe('applyPromoCode', () => {
  // These numbers meet every condition for a real discount: 5000 is above 0, and the total of
  // 45000 differs from the subtotal of 50000. Each refusing row changes one thing, so a failure
  // points at one condition. In the last row a refusing estimate stands before a good one for the
  // same service, and the good one must not be reached.
  const discounted = { discount: 5000, totalPrice: 45000, subtotalPrice: 50000 };

  it.each([
    { name: 'a real discount applies', estimates: [fee(discounted)], outcome: 'applied' },
    {
      name: 'a server message refuses',
      estimates: [fee({ ...discounted, promoErrorMessage: 'Expired' })],
      outcome: 'apply-failed',
    },
    {
      name: 'no discount refuses',
      estimates: [fee({ ...discounted, discount: 0 })],
      outcome: 'apply-failed',
    },
    {
      name: 'an unchanged price refuses',
      estimates: [fee({ ...discounted, totalPrice: 50000 })],
      outcome: 'apply-failed',
    },
    {
      name: 'a missing price refuses',
      estimates: [fee({ ...discounted, totalPrice: null })],
      outcome: 'apply-failed',
    },
    {
      name: 'other services only refuse',
      estimates: [fee({ ...discounted, serviceId: 'svc-car' })],
      outcome: 'apply-failed',
    },
    {
      name: 'the first estimate of the service decides',
      estimates: [fee({ ...discounted, discount: 0 }), fee(discounted)],
      outcome: 'apply-failed',
    },
  ])('$name', async ({ estimates, outcome }) => {
    const { cubit, states, estimate } = setup(undefined, undefined, new FakeUseCase(ok(estimates)));
    const order = booking();
    // Kept so the check below can show that the order's estimate is the one it had before the try.
    const before = order.estimatedFee;

    await cubit.applyPromoCode(order, 'KELVORA50');

    expect(states).toEqual(['loading', 'done', outcome]);
    expect(estimate.calls[0]).toMatchObject({
      promoCode: 'KELVORA50',
      services: [{ id: 'svc-bike' }],
    });
    // Holds for the applied row too: the code and the new estimate travel in the success state's
    // order, while the caller's order keeps a null code.
    expect(order, 'the order given waits for no answer').toMatchObject({
      promoCode: null,
      estimatedFee: before,
    });
    if (outcome === 'applied') {
      const applied = cubit.state as ApplyPromoCodeSuccess;
      expect(applied.orderInfo).toMatchObject({
        promoCode: 'KELVORA50',
        estimatedFee: estimates[0],
      });
      // Applying a code must leave the stops of the booking as they were.
      expect(applied.orderInfo.path).toEqual(order.path);
    }
  });

  it('a failed request shows its error and keeps the old estimate; one without error just fails', async () => {
    const error = new AppException('network');
    // The two answers are used in call order: code A fails with an error, code B fails without
    // one. The first ends as an error state and the second as a plain refusal.
    const { cubit, states } = setup(undefined, undefined, new FakeUseCase(failed(error), failed()));
    const order = booking();
    const before = order.estimatedFee;

    await cubit.applyPromoCode(order, 'A');
    await cubit.applyPromoCode(order, 'B');

    expect(states).toEqual([
      'loading',
      'done',
      'error(network)',
      'loading',
      'done',
      'apply-failed',
    ]);
    // `toBe` compares identity, so even an equal copy of the estimate would fail here.
    expect(order.estimatedFee).toBe(before);
  });
});

it('reports a page or a code that failed without an error as an error', async () => {
  const { cubit, states } = setup(new FakeUseCase(failed()), new FakeUseCase(failed()));

  await cubit.getPromoCodePage(booking(), 0);
  await cubit.getPromoCode('X');

  // Unlike `applyPromoCode`, these two methods have no refused state to fall back on, so a failure
  // without an error still ends in an error state.
  expect(states).toEqual(['loading', 'done', 'error()', 'loading', 'done', 'error()']);
});

describe('the newest request wins', () => {
  it('a page answered late for an earlier request is dropped', async () => {
    const pages = [deferred<DataState<PromoCode[]>>(), deferred<DataState<PromoCode[]>>()];
    const list = new FakeUseCase<PromoCode[], GetPromoCodeListParams>(
      () => pages[0]!.promise,
      () => pages[1]!.promise,
    );
    const { cubit, states } = setup(list);
    const shown: string[][] = [];
    // The recorded labels don't tell which page was loaded, so the ids of each loaded page are
    // collected separately.
    cubit.subscribe((state) => {
      if (state instanceof UIDataLoadedState)
        shown.push(loadedData<PromoCode[]>(state).map((code) => code.id));
    });

    const older = cubit.getPromoCodePage(booking(), 0);
    const newer = cubit.getPromoCodePage(booking(), 0);
    // The second request is answered first. When the first answer arrives afterwards, its request
    // is no longer the newest.
    pages[1]!.resolve(ok([promo('NEW')]));
    await newer;
    pages[0]!.resolve(ok([promo('OLD')]));
    await older;

    expect(shown).toEqual([['NEW']]);
    // The late answer still emits its done state before it is dropped, so that state follows the
    // loaded page.
    expect(states.at(-1)).toBe('done');
  });

  it('an earlier try answered late hands back nothing, so the code and its estimate agree', async () => {
    const tries = [deferred<DataState<EstimatedFee[]>>(), deferred<DataState<EstimatedFee[]>>()];
    const estimate = new FakeUseCase<EstimatedFee[], EstimateFeeRequestParams>(
      () => tries[0]!.promise,
      () => tries[1]!.promise,
    );
    const { cubit, states } = setup(undefined, undefined, estimate);
    const order = booking();
    // Both answers would pass as real discounts: 42000 against 45000 here, and 36000 against 45000
    // for code A. Just the check for the newest try keeps A's estimate out.
    const forB = fee({ discount: 3000, totalPrice: 42000, subtotalPrice: 45000 });

    const applied: OrderInfo[] = [];
    cubit.subscribe((state) => {
      if (state instanceof ApplyPromoCodeSuccess) applied.push(state.orderInfo);
    });
    const first = cubit.applyPromoCode(order, 'A');
    const second = cubit.applyPromoCode(order, 'B');
    tries[1]!.resolve(ok([forB]));
    await second;
    tries[0]!.resolve(ok([fee({ discount: 9000, totalPrice: 36000, subtotalPrice: 45000 })]));
    await first;

    // Both requests went out, so the older one is ignored on its return rather than cancelled.
    expect(estimate.calls.map((params) => params.promoCode)).toEqual(['A', 'B']);
    expect(states.filter((state) => state === 'applied')).toHaveLength(1);
    expect(applied).toMatchObject([{ promoCode: 'B', estimatedFee: forB }]);
  });
});

describe('one promo code', () => {
  it('a given record shows at once', () => {
    const { cubit, states } = setup();
    const code = promo('GIVEN');

    cubit.setPromoCode(code);

    // A record already in hand needs no request, hence no loading pair.
    expect(states).toEqual(['loaded']);
    expect(loadedData<PromoCode>(cubit.state)).toBe(code);
  });

  it('a code alone is loaded with the overlay, or its failure shown', async () => {
    const error = new AppException('not found');
    const { cubit, states, one } = setup(undefined, new FakeUseCase(ok(promo('X')), failed(error)));

    await cubit.getPromoCode('X');
    await cubit.getPromoCode('Y');

    expect(one.calls).toEqual(['X', 'Y']);
    expect(states).toEqual(['loading', 'done', 'loaded', 'loading', 'done', 'error(not found)']);
    // The state left standing carries the use case's own error.
    expect(cubit.state).toEqual(new UIErrorState(error));
  });
});
