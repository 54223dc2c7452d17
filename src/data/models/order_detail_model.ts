/*
 * Reads an order's stops, in their given order, and its payment method, which may be missing; one
 * bad stop fails the whole detail.
 */
import { JsonReader, type JsonValue } from '../../core/json';
import { OrderDetail } from '../../domain/entities/order_detail';
import { RouteStopModel } from './route_stop_model';

export class OrderDetailModel extends OrderDetail {
  static fromJson(value: JsonValue, what = 'OrderDetail'): OrderDetailModel {
    const json = new JsonReader(value, what);
    const path = json.listOf('path', (element) => RouteStopModel.fromJson(element));
    return new OrderDetailModel(json.optionalString('payment_method'), path);
  }
}
