/*
 * Fetches the rider's payment methods through the API client and reports the outcome as a
 * `DataState`.
 */
import type { DataState } from '../../core/resources/data_state';
import type { PaymentMethod } from '../../domain/entities/payment_method';
import { PaymentRepository } from '../../domain/repositories/payment_repository';
import type { ApiServices } from '../datasources/remote/api_service';
import { failureMapping } from './failure_mapping';

export class PaymentRepositoryImpl extends PaymentRepository {
  constructor(private readonly _apiServices: ApiServices) {
    super();
  }

  getOrderPaymentMethods(): Promise<DataState<PaymentMethod[]>> {
    // The list is unwrapped from `data` inside the closure, so an error while reading it is mapped
    // like a failed request.
    return failureMapping.handleException(
      async () => (await this._apiServices.getOrderPaymentMethods()).data,
    );
  }
}
