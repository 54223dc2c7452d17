import { deploymentConfig } from './config/deployment_config';
import { AppException } from './core/error/exceptions';
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from './core/json';
import { RouteStop } from './domain/entities/route_stop';

export const CHANNEL = 'channelCommon';
/** The global function a native host calls with each message for the module. */
export const NATIVE_RECEIVER = 'channelCommonReceive';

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
}

/** A failure reported by the host, or an answer that breaks the channel's rules. */
export class PlatformChannelException extends AppException {
  override name = 'PlatformChannelException';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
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
 * A web host that embeds the module in an iframe. Only messages posted by the parent window from
 * an allowed origin are read; calls are posted to each allowed origin, so the browser delivers
 * them only when the parent really is one of them.
 */
export class FrameTransport implements ChannelTransport {
  constructor(
    private readonly _window: FrameWindow,
    private readonly _allowedOrigins: readonly string[],
  ) {}

  send(call: ChannelCall): void {
    for (const origin of this._allowedOrigins) this._window.parent.postMessage(call, origin);
  }

  listen(receive: (message: unknown) => void): () => void {
    const listener = (event: MessageLike) => {
      if (event.source !== this._window.parent) return;
      if (!this._allowedOrigins.includes(event.origin)) return;
      receive(event.data);
    };
    this._window.addEventListener('message', listener);
    return () => {
      this._window.removeEventListener('message', listener);
    };
  }
}

interface NativeHandler {
  postMessage(message: string): void;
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
 * `window.channelCommonReceive(message)` with the message object or its JSON text.
 */
export class NativeTransport implements ChannelTransport {
  constructor(
    private readonly _window: NativeWindow,
    private readonly _handler: NativeHandler,
  ) {}

  static handlerOf(window: NativeWindow): NativeHandler | null {
    return window.webkit?.messageHandlers?.channelCommon ?? window.channelCommon ?? null;
  }

  send(call: ChannelCall): void {
    this._handler.postMessage(JSON.stringify(call));
  }

  listen(receive: (message: unknown) => void): () => void {
    const receiver = (message: unknown) => {
      receive(typeof message === 'string' ? parseMessage(message) : message);
    };
    this._window[NATIVE_RECEIVER] = receiver;
    return () => {
      if (this._window[NATIVE_RECEIVER] === receiver)
        Reflect.deleteProperty(this._window, NATIVE_RECEIVER);
    };
  }
}

function parseMessage(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

interface Pending {
  readonly method: string;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

type PushRouteListener = (routeName: string) => void;

/** Method calls to the host over "channelCommon", matched to their answers by id. */
export class HostChannel {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private readonly _pushRouteListeners = new Set<PushRouteListener>();

  constructor(private readonly _transport: ChannelTransport) {
    _transport.listen((message) => {
      this._receive(message);
    });
  }

  /** Sends `method` and completes with the host's raw result. */
  invoke(method: string, argument: string | null = null): Promise<unknown> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { method, resolve, reject });
      try {
        this._transport.send({ channel: CHANNEL, id, method, argument });
      } catch (error) {
        this._pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Sends `method` without waiting for any answer. */
  notify(method: string): void {
    this._transport.send({ channel: CHANNEL, id: this._nextId++, method, argument: null });
  }

  onPushRoute(listener: PushRouteListener): () => void {
    this._pushRouteListeners.add(listener);
    return () => this._pushRouteListeners.delete(listener);
  }

  private _receive(message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    const fields = message as Record<string, unknown>;
    if (fields['channel'] !== CHANNEL) return;
    if (fields['id'] === undefined) {
      if (fields['method'] === 'pushRoute' && typeof fields['argument'] === 'string') {
        for (const listener of [...this._pushRouteListeners]) listener(fields['argument']);
      }
      return;
    }
    const id = fields['id'];
    const pending = typeof id === 'number' ? this._pending.get(id) : undefined;
    if (pending === undefined) return;
    this._pending.delete(id as number);
    const error = fields['error'];
    if (error !== undefined && error !== null) {
      const { code, message: text } = (typeof error === 'object' ? error : {}) as Record<
        string,
        unknown
      >;
      pending.reject(
        new PlatformChannelException(
          typeof code === 'string' ? code : 'HOST_ERROR',
          `${pending.method}: ${typeof text === 'string' ? text : 'the host reported an error'}`,
        ),
      );
      return;
    }
    pending.resolve(fields['result'] ?? null);
  }
}

/** The JSON object inside a text answer; null only where `nullable` allows it. */
export function decodeReply(method: string, reply: unknown, nullable = false): JsonObject | null {
  if (reply === null || reply === undefined) {
    if (nullable) return null;
    throw new PlatformChannelException('BAD_REPLY', `${method}: the host answered null`);
  }
  if (typeof reply !== 'string') {
    throw new PlatformChannelException('BAD_REPLY', `${method}: the answer is not a text`);
  }
  let value: JsonValue;
  try {
    value = decodeJson(reply);
  } catch (error) {
    throw new PlatformChannelException(
      'BAD_REPLY',
      `${method}: the answer is not JSON (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  if (!isJsonObject(value)) {
    throw new PlatformChannelException('BAD_REPLY', `${method}: the answer is not a JSON object`);
  }
  return value;
}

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
        'NO_HOST',
        'No host origin is allowed (allowedHostOrigins)',
      );
    }
    return new FrameTransport(window, origins);
  }
  throw new PlatformChannelException(
    'NO_HOST',
    `No host answers "${CHANNEL}": open the module from a host app or an allowed host page`,
  );
}

let channel: HostChannel | null = null;

function current(): HostChannel {
  channel ??= new HostChannel(hostTransport());
  return channel;
}

/** The host bridge. Every answer is a JSON text, decoded strictly; nothing is retried. */
export class PlatformChannel {
  /** Uses `transport` from now on (tests and hosts with a transport of their own). */
  static setTransport(transport: ChannelTransport): void {
    channel = new HostChannel(transport);
  }

  /** The configuration object; fetched with the method "setConfig". */
  static async getConfig(): Promise<JsonObject> {
    return decodeReply('setConfig', await current().invoke('setConfig')) as JsonObject;
  }

  static async getPickup(): Promise<RouteStop> {
    return RouteStop.create(decodeReply('getPickup', await current().invoke('getPickup')));
  }

  /** Null when the host knows no current location. */
  static async getCurrentLocation(): Promise<RouteStop | null> {
    const reply = decodeReply(
      'getCurrentLocation',
      await current().invoke('getCurrentLocation'),
      true,
    );
    return reply === null ? null : RouteStop.create(reply);
  }

  static async onCreateOrderSuccess(
    orderId: string,
    paymentMethodCode: string,
  ): Promise<JsonObject> {
    const argument = JSON.stringify({ order_id: orderId, payment_method: paymentMethodCode });
    return decodeReply(
      'onCreateOrderSuccess',
      await current().invoke('onCreateOrderSuccess', argument),
    ) as JsonObject;
  }

  /** Asks the host to close the module's view; no answer is awaited. */
  static closeModule(): void {
    current().notify('closeModule');
  }

  /** Route names the host asks the module to push. */
  static onPushRoute(listener: (routeName: string) => void): () => void {
    return current().onPushRoute(listener);
  }
}
