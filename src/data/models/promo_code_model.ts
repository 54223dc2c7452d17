/*
 * Reads a promo code from decoded JSON and throws before anything is built if a member has the
 * wrong kind.
 */
import { JsonReader, type JsonValue } from '../../core/json';
import { PromoCode } from '../../domain/entities/promo_code';

export class PromoCodeModel extends PromoCode {
  static fromJson(value: JsonValue, what = 'PromoCode'): PromoCodeModel {
    const json = new JsonReader(value, what);
    // The members are read in the order written, so the first bad one decides the error. Counts,
    // times and the estimated discount must be whole, while `value` may be real; the `optional`
    // reads let null through.
    return new PromoCodeModel({
      id: json.string('_id'),
      contentEnUs: json.string('content_en_us'),
      contentViVn: json.string('content_vi_vn'),
      count: json.int('count'),
      description: json.optionalString('description'),
      descriptionViVn: json.optionalString('description_vi_vn'),
      endTime: json.int('end_time'),
      estimatedDiscount: json.int('estimated_discount'),
      imageUrl: json.string('image_url'),
      isHtmlContent: json.bool('is_html_content'),
      maxUse: json.optionalInt('max_use'),
      maxUsePerUser: json.optionalInt('max_use_per_user'),
      remainingUse: json.int('remaining_use'),
      startTime: json.int('start_time'),
      type: json.string('type'),
      valid: json.optionalBool('valid'),
      value: json.number('value'),
    });
  }
}
