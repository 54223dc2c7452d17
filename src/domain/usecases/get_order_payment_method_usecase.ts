/*
 * Fetches the payment methods through the payment repository.
 */
import type { DataState } from '../../core/resources/data_state';
import type { UseCase } from '../../core/usecases/usecase';
import type { PaymentMethod } from '../entities/payment_method';
import type { PaymentRepository } from '../repositories/payment_repository';

/** The payment methods for rides, in the server's order. */
export class GetOrderPaymentMethodUseCase implements UseCase<DataState<PaymentMethod[]>> {
  constructor(private readonly _repository: PaymentRepository) {}

  /**
   * The list is handed on whole, so picking the method marked isDefault is left to the caller.
   */
  call(): Promise<DataState<PaymentMethod[]>> {
    return this._repository.getOrderPaymentMethods();
  }
}
