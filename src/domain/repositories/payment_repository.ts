import type { DataState } from '../../core/resources/data_state';
import type { PaymentMethod } from '../entities/payment_method';

/** The payment methods allowed for rides. */
export abstract class PaymentRepository {
  /** In the server's order, unfiltered. */
  abstract getOrderPaymentMethods(): Promise<DataState<PaymentMethod[]>>;
}
