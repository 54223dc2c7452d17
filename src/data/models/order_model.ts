/*
 * Takes the required `order_id` text of a created order; without it the read throws.
 */
import { JsonReader, type JsonValue } from '../../core/json';
import { Order } from '../../domain/entities/order';

export class OrderModel extends Order {
  static fromJson(value: JsonValue, what = 'Order'): OrderModel {
    return new OrderModel(new JsonReader(value, what).string('order_id'));
  }
}
