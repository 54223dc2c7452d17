/*
 * Fetches one order's details through the order repository.
 */
import type { DataState } from '../../core/resources/data_state';
import type { UseCase } from '../../core/usecases/usecase';
import type { OrderDetail } from '../entities/order_detail';
import type { OrderRepository } from '../repositories/order_repository';

/** An existing order, by its id. */
export class GetOrderDetailUseCase implements UseCase<DataState<OrderDetail>, string> {
  constructor(private readonly _repository: OrderRepository) {}

  /**
   * The parameter is the bare order id, passed on unchanged; an empty one is not stopped here.
   */
  call(params: string): Promise<DataState<OrderDetail>> {
    return this._repository.getOrderDetail(params);
  }
}
