import {
  UIInitialState,
  UIState,
  type UIErrorState,
  type UILoadingState,
} from '../../../core/bloc';
import type { OrderDetail } from '../../../domain/entities/order_detail';
import type { OrderInfo } from '../../../domain/entities/order_info';
import type { PaymentMethod } from '../../../domain/entities/payment_method';
import type { PickupLocationNotSupport } from '../shared/service_area_state';

/**
 * Where the fare of the pending order stands: `idle` when its estimate (or the lack of one) is
 * the answer for the order as it is now, `estimating` while that answer is awaited, `failed`
 * when it could not be had.
 */
export type FareStatus = 'idle' | 'estimating' | 'failed';

export interface BookingStatus {
  readonly fareStatus?: FareStatus;
  /** The payment methods could not be loaded; they can be asked for again. */
  readonly paymentMethodsFailed?: boolean;
}

export class BookingInitialState extends UIInitialState {
  readonly kind = 'initial';
}

/** The booking as it stands: a new state for every change of the order or of its methods. */
export class BookingState extends UIState {
  readonly kind = 'booking';
  readonly fareStatus: FareStatus;
  readonly paymentMethodsFailed: boolean;

  constructor(
    readonly orderInfo: OrderInfo,
    readonly paymentMethods: readonly PaymentMethod[] | null,
    status: BookingStatus = {},
  ) {
    super();
    this.fareStatus = status.fareStatus ?? 'idle';
    this.paymentMethodsFailed = status.paymentMethodsFailed ?? false;
  }

  /** The order can be booked: complete, with a fare that was answered for it as it is now. */
  get canBook(): boolean {
    return this.fareStatus === 'idle' && this.orderInfo.isValid;
  }

  override get props(): readonly unknown[] {
    return [this.orderInfo, this.paymentMethods, this.fareStatus, this.paymentMethodsFailed];
  }
}

/** An existing order's detail arrived; the screen starts the booking on its stops. */
export class GetOrderDetailSuccess extends UIState {
  readonly kind = 'orderDetail';

  constructor(readonly orderDetail: OrderDetail) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.orderDetail];
  }
}

/** The order was created; the screen hands it to the host. */
export class CreateOrderSuccess extends UIState {
  readonly kind = 'orderCreated';

  constructor(
    readonly orderId: string,
    readonly paymentMethod: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.orderId, this.paymentMethod];
  }
}

/** The latest estimate refused the held promo code, which was dropped; `message` says why. */
export class PromoCodeRefused extends UIState {
  readonly kind = 'promoCodeRefused';

  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** The existing order could not be loaded; the screen reports it and leaves. */
export class GetOrderDetailFailed extends UIState {
  readonly kind = 'orderDetailFailed';

  constructor(readonly error: Error) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.error];
  }
}

/** A drop-off lies at the pickup: a ride of no length is neither priced nor booked. */
export class DropOffAtPickup extends UIState {
  readonly kind = 'dropOffAtPickup';
}

/** Every state `BookingCubit` emits, told apart by `kind`. */
export type BookingCubitState =
  | BookingInitialState
  | UILoadingState
  | UIErrorState
  | PickupLocationNotSupport
  | BookingState
  | GetOrderDetailSuccess
  | CreateOrderSuccess
  | PromoCodeRefused
  | GetOrderDetailFailed
  | DropOffAtPickup;
