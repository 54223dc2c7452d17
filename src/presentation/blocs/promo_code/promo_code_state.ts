import { UIState } from '../../../core/bloc';
import type { OrderInfo } from '../../../domain/entities/order_info';

/** The code applied: the order now carries it and the estimate that lowered its price. */
export class ApplyPromoCodeSuccess extends UIState {
  constructor(readonly orderInfo: OrderInfo) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.orderInfo];
  }
}

/** The code was refused or brought no discount. */
export class ApplyPromoCodeFailed extends UIState {}
