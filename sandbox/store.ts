import type { Promo } from './data/promos';

export interface StoredStop {
  readonly address: string;
  readonly shortAddress: string;
  readonly lat: number;
  readonly lng: number;
  readonly remarks: string | null;
  readonly name: string | null;
  readonly mobile: string | null;
}

export interface SavedPlace {
  readonly code: string;
  readonly userId: string;
  readonly name: string;
  readonly address: string;
  readonly type: string;
  readonly lng: number;
  readonly lat: number;
  readonly addressDetail: string;
  readonly contactName: string;
  readonly contactNumber: string;
  readonly sort: number;
  readonly createdAt: number;
}

/** A saved place as a rider gives it; the store adds its code, order, owner and time. */
export type NewSavedPlace = Omit<SavedPlace, 'code' | 'sort' | 'userId' | 'createdAt'>;

export interface StoredOrder {
  readonly orderId: string;
  readonly userId: string;
  readonly serviceId: string;
  readonly paymentMethod: string;
  readonly path: readonly StoredStop[];
  readonly promoCode: string | null;
  readonly subtotal: number;
  readonly discount: number;
  readonly totalPay: number;
  readonly orderTime: number;
  readonly createdAt: number;
}

const UNLIMITED_REMAINING = 99;

/** A rider's saved places beyond this are refused. */
export const MAX_SAVED_PLACES = 100;

export interface StoreLimits {
  /** Riders remembered; the one seen longest ago is forgotten beyond this. */
  readonly maxUsers: number;
  /** Orders remembered; the oldest is forgotten beyond this. */
  readonly maxOrders: number;
}

const DEFAULT_LIMITS: StoreLimits = { maxUsers: 10_000, maxOrders: 10_000 };

/**
 * What riders change: saved places, orders and promo uses, kept per user for the run, within
 * `limits`, so that a long run or a flood of new user ids cannot fill memory.
 */
export class SandboxStore {
  /** Riders with anything stored, the one seen longest ago first. */
  private readonly _users = new Set<string>();
  private readonly _places = new Map<string, SavedPlace[]>();
  private readonly _orders = new Map<string, StoredOrder>();
  /** The order made for each rider's idempotency key, with a digest of the body that made it. */
  private readonly _orderKeys = new Map<string, { orderId: string; digest: string }>();
  private readonly _uses = new Map<string, number>();
  private readonly _totals = new Map<string, number>();
  private _placeSeq = 0;
  private _orderSeq = 0;

  constructor(
    private readonly _seedPlaces: (userId: string) => NewSavedPlace[],
    private readonly _limits: StoreLimits = DEFAULT_LIMITS,
  ) {}

  /** How many riders, orders and idempotency keys are held (for tests of the bounds). */
  get size(): { users: number; orders: number; orderKeys: number } {
    return { users: this._users.size, orders: this._orders.size, orderKeys: this._orderKeys.size };
  }

  savedPlaces(userId: string, now: number): readonly SavedPlace[] {
    this._seen(userId);
    let list = this._places.get(userId);
    if (list === undefined) {
      list = [];
      this._places.set(userId, list);
      for (const seed of this._seedPlaces(userId))
        list.push(this._newPlace(userId, seed, list.length, now));
    }
    return list;
  }

  addSavedPlace(userId: string, place: NewSavedPlace, now: number): SavedPlace {
    const list = this.savedPlaces(userId, now) as SavedPlace[];
    const saved = this._newPlace(userId, place, list.length, now);
    list.push(saved);
    return saved;
  }

  addOrder(order: Omit<StoredOrder, 'orderId'>): StoredOrder {
    this._orderSeq++;
    const stored = { ...order, orderId: `ORD${String(this._orderSeq).padStart(8, '0')}` };
    this._orders.set(stored.orderId, stored);
    for (const oldest of this._orders.keys()) {
      if (this._orders.size <= this._limits.maxOrders) break;
      this._orders.delete(oldest);
    }
    if (order.promoCode !== null) {
      this._seen(order.userId);
      const key = `${order.userId}|${order.promoCode}`;
      this._uses.set(key, (this._uses.get(key) ?? 0) + 1);
      this._totals.set(order.promoCode, (this._totals.get(order.promoCode) ?? 0) + 1);
    }
    return stored;
  }

  /** Remembers the order a rider's idempotency key made; as many keys as orders are kept. */
  keepOrderKey(userId: string, key: string, orderId: string, digest: string): void {
    this._orderKeys.set(`${userId}|${key}`, { orderId, digest });
    for (const oldest of this._orderKeys.keys()) {
      if (this._orderKeys.size <= this._limits.maxOrders) break;
      this._orderKeys.delete(oldest);
    }
  }

  /** The order a rider's key made, while both are remembered, with the digest of its body. */
  orderByKey(userId: string, key: string): { order: StoredOrder; digest: string } | undefined {
    const kept = this._orderKeys.get(`${userId}|${key}`);
    const order = kept === undefined ? undefined : this.order(kept.orderId, userId);
    return order === undefined || kept === undefined ? undefined : { order, digest: kept.digest };
  }

  /** The ids of the orders a rider made that are still remembered, oldest first. */
  ordersOf(userId: string): string[] {
    return [...this._orders.values()]
      .filter((order) => order.userId === userId)
      .map((order) => order.orderId);
  }

  /** Only the rider who made an order may read it. */
  order(orderId: string, userId: string): StoredOrder | undefined {
    const order = this._orders.get(orderId);
    return order?.userId === userId ? order : undefined;
  }

  remainingUse(promo: Promo, userId: string): number {
    const limits: number[] = [];
    if (promo.maxUsePerUser !== null) {
      limits.push(promo.maxUsePerUser - (this._uses.get(`${userId}|${promo.code}`) ?? 0));
    }
    if (promo.maxUse !== null) {
      limits.push(promo.maxUse - promo.usedBefore - (this._totals.get(promo.code) ?? 0));
    }
    return limits.length === 0 ? UNLIMITED_REMAINING : Math.max(0, Math.min(...limits));
  }

  private _seen(userId: string): void {
    this._users.delete(userId);
    this._users.add(userId);
    for (const oldest of this._users) {
      if (this._users.size <= this._limits.maxUsers) break;
      this._users.delete(oldest);
      this._places.delete(oldest);
      for (const key of this._uses.keys()) if (key.startsWith(`${oldest}|`)) this._uses.delete(key);
    }
  }

  private _newPlace(userId: string, place: NewSavedPlace, sort: number, now: number): SavedPlace {
    this._placeSeq++;
    return {
      ...place,
      code: `UP${String(this._placeSeq).padStart(6, '0')}`,
      userId,
      sort,
      createdAt: now,
    };
  }
}
