import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { AppConfig } from '../../../config/app_config';
import { asError } from '../../../core/error/thrown_value';
import { InjectionToken } from '../../../core/injection_token';
import {
  JsonNumber,
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonEncodable,
  type JsonValue,
} from '../../../core/json';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the renewal request and on a repeated request, which never renew again. */
    skipRenewal?: boolean;
  }
}

/** Query parameters in the order they are to be written. */
export type QueryParams = Readonly<Record<string, string | number | boolean | JsonNumber>>;

export const httpClientToken = new InjectionToken<AxiosInstance>('HTTP client');

export const TOKEN_REFRESH_PATH = '/v1/public/user/token/refresh';
const RENEWAL_CODES: readonly string[] = ['NOT_AUTHORIZED', 'INCOMPLETE_PROFILE'];
const TIMEOUT_MS = 30_000;
const MASK = '***';
const SECRET_MEMBERS: readonly string[] = ['token', 'refresh_token'];

export interface HttpClientOptions {
  /** Writes each request, response and error to the console, secrets masked. */
  readonly log?: boolean;
}

/** The run's one HTTP client: strict JSON both ways, bearer token, renewal and logging. */
export function createHttpClient(
  appConfig: AppConfig,
  { log = import.meta.env.DEV }: HttpClientOptions = {},
): AxiosInstance {
  const client = axios.create({
    baseURL: appConfig.environment.apiBaseUrl,
    timeout: TIMEOUT_MS,
    maxRedirects: 5,
    responseType: 'text',
    paramsSerializer: { serialize: (params) => serializeQuery(params as QueryParams) },
    transformRequest: [encodeBody],
    transformResponse: [decodeBody],
  });

  // Axios runs request handlers last-added first, response handlers first-added first: so the
  // authorization step sees a request before the logging step, and an error before it too.
  if (log) client.interceptors.request.use(logRequest);
  client.interceptors.request.use((config) => {
    config.headers.set('Authorization', `Bearer ${appConfig.token}`);
    config.headers.set('Accepts-Version', '2');
    return config;
  });
  client.interceptors.response.use(undefined, (error: unknown) =>
    renewAndRepeat(client, appConfig, error),
  );
  if (log) client.interceptors.response.use(logResponse, logError);
  return client;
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

/** A body given as a value is encoded here; a text is taken as already-encoded JSON (a repeat). */
function encodeBody(this: InternalAxiosRequestConfig, data: unknown, headers: AxiosHeaders) {
  if (data === undefined) return undefined;
  headers.setContentType('application/json; charset=utf-8');
  return typeof data === 'string' ? data : encodeJson(data as JsonEncodable);
}

/** An empty body is null. A failed request keeps a body that is not JSON as its text. */
function decodeBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  _headers: unknown,
  status?: number,
): JsonValue {
  if (typeof data !== 'string') return (data ?? null) as JsonValue;
  if (data.trim() === '') return null;
  try {
    return decodeJson(data);
  } catch (error) {
    if (status !== undefined && (status < 200 || status > 299)) return data;
    throw new AxiosError(
      `Response body is not JSON: ${asError(error).message}`,
      AxiosError.ERR_BAD_RESPONSE,
      this,
    );
  }
}

async function renewAndRepeat(
  client: AxiosInstance,
  appConfig: AppConfig,
  error: unknown,
): Promise<AxiosResponse> {
  const refreshToken = appConfig.refreshToken;
  if (!axios.isAxiosError(error) || error.config === undefined || error.config.skipRenewal) {
    throw error;
  }
  const { response, config } = error;
  if (response === undefined || (response.status !== 401 && response.status !== 403)) throw error;
  const body = response.data as JsonValue;
  const code = isJsonObject(body) ? body['code'] : undefined;
  if (typeof code !== 'string' || !RENEWAL_CODES.includes(code)) throw error;

  const headers = AxiosHeaders.from(config.headers);
  // Sent before another request's renewal finished: the new token is there already, and renewing
  // again would retire it while that request's repeat still carries it.
  if (headers.get('Authorization') === `Bearer ${appConfig.token}`) {
    const tokens = await requestNewTokens(client, appConfig, refreshToken);
    if (tokens === null) throw error;
    appConfig.token = tokens.token;
    appConfig.refreshToken = tokens.refreshToken;
  }
  headers.set('Authorization', `Bearer ${appConfig.token}`);
  const repeat: AxiosRequestConfig = {
    method: config.method ?? 'get',
    headers,
    data: config.data as unknown,
    params: config.params as unknown,
    skipRenewal: true,
  };
  if (config.url !== undefined) repeat.url = config.url;
  if (config.baseURL !== undefined) repeat.baseURL = config.baseURL;
  return client.request(repeat);
}

/** Both new tokens, or null when the renewal failed in any way. */
async function requestNewTokens(
  client: AxiosInstance,
  appConfig: AppConfig,
  refreshToken: string,
): Promise<{ token: string; refreshToken: string } | null> {
  let response: AxiosResponse<JsonValue>;
  try {
    response = await client.request<JsonValue>({
      method: 'POST',
      url: TOKEN_REFRESH_PATH,
      baseURL: appConfig.environment.apiBaseUrl,
      data: { refresh_token: refreshToken, id: appConfig.userId },
      skipRenewal: true,
    });
  } catch {
    return null;
  }
  if (response.status !== 200 || !isJsonObject(response.data)) return null;
  const token = response.data['token'];
  const newRefreshToken = response.data['refresh_token'];
  if (typeof token !== 'string' || typeof newRefreshToken !== 'string') return null;
  return { token, refreshToken: newRefreshToken };
}

function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  console.log(
    [
      '*** Request ***',
      `uri: ${maskedUri(config)}`,
      `method: ${(config.method ?? 'get').toUpperCase()}`,
      `options: ${JSON.stringify({ responseType: config.responseType, timeout: config.timeout, maxRedirects: config.maxRedirects })}`,
      `headers: ${JSON.stringify(maskHeaders(config.headers))}`,
      `body: ${maskedBody(config.data)}`,
    ].join('\n'),
  );
  return config;
}

function logResponse(response: AxiosResponse): AxiosResponse {
  console.log(
    [
      '*** Response ***',
      `uri: ${maskedUri(response.config)}`,
      `status: ${response.status}`,
      `headers: ${JSON.stringify(maskHeaders(response.headers))}`,
      `body: ${maskedBody(response.data)}`,
    ].join('\n'),
  );
  return response;
}

function logError(error: unknown): never {
  if (axios.isAxiosError(error)) {
    const lines = [
      '*** Error ***',
      `uri: ${error.config ? maskedUri(error.config) : '(none)'}`,
      `error: ${error.code ?? 'ERROR'}: ${error.message}`,
    ];
    if (error.response) {
      lines.push(
        `status: ${error.response.status}`,
        `headers: ${JSON.stringify(maskHeaders(error.response.headers))}`,
        `body: ${maskedBody(error.response.data)}`,
      );
    }
    console.log(lines.join('\n'));
  }
  throw error;
}

/**
 * An error as it may be written to a log. A client error carries the request's headers, query and
 * body, tokens included, so it is written as its address, status and body with every secret
 * masked; any other error is written as it is.
 */
export function loggableError(error: unknown): unknown {
  if (!isClientError(error)) return error;
  const lines = [`${error.name}: ${error.code ?? 'ERROR'}: ${error.message}`];
  if (error.config) {
    lines.push(`uri: ${(error.config.method ?? 'get').toUpperCase()} ${maskedUri(error.config)}`);
  }
  if (error.response) {
    lines.push(`status: ${error.response.status}`, `body: ${maskedBody(error.response.data)}`);
  }
  return lines.join('\n');
}

/** A revoked proxy throws when asked whether it is a client error; it is not one. */
export function isClientError(error: unknown): error is AxiosError {
  try {
    return axios.isAxiosError(error);
  } catch {
    return false;
  }
}

function maskedUri(config: AxiosRequestConfig): string {
  let uri: string;
  try {
    uri = axios.getUri(config);
  } catch {
    return config.url ?? '';
  }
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

function maskHeaders(headers: unknown): Record<string, unknown> {
  const plain =
    headers instanceof AxiosHeaders
      ? headers.toJSON()
      : typeof headers === 'object' && headers !== null
        ? (headers as Record<string, unknown>)
        : {};
  return Object.fromEntries(
    Object.entries(plain).map(([name, value]) => [
      name,
      name.toLowerCase() === 'authorization' ? MASK : value,
    ]),
  );
}

/** A body as text with every "token" and "refresh_token" member masked, at any depth. */
function maskedBody(data: unknown): string {
  if (data === undefined || data === null) return String(data);
  if (typeof data === 'string') {
    try {
      return encodeJson(maskMembers(decodeJson(data)));
    } catch {
      return data;
    }
  }
  try {
    return encodeJson(maskMembers(data as JsonEncodable));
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
