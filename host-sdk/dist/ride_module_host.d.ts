import { type CreatedOrder, type HostMessage, type ModuleCall, type RideConfig, type RideStop } from './wire.js';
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
export type BridgeEntry = {
    readonly direction: 'from module';
    readonly message: ModuleCall;
} | {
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
/** A failure a handler reports to the module, with a code of the host's choosing. */
export declare class HostError extends Error {
    readonly code: string;
    name: string;
    constructor(code: string, message: string);
}
/**
 * The module embedded in an iframe of the host page. Reads only messages posted by that frame's
 * window from the module's origin, and posts only to that origin: the answer to "setConfig"
 * carries the rider's tokens.
 */
export declare class RideModuleHost {
    private readonly _options;
    readonly frame: HTMLIFrameElement;
    readonly moduleOrigin: string;
    private _open;
    private _configAsked;
    private _configTimer;
    private readonly _listener;
    constructor(_options: RideModuleOptions);
    /** False once the module closed itself or `close` was called. */
    get isOpen(): boolean;
    /** Asks the module to push `route`, for example "/booking?order_id=…". */
    pushRoute(route: string): void;
    /** Removes the frame; later messages of this frame are ignored. */
    close(): void;
    private _receive;
    /** Each load of the frame's page starts the wait, until the first "setConfig". */
    private _awaitConfigCall;
    /** Handles the calls that need no answer; false for the others. */
    private _notified;
    private _answer;
    private _result;
    private _post;
}
/** Creates the module's frame in `options.container` and answers its calls. */
export declare function openRideModule(options: RideModuleOptions): RideModuleHost;
export {};
