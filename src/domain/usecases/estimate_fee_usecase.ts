/*
 * Passes a fare request on to the order repository.
 */
import type { DataState } from '../../core/resources/data_state';
import type { UseCase } from '../../core/usecases/usecase';
import type { EstimateFeeRequestParams } from '../entities/estimate_fee_request_params';
import type { EstimatedFee } from '../entities/estimated_fee';
import type { OrderRepository } from '../repositories/order_repository';

/** Fare estimates for the services asked about. */
export class EstimateFeeUseCase implements UseCase<
  DataState<EstimatedFee[]>,
  EstimateFeeRequestParams
> {
  constructor(private readonly _repository: OrderRepository) {}

  /**
   * The answer is a list, returned without sorting or filtering; callers match the estimates to
   * services and handle a failed DataState themselves.
   */
  call(params: EstimateFeeRequestParams): Promise<DataState<EstimatedFee[]>> {
    return this._repository.estimateFee(params);
  }
}
