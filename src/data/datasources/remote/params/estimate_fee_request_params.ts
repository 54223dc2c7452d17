/*
 * Builds the fare estimate body from its domain parameters. Stops go through `RouteStopModel`, as
 * they do for a created order, so both bodies describe a stop in the same form.
 */
import { JsonNumber, type JsonEncodable } from '../../../../core/json';
import type {
  EstimateFeeRequestParams,
  ServiceRequestParams,
} from '../../../../domain/entities/estimate_fee_request_params';
import { RouteStopModel } from '../../../models/route_stop_model';

export {
  EstimateFeeRequestParams,
  ServiceRequestParams,
} from '../../../../domain/entities/estimate_fee_request_params';

/** {"_id": id, "requests": []}. */
export function serviceRequestParamsToJson(service: ServiceRequestParams): JsonEncodable {
  return { _id: service.id, requests: [] };
}

/** The fare estimate body; an absent promo code is sent as "". */
export function estimateFeeRequestParamsToJson(params: EstimateFeeRequestParams): JsonEncodable {
  // `??` replaces only null or undefined, so a promo code that is already "" passes through
  // unchanged.
  return {
    order_time: JsonNumber.int(params.orderTime),
    payment_method: params.paymentMethod,
    path: params.path.map((stop) => RouteStopModel.fromEntity(stop).toJson()),
    services: params.services.map(serviceRequestParamsToJson),
    promo_code: params.promoCode ?? '',
  };
}
