import type { RouteStop } from './route_stop';

/** An existing order, read back to reopen booking on it. */
export class OrderDetail {
  constructor(
    /** The payment method code of the order. */
    readonly paymentMethod: string | null,
    readonly path: RouteStop[],
  ) {}
}
