import { CHANNEL, configText, isModuleCall, readOrder, stopText, } from './wire.js';
const DEFAULT_CONFIG_WAIT_MS = 10_000;
/** A failure a handler reports to the module, with a code of the host's choosing. */
export class HostError extends Error {
    code;
    name = 'HostError';
    constructor(code, message) {
        super(message);
        this.code = code;
    }
}
/**
 * The module embedded in an iframe of the host page. Reads only messages posted by that frame's
 * window from the module's origin, and posts only to that origin: the answer to "setConfig"
 * carries the rider's tokens.
 */
export class RideModuleHost {
    _options;
    frame;
    moduleOrigin;
    _open = true;
    _configAsked = false;
    _configTimer;
    _listener = (event) => {
        this._receive(event);
    };
    constructor(_options) {
        this._options = _options;
        const url = new URL(_options.moduleUrl, document.baseURI);
        if (_options.initialRoute != null)
            url.searchParams.set('initialRoute', _options.initialRoute);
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
    get isOpen() {
        return this._open;
    }
    /** Asks the module to push `route`, for example "/booking?order_id=…". */
    pushRoute(route) {
        this._post({ channel: CHANNEL, method: 'pushRoute', argument: route }, 'pushRoute');
    }
    /** Removes the frame; later messages of this frame are ignored. */
    close() {
        if (!this._open)
            return;
        this._open = false;
        clearTimeout(this._configTimer);
        window.removeEventListener('message', this._listener);
        this.frame.remove();
    }
    _receive(event) {
        if (event.source !== this.frame.contentWindow || event.origin !== this.moduleOrigin)
            return;
        if (!isModuleCall(event.data))
            return;
        const call = event.data;
        if (call.method === 'setConfig') {
            this._configAsked = true;
            clearTimeout(this._configTimer);
        }
        this._options.onMessage?.({ direction: 'from module', message: call });
        if (this._notified(call))
            return;
        void this._answer(call).then((answer) => {
            this._post(answer, call.method);
        });
    }
    /** Each load of the frame's page starts the wait, until the first "setConfig". */
    _awaitConfigCall() {
        if (this._configAsked || !this._open)
            return;
        clearTimeout(this._configTimer);
        const waitedMs = this._options.configWaitMs ?? DEFAULT_CONFIG_WAIT_MS;
        this._configTimer = setTimeout(() => {
            if (this._configAsked || !this._open)
                return;
            if (this._options.configNotAsked !== undefined) {
                this._options.configNotAsked(waitedMs);
                return;
            }
            console.warn(`The ride module at ${this.moduleOrigin} has not asked for "setConfig" within ${waitedMs} ms of loading: ` +
                `is ${location.origin} in its deployment.json "allowedHostOrigins"? Its console says more.`);
        }, waitedMs);
    }
    /** Handles the calls that need no answer; false for the others. */
    _notified({ method, argument }) {
        const handlers = this._options;
        switch (method) {
            case 'closeModule':
                handlers.closed?.();
                this.close();
                return true;
            case 'reportConformance': {
                const report = parseArgument(argument, 'rows');
                if (report !== null)
                    handlers.conformanceReport?.(report);
                return true;
            }
            case 'onModuleReady':
                handlers.ready?.();
                return true;
            case 'onStartupFailed':
            case 'onBridgeError': {
                const failure = parseArgument(argument, 'code');
                if (failure === null)
                    return true;
                if (method === 'onStartupFailed')
                    handlers.startupFailed?.(failure);
                else
                    handlers.bridgeError?.(failure);
                return true;
            }
            case 'onSessionExpired': {
                const ended = parseArgument(argument, 'code');
                if (ended !== null)
                    handlers.sessionExpired?.(ended);
                return true;
            }
            default:
                return false;
        }
    }
    async _answer(call) {
        const { id } = call;
        try {
            return { channel: CHANNEL, id, result: await this._result(call) };
        }
        catch (error) {
            const code = error instanceof HostError ? error.code : 'HOST_ERROR';
            const message = error instanceof Error ? error.message : String(error);
            return { channel: CHANNEL, id, error: { code, message } };
        }
    }
    async _result(call) {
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
    _post(message, method) {
        const target = this.frame.contentWindow;
        if (!this._open || target === null)
            return;
        this._options.onMessage?.({ direction: 'to module', message, method });
        target.postMessage(message, this.moduleOrigin);
    }
}
/** The object of a JSON text argument that has `member`; null for anything else. */
function parseArgument(argument, member) {
    try {
        const value = JSON.parse(argument ?? 'null');
        return typeof value === 'object' && value !== null && member in value ? value : null;
    }
    catch {
        return null;
    }
}
/** Creates the module's frame in `options.container` and answers its calls. */
export function openRideModule(options) {
    return new RideModuleHost(options);
}
