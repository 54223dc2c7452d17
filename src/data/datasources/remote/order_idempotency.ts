import { encodeJson, type JsonEncodable } from '../../../core/json';

/** A create-order body, by member; "order_time" is the moment it was built. */
export type CreateOrderBody = Readonly<Record<string, JsonEncodable>>;

interface Pending {
  /** The body without its time stamp: what the rider meant. */
  readonly meant: string;
  readonly body: CreateOrderBody;
  readonly key: string;
}

/**
 * One idempotency key per order the rider meant. Every try of the same order, until one is
 * answered, sends the first try's body and key, so that a back end that made the order from a
 * try whose answer was lost answers with that order instead of making another. A changed order
 * (any member but its time stamp) gets a new key.
 */
export class OrderIdempotency {
  private _pending: Pending | null = null;

  /** The body to send and its key. */
  attempt(body: CreateOrderBody): { body: CreateOrderBody; key: string } {
    const meant = encodeJson({ ...body, order_time: undefined });
    if (this._pending?.meant !== meant) {
      this._pending = { meant, body, key: newIdempotencyKey() };
    }
    return { body: this._pending.body, key: this._pending.key };
  }

  /** The order was made and its answer read: the next order is a new one. */
  settled(): void {
    this._pending = null;
  }
}

/** A random UUID (version 4); `crypto.randomUUID` needs a secure context, this does not. */
function newIdempotencyKey(): string {
  const hex = [...crypto.getRandomValues(new Uint8Array(16))].map((byte, index) => {
    // The version (4) and the variant (10xx) bits.
    const value = index === 6 ? (byte & 0x0f) | 0x40 : index === 8 ? (byte & 0x3f) | 0x80 : byte;
    return value.toString(16).padStart(2, '0');
  });
  const part = (from: number, to: number) => hex.slice(from, to).join('');
  return `${part(0, 4)}-${part(4, 6)}-${part(6, 8)}-${part(8, 10)}-${part(10, 16)}`;
}
