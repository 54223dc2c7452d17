import {
  CHANNEL,
  configText,
  isModuleCall,
  readOrder,
  stopText,
  type CreatedOrder,
  type HostAnswer,
  type HostMessage,
  type ModuleCall,
  type RideConfig,
  type RideStop,
} from './wire.js';

type MaybePromise<T> = T | Promise<T>;

/** One row of the bridge conformance page's result. */
export interface ConformanceRow {
  readonly method: string;
  readonly check: string;
  readonly passed: boolean;
  /** Why the row failed, or a note on a pass; empty when there is nothing to say. */
  readonly reason: string;
  /** Milliseconds until the answer; null when none came in time. */
  readonly ms: number | null;
}

/** What the bridge conformance page reports once every check has run. */
export interface ConformanceReport {
  readonly passed: boolean;
  readonly rows: readonly ConformanceRow[];
}

/** Why start-up stopped, or why a bridge call failed ("method" null when not one call's). */
export interface ModuleFailure {
  readonly method?: string | null;
  readonly code: string;
  readonly message: string;
}

/** Why the rider's session ended: the renewal was refused, failed, or got no answer in time. */
export interface SessionEnded {
  readonly code: 'REFUSED' | 'FAILED' | 'TIMEOUT';
  readonly message: string;
}

/**
 * The host's side of the bridge: each handler answers one of the module's calls. The events
 * ("onModuleReady", "onStartupFailed", "onBridgeError", "onSessionExpired") come only when
 * deployment.json's "hostEvents" lists them.
 */
export interface RideHostHandlers {
  /** "setConfig": the rider's session and environment. */
  config(): MaybePromise<RideConfig>;
  /** "getCurrentLocation": null when the device knows no location. */
  currentLocation(): MaybePromise<RideStop | null>;
  /** "getPickup": asked when there is no current location. */
  pickup(): MaybePromise<RideStop>;
  /**
   * "onCreateOrderSuccess": the booked order, to take over from here. The conformance page's
   * test order (marked `"test": true`) is answered without reaching this handler.
   */
  orderCreated?(order: CreatedOrder): MaybePromise<void>;
  /**
   * The module has not asked for "setConfig" within `configWaitMs` of its page loading: most
   * often this page's origin is missing from the module's deployment.json "allowedHostOrigins".
   * Without this handler the SDK writes a console warning.
   */
  configNotAsked?(waitedMs: number): void;
  /** "closeModule": the module is done. The frame is removed after this returns. */
  closed?(): void;
  /** "reportConformance": sent by the bridge conformance page instead of the module. */
  conformanceReport?(report: ConformanceReport): void;
  /** "onModuleReady": the first screen shows. */
  ready?(): void;
  /** "onStartupFailed": the module shows an error instead of its first screen. */
  startupFailed?(failure: ModuleFailure): void;
  /** "onBridgeError": an answer of this host was refused or a call failed. */
  bridgeError?(failure: ModuleFailure): void;
  /** "onSessionExpired": the rider's tokens can no longer be renewed; sign the rider in again. */
  sessionExpired?(ended: SessionEnded): void;
}

/** A message that crossed the bridge, for a host's own log. */
export type BridgeEntry =
  | { readonly direction: 'from module'; readonly message: ModuleCall }
  | {
      readonly direction: 'to module';
      readonly message: HostMessage;
      /** The method answered; "pushRoute" for a pushed route. */
      readonly method: string;
    };

export interface RideModuleOptions extends RideHostHandlers {
  /** Where the module's page is served, for example "https://ride.example.com/module/". */
  readonly moduleUrl: string | URL;
  /** The element the frame goes into. */
  readonly container: HTMLElement;
  /** The frame's accessible name. */
  readonly title?: string;
  /** The route the module opens on instead of its home screen, for example "/booking?order_id=…". */
  readonly initialRoute?: string | null;
  /** Sees every message both ways, after the origin and window checks. */
  readonly onMessage?: (entry: BridgeEntry) => void;
  /** How long after the frame loads the module may take to ask for "setConfig"; 10000 ms if not given. */
  readonly configWaitMs?: number;
}

const DEFAULT_CONFIG_WAIT_MS = 10_000;

/** A failure a handler reports to the module, with a code of the host's choosing. */
export class HostError extends Error {
  override name = 'HostError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The module embedded in an iframe of the host page. Reads only messages posted by that frame's
 * window from the module's origin, and posts only to that origin: the answer to "setConfig"
 * carries the rider's tokens.
 */
export class RideModuleHost {
  readonly frame: HTMLIFrameElement;
  readonly moduleOrigin: string;
  private _open = true;
  private _configAsked = false;
  private _configTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listener = (event: MessageEvent<unknown>) => {
    this._receive(event);
  };

  constructor(private readonly _options: RideModuleOptions) {
    const url = new URL(_options.moduleUrl, document.baseURI);
    if (_options.initialRoute != null) url.searchParams.set('initialRoute', _options.initialRoute);
    this.moduleOrigin = url.origin;
    this.frame = document.createElement('iframe');
    this.frame.title = _options.title ?? 'Ride module';
    // Listening before the frame loads: the module asks for "setConfig" at once.
    window.addEventListener('message', this._listener);
    this.frame.addEventListener('load', () => {
      this._awaitConfigCall();
    });
    this.frame.src = url.href;
    _options.container.append(this.frame);
  }

  /** False once the module closed itself or `close` was called. */
  get isOpen(): boolean {
    return this._open;
  }

  /** Asks the module to push `route`, for example "/booking?order_id=…". */
  pushRoute(route: string): void {
    this._post({ channel: CHANNEL, method: 'pushRoute', argument: route }, 'pushRoute');
  }

  /** Removes the frame; later messages of this frame are ignored. */
  close(): void {
    if (!this._open) return;
    this._open = false;
    clearTimeout(this._configTimer);
    window.removeEventListener('message', this._listener);
    this.frame.remove();
  }

  private _receive(event: MessageEvent<unknown>): void {
    if (event.source !== this.frame.contentWindow || event.origin !== this.moduleOrigin) return;
    if (!isModuleCall(event.data)) return;
    const call = event.data;
    if (call.method === 'setConfig') {
      this._configAsked = true;
      clearTimeout(this._configTimer);
    }
    this._options.onMessage?.({ direction: 'from module', message: call });
    if (this._notified(call)) return;
    void this._answer(call).then((answer) => {
      this._post(answer, call.method);
    });
  }

  /** Each load of the frame's page starts the wait, until the first "setConfig". */
  private _awaitConfigCall(): void {
    if (this._configAsked || !this._open) return;
    clearTimeout(this._configTimer);
    const waitedMs = this._options.configWaitMs ?? DEFAULT_CONFIG_WAIT_MS;
    this._configTimer = setTimeout(() => {
      if (this._configAsked || !this._open) return;
      if (this._options.configNotAsked !== undefined) {
        this._options.configNotAsked(waitedMs);
        return;
      }
      console.warn(
        `The ride module at ${this.moduleOrigin} has not asked for "setConfig" within ${waitedMs} ms of loading: ` +
          `is ${location.origin} in its deployment.json "allowedHostOrigins"? Its console says more.`,
      );
    }, waitedMs);
  }

  /** Handles the calls that need no answer; false for the others. */
  private _notified({ method, argument }: ModuleCall): boolean {
    const handlers = this._options;
    switch (method) {
      case 'closeModule':
        handlers.closed?.();
        this.close();
        return true;
      case 'reportConformance': {
        const report = parseArgument<ConformanceReport>(argument, 'rows');
        if (report !== null) handlers.conformanceReport?.(report);
        return true;
      }
      case 'onModuleReady':
        handlers.ready?.();
        return true;
      case 'onStartupFailed':
      case 'onBridgeError': {
        const failure = parseArgument<ModuleFailure>(argument, 'code');
        if (failure === null) return true;
        if (method === 'onStartupFailed') handlers.startupFailed?.(failure);
        else handlers.bridgeError?.(failure);
        return true;
      }
      case 'onSessionExpired': {
        const ended = parseArgument<SessionEnded>(argument, 'code');
        if (ended !== null) handlers.sessionExpired?.(ended);
        return true;
      }
      default:
        return false;
    }
  }

  private async _answer(call: ModuleCall): Promise<HostAnswer> {
    const { id } = call;
    try {
      return { channel: CHANNEL, id, result: await this._result(call) };
    } catch (error) {
      const code = error instanceof HostError ? error.code : 'HOST_ERROR';
      const message = error instanceof Error ? error.message : String(error);
      return { channel: CHANNEL, id, error: { code, message } };
    }
  }

  private async _result(call: ModuleCall): Promise<string | null> {
    const handlers = this._options;
    switch (call.method) {
      case 'setConfig':
        return configText(await handlers.config());
      case 'getCurrentLocation': {
        const stop = await handlers.currentLocation();
        return stop === null ? null : stopText(stop);
      }
      case 'getPickup':
        return stopText(await handlers.pickup());
      case 'onCreateOrderSuccess': {
        const order = readOrder(call.argument);
        if (order === null) {
          throw new HostError('BAD_ARGUMENT', 'onCreateOrderSuccess: no order_id/payment_method');
        }
        if (!order.test)
          await handlers.orderCreated?.({
            orderId: order.orderId,
            paymentMethod: order.paymentMethod,
          });
        return '{}';
      }
      default:
        throw new HostError('NOT_SUPPORTED', `This host does not answer ${call.method}`);
    }
  }

  private _post(message: HostMessage, method: string): void {
    const target = this.frame.contentWindow;
    if (!this._open || target === null) return;
    this._options.onMessage?.({ direction: 'to module', message, method });
    target.postMessage(message, this.moduleOrigin);
  }
}

/** The object of a JSON text argument that has `member`; null for anything else. */
function parseArgument<T>(argument: string | null, member: string): T | null {
  try {
    const value: unknown = JSON.parse(argument ?? 'null');
    return typeof value === 'object' && value !== null && member in value ? (value as T) : null;
  } catch {
    return null;
  }
}

/** Creates the module's frame in `options.container` and answers its calls. */
export function openRideModule(options: RideModuleOptions): RideModuleHost {
  return new RideModuleHost(options);
}
