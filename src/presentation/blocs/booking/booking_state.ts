import { UIState } from '../../../core/bloc';
import type { OrderDetail } from '../../../domain/entities/order_detail';
import type { OrderInfo } from '../../../domain/entities/order_info';
import type { PaymentMethod } from '../../../domain/entities/payment_method';

/** Microseconds since 1970, read afresh on every call. */
function nowMicros(): number {
  return Math.trunc((performance.timeOrigin + performance.now()) * 1000);
}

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

/**
 * The booking as it stands. The pending order is one mutable object shared with the screen, so a
 * new `BookingState` on the same order must still be delivered: it equals only itself.
 */
export class BookingState extends UIState {
  readonly fareStatus: FareStatus;
  readonly paymentMethodsFailed: boolean;

  constructor(
    readonly orderInfo: OrderInfo | null,
    readonly paymentMethods: readonly PaymentMethod[] | null,
    status: BookingStatus = {},
  ) {
    super();
    this.fareStatus = status.fareStatus ?? 'idle';
    this.paymentMethodsFailed = status.paymentMethodsFailed ?? false;
  }

  /** The order can be booked: complete, with a fare that was answered for it as it is now. */
  get canBook(): boolean {
    return this.fareStatus === 'idle' && this.orderInfo?.isValid === true;
  }

  override get props(): readonly unknown[] {
    return [nowMicros()];
  }

  override equals(other: unknown): boolean {
    return other === this;
  }
}

/** An existing order's detail arrived; the screen starts the booking on its stops. */
export class GetOrderDetailSuccess extends UIState {
  constructor(readonly orderDetail: OrderDetail) {
    super();
  }
}

/** The order was created; the screen hands it to the host. */
export class CreateOrderSuccess extends UIState {
  constructor(
    readonly orderId: string,
    readonly paymentMethod: string,
  ) {
    super();
  }
}

/** The latest estimate refused the held promo code, which was dropped; `message` says why. */
export class PromoCodeRefused extends UIState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** The existing order could not be loaded; the screen reports it and leaves. */
export class GetOrderDetailFailed extends UIState {
  constructor(readonly error: Error) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.error];
  }
}
