import { LocalizeString } from '../../core/localize/localize_string';

export interface PromoCodeFields {
  id: string;
  contentEnUs: string;
  contentViVn: string;
  count: number;
  description?: string | null;
  descriptionViVn?: string | null;
  endTime: number;
  estimatedDiscount: number;
  imageUrl: string;
  isHtmlContent: boolean;
  maxUse?: number | null;
  maxUsePerUser?: number | null;
  remainingUse: number;
  startTime: number;
  type: string;
  valid?: boolean | null;
  value: number;
}

/** A promo code as shown to the rider. */
export class PromoCode {
  /** The code itself, as the rider types it. */
  readonly id: string;
  readonly contentEnUs: string;
  readonly contentViVn: string;
  readonly count: number;
  /** The headline; screens fall back to `id` without one. */
  readonly description: string | null;
  readonly descriptionViVn: string | null;
  /** Last moment of validity, whole seconds since 1970. */
  readonly endTime: number;
  readonly estimatedDiscount: number;
  readonly imageUrl: string;
  /** The content texts are HTML. */
  readonly isHtmlContent: boolean;
  readonly maxUse: number | null;
  readonly maxUsePerUser: number | null;
  readonly remainingUse: number;
  readonly startTime: number;
  readonly type: string;
  /** Usable for the booking in hand only when exactly true. */
  readonly valid: boolean | null;
  readonly value: number;
  readonly localizeContent: LocalizeString;

  constructor(fields: PromoCodeFields) {
    this.id = fields.id;
    this.contentEnUs = fields.contentEnUs;
    this.contentViVn = fields.contentViVn;
    this.count = fields.count;
    this.description = fields.description ?? null;
    this.descriptionViVn = fields.descriptionViVn ?? null;
    this.endTime = fields.endTime;
    this.estimatedDiscount = fields.estimatedDiscount;
    this.imageUrl = fields.imageUrl;
    this.isHtmlContent = fields.isHtmlContent;
    this.maxUse = fields.maxUse ?? null;
    this.maxUsePerUser = fields.maxUsePerUser ?? null;
    this.remainingUse = fields.remainingUse;
    this.startTime = fields.startTime;
    this.type = fields.type;
    this.valid = fields.valid ?? null;
    this.value = fields.value;
    this.localizeContent = new LocalizeString(this.contentViVn, this.contentEnUs);
  }
}
