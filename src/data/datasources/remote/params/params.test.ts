/*
 * Pins the exact JSON text of three request bodies: the fare estimate, the created order and the
 * saved place. Comparing encoded strings rather than objects also catches a changed member order,
 * a null that became "" and a real that lost its decimal point.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../../../../core/json';
import { EstimatedFee } from '../../../../domain/entities/estimated_fee';
import { OrderInfo } from '../../../../domain/entities/order_info';
import { PaymentMethod } from '../../../../domain/entities/payment_method';
import { RouteStop } from '../../../../domain/entities/route_stop';
import { ServiceProvider } from '../../../../domain/entities/service_provider';
import { AddSavePlaceParams, addSavePlaceParamsToJson } from './add_save_place_param';
import { CreateOrderRequestParams } from './create_order_request_params';
import {
  EstimateFeeRequestParams,
  estimateFeeRequestParamsToJson,
} from './estimate_fee_request_params';

/**
 * Builds a new stop on each call, so the tests share no stop object. The latitude is the whole
 * number 10 on purpose: it shows whether reals keep their form.
 */
const pickup = () =>
  new RouteStop('12 Lê Lợi, Quận 1', 10, 106.5, '12 Lê Lợi', {
    remarks: 'cổng sau',
    name: 'Rider',
    mobile: '0900',
  });
/**
 * The text expected for `pickup()` in both the estimate and the order; latitude 10 must come out
 * as 10.0.
 */
const stopText =
  '{"address":"12 Lê Lợi, Quận 1","short_address":"12 Lê Lợi","lat":10.0,"lng":106.5,"remarks":"cổng sau","name":"Rider","mobile":"0900"}';
const service = new ServiceProvider({ id: 'bike', name: 'Bike', iconUrl: '' });
const paymentMethod = new PaymentMethod({
  nameViVn: 'Ví',
  nameEnUs: 'Wallet',
  code: 'WALLET',
  isDefault: false,
  descriptionViVn: '',
  descriptionEnUs: '',
  iconUrl: '',
});

describe('request bodies', () => {
  it('a fare estimate: members in order, one service, "" for no promo code', () => {
    const order = new OrderInfo([pickup()], { service, paymentMethod });
    const body = encodeJson(
      estimateFeeRequestParamsToJson(EstimateFeeRequestParams.fromOrderInfo(order)),
    );
    // No order time was given, so 0 is expected here, while a created order carries its own time
    // stamp.
    expect(body).toBe(
      `{"order_time":0,"payment_method":"WALLET","path":[${stopText}],"services":[{"_id":"bike","requests":[]}],"promo_code":""}`,
    );
  });

  it('a created order: the order built now, with its fee and promo code', () => {
    // A plain `EstimatedFee`, not the model read from the server, so `total_pay` is taken from the
    // number `totalPay`.
    const estimatedFee = new EstimatedFee({
      serviceId: 'bike',
      polylines: '',
      discount: 0,
      subtotalPrice: 0,
      totalPay: 45000.5,
    });
    // `eta` is set only to show below that it is not carried over.
    const order = new OrderInfo([pickup()], {
      service,
      paymentMethod,
      estimatedFee,
      promoCode: 'P',
      eta: 3,
    });
    const params = CreateOrderRequestParams.fromEntity(order);
    // `fromEntity` copies the path, service, payment method, fee and promo code but not `eta`, so
    // the 3 given above becomes null.
    expect(params.eta).toBeNull();
    expect(params.path).toEqual(order.path);
    // The order time differs from run to run, so the expected text takes it from `params` itself.
    expect(encodeJson(params.toJson())).toBe(
      `{"service_id":"bike","order_time":${params.orderTime},"path":[${stopText}],"payment_method":"WALLET","total_pay":45000.5,"order_type":"ride-hailing","requests":[],"promo_code":"P"}`,
    );
  });

  it('a saved place: all seven members, absent ones as null, location as reals', () => {
    const params = new AddSavePlaceParams({
      name: 'Nhà',
      address: '1 Nguyễn Huệ',
      type: 'favorite_location',
      location: [106, 10.5],
    });
    expect(encodeJson(addSavePlaceParamsToJson(params))).toBe(
      '{"name":"Nhà","address":"1 Nguyễn Huệ","type":"favorite_location","location":[106.0,10.5],"address_detail":null,"contact_name":null,"contact_number":null}',
    );
    // The same object is changed and encoded again; the fields are assigned out of order to show
    // that the body's order does not depend on it.
    params.contactName = 'Lan';
    params.addressDetail = 'Tầng 3';
    params.contactNumber = '0901';
    expect(encodeJson(addSavePlaceParamsToJson(params))).toContain(
      '"address_detail":"Tầng 3","contact_name":"Lan","contact_number":"0901"}',
    );
  });
});
