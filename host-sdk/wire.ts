// The messages of "channelCommon" as a web host sees them, and the encoder of the answers.

export const CHANNEL = 'channelCommon';

/** A call from the module. `argument` is null or a JSON text. */
export interface ModuleCall {
  readonly channel: typeof CHANNEL;
  readonly id: number;
  readonly method: string;
  readonly argument: string | null;
}

/** The host's answer to call `id`: a result (null or a JSON text) or a failure. */
export type HostAnswer =
  | { readonly channel: typeof CHANNEL; readonly id: number; readonly result: string | null }
  | {
      readonly channel: typeof CHANNEL;
      readonly id: number;
      readonly error: { readonly code: string; readonly message: string };
    };

/** A route the host asks the module to push; it gets no answer. */
export interface PushRouteMessage {
  readonly channel: typeof CHANNEL;
  readonly method: 'pushRoute';
  readonly argument: string;
}

export type HostMessage = HostAnswer | PushRouteMessage;

export type Environment = 'prod' | 'uat' | 'stg';

/** The signed-in rider's session and the back end to use, the answer to "setConfig". */
export interface RideConfig {
  readonly env: Environment;
  readonly token: string;
  readonly refreshToken: string;
  readonly userId: string;
  /** Left out or null when the host knows no name. */
  readonly userName?: string | null;
}

/** A place, the answer to "getPickup" and "getCurrentLocation". Degrees, WGS-84. */
export interface RideStop {
  readonly address: string;
  readonly shortAddress: string;
  readonly lat: number;
  readonly lng: number;
}

/** What "onCreateOrderSuccess" hands over. */
export interface CreatedOrder {
  readonly orderId: string;
  readonly paymentMethod: string;
}

export function isModuleCall(data: unknown): data is ModuleCall {
  if (typeof data !== 'object' || data === null) return false;
  const call = data as Partial<Record<keyof ModuleCall, unknown>>;
  return (
    call.channel === CHANNEL &&
    typeof call.id === 'number' &&
    typeof call.method === 'string' &&
    (call.argument === null || typeof call.argument === 'string')
  );
}

/**
 * A number as a JSON real: whole values keep a fraction (`10.0`), since the module refuses a
 * coordinate written as a whole number, and `JSON.stringify(10.0)` writes `10`.
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`Not a finite number: ${value}`);
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** The JSON text of a stop, members in the order the module documents, coordinates as reals. */
export function stopText(stop: RideStop): string {
  return (
    `{"address":${JSON.stringify(stop.address)},` +
    `"short_address":${JSON.stringify(stop.shortAddress)},` +
    `"lat":${realText(stop.lat)},"lng":${realText(stop.lng)}}`
  );
}

/** The JSON text of a configuration with the module's member names. */
export function configText(config: RideConfig): string {
  return JSON.stringify({
    env: config.env,
    token: config.token,
    refresh_token: config.refreshToken,
    user_id: config.userId,
    user_name: config.userName ?? null,
  });
}

/**
 * The order of an "onCreateOrderSuccess" argument, `test` when it is marked as the conformance
 * page's test order; null when it is not one.
 */
export function readOrder(
  argument: string | null,
): (CreatedOrder & { readonly test: boolean }) | null {
  let value: unknown;
  try {
    value = JSON.parse(argument ?? 'null');
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const {
    order_id: orderId,
    payment_method: paymentMethod,
    test,
  } = value as Record<string, unknown>;
  if (typeof orderId !== 'string' || typeof paymentMethod !== 'string') return null;
  return { orderId, paymentMethod, test: test === true };
}
