import {
  DEFAULT_HOST_CALL_TIMEOUT_MS,
  deploymentConfig,
  loadedDeploymentConfig,
  type HostEventName,
} from './config/deployment_config';
import { AppConfig } from './config/app_config';
import { AppException } from './core/error/exceptions';
import type { SessionEndCode } from './core/error/http_error';
import { asError, isInstance } from './core/error/thrown_value';
import {
  JsonTypeError,
  decodeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from './core/json';
import { RouteStop } from './domain/entities/route_stop';
import { logger } from './utils/logger';

export const CHANNEL = 'channelCommon';
/** The global function a native host calls with each message for the module. */
export const NATIVE_RECEIVER = 'channelCommonReceive';

/**
 * The longest text the module takes from the host, in characters: far above any real answer, and
 * low enough that a runaway one cannot stall the screens that show it.
 */
export const MAX_HOST_TEXT_LENGTH = 64 * 1024;

/** What the module sends: a call with an id, and one call ("closeModule") that needs no answer. */
export interface ChannelCall {
  readonly channel: typeof CHANNEL;
  readonly id: number;
  readonly method: string;
  readonly argument: string | null;
}

/** Carries calls to the host and hands every message from the host to `receive`. */
export interface ChannelTransport {
  send(call: ChannelCall): void;
  listen(receive: (message: unknown) => void): () => void;
  /**
   * Why the host cannot hear the module, when the transport can tell; `certain` when nothing can
   * change it, so that calls fail at once instead of waiting for the time limit.
   */
  deafHost?(): DeafHost | null;
}

export interface DeafHost {
  readonly reason: string;
  readonly certain: boolean;
}

/** A failure reported by the host, or an answer that breaks the channel's rules. */
export class PlatformChannelException extends AppException {
  override name = 'PlatformChannelException';

  /** `detail` follows the method's name in the message; `code` is the host's own or one of ours. */
  constructor(
    readonly method: string,
    readonly code: string,
    detail: string,
  ) {
    super(`${method}: ${detail}`);
  }
}

interface MessageLike {
  readonly data: unknown;
  readonly origin: string;
  readonly source: unknown;
}

/** The part of `window` the iframe transport uses. */
export interface FrameWindow {
  readonly parent: { postMessage(message: unknown, targetOrigin: string): void };
  addEventListener(type: 'message', listener: (event: MessageLike) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageLike) => void): void;
}

/**
 * The origin of the page around the frame. `told` when the engine gives it
 * (`location.ancestorOrigins`); a referrer is only a hint, since the frame may have navigated.
 */
export interface Embedder {
  readonly origin: string;
  readonly told: boolean;
}

/**
 * A web host that embeds the module in an iframe. Only messages posted by the parent window from
 * an allowed origin are read; calls are posted to the embedding page's origin, or where the
 * engine does not tell it to each allowed origin, so the browser delivers them only when the
 * parent really is one of them.
 */
export class FrameTransport implements ChannelTransport {
  constructor(
    private readonly _window: FrameWindow,
    private readonly _allowedOrigins: readonly string[],
    private readonly _embedder: Embedder | null = null,
  ) {}

  deafHost(): DeafHost | null {
    const embedder = this._embedder;
    if (embedder === null || this._allowedOrigins.includes(embedder.origin)) return null;
    return {
      reason:
        `the page that embeds the module is on ${embedder.origin}, which is not in ` +
        `allowedHostOrigins (${this._allowedOrigins.join(', ')})`,
      certain: embedder.told,
    };
  }

  send(call: ChannelCall): void {
    for (const origin of this._targetOrigins()) this._window.parent.postMessage(call, origin);
  }

  /**
   * The embedding page's origin when the engine tells it and it is allowed, else every allowed
   * origin: a post to an origin the parent is not on is dropped, and the browser says so in the
   * console, each time. A referrer is not trusted with this: were it stale, no call would arrive.
   */
  private _targetOrigins(): readonly string[] {
    const embedder = this._embedder;
    return embedder?.told === true && this._allowedOrigins.includes(embedder.origin)
      ? [embedder.origin]
      : this._allowedOrigins;
  }

  listen(receive: (message: unknown) => void): () => void {
    const listener = (event: MessageLike) => {
      const wrongWindow = event.source !== this._window.parent;
      if (wrongWindow || !this._allowedOrigins.includes(event.origin)) {
        // Other scripts post messages of their own; only ours are worth a word.
        if (isChannelMessage(event.data)) {
          logger.always(
            wrongWindow
              ? `${CHANNEL}: ignored a message from a window other than the page that embeds the module (origin ${event.origin})`
              : `${CHANNEL}: ignored a message from ${event.origin}, which is not in allowedHostOrigins (${this._allowedOrigins.join(', ')})`,
          );
        }
        return;
      }
      receive(event.data);
    };
    this._window.addEventListener('message', listener);
    return () => {
      this._window.removeEventListener('message', listener);
    };
  }
}

interface NativeHandler {
  /** A handler that replies (WKScriptMessageHandlerWithReply) returns a promise of the answer. */
  postMessage(message: string): unknown;
  /**
   * An object injected by Android's `WebViewCompat.addWebMessageListener` also delivers the
   * host's replies to this frame as "message" events.
   */
  addEventListener?(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener?(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** The part of `window` the native transport uses. */
export interface NativeWindow {
  webkit?: { messageHandlers?: { channelCommon?: NativeHandler } };
  channelCommon?: NativeHandler;
  [NATIVE_RECEIVER]?: (message: unknown) => void;
}

/**
 * A native WebView host that injected a handler: `webkit.messageHandlers.channelCommon` or
 * `channelCommon`. Calls go to it as JSON text; the host answers by calling
 * `window.channelCommonReceive(message)` with the message object or its JSON text, with a
 * handler that replies by resolving `postMessage`'s promise with that message (a rejection is
 * the call's error), or, with an object of Android's web message listener, by posting the
 * message's JSON text back to it.
 */
export class NativeTransport implements ChannelTransport {
  private _receive: ((message: unknown) => void) | null = null;

  constructor(
    private readonly _window: NativeWindow,
    private readonly _handler: NativeHandler,
  ) {}

  static handlerOf(window: NativeWindow): NativeHandler | null {
    return window.webkit?.messageHandlers?.channelCommon ?? window.channelCommon ?? null;
  }

  send(call: ChannelCall): void {
    const reply = this._handler.postMessage(JSON.stringify(call));
    if (!(reply instanceof Promise)) return;
    reply.then(
      (message: unknown) => {
        this._deliver(message);
      },
      (error: unknown) => {
        this._deliver({
          channel: CHANNEL,
          id: call.id,
          error: { code: 'HOST_ERROR', message: describe(error) },
        });
      },
    );
  }

  listen(receive: (message: unknown) => void): () => void {
    this._receive = receive;
    const receiver = (message: unknown) => {
      this._deliver(message);
    };
    const replied = (event: { data: unknown }) => {
      this._deliver(event.data);
    };
    this._window[NATIVE_RECEIVER] = receiver;
    this._handler.addEventListener?.('message', replied);
    return () => {
      this._receive = null;
      this._handler.removeEventListener?.('message', replied);
      if (this._window[NATIVE_RECEIVER] === receiver)
        Reflect.deleteProperty(this._window, NATIVE_RECEIVER);
    };
  }

  private _deliver(message: unknown): void {
    this._receive?.(typeof message === 'string' ? parseMessage(message) : message);
  }
}

function isChannelMessage(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as Record<string, unknown>)['channel'] === CHANNEL
  );
}

/** Refuses a host text past the bound, naming the member and its length. */
function checkLength(method: string, member: string, text: string): void {
  if (text.length <= MAX_HOST_TEXT_LENGTH) return;
  throw new PlatformChannelException(
    method,
    'BAD_REPLY',
    `${member}: expected a text of at most ${MAX_HOST_TEXT_LENGTH} characters, got ${text.length}`,
  );
}

function parseMessage(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function describe(error: unknown): string {
  return asError(error).message;
}

interface Pending {
  readonly method: string;
  readonly timer: ReturnType<typeof setTimeout>;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

type PushRouteListener = (routeName: string) => void;

/**
 * Method calls to the host over "channelCommon", matched to their answers by id. A call that
 * the host leaves unanswered for `timeoutMs` fails. Identical calls in flight share one host call.
 */
export class HostChannel {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private readonly _inFlight = new Map<string, Promise<unknown>>();
  private readonly _pushRouteListeners = new Set<PushRouteListener>();
  private readonly _queuedRoutes: string[] = [];
  private _announcedReady = false;

  /** `timeoutMs` is read at each call: a native host is asked before deployment.json is read. */
  /** `observe` sees every channel message the transport lets through, before it is read. */
  constructor(
    private readonly _transport: ChannelTransport,
    private readonly _timeoutMs: () => number = () => DEFAULT_HOST_CALL_TIMEOUT_MS,
    private readonly _observe?: (message: Readonly<Record<string, unknown>>) => void,
  ) {
    _transport.listen((message) => {
      this._receive(message);
    });
  }

  /**
   * Sends `method` and completes with `decode` of the host's raw result. While the same method
   * with the same argument is in flight, callers get that call's outcome, not a new host call.
   */
  call<T>(method: string, argument: string | null, decode: (result: unknown) => T): Promise<T> {
    const key = JSON.stringify([method, argument]);
    const inFlight = this._inFlight.get(key) as Promise<T> | undefined;
    if (inFlight !== undefined) return inFlight;
    const outcome = this.invoke(method, argument).then((reply) => {
      try {
        return decode(reply);
      } catch (error) {
        logger.always(`${CHANNEL}: refused the answer to ${describe(error)}`, error);
        throw error;
      }
    });
    const forget = () => this._inFlight.delete(key);
    outcome.then(forget, forget);
    this._inFlight.set(key, outcome);
    return outcome;
  }

  /** Sends `method` and completes with the host's raw result. */
  invoke(method: string, argument: string | null = null): Promise<unknown> {
    const deaf = this._transport.deafHost?.() ?? null;
    if (deaf?.certain === true) {
      const error = new PlatformChannelException(method, 'NO_HOST', deaf.reason);
      logger.always(`${CHANNEL}: ${error.message}`);
      return Promise.reject(error);
    }
    const id = this._nextId++;
    const timeoutMs = this._timeoutMs();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._pending.delete(id);
        const error = new PlatformChannelException(
          method,
          'NO_ANSWER',
          `no answer from the host within ${timeoutMs} ms` +
            (deaf === null ? '' : `: ${deaf.reason}`),
        );
        logger.always(`${CHANNEL}: ${error.message} (call ${id})`);
        reject(error);
      }, timeoutMs);
      this._pending.set(id, { method, timer, resolve, reject });
      try {
        this._transport.send({ channel: CHANNEL, id, method, argument });
      } catch (error) {
        clearTimeout(timer);
        this._pending.delete(id);
        reject(asError(error));
      }
    });
  }

  /** Sends `method` without waiting for any answer. */
  /** Sends `method` without waiting for any answer; gives the call's id. */
  notify(method: string, argument: string | null = null): number {
    const id = this._nextId++;
    this._transport.send({ channel: CHANNEL, id, method, argument });
    return id;
  }

  /** True the first time only, so that the host hears of readiness once per run. */
  markReady(): boolean {
    const first = !this._announcedReady;
    this._announcedReady = true;
    return first;
  }

  /** Routes pushed while nobody listened are handed to the first listener, in order. */
  onPushRoute(listener: PushRouteListener): () => void {
    this._pushRouteListeners.add(listener);
    for (const routeName of this._queuedRoutes.splice(0)) listener(routeName);
    return () => this._pushRouteListeners.delete(listener);
  }

  private _receive(message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    const fields = message as Record<string, unknown>;
    if (fields['channel'] !== CHANNEL) return;
    this._observe?.(fields);
    if (fields['id'] === undefined) {
      if (fields['method'] === 'pushRoute' && typeof fields['argument'] === 'string') {
        this._pushRoute(fields['argument']);
      }
      return;
    }
    const id = fields['id'];
    const pending = typeof id === 'number' ? this._pending.get(id) : undefined;
    if (pending === undefined) {
      logger.always(
        `${CHANNEL}: ignored an answer with id ${JSON.stringify(id)}: no call of that id is waiting (answered already, timed out, or never made)`,
      );
      return;
    }
    this._pending.delete(id as number);
    clearTimeout(pending.timer);
    try {
      pending.resolve(answerOf(pending.method, fields));
    } catch (error) {
      pending.reject(asError(error));
    }
  }

  private _pushRoute(routeName: string): void {
    if (routeName.length > MAX_HOST_TEXT_LENGTH) {
      logger.always(
        `${CHANNEL}: ignored pushRoute: argument: expected a text of at most ${MAX_HOST_TEXT_LENGTH} characters, got ${routeName.length}`,
      );
      return;
    }
    if (this._pushRouteListeners.size === 0) {
      this._queuedRoutes.push(routeName);
      return;
    }
    for (const listener of [...this._pushRouteListeners]) listener(routeName);
  }
}

/**
 * The result of an answer, or the host's failure as an exception (also an answer with an error
 * that has a text past the bound). An `"error": null` beside the result is no failure.
 */
function answerOf(method: string, fields: Record<string, unknown>): unknown {
  const error = fields['error'];
  if (error === undefined || error === null) return fields['result'] ?? null;
  const { code, message } = (typeof error === 'object' ? error : {}) as Record<string, unknown>;
  for (const [member, text] of [
    ['error.code', code],
    ['error.message', message],
  ] as const) {
    if (typeof text === 'string') checkLength(method, member, text);
  }
  throw new PlatformChannelException(
    method,
    typeof code === 'string' ? code : 'HOST_ERROR',
    typeof message === 'string' ? message : 'the host reported an error',
  );
}

/** The JSON object inside a text answer; null only where `nullable` allows it. */
export function decodeReply(method: string, reply: unknown, nullable = false): JsonObject | null {
  if (reply === null || reply === undefined) {
    if (nullable) return null;
    throw new PlatformChannelException(method, 'BAD_REPLY', 'the host answered null');
  }
  if (typeof reply !== 'string') {
    throw new PlatformChannelException(method, 'BAD_REPLY', 'the answer is not a text');
  }
  checkLength(method, 'result', reply);
  let value: JsonValue;
  try {
    value = decodeJson(reply);
  } catch (error) {
    throw new PlatformChannelException(
      method,
      'BAD_REPLY',
      `the answer is not JSON (${describe(error)})`,
    );
  }
  if (!isJsonObject(value)) {
    throw new PlatformChannelException(method, 'BAD_REPLY', 'the answer is not a JSON object');
  }
  return value;
}

/**
 * The stop object of a "getPickup" or "getCurrentLocation" answer, checked the way
 * `RouteStop.create` reads it, so that a wrong member fails the call with the member's name.
 */
function decodeStop(method: string, reply: unknown, nullable = false): JsonObject | null {
  const json = decodeReply(method, reply, nullable);
  if (json === null) return null;
  try {
    RouteStop.create(json);
  } catch (error) {
    throw new PlatformChannelException(method, 'BAD_REPLY', `${describe(error)}${REALS_HINT}`);
  }
  return json;
}

/**
 * The configuration object of a "setConfig" answer, its members checked the way start-up reads
 * them, so that a missing or mistyped one is a refused answer naming it. An unknown environment
 * is start-up's own failure ("Invalid env param").
 */
function decodeConfig(reply: unknown): JsonObject {
  const json = decodeReply('setConfig', reply) as JsonObject;
  try {
    AppConfig.readMembers(json);
  } catch (error) {
    if (!isInstance(error, JsonTypeError)) throw error;
    throw new PlatformChannelException('setConfig', 'BAD_REPLY', describe(error));
  }
  return json;
}

const REALS_HINT =
  ' ("address" and "short_address" are texts; "lat" and "lng" are reals written with a ' +
  'fraction, such as 10.0)';

/** Picks the transport of the page's host: an injected native handler, else the parent frame. */
export function hostTransport(
  window: Window = globalThis.window,
  allowedOrigins: () => readonly string[] = () => deploymentConfig().allowedHostOrigins,
): ChannelTransport {
  const nativeWindow = window as unknown as NativeWindow;
  const handler = NativeTransport.handlerOf(nativeWindow);
  if (handler !== null) return new NativeTransport(nativeWindow, handler);
  if (window.parent !== window) {
    const origins = allowedOrigins();
    if (origins.length === 0) {
      throw new PlatformChannelException(
        CHANNEL,
        'NO_HOST',
        'No host origin is allowed (allowedHostOrigins)',
      );
    }
    return new FrameTransport(window, origins, embedderOf(window));
  }
  throw new PlatformChannelException(
    CHANNEL,
    'NO_HOST',
    `No host answers "${CHANNEL}": open the module from a host app or an allowed host page`,
  );
}

/** The origin of the page around the frame: Chromium and WebKit tell it, others the referrer. */
function embedderOf(window: Window): Embedder | null {
  const told = (window.location as Partial<Location>).ancestorOrigins?.[0];
  if (told !== undefined) return { origin: told, told: true };
  try {
    const referrer = window.document.referrer;
    return referrer === '' ? null : { origin: new URL(referrer).origin, told: false };
  } catch {
    return null;
  }
}

/** The argument of "onCreateOrderSuccess": "order_id" then "payment_method". */
export function orderArgument(orderId: string, paymentMethodCode: string): string {
  return JSON.stringify({ order_id: orderId, payment_method: paymentMethodCode });
}

/**
 * How the answer to each call is read: the checked JSON object (null only for no current
 * location); a reply that breaks the rules throws, naming the member at fault.
 */
export const replyDecoders = {
  setConfig: decodeConfig,
  getPickup: (reply: unknown) => decodeStop('getPickup', reply) as JsonObject,
  getCurrentLocation: (reply: unknown) => decodeStop('getCurrentLocation', reply, true),
  onCreateOrderSuccess: (reply: unknown) =>
    decodeReply('onCreateOrderSuccess', reply) as JsonObject,
} as const;

let channel: HostChannel | null = null;

function current(): HostChannel {
  channel ??= new HostChannel(
    hostTransport(),
    () => loadedDeploymentConfig()?.hostCallTimeoutMs ?? DEFAULT_HOST_CALL_TIMEOUT_MS,
  );
  return channel;
}

/** Failures already told, so that callers sharing one host call report it once. */
let reported = new WeakSet<object>();

/** The host bridge. Every answer is a JSON text, decoded strictly; nothing is retried. */
export class PlatformChannel {
  /** Uses `transport` from now on (tests and hosts with a transport of their own). */
  static setTransport(transport: ChannelTransport, timeoutMs = DEFAULT_HOST_CALL_TIMEOUT_MS): void {
    channel = new HostChannel(transport, () => timeoutMs);
    reported = new WeakSet();
  }

  /** True when a host transport exists, so that the module can at least ask to be closed. */
  static hasHost(): boolean {
    try {
      current();
      return true;
    } catch {
      return false;
    }
  }

  /** The configuration object; fetched with the method "setConfig". */
  static getConfig(): Promise<JsonObject> {
    return current().call('setConfig', null, replyDecoders.setConfig);
  }

  static async getPickup(): Promise<RouteStop> {
    return RouteStop.create(await current().call('getPickup', null, replyDecoders.getPickup));
  }

  /** Null when the host knows no current location. */
  static async getCurrentLocation(): Promise<RouteStop | null> {
    const json = await current().call('getCurrentLocation', null, replyDecoders.getCurrentLocation);
    return json === null ? null : RouteStop.create(json);
  }

  static onCreateOrderSuccess(orderId: string, paymentMethodCode: string): Promise<JsonObject> {
    return current().call(
      'onCreateOrderSuccess',
      orderArgument(orderId, paymentMethodCode),
      replyDecoders.onCreateOrderSuccess,
    );
  }

  /** Asks the host to close the module's view; no answer is awaited. */
  static closeModule(): void {
    current().notify('closeModule');
  }

  /** Route names the host asks the module to push, also those pushed before anyone listened. */
  static onPushRoute(listener: (routeName: string) => void): () => void {
    return current().onPushRoute(listener);
  }

  /** Tells a host that asked for "onModuleReady" that routes can be pushed; once per run. */
  static announceReady(): void {
    if (current().markReady()) sendEvent('onModuleReady', null);
  }

  /**
   * Makes a failed bridge call visible: logged (development builds, or "debug" on) and sent as
   * "onBridgeError" to a host that asked for it. A failure shared by several callers is told once.
   */
  static reportFailure(error: unknown): void {
    if (typeof error === 'object' && error !== null) {
      if (reported.has(error)) return;
      reported.add(error);
    }
    logger.error('Error', error);
    const failure = error instanceof PlatformChannelException ? error : null;
    sendEvent(
      'onBridgeError',
      JSON.stringify({
        method: failure?.method ?? null,
        code: failure?.code ?? 'ERROR',
        message: describe(error),
      }),
    );
  }

  /**
   * Tells a host that asked for "onSessionExpired" that the rider's tokens can no longer be
   * renewed, so that it can sign the rider in again and open the module anew.
   */
  static reportSessionExpired(code: SessionEndCode, message: string): void {
    sendEvent('onSessionExpired', JSON.stringify({ code, message }));
  }

  /** Tells a host that asked for "onStartupFailed" why start-up stopped. */
  static reportStartupFailure(error: unknown): void {
    sendEvent(
      'onStartupFailed',
      JSON.stringify({
        code: isInstance(error, PlatformChannelException) ? error.code : 'STARTUP_FAILED',
        message: describe(error),
      }),
    );
  }
}

/** Sends an event only to a host that listed it in deployment.json's "hostEvents". */
function sendEvent(name: HostEventName, argument: string | null): void {
  if (loadedDeploymentConfig()?.hostEvents?.includes(name) !== true) return;
  try {
    current().notify(name, argument);
  } catch (error) {
    logger.error('Error', error);
  }
}
