import ky, { type KyInstance, type KyRequest, type NormalizedOptions, type Options } from 'ky';
import type { AppConfig } from '../../../config/app_config';
import {
  HttpError,
  SessionExpiredError,
  type HttpErrorResponse,
  type SessionEndCode,
} from '../../../core/error/http_error';
import { asError, describeThrown, isInstance } from '../../../core/error/thrown_value';
import { InjectionToken } from '../../../core/injection_token';
import {
  JsonNumber,
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonEncodable,
  type JsonValue,
} from '../../../core/json';

/** Query parameters in the order they are to be written. */
export type QueryParams = Readonly<Record<string, string | number | boolean | JsonNumber>>;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  readonly method?: HttpMethod;
  /** A path on the base address, or a full address ("http:…" or "https:…"), sent unchanged. */
  readonly url: string;
  /** The base address of a path; the booking API's when absent. */
  readonly baseURL?: string;
  readonly params?: QueryParams;
  /** Sent as strict JSON. */
  readonly data?: JsonEncodable;
  /** The caller's own headers; the client's authorization headers replace ones of their name. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface HttpResponse {
  readonly status: number;
  /** The decoded body; null when empty. */
  readonly data: JsonValue;
}

/** The run's one HTTP client: strict JSON both ways, bearer token, shared renewal and logging. */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export const httpClientToken = new InjectionToken<HttpClient>('HTTP client');

export const TOKEN_REFRESH_PATH = '/v1/public/user/token/refresh';
const RENEWAL_CODES: readonly string[] = ['NOT_AUTHORIZED', 'INCOMPLETE_PROFILE'];
const TIMEOUT_MS = 30_000;
/** A renewal that takes longer ends the session rather than hold every request behind it. */
const RENEWAL_TIMEOUT_MS = 15_000;
const MASK = '***';
const SECRET_MEMBERS: readonly string[] = ['token', 'refresh_token'];
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export interface HttpClientOptions {
  /** Writes each request, response and error to the console, secrets masked. */
  readonly log?: boolean;
  /** How long a request may take, its answer's body included; 30000 ms unless given. */
  readonly timeoutMs?: number;
  readonly renewalTimeoutMs?: number;
  /** Told once for each session whose renewal failed, refused or hung. */
  readonly onSessionExpired?: (reason: SessionEndCode, message: string) => void;
}

/** A request as it is sent, kept for the hooks: the renewal step repeats it from this. */
interface RequestContext {
  /** False for the renewal request and for a repeat, which never renew again. */
  readonly renewable: boolean;
  readonly method: HttpMethod;
  readonly address: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | undefined;
}

function requestContext(
  request: HttpRequest,
  renewable: boolean,
  defaultBase: string,
): RequestContext {
  const body = request.data === undefined ? undefined : encodeJson(request.data);
  const headers = { ...request.headers };
  if (body !== undefined) headers['Content-Type'] = JSON_CONTENT_TYPE;
  return {
    renewable,
    method: request.method ?? 'GET',
    address: addressOf(request, defaultBase),
    headers,
    body,
  };
}

/** The time-out bounds the whole exchange: ky's own would stop once the headers arrive. */
function requestInit(context: RequestContext, timeout: number): Options {
  const init: Options = {
    method: context.method,
    headers: context.headers,
    timeout: false,
    signal: AbortSignal.timeout(timeout),
  };
  if (context.body !== undefined) init.body = context.body;
  init.context = { ...context, timeout };
  return init;
}

export function createHttpClient(
  appConfig: AppConfig,
  {
    log = import.meta.env.DEV,
    timeoutMs = TIMEOUT_MS,
    renewalTimeoutMs = RENEWAL_TIMEOUT_MS,
    onSessionExpired,
  }: HttpClientOptions = {},
): HttpClient {
  const send = async (
    description: HttpRequest,
    renewable: boolean,
    timeout = timeoutMs,
  ): Promise<HttpResponse> => {
    const context = requestContext(description, renewable, appConfig.environment.apiBaseUrl);
    const { method, address } = context;
    let response: Response;
    let text: string;
    try {
      response = await api(address, requestInit(context, timeout));
      text = await response.text();
    } catch (error) {
      throw logged(unanswered(error, method, address, timeout));
    }
    let data: JsonValue | string;
    try {
      data = text.trim() === '' ? null : decodeJson(text);
    } catch (error) {
      if (response.ok) {
        throw logged(
          new HttpError(
            `Response body is not JSON: ${asError(error).message}`,
            'BAD_RESPONSE',
            method,
            address,
            { status: response.status, data: text },
            { cause: error },
          ),
        );
      }
      data = text;
    }
    if (!response.ok) {
      const refusal = new HttpError(
        `Request failed with status code ${response.status}`,
        'BAD_STATUS',
        method,
        address,
        { status: response.status, data },
      );
      const ended = renewable && isRenewalRefusal(refusal.response) ? session.ended() : null;
      throw logged(ended === null ? refusal : new SessionExpiredError(refusal, ended));
    }
    return { status: response.status, data };
  };

  const logged = (error: HttpError): HttpError => {
    if (log) logError(error);
    return error;
  };

  const session = new SharedRenewal(appConfig, renewalTimeoutMs, send, onSessionExpired);

  const api: KyInstance = ky.create({
    retry: 0,
    throwHttpErrors: false,
    hooks: {
      beforeRequest: [
        (request) => {
          request.headers.set('Authorization', `Bearer ${appConfig.token}`);
          request.headers.set('Accepts-Version', '2');
        },
        ...(log ? [logRequest] : []),
      ],
      afterResponse: [
        ...(log ? [logResponse] : []),
        async (request, options, response) => {
          const context = options.context as unknown as RequestContext;
          if (!context.renewable) return;
          if (response.status !== 401 && response.status !== 403) return;
          if (!isRenewalRefusal({ status: response.status, data: await readBody(response) })) {
            return;
          }
          const sentWith = request.headers.get('Authorization') ?? '';
          if (!(await session.afterRefusal(sentWith))) return;
          // The repeat carries the new token (the authorization hook reads it when it is sent).
          return api(context.address, requestInit({ ...context, renewable: false }, timeoutMs));
        },
      ],
    },
  });

  return { request: (description) => send(description, true) };
}

/**
 * Renewal shared by every request: one refresh in flight at a time, and a refresh token is sent
 * once only (back ends that rotate refresh tokens refuse one that was used). Requests refused
 * meanwhile wait for it; a request refused for a token that has since been renewed repeats with
 * the new one at once.
 */
class SharedRenewal {
  private _inFlight: Promise<boolean> | null = null;
  /** Refresh tokens already sent; the current one among them means the session has ended. */
  private readonly _spent = new Set<string>();
  private _endReason: SessionEndCode = 'FAILED';

  constructor(
    private readonly _appConfig: AppConfig,
    private readonly _timeoutMs: number,
    private readonly _send: (
      request: HttpRequest,
      renewable: boolean,
      timeout?: number,
    ) => Promise<HttpResponse>,
    private readonly _onSessionExpired?: (reason: SessionEndCode, message: string) => void,
  ) {}

  /** After a refusal of a request sent with `authorization`: true when it is to be repeated. */
  afterRefusal(authorization: string): Promise<boolean> {
    if (this._inFlight !== null) return this._inFlight;
    if (authorization !== `Bearer ${this._appConfig.token}`) return Promise.resolve(true);
    const refreshToken = this._appConfig.refreshToken;
    if (this._spent.has(refreshToken)) return Promise.resolve(false);
    this._spent.add(refreshToken);
    const renewal = this._renew(refreshToken).finally(() => {
      this._inFlight = null;
    });
    this._inFlight = renewal;
    return renewal;
  }

  /** Why the session ended, or null while it can still be renewed. */
  ended(): SessionEndCode | null {
    return this._inFlight === null && this._spent.has(this._appConfig.refreshToken)
      ? this._endReason
      : null;
  }

  private async _renew(refreshToken: string): Promise<boolean> {
    let answer: HttpResponse;
    try {
      answer = await this._send(
        {
          method: 'POST',
          url: TOKEN_REFRESH_PATH,
          baseURL: this._appConfig.environment.apiBaseUrl,
          data: { refresh_token: refreshToken, id: this._appConfig.userId },
        },
        false,
        this._timeoutMs,
      );
    } catch (error) {
      return this._end(...renewalFailure(error, this._timeoutMs));
    }
    const tokens = isJsonObject(answer.data) ? answer.data : {};
    const token = tokens['token'];
    const newRefreshToken = tokens['refresh_token'];
    if (answer.status !== 200 || typeof token !== 'string' || typeof newRefreshToken !== 'string') {
      return this._end(
        'FAILED',
        `The session renewal answered status ${answer.status} without both new tokens`,
      );
    }
    this._appConfig.token = token;
    this._appConfig.refreshToken = newRefreshToken;
    return true;
  }

  private _end(reason: SessionEndCode, message: string): false {
    this._endReason = reason;
    this._onSessionExpired?.(reason, message);
    return false;
  }
}

function renewalFailure(error: unknown, timeoutMs: number): [SessionEndCode, string] {
  if (isInstance(error, HttpError)) {
    if (error.code === 'TIMEOUT') {
      return ['TIMEOUT', `The session renewal got no answer within ${timeoutMs} ms`];
    }
    const status = error.response?.status ?? 0;
    if (status >= 400 && status < 500) {
      return ['REFUSED', `The session renewal was refused with status ${status}`];
    }
  }
  return ['FAILED', `The session renewal failed: ${describeThrown(error)}`];
}

function isRenewalRefusal(response: HttpErrorResponse | undefined): boolean {
  if (response === undefined || (response.status !== 401 && response.status !== 403)) return false;
  const code = isJsonObject(response.data) ? response.data['code'] : undefined;
  return typeof code === 'string' && RENEWAL_CODES.includes(code);
}

async function readBody(response: Response): Promise<JsonValue | string> {
  const text = await response.text();
  try {
    return decodeJson(text);
  } catch {
    return text;
  }
}

/** A request that got no answer: the time ran out, or the connection failed or dropped. */
function unanswered(error: unknown, method: string, address: string, timeout: number): HttpError {
  if (isInstance(error, HttpError)) return error;
  if (isInstance(error, DOMException) && error.name === 'TimeoutError') {
    return new HttpError(
      `timeout of ${timeout}ms exceeded`,
      'TIMEOUT',
      method,
      address,
      undefined,
      {
        cause: error,
      },
    );
  }
  return new HttpError(
    `Network error: ${describeThrown(error)}`,
    'NETWORK',
    method,
    address,
    undefined,
    { cause: error },
  );
}

/** The base address joined to a path (a full address stays as it is), then the query. */
function addressOf(request: HttpRequest, defaultBase: string): string {
  const full = /^https?:/i.test(request.url)
    ? request.url
    : `${(request.baseURL ?? defaultBase).replace(/\/+$/, '')}/${request.url.replace(/^\/+/, '')}`;
  const query = request.params === undefined ? '' : serializeQuery(request.params);
  if (query === '') return full;
  return `${full}${full.includes('?') ? '&' : '?'}${query}`;
}

/** Writes parameters in their declared order; reals given as `JsonNumber.real` keep "2000.0". */
export function serializeQuery(params: QueryParams): string {
  return Object.entries(params)
    .map(
      ([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(queryValue(value))}`,
    )
    .join('&');
}

/** Form encoding of a query component: only A–Z, a–z, 0–9 and "-._~" stay; a space is "+". */
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function queryValue(value: unknown): string {
  if (value instanceof JsonNumber) return value.text;
  if (typeof value === 'string' || typeof value === 'boolean') return String(value);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new TypeError(`Query parameter value not allowed: ${String(value)}`);
}

function logRequest(request: KyRequest, options: NormalizedOptions): void {
  const context = options.context as Partial<RequestContext>;
  console.log(
    [
      '*** Request ***',
      `uri: ${maskedUri(request.url)}`,
      `method: ${request.method}`,
      `options: ${JSON.stringify({ timeout: (options.context as { timeout?: number }).timeout })}`,
      `headers: ${JSON.stringify(maskHeaders(request.headers))}`,
      `body: ${maskedBody(context.body)}`,
    ].join('\n'),
  );
}

async function logResponse(request: KyRequest, _options: NormalizedOptions, response: Response) {
  console.log(
    [
      '*** Response ***',
      `uri: ${maskedUri(request.url)}`,
      `status: ${response.status}`,
      `headers: ${JSON.stringify(maskHeaders(response.headers))}`,
      `body: ${maskedBody(await response.text())}`,
    ].join('\n'),
  );
}

function logError(error: HttpError): void {
  console.log(errorLines('*** Error ***', error).join('\n'));
}

function errorLines(title: string, error: HttpError): string[] {
  const lines = [
    title,
    `uri: ${error.method} ${maskedUri(error.url)}`,
    `error: ${error.code}: ${error.message}`,
  ];
  if (error.response) {
    lines.push(`status: ${error.response.status}`, `body: ${maskedBody(error.response.data)}`);
  }
  return lines;
}

/**
 * An error as it may be written to a log. A client error names its address, which may carry a
 * token in its query, and its body, so it is written with every secret masked; any other error is
 * written as it is.
 */
export function loggableError(error: unknown): unknown {
  if (!isInstance(error, HttpError)) return error;
  return errorLines(`${error.name}: ${error.code}: ${error.message}`, error).slice(1).join('\n');
}

function maskedUri(uri: string): string {
  const [path, query] = splitOnce(uri, '?');
  if (query === undefined) return uri;
  const masked = query
    .split('&')
    .map((pair) => {
      const [key] = splitOnce(pair, '=');
      return SECRET_MEMBERS.includes(safeDecode(key)) ? `${key}=${MASK}` : pair;
    })
    .join('&');
  return `${path}?${masked}`;
}

function splitOnce(text: string, separator: string): [string, string | undefined] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + 1)];
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return text;
  }
}

function maskHeaders(headers: Headers): Record<string, string> {
  return Object.fromEntries(
    [...headers.entries()].map(([name, value]) => [
      name,
      name.toLowerCase() === 'authorization' ? MASK : value,
    ]),
  );
}

/** A body as text with every "token" and "refresh_token" member masked, at any depth. */
function maskedBody(data: JsonValue | string | undefined): string {
  if (data === undefined || data === null) return String(data);
  if (typeof data === 'string') {
    try {
      return encodeJson(maskMembers(decodeJson(data)));
    } catch {
      return data;
    }
  }
  try {
    return encodeJson(maskMembers(data));
  } catch {
    return '(body not shown)';
  }
}

function maskMembers(value: JsonEncodable): JsonEncodable {
  if (Array.isArray(value)) return value.map((element: JsonEncodable) => maskMembers(element));
  if (typeof value !== 'object' || value === null || value instanceof JsonNumber) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      member === undefined ? undefined : SECRET_MEMBERS.includes(key) ? MASK : maskMembers(member),
    ]),
  );
}
