// The messages of "channelCommon" as a web host sees them, and the encoder of the answers.
export const CHANNEL = 'channelCommon';
export function isModuleCall(data) {
    if (typeof data !== 'object' || data === null)
        return false;
    const call = data;
    return (call.channel === CHANNEL &&
        typeof call.id === 'number' &&
        typeof call.method === 'string' &&
        (call.argument === null || typeof call.argument === 'string'));
}
/**
 * A number as a JSON real: whole values keep a fraction (`10.0`), since the module refuses a
 * coordinate written as a whole number, and `JSON.stringify(10.0)` writes `10`.
 */
export function realText(value) {
    if (!Number.isFinite(value))
        throw new TypeError(`Not a finite number: ${value}`);
    const text = JSON.stringify(value);
    return /[.eE]/.test(text) ? text : `${text}.0`;
}
/** The JSON text of a stop, members in the order the module documents, coordinates as reals. */
export function stopText(stop) {
    return (`{"address":${JSON.stringify(stop.address)},` +
        `"short_address":${JSON.stringify(stop.shortAddress)},` +
        `"lat":${realText(stop.lat)},"lng":${realText(stop.lng)}}`);
}
/** The JSON text of a configuration with the module's member names. */
export function configText(config) {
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
export function readOrder(argument) {
    let value;
    try {
        value = JSON.parse(argument ?? 'null');
    }
    catch {
        return null;
    }
    if (typeof value !== 'object' || value === null)
        return null;
    const { order_id: orderId, payment_method: paymentMethod, test, } = value;
    if (typeof orderId !== 'string' || typeof paymentMethod !== 'string')
        return null;
    return { orderId, paymentMethod, test: test === true };
}
