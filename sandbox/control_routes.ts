/*
 * Exposes the switches that steer a sandbox from outside, as plain routes on the app and not
 * through the booking operations' prefixes and version check. The handlers read a user id from the
 * body or the query, pass it through userIdOf, and act on the sessions, faults and store of the
 * shared context, so their effects show up in later booking requests.
 */
import { JsonNumber, type JsonValue } from '../src/core/json';
import { readFaultSpec, type Fault } from './faults';
import { Query, badRequest, bodyOf, sendJson } from './http';
import { userIdOf } from './limits';
import type { SandboxContext } from './server';

/**
 * Seven days, or 604,800,000 ms; the limit itself is accepted.
 */
const MAX_TTL_MS = 7 * 24 * 3_600_000;

const faultJson = (fault: Fault) => ({
  id: fault.id,
  user_id: fault.userId,
  endpoint: fault.endpoint,
  kind: fault.kind,
  delay_ms: fault.delayMs,
  status: fault.status,
  body: fault.body,
  remaining: fault.remaining,
});

/**
 * The sandbox's own endpoints under /__control/: sign-in of any user id, forced expiry, the
 * fault switches and the orders a user made, each scoped to one user so that parallel tests
 * never meet.
 */
export function registerControlRoutes(
  context: SandboxContext,
  operations: readonly string[],
): void {
  const { app, sessions, faults, store } = context;

  app.get('/__control/health', async (_request, reply) => sendJson(reply, 200, { ok: true }));

  app.post('/__control/session', async (request, reply) => {
    const json = bodyOf(request, 'session');
    const userId = userIdOf(json.string('user_id'));
    const ttl = json.optionalInt('access_ttl_ms');
    if (ttl !== null && (ttl < 1 || ttl > MAX_TTL_MS)) {
      throw badRequest(`"access_ttl_ms" must be between 1 and ${MAX_TTL_MS}`);
    }
    // A lifetime left out arrives as null and is turned into undefined, which leaves the choice to
    // signIn.
    const pair = sessions.signIn(userId, ttl ?? undefined);
    return sendJson(reply, 200, {
      user_id: userId,
      token: pair.token,
      refresh_token: pair.refreshToken,
      expires_at: JsonNumber.int(pair.expiresAt),
    });
  });

  app.post('/__control/expire', async (request, reply) => {
    const userId = userIdOf(bodyOf(request, 'expire').string('user_id'));
    return sendJson(reply, 200, { expired: sessions.expireUser(userId) });
  });

  app.post('/__control/faults', async (request, reply) => {
    // Called only for its check of the body; the result is dropped because readFaultSpec takes the
    // raw value.
    bodyOf(request, 'fault');
    // The list of operations lets the reader compare the endpoint of a fault with the names that
    // exist.
    const spec = readFaultSpec(request.body as JsonValue, operations, true);
    return sendJson(reply, 200, faultJson(faults.add(spec)));
  });

  app.get('/__control/orders', async (request, reply) => {
    const userId = userIdOf(new Query(request).string('user_id'));
    return sendJson(reply, 200, { order_ids: store.ordersOf(userId) });
  });

  app.get('/__control/faults', async (request, reply) => {
    const userId = userIdOf(new Query(request).string('user_id'));
    return sendJson(reply, 200, faults.list(userId).map(faultJson));
  });

  // The user id comes from the query here, as in the two GET routes, so the request needs no body.
  app.delete('/__control/faults', async (request, reply) => {
    const userId = userIdOf(new Query(request).string('user_id'));
    return sendJson(reply, 200, { removed: faults.clear(userId) });
  });
}
