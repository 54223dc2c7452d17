// The report takes the host SDK's shape, as the host reads it with the SDK.
import type { ConformanceReport, ConformanceRow } from '../../host-sdk/index.ts';
import { AppConfig } from '../config/app_config';
import { asError } from '../core/error/thrown_value';
import type { JsonObject } from '../core/json';
import { RouteStop } from '../domain/entities/route_stop';
import { PlatformChannelException, replyDecoders, type HostChannel } from '../platform_channel';

/** What the page sends as a test order: plainly not a rider's, and marked `"test": true`. */
export const TEST_ORDER = { orderId: 'CONFORMANCE-TEST', paymentMethod: 'CASH' } as const;
const TEST_ORDER_ARGUMENT = JSON.stringify({
  order_id: TEST_ORDER.orderId,
  payment_method: TEST_ORDER.paymentMethod,
  test: true,
});

/** The documented failure of a host that knows no pickup; the module then asks the rider. */
const NO_PICKUP = 'NO_PICKUP';

/** The events the page sends: ones a host can take without acting on them. */
const CHECKED_EVENTS = ['onModuleReady', 'onBridgeError'] as const;
const SAMPLE_BRIDGE_ERROR = JSON.stringify({
  method: 'getPickup',
  code: 'BAD_REPLY',
  message: 'getPickup: a sample failure sent by the conformance page',
  test: true,
});

type Clock = () => number;

/** What the page sees of the host besides the answers its calls wait for. */
export interface HostWatch {
  /** Why answers were dropped before the channel (wrong origin or window), or null. */
  strayAnswers(): string | null;
  /** The answer that came for call `id`, described, or null. */
  answerTo(id: number): string | null;
  /** The arguments of the "pushRoute" messages the host sent, in order. */
  pushedRoutes(): readonly unknown[];
}

export interface ConformanceOptions {
  readonly now?: Clock;
  readonly watch?: HostWatch;
  /** How long events are watched for an answer, and a pushed route waited for. */
  readonly graceMs?: number;
}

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
  { now, watch }: { now: Clock; watch: HostWatch | null },
): Promise<Outcome> {
  const started = now();
  // The row names the method already.
  const reasonOf = (error: unknown) => messageOf(error).replace(`${method}: `, '');
  let reply: unknown;
  try {
    reply = await channel.invoke(method, argument);
  } catch (error) {
    if (error instanceof PlatformChannelException && error.code === 'NO_HOST') {
      return { passed: false, reason: reasonOf(error), ms: null };
    }
    if (error instanceof PlatformChannelException && error.code === 'NO_ANSWER') {
      const stray = watch?.strayAnswers() ?? null;
      return {
        passed: false,
        reason: reasonOf(error) + (stray === null ? '' : `; ${stray}`),
        ms: null,
      };
    }
    if (
      method === 'getPickup' &&
      error instanceof PlatformChannelException &&
      error.code === NO_PICKUP
    ) {
      const reason = `the documented error ${NO_PICKUP} (${reasonOf(error)}): the module asks the rider for a pickup`;
      return { passed: true, reason, ms: Math.round(now() - started) };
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
  { now = () => performance.now(), watch, graceMs = 1000 }: ConformanceOptions = {},
): Promise<ConformanceReport> {
  const context = { now, watch: watch ?? null };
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
    context,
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
      context,
    ).then(
      row('getCurrentLocation', 'null, or a stop: address, short_address texts; lat, lng reals'),
    ),
    attempt(channel, 'getPickup', null, replyDecoders.getPickup, stopNote, context).then(
      row('getPickup', 'a stop: address, short_address texts; lat, lng reals (never null)'),
    ),
    attempt(
      channel,
      'onCreateOrderSuccess',
      TEST_ORDER_ARGUMENT,
      replyDecoders.onCreateOrderSuccess,
      () => `order ${TEST_ORDER.orderId} taken over`,
      context,
    ).then(row('onCreateOrderSuccess', 'a JSON object text, for example "{}"')),
  ]);
  const all = [config, ...rows];
  if (watch !== undefined) all.push(...(await afterTheCalls(channel, watch, graceMs)));
  return { passed: all.every((each) => each.passed), rows: all };
}

/**
 * A watch fed by the channel's observer with every message it lets through; `strayAnswers`
 * tells of the ones dropped before it.
 */
export function hostWatch(strayAnswers: () => string | null = () => null) {
  const answers = new Map<number, string>();
  const routes: unknown[] = [];
  const observe = (message: Readonly<Record<string, unknown>>) => {
    const { id, method } = message;
    if (id === undefined && method === 'pushRoute') routes.push(message['argument']);
    if (typeof id === 'number' && !answers.has(id)) {
      const { error } = message;
      answers.set(
        id,
        error !== undefined && error !== null ? `the error ${JSON.stringify(error)}` : 'a result',
      );
    }
  };
  const watch: HostWatch = {
    strayAnswers,
    answerTo: (id) => answers.get(id) ?? null,
    pushedRoutes: () => routes,
  };
  return { watch, observe };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Events take no answer: each is sent, and an answer within `graceMs` fails its row. After
 * "onModuleReady" a host may push a route; one that is pushed must be a route name.
 */
async function afterTheCalls(channel: HostChannel, watch: HostWatch, graceMs: number) {
  const sent = CHECKED_EVENTS.map((event) => ({
    event,
    id: channel.notify(event, event === 'onBridgeError' ? SAMPLE_BRIDGE_ERROR : null),
  }));
  await pause(graceMs);
  const rows: ConformanceRow[] = sent.map(({ event, id }) => {
    const answer = watch.answerTo(id);
    return {
      method: event,
      check: 'an event: takes no answer',
      passed: answer === null,
      reason:
        answer === null ? 'no answer, as for every event' : `events take no answer, got ${answer}`,
      ms: null,
    };
  });
  const pushed = watch.pushedRoutes();
  const route = pushed[0];
  const wrong = pushed.find(
    (argument) => typeof argument !== 'string' || !argument.startsWith('/'),
  );
  rows.push({
    method: 'pushRoute',
    check: 'a route name such as "/booking?order_id=…", if the host pushes one after onModuleReady',
    passed: wrong === undefined,
    reason:
      wrong !== undefined
        ? `argument: expected a route name starting with "/", got ${JSON.stringify(wrong)}`
        : typeof route === 'string'
          ? `pushed ${route}`
          : `none pushed within ${graceMs} ms (pushing routes is up to the host)`,
    ms: null,
  });
  return rows;
}
