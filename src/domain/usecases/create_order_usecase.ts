/*
 * Hands the pending order to the order repository for booking.
 */
import type { DataState } from '../../core/resources/data_state';
import type { UseCase } from '../../core/usecases/usecase';
import type { Order } from '../entities/order';
import type { OrderInfo } from '../entities/order_info';
import type { OrderRepository } from '../repositories/order_repository';

/** Books the pending order. */
export class CreateOrderUseCase implements UseCase<DataState<Order>, OrderInfo> {
  constructor(private readonly _repository: OrderRepository) {}

  /**
   * The order's isValid is not consulted here, so callers check it beforehand; each call makes
   * another createOrder request.
   */
  call(params: OrderInfo): Promise<DataState<Order>> {
    return this._repository.createOrder(params);
  }
}
