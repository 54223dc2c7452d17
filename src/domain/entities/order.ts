/** A created order. */
export class Order {
  constructor(readonly orderId: string) {}
}
