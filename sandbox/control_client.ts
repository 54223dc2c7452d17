/*
 * Drives a running sandbox over HTTP: signing users in, expiring their tokens, setting and
 * clearing faults, and listing orders. All the public methods go through _call, which sends the
 * request, throws on a failed status and wraps the decoded answer in a JsonReader. The class holds
 * nothing but the base address, so one instance can serve several users.
 */
import { asString, decodeJson, encodeJson, JsonReader, type JsonEncodable } from '../src/core/json';

export interface SignedIn {
  readonly userId: string;
  readonly token: string;
  readonly refreshToken: string;
}

/**
 * The member names are those of the JSON body, because addFault spreads the object into it
 * unchanged.
 */
export interface FaultRequest {
  readonly endpoint: string;
  readonly kind: 'delay' | 'status' | 'malformed' | 'drop' | 'lose_answer';
  readonly delay_ms?: number;
  readonly status?: number;
  readonly body?: JsonEncodable;
  readonly times?: number;
}

/** Talks to a running sandbox's control endpoints, as tests and tools do. */
export class SandboxControl {
  constructor(private readonly _url: string) {}

  async signIn(userId: string, accessTtlMs?: number): Promise<SignedIn> {
    const json = await this._call('POST', '/__control/session', {
      user_id: userId,
      access_ttl_ms: accessTtlMs,
    });
    return {
      userId,
      token: json.string('token'),
      refreshToken: json.string('refresh_token'),
    };
  }

  /** Makes the user's access tokens expire now. */
  async expire(userId: string): Promise<void> {
    await this._call('POST', '/__control/expire', { user_id: userId });
  }

  async addFault(userId: string, fault: FaultRequest): Promise<void> {
    await this._call('POST', '/__control/faults', { user_id: userId, ...fault });
  }

  /** The ids of the orders the user made, oldest first. */
  async orders(userId: string): Promise<string[]> {
    // Encoding the id keeps characters such as & and + from being read as query syntax.
    const json = await this._call('GET', `/__control/orders?user_id=${encodeURIComponent(userId)}`);
    return json.listOf('order_ids', (value, what) => asString(value, what));
  }

  async clearFaults(userId: string): Promise<void> {
    await this._call('DELETE', `/__control/faults?user_id=${encodeURIComponent(userId)}`);
  }

  private async _call(method: string, path: string, body?: JsonEncodable): Promise<JsonReader> {
    const response = await fetch(`${this._url}${path}`, {
      method,
      ...(body === undefined
        ? {}
        : { headers: { 'Content-Type': 'application/json' }, body: encodeJson(body) }),
    });
    // The text is read before the status check because a body can be read only once and the error
    // message quotes it. fetch resolves on a 4xx or 5xx answer, so the throw below is what makes a
    // failure visible to the caller.
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return new JsonReader(decodeJson(text), path);
  }
}
