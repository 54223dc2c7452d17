import type { RouteStop } from './route_stop';
import type { ServiceProvider } from './service_provider';
import type { PaymentMethod } from './payment_method';
import type { EstimatedFee } from './estimated_fee';

export interface OrderInfoOptions {
  service?: ServiceProvider | null;
  paymentMethod?: PaymentMethod | null;
  estimatedFee?: EstimatedFee | null;
  promoCode?: string | null;
  eta?: number | null;
}

export const rideHailingOrderType = 'ride-hailing';

/**
 * The pending order. `path` is held by reference: element 0 is the pickup, then one or two
 * drop-offs, and every holder of this order (or of a clone) sees changes to that list.
 */
export class OrderInfo {
  path: RouteStop[];
  service: ServiceProvider | null;
  paymentMethod: PaymentMethod | null;
  estimatedFee: EstimatedFee | null;
  promoCode: string | null;
  /** The nearest driver's arrival-time figure, as the estimator answered. */
  eta: number | null;
  /** Whole seconds since 1970, taken when the record is made. */
  readonly orderTime: number = Math.floor(Date.now() / 1000);
  readonly orderType: string = rideHailingOrderType;

  constructor(path: RouteStop[], options: OrderInfoOptions = {}) {
    this.path = path;
    this.service = options.service ?? null;
    this.paymentMethod = options.paymentMethod ?? null;
    this.estimatedFee = options.estimatedFee ?? null;
    this.promoCode = options.promoCode ?? null;
    this.eta = options.eta ?? null;
  }

  /** A new order over the same stop list, with a fresh order time. */
  clone(): OrderInfo {
    return new OrderInfo(this.path, {
      service: this.service,
      paymentMethod: this.paymentMethod,
      estimatedFee: this.estimatedFee,
      promoCode: this.promoCode,
      eta: this.eta,
    });
  }

  /**
   * Booking is possible: service, payment method and an estimate with a fare chosen, and at
   * least 2 stops. A fare that cannot be shown cannot be booked.
   */
  get isValid(): boolean {
    return (
      this.service !== null &&
      this.paymentMethod !== null &&
      this.estimatedFee !== null &&
      this.estimatedFee.totalPrice !== null &&
      this.path.length >= 2
    );
  }
}
