import { JsonNumber, type JsonEncodable } from '../../../../core/json';
import { OrderInfo } from '../../../../domain/entities/order_info';
import { RouteStopModel } from '../../../models/route_stop_model';

/** The create-order body of a pending order, stamped with the time it is built. */
export class CreateOrderRequestParams extends OrderInfo {
  static fromEntity(orderInfo: OrderInfo): CreateOrderRequestParams {
    return new CreateOrderRequestParams(orderInfo.path, {
      service: orderInfo.service,
      paymentMethod: orderInfo.paymentMethod,
      estimatedFee: orderInfo.estimatedFee,
      promoCode: orderInfo.promoCode,
    });
  }

  /** Unlike the fare estimate, an absent promo code is sent as null. */
  toJson(): JsonEncodable {
    return {
      service_id: this.service?.id ?? null,
      order_time: JsonNumber.int(this.orderTime),
      path: this.path.map((stop) => RouteStopModel.fromEntity(stop).toJson()),
      payment_method: this.paymentMethod?.code ?? null,
      total_pay: this.estimatedFee?.totalPay ?? null,
      order_type: this.orderType,
      requests: [],
      promo_code: this.promoCode,
    };
  }
}
