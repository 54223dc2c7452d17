/*
 * Holds one payment option as read-only data, built once from a plain field object. The
 * constructor copies the fields, stores absent short names as null, and then pairs each Vietnamese
 * text with its English one for display.
 */
import { LocalizeString } from '../../core/localize/localize_string';

export interface PaymentMethodFields {
  nameViVn: string;
  nameEnUs: string;
  code: string;
  isDefault: boolean;
  descriptionViVn: string;
  descriptionEnUs: string;
  iconUrl: string;
  shortNameViVn?: string | null;
  shortNameEnUs?: string | null;
}

/** A way to pay for a ride; compared by identity. */
export class PaymentMethod {
  readonly nameViVn: string;
  readonly nameEnUs: string;
  readonly localizeName: LocalizeString;
  /** Sent as "payment_method"; a reopened order's method is matched by it. */
  readonly code: string;
  readonly isDefault: boolean;
  readonly descriptionViVn: string;
  readonly descriptionEnUs: string;
  readonly localizeDesc: LocalizeString;
  readonly iconUrl: string;
  readonly shortNameViVn: string | null;
  readonly shortNameEnUs: string | null;
  readonly localizeShortName: LocalizeString;

  constructor(fields: PaymentMethodFields) {
    this.nameViVn = fields.nameViVn;
    this.nameEnUs = fields.nameEnUs;
    this.code = fields.code;
    this.isDefault = fields.isDefault;
    this.descriptionViVn = fields.descriptionViVn;
    this.descriptionEnUs = fields.descriptionEnUs;
    this.iconUrl = fields.iconUrl;
    this.shortNameViVn = fields.shortNameViVn ?? null;
    this.shortNameEnUs = fields.shortNameEnUs ?? null;
    // These pairs read the fields assigned above, so they must stay below those assignments.
    // Vietnamese goes first in each pair; swapping two strings would still compile.
    this.localizeName = new LocalizeString(this.nameViVn, this.nameEnUs);
    this.localizeDesc = new LocalizeString(this.descriptionViVn, this.descriptionEnUs);
    // Either side can be null here, unlike the name and description pairs.
    this.localizeShortName = new LocalizeString(this.shortNameViVn, this.shortNameEnUs);
  }
}
