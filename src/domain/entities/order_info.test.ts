import { describe, expect, it, vi } from 'vitest';
import { EstimatedFee } from './estimated_fee';
import { EstimateFeeRequestParams } from './estimate_fee_request_params';
import { OrderInfo } from './order_info';
import { PaymentMethod } from './payment_method';
import { RouteStop } from './route_stop';
import { ServiceProvider } from './service_provider';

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
const withoutFare = new EstimatedFee({ ...feeFields, totalPrice: null });

describe('OrderInfo', () => {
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

  it('takes its order time in whole seconds, and a clone takes a new one over the same stops', () => {
    vi.useFakeTimers({ now: 1_700_000_000_999 });
    try {
      const order = new OrderInfo([stop('a'), stop('b')], { service, promoCode: 'X', eta: 4 });
      expect(order.orderTime).toBe(1_700_000_000);
      expect(order.orderType).toBe('ride-hailing');
      vi.setSystemTime(1_700_000_042_000);
      const clone = order.clone();
      expect(clone.orderTime).toBe(1_700_000_042);
      expect([clone.service, clone.promoCode, clone.eta]).toEqual([service, 'X', 4]);
      clone.path.reverse();
      expect(order.path.map((s) => s.address)).toEqual(['b', 'a']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('EstimateFeeRequestParams.fromOrderInfo', () => {
  it('asks about the chosen service at time 0 with its payment code and promo code', () => {
    const order = new OrderInfo([stop('a'), stop('b')], { service, paymentMethod, promoCode: 'P' });
    const params = EstimateFeeRequestParams.fromOrderInfo(order);
    expect(params.orderTime).toBe(0);
    expect(params.paymentMethod).toBe('CASH');
    expect(params.services.map((s) => s.id)).toEqual(['bike']);
    expect(params.promoCode).toBe('P');
    expect(params.path).toEqual(order.path);
  });

  it('asks about the service "" and no payment method when none is chosen', () => {
    const params = EstimateFeeRequestParams.fromOrderInfo(new OrderInfo([stop('a')]));
    expect(params.services.map((s) => s.id)).toEqual(['']);
    expect([params.paymentMethod, params.promoCode]).toEqual([null, null]);
  });
});
