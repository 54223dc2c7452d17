import { asError } from '../core/error/thrown_value';
import { DuplicateKeyError, JsonReader, decodeJson, type JsonValue } from '../core/json';
import { DEPLOYMENT_FILE, requestDeploymentFile } from './deployment_file';

/** Where this deployment's back ends live; a real deployment ships its own deployment.json. */
export interface DeploymentConfig {
  readonly bookingApi: { readonly prod: string; readonly uat: string; readonly stg: string };
  readonly sharedPlaceHost: string;
  readonly stagingAdminHost: string;
  readonly stagingGatewayHost: string;
  readonly uatEstimatorHost: string;
  readonly stagingEstimatorHost: string;
  readonly placesApiKey: string;
  readonly mapTiles: {
    readonly url: string;
    readonly attribution: string;
    /** The same map drawn for a screen in its dark setting; the light one is shown when absent. */
    readonly darkUrl?: string;
  };
  readonly allowedHostOrigins: readonly string[];
  // Optional members; parseDeploymentConfig fills each with its default.
  /** Logs errors (bridge answers the module refuses among them) in release builds too. */
  readonly debug?: boolean;
  /** The module's events this deployment's host asked for; hosts that do not ask get none. */
  readonly hostEvents?: readonly HostEventName[];
  /** How long a call to the host may go unanswered before it fails. */
  readonly hostCallTimeoutMs?: number;
  /**
   * Lets addresses use plain http to hosts other than this device (a development device on a
   * local network); without it plain http is refused except for loopback hosts.
   */
  readonly allowUnencryptedHttp?: boolean;
  /**
   * The header that carries a create-order request's idempotency key; null sends none, for back
   * ends that do not allow such a header.
   */
  readonly idempotencyKeyHeader?: string | null;
}

/** Events the module can send to a host that lists them in "hostEvents". */
export const HOST_EVENT_NAMES = [
  'onModuleReady',
  'onStartupFailed',
  'onBridgeError',
  'onSessionExpired',
] as const;
export type HostEventName = (typeof HOST_EVENT_NAMES)[number];

/** Used when deployment.json gives no "hostCallTimeoutMs". */
export const DEFAULT_HOST_CALL_TIMEOUT_MS = 10_000;
const MAX_HOST_CALL_TIMEOUT_MS = 600_000;

/** A deployment.json that is missing, unreadable or malformed; the message names the key. */
export class DeploymentConfigError extends Error {
  override name = 'DeploymentConfigError';
}

const FILE_NAME = DEPLOYMENT_FILE;

let current: DeploymentConfig | null = null;

/** The configuration loaded at start-up. */
export function deploymentConfig(): DeploymentConfig {
  if (current === null) throw new Error(`${FILE_NAME} has not been loaded`);
  return current;
}

/** The loaded configuration, or null before it is loaded (or when it could not be). */
export function loadedDeploymentConfig(): DeploymentConfig | null {
  return current;
}

export function setDeploymentConfig(value: DeploymentConfig | null): void {
  current = value;
}

/**
 * Fetches deployment.json beside the page, checks it and keeps it for the run; `requested` is
 * the request when start-up made it already.
 */
export async function loadDeploymentConfig(
  baseUrl: string = document.baseURI,
  fetchFile: typeof fetch = fetch,
  requested: Promise<Response> = requestDeploymentFile(baseUrl, fetchFile),
): Promise<DeploymentConfig> {
  const url = new URL(FILE_NAME, baseUrl);
  let text: string;
  try {
    const response = await requested;
    if (!response.ok) throw new Error(`status ${response.status}`);
    // text() would drop a byte-order mark unseen; the file is then refused as anywhere else.
    text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await response.arrayBuffer());
  } catch (error) {
    throw new DeploymentConfigError(`Cannot load ${url.href}: ${asError(error).message}`, {
      cause: error,
    });
  }
  const config = parseDeploymentConfig(text);
  const unencrypted = unencryptedAddresses(config);
  if (unencrypted.length > 0) {
    // Written in release builds too: whoever runs such a build must know.
    console.warn(
      `${FILE_NAME} allows unencrypted http ("allowUnencryptedHttp"), used by ${unencrypted.join(', ')}: tokens travel in clear to those hosts`,
    );
  }
  setDeploymentConfig(config);
  return config;
}

/** Reads the file's text strictly: every member must be there with its type, and no other. */
export function parseDeploymentConfig(text: string): DeploymentConfig {
  if (text.startsWith(BYTE_ORDER_MARK)) {
    throw new DeploymentConfigError(
      `${FILE_NAME}: expected JSON text, got a byte-order mark (U+FEFF) before it; save the file as UTF-8 without a byte-order mark`,
    );
  }
  let value: JsonValue;
  try {
    value = decodeJson(text, { uniqueKeys: true });
  } catch (error) {
    throw new DeploymentConfigError(
      error instanceof DuplicateKeyError
        ? `${FILE_NAME}: expected each key once in an object, got "${error.key}" again at position ${error.position}`
        : `${FILE_NAME}: expected JSON text, got text that is not JSON (${asError(error).message})`,
      { cause: error },
    );
  }
  try {
    return readConfig(value);
  } catch (error) {
    throw new DeploymentConfigError(asError(error).message, { cause: error });
  }
}

const BYTE_ORDER_MARK = '\uFEFF';

const KEYS = [
  '$schema',
  'bookingApi',
  'sharedPlaceHost',
  'stagingAdminHost',
  'stagingGatewayHost',
  'uatEstimatorHost',
  'stagingEstimatorHost',
  'placesApiKey',
  'mapTiles',
  'allowedHostOrigins',
  'debug',
  'hostEvents',
  'hostCallTimeoutMs',
  'allowUnencryptedHttp',
  'idempotencyKeyHeader',
] as const;

/** The base addresses, by key; each gets request paths appended. */
const HOSTS = [
  'sharedPlaceHost',
  'stagingAdminHost',
  'stagingGatewayHost',
  'uatEstimatorHost',
  'stagingEstimatorHost',
] as const;

const ENVIRONMENTS = ['prod', 'uat', 'stg'] as const;

function readConfig(value: JsonValue): DeploymentConfig {
  const json = new JsonReader(value, FILE_NAME);
  onlyKeys(json, KEYS);
  const allowHttp = json.optionalBool('allowUnencryptedHttp') ?? false;
  const address = (reader: JsonReader, key: string, kind: AddressKind) =>
    httpAddress(reader.string(key), `${reader.what}.${key}`, kind, allowHttp);
  const bookingApi = json.object('bookingApi');
  onlyKeys(bookingApi, ENVIRONMENTS);
  const mapTiles = json.object('mapTiles');
  onlyKeys(mapTiles, ['url', 'attribution', 'darkUrl']);
  const darkTiles = mapTiles.optionalString('darkUrl');
  const placesApiKey = json.string('placesApiKey');
  if (placesApiKey.trim() === '') {
    throw new Error(
      `${FILE_NAME}.placesApiKey: expected the place search key, got ${JSON.stringify(placesApiKey)}`,
    );
  }
  const hosts = Object.fromEntries(HOSTS.map((key) => [key, address(json, key, 'base')]));
  return {
    bookingApi: {
      prod: address(bookingApi, 'prod', 'base'),
      uat: address(bookingApi, 'uat', 'base'),
      stg: address(bookingApi, 'stg', 'base'),
    },
    ...(hosts as Record<(typeof HOSTS)[number], string>),
    placesApiKey,
    mapTiles: {
      url: address(mapTiles, 'url', 'tiles'),
      attribution: mapTiles.string('attribution'),
      ...(darkTiles === null ? {} : { darkUrl: address(mapTiles, 'darkUrl', 'tiles') }),
    },
    allowedHostOrigins: json.listOf('allowedHostOrigins', (element, what) =>
      origin(element, what, allowHttp),
    ),
    debug: json.optionalBool('debug') ?? false,
    hostEvents: json.optionalListOf('hostEvents', hostEventName) ?? [],
    hostCallTimeoutMs: hostCallTimeout(json.optionalInt('hostCallTimeoutMs')),
    allowUnencryptedHttp: allowHttp,
    idempotencyKeyHeader: idempotencyKeyHeader(json.optionalString('idempotencyKeyHeader')),
  };
}

/** A misspelt key would otherwise leave its setting silently at the default. */
function onlyKeys(json: JsonReader, known: readonly string[]): void {
  const unknown = Object.keys(json.json).find((key) => !known.includes(key));
  if (unknown === undefined) return;
  throw new Error(
    `${json.what}: expected only the keys ${known.map((key) => `"${key}"`).join(', ')}, got "${unknown}"`,
  );
}

function hostEventName(element: JsonValue, what: string): HostEventName {
  const name = HOST_EVENT_NAMES.find((known) => known === element);
  if (name === undefined) {
    throw new Error(
      `${what}: expected one of ${HOST_EVENT_NAMES.map((known) => `"${known}"`).join(', ')}, got ${typeof element === 'string' ? `"${element}"` : 'no text'}`,
    );
  }
  return name;
}

function hostCallTimeout(value: number | null): number {
  if (value === null) return DEFAULT_HOST_CALL_TIMEOUT_MS;
  if (value < 1 || value > MAX_HOST_CALL_TIMEOUT_MS) {
    throw new Error(
      `${FILE_NAME}.hostCallTimeoutMs: expected a whole number of milliseconds from 1 to ${MAX_HOST_CALL_TIMEOUT_MS}, got ${value}`,
    );
  }
  return value;
}

/** A header name (an HTTP token); the ones the client writes itself would replace the key. */
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const CLIENT_HEADERS: readonly string[] = ['authorization', 'accepts-version', 'content-type'];

function idempotencyKeyHeader(value: string | null): string | null {
  if (value === null) return null;
  const key = `${FILE_NAME}.idempotencyKeyHeader`;
  if (!HEADER_NAME.test(value)) {
    throw new Error(`${key}: expected an HTTP header name, got "${value}"`);
  }
  if (CLIENT_HEADERS.includes(value.toLowerCase())) {
    throw new Error(`${key}: expected a header the module does not set itself, got "${value}"`);
  }
  return value;
}

const HTTP_RULE =
  'plain http only to a loopback host such as 127.0.0.1, unless "allowUnencryptedHttp" is true';
const HTTPS_ONLY = `an https origin (${HTTP_RULE})`;

/**
 * A base address gets request paths appended, so a query or fragment would swallow them; a tile
 * address is a template that may carry its own query.
 */
type AddressKind = 'base' | 'tiles';

/**
 * An http(s) address without user credentials (they would be sent and logged with every
 * request); plain http only to a loopback host unless the deployment allows it. A trailing "/"
 * is dropped so that paths can be appended.
 */
function httpAddress(text: string, key: string, kind: AddressKind, allowHttp: boolean): string {
  const wrong = (expected: string, shown = `"${text}"`) =>
    new Error(`${key}: expected ${expected}, got ${shown}`);
  const url = parsedHttpUrl(text);
  if (url === null || /\s/.test(text)) throw wrong('an http or https address');
  if (url.username !== '' || url.password !== '') {
    throw wrong('an address without a user name or password', `"${withoutCredentials(url)}"`);
  }
  if (kind === 'base' && text.includes('?')) throw wrong('an address without a query ("?…")');
  if (kind === 'base' && text.includes('#')) throw wrong('an address without a fragment ("#…")');
  if (url.protocol === 'http:' && !allowHttp && !isLoopback(url.hostname)) {
    throw wrong(`an https address (${HTTP_RULE})`);
  }
  return text.replace(/\/+$/, '');
}

function parsedHttpUrl(text: string): URL | null {
  if (!text.startsWith('https://') && !text.startsWith('http://')) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function withoutCredentials(url: URL): string {
  const shown = new URL(url.href);
  shown.username = '';
  shown.password = '';
  return shown.href.replace('://', '://…@');
}

/** Hosts that name this device, so plain http to them never leaves it. */
export function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The keys whose addresses or host origins use plain http to a host other than this device. */
export function unencryptedAddresses(config: DeploymentConfig): string[] {
  const addresses: [string, string][] = [
    ...ENVIRONMENTS.map((env): [string, string] => [`bookingApi.${env}`, config.bookingApi[env]]),
    ...HOSTS.map((key): [string, string] => [key, config[key]]),
    ['mapTiles.url', config.mapTiles.url],
    ...(config.mapTiles.darkUrl === undefined
      ? []
      : [['mapTiles.darkUrl', config.mapTiles.darkUrl] satisfies [string, string]]),
    ...config.allowedHostOrigins.map((origin, i): [string, string] => [
      `allowedHostOrigins[${i}]`,
      origin,
    ]),
  ];
  return addresses
    .filter(([, text]) => {
      const url = new URL(text);
      return url.protocol === 'http:' && !isLoopback(url.hostname);
    })
    .map(([key]) => key);
}

/**
 * An origin exactly as browsers report it ("https://host[:port]"), so it can be compared as text.
 * The module hands the rider's tokens to that page: plain http only as for addresses.
 */
function origin(element: JsonValue, what: string, allowHttp: boolean): string {
  const expected = `${what}: expected an origin such as "https://host:port"`;
  if (typeof element !== 'string') throw new Error(`${expected}, got no text`);
  let url: URL | null;
  try {
    url = new URL(element);
  } catch {
    url = null;
  }
  if (url?.origin !== element) throw new Error(`${expected}, got "${element}"`);
  if (url.protocol === 'http:' && !allowHttp && !isLoopback(url.hostname)) {
    throw new Error(`${what}: expected ${HTTPS_ONLY}, got "${element}"`);
  }
  return element;
}
