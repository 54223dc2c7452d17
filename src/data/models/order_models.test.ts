/*
 * Checks how the service, fee, arrival, driver, order, payment and promo models treat good and bad
 * JSON. Fixtures are plain objects in which `int` and `real` mark the kind of a number; `decode`
 * turns them into the JSON values that `fromJson` takes. One table lists records that must be
 * refused, and the later groups read good records and compare the resulting fields. The language
 * source is shared static state, so the group that sets it also resets it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../core/json';
import { Language, LocalizeString } from '../../core/localize/localize_string';
import {
  driverJson,
  feeDataJson,
  feeJson,
  int,
  orderDetailJson,
  paymentMethodJson,
  promoJson,
  real,
  serviceJson,
  stopJson,
  withMembers,
  type Fixture,
  decode,
  via,
  type Reader,
} from '../../../tests/unit/support/fixtures';
import { EstimatedFeeModel } from './estimated_fee_model';
import { EtaModel } from './eta_model';
import { NearByDriverModel } from './near_by_driver_model';
import { OrderDetailModel } from './order_detail_model';
import { OrderModel } from './order_model';
import { PaymentMethodDataModel, PaymentMethodModel } from './payment_method_model';
import { PromoCodeModel } from './promo_code_model';
import { ServiceModel } from './service_model';

/**
 * Changes members of the inner "data" object and leaves the outer estimate as it is, so a row can
 * break a single figure.
 */
const fee = (changes: Fixture): Fixture => feeJson('bike', withMembers(feeDataJson, changes));

/**
 * Each row holds a title, a reader and a fixture. Rows built with `withMembers` change one member
 * of a record that reads well elsewhere in these tests, which ties the refusal to that member.
 * `undefined` makes a member missing, while null keeps it present. Number kinds count, not just
 * values: `real(4)` is refused as a seat count although it equals 4, and so is 1700000000.0 as an
 * end time. The two `map` calls make one row per key, so a further required member needs just its
 * name in the list.
 */
const refused: [string, Reader, Fixture][] = [
  ['a service without "_id"', via(ServiceModel), withMembers(serviceJson, { _id: undefined })],
  [
    'a service whose "icon_url" is null',
    via(ServiceModel),
    withMembers(serviceJson, { icon_url: null }),
  ],
  [
    'a service whose "delivery_type" is a number',
    via(ServiceModel),
    withMembers(serviceJson, { delivery_type: int(1) }),
  ],
  [
    'a service whose "vehicle_info" is a list',
    via(ServiceModel),
    withMembers(serviceJson, { vehicle_info: [] }),
  ],
  [
    'a vehicle whose "number_of_seats" is a real',
    via(ServiceModel),
    withMembers(serviceJson, { vehicle_info: { number_of_seats: real(4) } }),
  ],
  [
    'a vehicle whose "color_en_us" is a number',
    via(ServiceModel),
    withMembers(serviceJson, { vehicle_info: { color_en_us: int(1) } }),
  ],
  [
    'an estimate without "service_id"',
    via(EstimatedFeeModel),
    withMembers(feeJson(), { service_id: undefined }),
  ],
  [
    'an estimate without "data"',
    via(EstimatedFeeModel),
    withMembers(feeJson(), { data: undefined }),
  ],
  [
    'an estimate whose "discount" is 12000.5',
    via(EstimatedFeeModel),
    fee({ discount: real(12000.5) }),
  ],
  [
    'an estimate whose "subtotal_price" is 12000.5',
    via(EstimatedFeeModel),
    fee({ subtotal_price: real(12000.5) }),
  ],
  ['an estimate whose "polylines" is null', via(EstimatedFeeModel), fee({ polylines: null })],
  [
    'an estimate without "polyline_points"',
    via(EstimatedFeeModel),
    fee({ polyline_points: undefined }),
  ],
  [
    'an estimate without "payment_method"',
    via(EstimatedFeeModel),
    fee({ payment_method: undefined }),
  ],
  ['an estimate whose "is_postpaid" is 0', via(EstimatedFeeModel), fee({ is_postpaid: int(0) })],
  ['an estimate whose "requests" is an object', via(EstimatedFeeModel), fee({ requests: {} })],
  ['an estimate whose "surge_rate" is a text', via(EstimatedFeeModel), fee({ surge_rate: '1' })],
  ['an estimate whose "currency" is a number', via(EstimatedFeeModel), fee({ currency: int(1) })],
  ['an arrival time without "eta"', via(EtaModel), {}],
  ['an arrival time whose "eta" is a text', via(EtaModel), { eta: '5' }],
  [
    'a driver without "_id"',
    via(NearByDriverModel),
    withMembers(driverJson(1, 2), { _id: undefined }),
  ],
  [
    'a driver whose "lat" is null',
    via(NearByDriverModel),
    withMembers(driverJson(1, 2), { lat: null }),
  ],
  ['a created order without "order_id"', via(OrderModel), {}],
  ['an order detail without "path"', via(OrderDetailModel), { payment_method: 'CASH' }],
  [
    'an order detail with a whole-number latitude',
    via(OrderDetailModel),
    withMembers(orderDetailJson, { path: [withMembers(stopJson, { lat: int(10) })] }),
  ],
  ...[
    'promo_link',
    'deeplink',
    'index',
    'types',
    'c_type',
    'enable',
    'promo_description_vi_vn',
  ].map((key): [string, Reader, Fixture] => [
    `a payment method without "${key}"`,
    via(PaymentMethodModel),
    withMembers(paymentMethodJson, { [key]: undefined }),
  ]),
  [
    'a payment method whose "is_default" is 1',
    via(PaymentMethodModel),
    withMembers(paymentMethodJson, { is_default: int(1) }),
  ],
  [
    'payment methods whose "data" is an object',
    via(PaymentMethodDataModel),
    { data: paymentMethodJson },
  ],
  [
    'payment methods with one bad element',
    via(PaymentMethodDataModel),
    { data: [paymentMethodJson, withMembers(paymentMethodJson, { code: undefined })] },
  ],
  ...['_id', 'count', 'estimated_discount', 'start_time', 'type', 'value', 'image_url'].map(
    (key): [string, Reader, Fixture] => [
      `a promo code without "${key}"`,
      via(PromoCodeModel),
      withMembers(promoJson, { [key]: undefined }),
    ],
  ),
  [
    'a promo code whose "end_time" is 1700000000.0',
    via(PromoCodeModel),
    withMembers(promoJson, { end_time: real(1700000000) }),
  ],
  [
    'a promo code whose "is_html_content" is 0',
    via(PromoCodeModel),
    withMembers(promoJson, { is_html_content: int(0) }),
  ],
  [
    'a promo code whose "value" is a text',
    via(PromoCodeModel),
    withMembers(promoJson, { value: '10' }),
  ],
  [
    'a promo code whose "max_use" is a real',
    via(PromoCodeModel),
    withMembers(promoJson, { max_use: real(3) }),
  ],
];

describe('order, payment and promo records refuse', () => {
  // `%s` prints the title alone, so a failing row is known by its first entry.
  it.each(refused)('%s', (_name, read, fixture) => {
    // Decoding and reading run inside the arrow function, as the matcher must call them itself to
    // catch the error. Naming the class matters: a plain `TypeError` from a missing check would
    // not pass.
    expect(() => read(decode(fixture))).toThrow(JsonTypeError);
  });
});

describe('order records read', () => {
  // Absence is tried both ways, as null and as a missing member, because the two reach the reader
  // differently but must give the same result.
  it('a service with its vehicle, and without one when it is null or missing', () => {
    const service = ServiceModel.fromJson(decode(serviceJson));
    // `toMatchObject` compares the listed fields and ignores the others, so the vehicle is checked
    // on its own below.
    expect(service).toMatchObject({
      id: 'bike',
      name: 'Bike',
      iconUrl: 'https://icons.example/bike.png',
    });
    expect(service.vehicleInfo?.numberOfSeats).toBe(1);
    for (const vehicleInfo of [null, undefined]) {
      // The null description rides along to show that an optional text stays null and does not
      // turn into an empty one.
      const json = withMembers(serviceJson, { vehicle_info: vehicleInfo, description_vi_vn: null });
      const bare = ServiceModel.fromJson(decode(json));
      expect([bare.vehicleInfo, bare.descriptionViVn]).toEqual([null, null]);
    }
    // Here the vehicle exists and just its seat count is null, unlike the loop above, where the
    // vehicle itself is absent.
    const seatless = withMembers(serviceJson, { vehicle_info: { number_of_seats: null } });
    // `?.` would give undefined for an absent vehicle, so `toBeNull` also proves that the vehicle
    // was kept.
    expect(ServiceModel.fromJson(decode(seatless)).vehicleInfo?.numberOfSeats).toBeNull();
  });

  // The figures are compared as plain numbers, so this test does not tell a whole amount from a
  // real one; the refusal table covers that for the discount and the subtotal.
  it('an estimate keeps its figures, whole or real, and a null total price as absent', () => {
    const estimate = EstimatedFeeModel.fromJson(decode(feeJson()));
    // The total price is the total fee less the discount in this fixture: 50000 - 5000 = 45000.
    expect(estimate).toMatchObject({
      serviceId: 'bike',
      totalPay: 45000,
      polylines: '_p~iF~ps|U_ulLnnqC',
      discount: 5000,
      totalFee: 50000,
      subtotalPrice: 50000,
      totalPrice: 45000,
      promoErrorMessage: null,
    });
    // One total is null and the other is missing; both must end as null, not as 0, which would
    // read as a free ride.
    const bare = EstimatedFeeModel.fromJson(
      decode(fee({ total_price: null, total_fee: undefined })),
    );
    expect([bare.totalPrice, bare.totalFee]).toEqual([null, null]);
  });

  // Unlike a stop, whose whole-number latitude is refused, an arrival time and a driver's position
  // take either kind of number.
  it('an arrival time, a driver and a created order', () => {
    expect(EtaModel.fromJson(decode({ eta: int(5) })).eta).toBe(5);
    expect(EtaModel.fromJson(decode({ eta: real(7.25) })).eta).toBe(7.25);
    // `driverJson(1, 2)` gives latitude 1 and longitude 2; the latitude is replaced by a whole 10,
    // so the expected pair is [10, 2].
    const driver = NearByDriverModel.fromJson(
      decode(withMembers(driverJson(1, 2), { lat: int(10) })),
    );
    expect([driver.lat, driver.lng]).toEqual([10, 2]);
    expect(OrderModel.fromJson(decode({ order_id: 'ord-1' })).orderId).toBe('ord-1');
  });

  it('an order detail with its stops, and no payment method when it is missing', () => {
    const detail = OrderDetailModel.fromJson(decode(orderDetailJson));
    expect(detail.paymentMethod).toBe('CASH');
    // Comparing the short addresses as a list checks the order of the stops too, which a ride
    // depends on.
    expect(detail.path.map((stop) => stop.shortAddress)).toEqual(['12 Lê Lợi', 'Sân bay']);
    // Just the payment method may be absent; an order detail without "path" is in the refusal
    // table.
    const bare = OrderDetailModel.fromJson(
      decode(withMembers(orderDetailJson, { payment_method: undefined })),
    );
    expect(bare.paymentMethod).toBeNull();
  });
});

describe('payment and promo records read', () => {
  afterEach(() => {
    // The source is static and outlives a test, so without this reset a later test would run in
    // the language of an earlier one.
    LocalizeString.setLanguageSource(null);
  });

  it('payment methods in server order, disabled ones included', () => {
    // The disabled, non-default wallet comes first on purpose: filtering on "enable" or moving the
    // default to the front would change the result.
    const methods = PaymentMethodDataModel.fromJson(
      decode({
        data: [
          withMembers(paymentMethodJson, { code: 'WALLET', is_default: false, enable: false }),
          paymentMethodJson,
        ],
      }),
    ).data;
    // Pairs keep the comparison to the code and the default flag, in list order.
    expect(methods.map((method) => [method.code, method.isDefault])).toEqual([
      ['WALLET', false],
      ['CASH', true],
    ]);
  });

  // Each row gives a language with the expected name, short name and description. The Vietnamese
  // short name is null although an English one exists, so a missing translation is not filled from
  // the other language.
  it.each([
    [Language.vi, 'Tiền mặt', null, 'Trả tiền mặt cho tài xế'],
    [Language.en, 'Cash', 'Cash', 'Pay the driver in cash'],
  ])('a payment method in %s', (language, name, shortName, description) => {
    // The source is a function, set before the texts are asked for; `localize` takes no language
    // argument and depends on it.
    LocalizeString.setLanguageSource(() => language);
    const method = PaymentMethodModel.fromJson(decode(paymentMethodJson));
    expect(method.localizeName.localize()).toBe(name);
    expect(method.localizeShortName.localize()).toBe(shortName);
    expect(method.localizeDesc.localize()).toBe(description);
  });

  // Covers the members that may be null next to those that may not.
  it('a promo code, with a null description left empty and "value" whole or real', () => {
    // The general description is null while the Vietnamese one is 'x'; each must stay as sent,
    // with neither filling the other.
    const code = PromoCodeModel.fromJson(
      decode(withMembers(promoJson, { description: null, description_vi_vn: 'x' })),
    );
    // `endTime` is the whole 1700000000 here; the same value written as a real is refused above.
    // `maxUse` is null, which differs from a limit of 0.
    expect(code).toMatchObject({
      id: 'GIAM10',
      description: null,
      descriptionViVn: 'x',
      endTime: 1700000000,
      remainingUse: 1,
      maxUse: null,
      maxUsePerUser: 2,
      valid: true,
      value: 10,
    });
    // "value" may carry a fraction, so 12.5 must arrive unrounded, unlike the counts and times,
    // which must be whole.
    expect(
      PromoCodeModel.fromJson(decode(withMembers(promoJson, { value: real(12.5) }))).value,
    ).toBe(12.5);
    // A null "valid" stays null and does not become false, so callers can tell unknown from
    // invalid.
    expect(
      PromoCodeModel.fromJson(decode(withMembers(promoJson, { valid: null }))).valid,
    ).toBeNull();
  });

  // The same record is read in both rows, so the text can differ through the language source
  // alone.
  it.each([
    [Language.en, '10% off'],
    [Language.vi, 'Giảm 10%'],
  ])('a promo code content in %s', (language, content) => {
    LocalizeString.setLanguageSource(() => language);
    expect(PromoCodeModel.fromJson(decode(promoJson)).localizeContent.localize()).toBe(content);
  });
});
