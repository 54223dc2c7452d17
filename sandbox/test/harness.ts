/*
 * Starts a sandbox whose time stands still until a test calls `advance`, and sends it HTTP
 * requests through `call`. The clock is a closure variable that the sandbox reads and `advance`
 * moves. Each harness starts its own sandbox, which runs until the test calls `close`.
 */
import { decodeJson, encodeJson, type JsonEncodable, type JsonValue } from '../../src/core/json';
import { startSandbox, type Sandbox, type SandboxOptions } from '../server';

export const MODULE_ORIGIN = 'http://127.0.0.1:5999';
export const HOST_ORIGIN = 'http://127.0.0.1:5998';

export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  /** The body decoded strictly; undefined when it is not JSON. */
  readonly json: JsonValue | undefined;
}

export interface CallOptions {
  readonly token?: string;
  readonly body?: JsonEncodable | string;
  readonly headers?: Record<string, string>;
}

/** A sandbox on a free port with a clock the test moves, and a small client for it. */
export async function harness(options: SandboxOptions = {}) {
  let clock = Date.UTC(2026, 5, 1, 8);
  const sandbox: Sandbox = await startSandbox({
    moduleOrigin: MODULE_ORIGIN,
    controlOrigins: [HOST_ORIGIN],
    // Reads the variable afresh each time, so `advance` takes effect without a restart. Options
    // spread after it win: with a `now` of the test's own, `advance` changes nothing the sandbox
    // sees.
    now: () => clock,
    ...options,
  });

  async function call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    // A caller's headers can replace the version, but a given token or body sets its own header
    // afterwards.
    const headers: Record<string, string> = { 'Accepts-Version': '2', ...options.headers };
    if (options.token !== undefined) headers['Authorization'] = `Bearer ${options.token}`;
    let body: string | undefined;
    if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      // A string goes out as it is, so a test can send malformed JSON.
      body = typeof options.body === 'string' ? options.body : encodeJson(options.body);
    }
    const response = await fetch(`${sandbox.url}${path}`, { method, headers, body: body ?? null });
    const text = await response.text();
    let json: JsonValue | undefined;
    try {
      json = decodeJson(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  }

  return {
    sandbox,
    call,
    advance: (ms: number) => {
      clock += ms;
    },
    close: () => sandbox.close(),
  };
}

export type Harness = Awaited<ReturnType<typeof harness>>;
