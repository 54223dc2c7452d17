// The report takes the host SDK's shape, as the host reads it with the SDK.
import type { ConformanceReport } from '../../host-sdk/index.ts';
import { AppConfig } from '../config/app_config';
import { asError } from '../core/error/thrown_value';
import type { JsonObject } from '../core/json';
import { RouteStop } from '../domain/entities/route_stop';
import {
  PlatformChannelException,
  orderArgument,
  replyDecoders,
  type HostChannel,
} from '../platform_channel';

/** What the page sends as a test order: plainly not a rider's. */
export const TEST_ORDER = { orderId: 'CONFORMANCE-TEST', paymentMethod: 'CASH' } as const;

type Clock = () => number;

interface Outcome {
  readonly passed: boolean;
  readonly reason: string;
  readonly ms: number | null;
}

/**
 * Sends `method` and reads the answer with `decode`, as the module does; the channel's time
 * limit is the module's.
 */
async function attempt<T>(
  channel: HostChannel,
  method: string,
  argument: string | null,
  decode: (reply: unknown) => T,
  note: (value: T) => string,
  now: Clock,
): Promise<Outcome> {
  const started = now();
  // The row names the method already.
  const reasonOf = (error: unknown) => messageOf(error).replace(`${method}: `, '');
  let reply: unknown;
  try {
    reply = await channel.invoke(method, argument);
  } catch (error) {
    if (error instanceof PlatformChannelException && error.code === 'NO_ANSWER') {
      return { passed: false, reason: reasonOf(error), ms: null };
    }
    const code = error instanceof PlatformChannelException ? ` ${error.code}` : '';
    const reason = `the host answered with error${code}: ${reasonOf(error)}`;
    return { passed: false, reason, ms: Math.round(now() - started) };
  }
  const ms = Math.round(now() - started);
  try {
    return { passed: true, reason: note(decode(reply)), ms };
  } catch (error) {
    return { passed: false, reason: reasonOf(error), ms };
  }
}

function messageOf(error: unknown): string {
  return asError(error).message;
}

function stopNote(json: JsonObject): string {
  const stop = RouteStop.create(json);
  return `${stop.shortAddress || '(no short address)'} at ${stop.lat}, ${stop.lng}`;
}

/**
 * Makes every call the module makes, with the module's own shapes, in its order (the
 * configuration first), and reads each answer with the module's own decoding.
 */
export async function runConformance(
  channel: HostChannel,
  now: Clock = () => performance.now(),
): Promise<ConformanceReport> {
  const row = (method: string, check: string) => (outcome: Outcome) => ({
    method,
    check,
    ...outcome,
  });

  const config = await attempt(
    channel,
    'setConfig',
    null,
    // What start-up does with the answer.
    (reply) => AppConfig.create(replyDecoders.setConfig(reply)),
    (appConfig) => `user ${appConfig.userId}`,
    now,
  ).then(row('setConfig', 'a JSON object text with env, token, refresh_token, user_id'));

  // The other calls go out together, as they can in the module, each answered under its own id.
  const rows = await Promise.all([
    attempt(
      channel,
      'getCurrentLocation',
      null,
      replyDecoders.getCurrentLocation,
      (stop) =>
        stop === null ? 'null: no current location, so the module asks getPickup' : stopNote(stop),
      now,
    ).then(
      row('getCurrentLocation', 'null, or a stop: address, short_address texts; lat, lng reals'),
    ),
    attempt(channel, 'getPickup', null, replyDecoders.getPickup, stopNote, now).then(
      row('getPickup', 'a stop: address, short_address texts; lat, lng reals (never null)'),
    ),
    attempt(
      channel,
      'onCreateOrderSuccess',
      orderArgument(TEST_ORDER.orderId, TEST_ORDER.paymentMethod),
      replyDecoders.onCreateOrderSuccess,
      () => `order ${TEST_ORDER.orderId} taken over`,
      now,
    ).then(row('onCreateOrderSuccess', 'a JSON object text, for example "{}"')),
  ]);
  const all = [config, ...rows];
  return { passed: all.every((each) => each.passed), rows: all };
}
