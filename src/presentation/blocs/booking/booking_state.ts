import { UIState } from '../../../core/bloc';
import type { OrderDetail } from '../../../domain/entities/order_detail';
import type { OrderInfo } from '../../../domain/entities/order_info';
import type { PaymentMethod } from '../../../domain/entities/payment_method';

/** Microseconds since 1970, read afresh on every call. */
function nowMicros(): number {
  return Math.trunc((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * The booking as it stands. The pending order is one mutable object shared with the screen, so a
 * new `BookingState` on the same order must still be delivered: it equals only itself.
 */
export class BookingState extends UIState {
  constructor(
    readonly orderInfo: OrderInfo | null,
    readonly paymentMethods: readonly PaymentMethod[] | null,
  ) {
    super();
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
