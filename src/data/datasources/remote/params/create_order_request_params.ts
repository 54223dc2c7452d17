import { JsonNumber } from '../../../../core/json';
import { OrderInfo } from '../../../../domain/entities/order_info';
import type { EstimatedFee } from '../../../../domain/entities/estimated_fee';
import { EstimatedFeeModel } from '../../../models/estimated_fee_model';
import { RouteStopModel } from '../../../models/route_stop_model';
import type { CreateOrderBody } from '../order_idempotency';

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
  toJson(): CreateOrderBody {
    return {
      service_id: this.service?.id ?? null,
      order_time: JsonNumber.int(this.orderTime),
      path: this.path.map((stop) => RouteStopModel.fromEntity(stop).toJson()),
      payment_method: this.paymentMethod?.code ?? null,
      total_pay: totalPayOf(this.estimatedFee),
      order_type: this.orderType,
      requests: [],
      promo_code: this.promoCode,
    };
  }
}

/** The estimate's total as the server wrote it, when it came from the server. */
function totalPayOf(fee: EstimatedFee | null): JsonNumber | number | null {
  if (fee instanceof EstimatedFeeModel) return fee.totalPayNumber;
  return fee?.totalPay ?? null;
}
