export interface EstimatedFeeFields {
  serviceId: string;
  totalPay?: number | null;
  polylines: string;
  discount: number;
  totalFee?: number | null;
  subtotalPrice: number;
  totalPrice?: number | null;
  promoErrorMessage?: string | null;
}

/** The fare estimate for one ride service; amounts in dong. */
export class EstimatedFee {
  readonly serviceId: string;
  readonly totalPay: number | null;
  /** The route in the encoded polyline format. */
  readonly polylines: string;
  readonly discount: number;
  readonly totalFee: number | null;
  /** Price before discount. */
  readonly subtotalPrice: number;
  /** Price to show. */
  readonly totalPrice: number | null;
  readonly promoErrorMessage: string | null;

  constructor(fields: EstimatedFeeFields) {
    this.serviceId = fields.serviceId;
    this.totalPay = fields.totalPay ?? null;
    this.polylines = fields.polylines;
    this.discount = fields.discount;
    this.totalFee = fields.totalFee ?? null;
    this.subtotalPrice = fields.subtotalPrice;
    this.totalPrice = fields.totalPrice ?? null;
    this.promoErrorMessage = fields.promoErrorMessage ?? null;
  }
}

/** The first estimate for `service` among `fees`; none when there is no service. */
export function estimateForService(
  fees: readonly EstimatedFee[],
  service: { readonly id: string } | null | undefined,
): EstimatedFee | undefined {
  return service ? fees.find((fee) => fee.serviceId === service.id) : undefined;
}
