import { propsEqual, type Equatable } from '../../core/bloc';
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
 * The pending order, a value: the functions below return a changed copy and leave the order they
 * are given as it was. Element 0 of `path` is the pickup, then one or two drop-offs. Two orders
 * are equal when they hold the same stops, service, method, estimate, code and arrival time.
 */
export class OrderInfo implements Equatable {
  readonly path: readonly RouteStop[];
  readonly service: ServiceProvider | null;
  readonly paymentMethod: PaymentMethod | null;
  readonly estimatedFee: EstimatedFee | null;
  readonly promoCode: string | null;
  /** The nearest driver's arrival-time figure, as the estimator answered. */
  readonly eta: number | null;
  /** Whole seconds since 1970, taken when the record is made. */
  readonly orderTime: number = Math.floor(Date.now() / 1000);
  readonly orderType: string = rideHailingOrderType;

  constructor(path: readonly RouteStop[], options: OrderInfoOptions = {}) {
    this.path = [...path];
    this.service = options.service ?? null;
    this.paymentMethod = options.paymentMethod ?? null;
    this.estimatedFee = options.estimatedFee ?? null;
    this.promoCode = options.promoCode ?? null;
    this.eta = options.eta ?? null;
  }

  /** The same order on a stop list of its own, with a fresh order time. */
  clone(): OrderInfo {
    return changed(this, {});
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

  get props(): readonly unknown[] {
    return [
      this.path,
      this.service,
      this.paymentMethod,
      this.estimatedFee,
      this.promoCode,
      this.eta,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof OrderInfo && propsEqual(this.props, other.props);
  }
}

function changed(
  order: OrderInfo,
  changes: OrderInfoOptions & { path?: readonly RouteStop[] },
): OrderInfo {
  return new OrderInfo(changes.path ?? order.path, {
    service: order.service,
    paymentMethod: order.paymentMethod,
    estimatedFee: order.estimatedFee,
    promoCode: order.promoCode,
    eta: order.eta,
    ...changes,
  });
}

/** The two drop-offs trade places; a route without two drop-offs stays as it is. */
export function swapDropOffs(order: OrderInfo): OrderInfo {
  const [pickup, first, second, ...rest] = order.path;
  if (!pickup || !first || !second) return order;
  return changed(order, { path: [pickup, second, first, ...rest] });
}

export function withService(order: OrderInfo, service: ServiceProvider | null): OrderInfo {
  return changed(order, { service });
}

export function withPaymentMethod(
  order: OrderInfo,
  paymentMethod: PaymentMethod | null,
): OrderInfo {
  return changed(order, { paymentMethod });
}

export function withPromoCode(order: OrderInfo, promoCode: string): OrderInfo {
  return changed(order, { promoCode });
}

export function withoutPromoCode(order: OrderInfo): OrderInfo {
  return changed(order, { promoCode: null });
}

export function withEstimatedFee(order: OrderInfo, estimatedFee: EstimatedFee | null): OrderInfo {
  return changed(order, { estimatedFee });
}

export function withEta(order: OrderInfo, eta: number | null): OrderInfo {
  return changed(order, { eta });
}
