import type { DataState } from '../../core/resources/data_state';
import type { PaymentMethod } from '../../domain/entities/payment_method';
import type { PaymentRepository } from '../../domain/repositories/payment_repository';
import type { ApiServices } from '../datasources/remote/api_service';
import { RepositoryMixin } from './repository_mixin';

export class PaymentRepositoryImpl extends RepositoryMixin implements PaymentRepository {
  constructor(private readonly _apiServices: ApiServices) {
    super();
  }

  getOrderPaymentMethods(): Promise<DataState<PaymentMethod[]>> {
    return this.handleException(
      async () => (await this._apiServices.getOrderPaymentMethods()).data,
    );
  }
}
