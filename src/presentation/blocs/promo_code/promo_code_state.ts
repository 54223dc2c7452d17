import {
  UIDataLoadedState,
  UIInitialState,
  UIState,
  type UIErrorState,
  type UILoadingState,
} from '../../../core/bloc';
import type { OrderInfo } from '../../../domain/entities/order_info';
import type { PromoCode } from '../../../domain/entities/promo_code';

export class PromoCodeInitialState extends UIInitialState {
  readonly kind = 'initial';
}

/** One page of the codes offered for the booking, as the list shows them. */
export class PromoCodePageLoaded extends UIDataLoadedState<readonly PromoCode[]> {
  readonly kind = 'page';

  constructor(override readonly data: readonly PromoCode[]) {
    super(data);
  }
}

/** The one code a detail page shows. */
export class PromoCodeLoaded extends UIDataLoadedState<PromoCode> {
  readonly kind = 'promoCode';

  constructor(override readonly data: PromoCode) {
    super(data);
  }
}

/** The code applied: the order carries it and the estimate that lowered its price. */
export class ApplyPromoCodeSuccess extends UIState {
  readonly kind = 'applied';

  constructor(readonly orderInfo: OrderInfo) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.orderInfo];
  }
}

/** The code was refused or brought no discount. */
export class ApplyPromoCodeFailed extends UIState {
  readonly kind = 'applyFailed';
}

/** Every state `PromoCodeCubit` emits, told apart by `kind`. */
export type PromoCodeState =
  | PromoCodeInitialState
  | UILoadingState
  | UIErrorState
  | PromoCodePageLoaded
  | PromoCodeLoaded
  | ApplyPromoCodeSuccess
  | ApplyPromoCodeFailed;
