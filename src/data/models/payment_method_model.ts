/*
 * Reads the payment methods answer from decoded JSON. `PaymentMethodDataModel` passes the elements
 * of `data`, with their paths, to `PaymentMethodModel`, so one bad element fails the whole list.
 */
import { JsonReader, type JsonValue } from '../../core/json';
import { PaymentMethod } from '../../domain/entities/payment_method';

export class PaymentMethodModel extends PaymentMethod {
  static fromJson(value: JsonValue, what = 'PaymentMethod'): PaymentMethodModel {
    const json = new JsonReader(value, what);
    const nameViVn = json.string('name_vi_vn');
    const nameEnUs = json.string('name_en_us');
    const code = json.string('code');
    const isDefault = json.bool('is_default');
    // Checked but not kept, as are the other reads here whose result is unused: a method lacking
    // one of them is refused.
    json.int('index');
    json.list('types');
    const descriptionViVn = json.string('description_vi_vn');
    const descriptionEnUs = json.string('description_en_us');
    json.string('promo_description_vi_vn');
    json.string('promo_description_en_us');
    json.string('promo_link');
    const iconUrl = json.string('icon_url');
    // The flag must be a boolean, but a disabled method is still returned.
    json.bool('enable');
    // The short names alone may be missing or null, and then stay null.
    const shortNameViVn = json.optionalString('short_name_vi_vn');
    const shortNameEnUs = json.optionalString('short_name_en_us');
    json.string('c_type');
    json.string('deeplink');
    return new PaymentMethodModel({
      nameViVn,
      nameEnUs,
      code,
      isDefault,
      descriptionViVn,
      descriptionEnUs,
      iconUrl,
      shortNameViVn,
      shortNameEnUs,
    });
  }
}

/** The ride payment methods answer: its "data" list, in the server's order. */
export class PaymentMethodDataModel {
  constructor(readonly data: PaymentMethodModel[]) {}

  static fromJson(value: JsonValue, what = 'PaymentMethodData'): PaymentMethodDataModel {
    const json = new JsonReader(value, what);
    return new PaymentMethodDataModel(
      json.listOf('data', (element, path) => PaymentMethodModel.fromJson(element, path)),
    );
  }
}
