/*
 * Checks the pending order and the functions that change it: when it is complete enough to be
 * valid, how it takes its time, what a clone shares, and how it turns into a fare estimate
 * request. The change functions are held to one contract, a changed copy with the given order
 * untouched. Fixtures at the top are shared between tests, so the tests build new orders around
 * them and leave the fixtures alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { EstimatedFee } from './estimated_fee';
import { EstimateFeeRequestParams } from './estimate_fee_request_params';
import {
  OrderInfo,
  swapDropOffs,
  withEstimatedFee,
  withEta,
  withPaymentMethod,
  withPromoCode,
  withService,
  withoutPromoCode,
} from './order_info';
import { PaymentMethod } from './payment_method';
import { RouteStop } from './route_stop';
import { ServiceProvider } from './service_provider';

/**
 * All stops share one position, so they differ by name alone.
 */
const stop = (name: string) => new RouteStop(name, 10.5, 106.5, name);
const service = new ServiceProvider({ id: 'bike', name: 'Bike', iconUrl: '' });
const paymentMethod = new PaymentMethod({
  nameViVn: 'Tiền mặt',
  nameEnUs: 'Cash',
  code: 'CASH',
  isDefault: true,
  descriptionViVn: '',
  descriptionEnUs: '',
  iconUrl: '',
});
const feeFields = {
  serviceId: 'bike',
  polylines: '',
  discount: 0,
  subtotalPrice: 30000,
  totalFee: 30000.9,
};
const estimatedFee = new EstimatedFee({ ...feeFields, totalPrice: 30000 });
/**
 * Differs from `estimatedFee` in the null `totalPrice` alone; `totalFee` is still set, which shows
 * that it does not make an order valid.
 */
const withoutFare = new EstimatedFee({ ...feeFields, totalPrice: null });

describe('OrderInfo', () => {
  // Each invalid row takes one thing away from the valid one. The row without a service has 3
  // stops, so the stop count cannot be the reason it fails.
  it.each([
    ['everything chosen and 2 stops', 2, { service, paymentMethod, estimatedFee }, true],
    ['only 1 stop', 1, { service, paymentMethod, estimatedFee }, false],
    ['no service', 3, { paymentMethod, estimatedFee }, false],
    ['no payment method', 2, { service, estimatedFee }, false],
    ['no estimate', 2, { service, paymentMethod }, false],
    ['an estimate without a fare', 2, { service, paymentMethod, estimatedFee: withoutFare }, false],
  ])('is valid with %s: %s', (_name, stops, options, valid) => {
    const path = Array.from({ length: stops }, (_, i) => stop(`s${i}`));
    expect(new OrderInfo(path, options).isValid).toBe(valid);
  });

  it('takes its order time in whole seconds, and a clone takes a new one over stops of its own', () => {
    // The clock stands 999 ms into a second, so rounding would give 1_700_000_001, while cutting
    // off gives the expected 1_700_000_000.
    vi.useFakeTimers({ now: 1_700_000_000_999 });
    try {
      const order = new OrderInfo([stop('a'), stop('b')], { service, promoCode: 'X', eta: 4 });
      expect(order.orderTime).toBe(1_700_000_000);
      expect(order.orderType).toBe('ride-hailing');
      vi.setSystemTime(1_700_000_042_000);
      const clone = order.clone();
      expect(clone.orderTime).toBe(1_700_000_042);
      expect([clone.service, clone.promoCode, clone.eta]).toEqual([service, 'X', 4]);
      // The arrays must be separate objects with equal contents, so adding or removing a stop in
      // the clone leaves the order's route alone.
      expect(clone.path).not.toBe(order.path);
      expect(clone.path).toEqual(order.path);
      // The two order times are 42 seconds apart, so this also shows that `equals` ignores
      // `orderTime`.
      expect(clone.equals(order)).toBe(true);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});

describe('EstimateFeeRequestParams.fromOrderInfo', () => {
  // The order is created at the current time, yet the request must carry 0.
  it('asks about the chosen service at time 0 with its payment code and promo code', () => {
    const order = new OrderInfo([stop('a'), stop('b')], { service, paymentMethod, promoCode: 'P' });
    const params = EstimateFeeRequestParams.fromOrderInfo(order);
    expect(params.orderTime).toBe(0);
    expect(params.paymentMethod).toBe('CASH');
    expect(params.services.map((s) => s.id)).toEqual(['bike']);
    expect(params.promoCode).toBe('P');
    expect(params.path).toEqual(order.path);
  });

  // A missing service still produces one entry, with an empty id, not an empty list.
  it('asks about the service "" and no payment method when none is chosen', () => {
    const params = EstimateFeeRequestParams.fromOrderInfo(new OrderInfo([stop('a')]));
    expect(params.services.map((s) => s.id)).toEqual(['']);
    expect([params.paymentMethod, params.promoCode]).toEqual([null, null]);
  });
});

describe('changing a pending order', () => {
  const [pickup, first, second] = [stop('pickup'), stop('first'), stop('second')];
  const cash = paymentMethod;
  const wallet = new PaymentMethod({
    nameViVn: 'Ví',
    nameEnUs: 'Wallet',
    code: 'WALLET',
    isDefault: false,
    descriptionViVn: '',
    descriptionEnUs: '',
    iconUrl: '',
  });
  // A function, so that each call builds a new order; the tests below need equal but separate
  // ones.
  const base = () =>
    new OrderInfo([pickup, first, second], {
      service,
      paymentMethod: cash,
      estimatedFee,
      promoCode: 'X',
      eta: 4,
    });

  // Each row names a change and the fields it must leave behind. The null rows show that a choice
  // can be cleared as well as replaced.
  it.each<[string, (order: OrderInfo) => OrderInfo, Partial<OrderInfo>]>([
    ['swapDropOffs', swapDropOffs, { path: [pickup, second, first] }],
    ['withPaymentMethod', (order) => withPaymentMethod(order, wallet), { paymentMethod: wallet }],
    ['withPromoCode', (order) => withPromoCode(order, 'Y'), { promoCode: 'Y' }],
    ['withoutPromoCode', withoutPromoCode, { promoCode: null }],
    ['withEstimatedFee', (order) => withEstimatedFee(order, null), { estimatedFee: null }],
    ['withEta', (order) => withEta(order, 9), { eta: 9 }],
    ['withService', (order) => withService(order, null), { service: null }],
  ])(
    '%s returns a changed copy and leaves the order given as it was',
    (_name, change, expected) => {
      const order = base();
      // A second, equal order serves as the snapshot. A reference to `order` would change along
      // with it and hide a mutation.
      const before = base();
      const after = change(order);
      expect(after).not.toBe(order);
      expect(after).toMatchObject(expected);
      expect(order.equals(before)).toBe(true);
      expect(order.path).toEqual([pickup, first, second]);
      // The change must also be visible to `equals`, so the path and the six options in this table
      // all take part in the comparison. A field left out of `equals` would fail its row here.
      expect(after.equals(order)).toBe(false);
    },
  );

  it('swaps nothing on a route with one drop-off', () => {
    const order = new OrderInfo([pickup, first]);
    // With fewer than two drop-offs, the same object comes back instead of a copy, so callers
    // can't count on a new order.
    expect(swapDropOffs(order)).toBe(order);
  });

  it('is equal to another order with the same stops and choices, not to one with other stops', () => {
    expect(base().equals(base())).toBe(true);
    // Same stops in another order: the sequence counts.
    expect(base().equals(swapDropOffs(base()))).toBe(false);
    // The new last stop has the same name and position as `second` but is a separate object, and
    // that alone makes the orders unequal. `base()` is passed as the options, which works because
    // an order has the same field names.
    expect(base().equals(new OrderInfo([pickup, first, stop('second')], base()))).toBe(false);
  });
});
