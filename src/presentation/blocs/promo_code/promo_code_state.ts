import { UIDataLoadedState, UIState } from '../../../core/bloc';
import type { OrderInfo } from '../../../domain/entities/order_info';
import type { PromoCode } from '../../../domain/entities/promo_code';

/** One page of the codes offered for the booking, as the list shows them. */
export class PromoCodePageLoaded extends UIDataLoadedState<PromoCode[]> {
  constructor(override readonly data: PromoCode[]) {
    super(data);
  }
}

/** The one code a detail page shows. */
export class PromoCodeLoaded extends UIDataLoadedState<PromoCode> {
  constructor(override readonly data: PromoCode) {
    super(data);
  }
}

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
