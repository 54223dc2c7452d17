/*
 * Reads the server's fare estimate into a domain fee. `fromJson` takes the service id from a list
 * element and hands its "data" to `fromDataJson`, which runs each member through a typed
 * `JsonReader` call, including many whose values are then dropped. The total to pay is kept twice:
 * as a plain number for the domain and as the server's own number for the create-order body.
 */
import { JsonNumber, JsonReader, type JsonValue } from '../../core/json';
import type { EstimatedFeeFields } from '../../domain/entities/estimated_fee';
import { EstimatedFee } from '../../domain/entities/estimated_fee';

/** Members of "data" that are checked but not kept, by their declared type. */
const CHECKED_NUMBERS_BEFORE_PAY = [
  'distance',
  'duration',
  'user_main_account',
  'user_bonus_account',
];
const CHECKED_NUMBERS_AFTER_DISCOUNT = [
  'cod_commission_fee',
  'premium_service_fee',
  'weight_fee',
  'surcharge',
  'partner_surcharge',
  'partner_fee',
  'partner_distance_fee',
  'partner_request_fee',
  'partner_discount',
  'partner_subsidy',
  'fee_discrepancy',
  'partner_pay',
  'stoppoint_price',
  'special_request_price',
  'vat',
  'cod_commission_price',
  'distance_price',
  'voucher_discount',
];

/**
 * The create-order body tests for this class with `instanceof`: a fee of this type sends
 * `totalPayNumber`, any other sends its plain `totalPay`.
 */
export class EstimatedFeeModel extends EstimatedFee {
  /** "total_pay" as written, whole or real, so that an order sends it back in the same form. */
  readonly totalPayNumber: JsonNumber | null;

  constructor(fields: EstimatedFeeFields, totalPayNumber: JsonNumber | null) {
    super(fields);
    this.totalPayNumber = totalPayNumber;
  }

  /** One element of the estimate list: "service_id" and its "data". */
  static fromJson(value: JsonValue, what = 'EstimatedFee'): EstimatedFeeModel {
    const json = new JsonReader(value, what);
    const serviceId = json.string('service_id');
    // The longer label tells the nested reader where it stands, for example "EstimatedFee.data".
    return EstimatedFeeModel.fromDataJson(serviceId, json.object('data').json, `${what}.data`);
  }

  static fromDataJson(serviceId: string, value: JsonValue, what = 'data'): EstimatedFeeModel {
    const json = new JsonReader(value, what);
    // These calls are made for their type check alone; their results are not used.
    for (const key of CHECKED_NUMBERS_BEFORE_PAY) json.optionalNumber(key);
    json.optionalString('currency');
    const totalPay = json.optionalNumber('total_pay');
    // A JavaScript number cannot tell 45000 from 45000.0, so the raw value is kept as well. The
    // cast relies on the line above: it is reached only once `optionalNumber` has returned a
    // number for the same member.
    const totalPayNumber = totalPay === null ? null : (json.raw('total_pay') as JsonNumber);
    json.string('polyline_points');
    const polylines = json.string('polylines');
    json.optionalNumber('total_balance');
    json.optionalBool('is_postpaid');
    json.optionalBool('is_child_account');
    json.optionalNumber('online_pay');
    json.string('payment_method');
    json.optionalList('requests');
    for (const key of ['distance_fee', 'request_fee', 'stop_fee', 'vat_fee']) {
      json.optionalNumber(key);
    }
    // Discount and subtotal are read with `int`, not an optional reader, unlike `total_fee` and
    // `total_price`, which may be null.
    const discount = json.int('discount');
    const totalFee = json.optionalNumber('total_fee');
    for (const key of CHECKED_NUMBERS_AFTER_DISCOUNT) json.optionalNumber(key);
    const subtotalPrice = json.int('subtotal_price');
    const totalPrice = json.optionalNumber('total_price');
    json.optionalNumber('surge_rate');
    const promoErrorMessage = json.optionalString('promo_error_message');
    return new EstimatedFeeModel(
      {
        serviceId,
        totalPay,
        polylines,
        discount,
        totalFee,
        subtotalPrice,
        totalPrice,
        promoErrorMessage,
      },
      totalPayNumber,
    );
  }
}
