import type { RouteStop } from './route_stop';
import type { OrderInfo } from './order_info';

/** One ride service asked about in a fare estimate. */
export class ServiceRequestParams {
  constructor(readonly id: string) {}
}

export interface EstimateFeeRequestParamsFields {
  orderTime: number;
  paymentMethod?: string | null;
  path: readonly RouteStop[];
  services: readonly ServiceRequestParams[];
  promoCode?: string | null;
}

/** A fare estimate request for a route. */
export class EstimateFeeRequestParams {
  readonly orderTime: number;
  /** A payment method code. */
  readonly paymentMethod: string | null;
  readonly path: readonly RouteStop[];
  readonly services: readonly ServiceRequestParams[];
  readonly promoCode: string | null;

  constructor(fields: EstimateFeeRequestParamsFields) {
    this.orderTime = fields.orderTime;
    this.paymentMethod = fields.paymentMethod ?? null;
    this.path = fields.path;
    this.services = fields.services;
    this.promoCode = fields.promoCode ?? null;
  }

  /** The estimate of a pending order: time 0, its one service ("" when none is chosen). */
  static fromOrderInfo(orderInfo: OrderInfo): EstimateFeeRequestParams {
    return new EstimateFeeRequestParams({
      orderTime: 0,
      paymentMethod: orderInfo.paymentMethod?.code ?? null,
      path: [...orderInfo.path],
      services: [new ServiceRequestParams(orderInfo.service?.id ?? '')],
      promoCode: orderInfo.promoCode,
    });
  }
}
