import { JsonReader, decodeJson, type JsonValue } from '../core/json';

/** Where this deployment's back ends live; a real deployment ships its own deployment.json. */
export interface DeploymentConfig {
  readonly bookingApi: { readonly prod: string; readonly uat: string; readonly stg: string };
  readonly sharedPlaceHost: string;
  readonly stagingAdminHost: string;
  readonly stagingGatewayHost: string;
  readonly uatEstimatorHost: string;
  readonly stagingEstimatorHost: string;
  readonly placesApiKey: string;
  readonly mapTiles: { readonly url: string; readonly attribution: string };
  readonly allowedHostOrigins: readonly string[];
  // Optional members; parseDeploymentConfig fills each with its default.
  /** Logs errors (bridge answers the module refuses among them) in release builds too. */
  readonly debug?: boolean;
  /** The module's events this deployment's host asked for; hosts that do not ask get none. */
  readonly hostEvents?: readonly HostEventName[];
  /** How long a call to the host may go unanswered before it fails. */
  readonly hostCallTimeoutMs?: number;
}

/** Events the module can send to a host that lists them in "hostEvents". */
export const HOST_EVENT_NAMES = ['onModuleReady', 'onStartupFailed', 'onBridgeError'] as const;
export type HostEventName = (typeof HOST_EVENT_NAMES)[number];

/** Used when deployment.json gives no "hostCallTimeoutMs". */
export const DEFAULT_HOST_CALL_TIMEOUT_MS = 10_000;
const MAX_HOST_CALL_TIMEOUT_MS = 600_000;

/** A deployment.json that is missing, unreadable or malformed. */
export class DeploymentConfigError extends Error {
  override name = 'DeploymentConfigError';
}

const FILE_NAME = 'deployment.json';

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

/** Fetches deployment.json beside the page, checks it and keeps it for the run. */
export async function loadDeploymentConfig(
  baseUrl: string = document.baseURI,
  fetchFile: typeof fetch = fetch,
): Promise<DeploymentConfig> {
  const url = new URL(FILE_NAME, baseUrl);
  let text: string;
  try {
    const response = await fetchFile(url, { cache: 'no-cache', credentials: 'same-origin' });
    if (!response.ok) throw new Error(`status ${response.status}`);
    text = await response.text();
  } catch (error) {
    throw new DeploymentConfigError(`Cannot load ${url.href}: ${describe(error)}`, {
      cause: error,
    });
  }
  const config = parseDeploymentConfig(text);
  setDeploymentConfig(config);
  return config;
}

/** Reads the file's text strictly: every member must be there with its type. */
export function parseDeploymentConfig(text: string): DeploymentConfig {
  try {
    return readConfig(decodeJson(text));
  } catch (error) {
    throw new DeploymentConfigError(`Malformed ${FILE_NAME}: ${describe(error)}`, {
      cause: error,
    });
  }
}

function readConfig(value: JsonValue): DeploymentConfig {
  const json = new JsonReader(value, FILE_NAME);
  const bookingApi = json.object('bookingApi');
  const mapTiles = json.object('mapTiles');
  const placesApiKey = json.string('placesApiKey');
  if (placesApiKey === '') throw new Error('placesApiKey is empty');
  return {
    bookingApi: {
      prod: httpAddress(bookingApi.string('prod'), 'bookingApi.prod'),
      uat: httpAddress(bookingApi.string('uat'), 'bookingApi.uat'),
      stg: httpAddress(bookingApi.string('stg'), 'bookingApi.stg'),
    },
    sharedPlaceHost: httpAddress(json.string('sharedPlaceHost'), 'sharedPlaceHost'),
    stagingAdminHost: httpAddress(json.string('stagingAdminHost'), 'stagingAdminHost'),
    stagingGatewayHost: httpAddress(json.string('stagingGatewayHost'), 'stagingGatewayHost'),
    uatEstimatorHost: httpAddress(json.string('uatEstimatorHost'), 'uatEstimatorHost'),
    stagingEstimatorHost: httpAddress(json.string('stagingEstimatorHost'), 'stagingEstimatorHost'),
    placesApiKey,
    mapTiles: {
      url: httpAddress(mapTiles.string('url'), 'mapTiles.url'),
      attribution: mapTiles.string('attribution'),
    },
    allowedHostOrigins: json.listOf('allowedHostOrigins', (element, what) => origin(element, what)),
    debug: json.optionalBool('debug') ?? false,
    hostEvents: json.optionalListOf('hostEvents', hostEventName) ?? [],
    hostCallTimeoutMs: hostCallTimeout(json.optionalInt('hostCallTimeoutMs')),
  };
}

function hostEventName(element: JsonValue, what: string): HostEventName {
  const name = HOST_EVENT_NAMES.find((known) => known === element);
  if (name === undefined) {
    throw new Error(
      `${what} must be one of ${HOST_EVENT_NAMES.map((known) => `"${known}"`).join(', ')}: ${typeof element === 'string' ? `"${element}"` : 'not a text'}`,
    );
  }
  return name;
}

function hostCallTimeout(value: number | null): number {
  if (value === null) return DEFAULT_HOST_CALL_TIMEOUT_MS;
  if (value < 1 || value > MAX_HOST_CALL_TIMEOUT_MS) {
    throw new Error(
      `hostCallTimeoutMs must be a whole number of milliseconds from 1 to ${MAX_HOST_CALL_TIMEOUT_MS}: ${value}`,
    );
  }
  return value;
}

/** An http(s) address; a trailing "/" is dropped so that paths can be appended. */
function httpAddress(text: string, what: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${what} is not an address: "${text}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${what} must be an http or https address: "${text}"`);
  }
  return text.replace(/\/+$/, '');
}

/** An origin exactly as browsers report it ("https://host[:port]"), so it can be compared as text. */
function origin(element: JsonValue, what: string): string {
  if (typeof element !== 'string') throw new Error(`${what} must be a text`);
  let url: URL;
  try {
    url = new URL(element);
  } catch {
    throw new Error(`${what} is not an origin: "${element}"`);
  }
  if (url.origin !== element) {
    throw new Error(`${what} must be an origin such as "https://host:port": "${element}"`);
  }
  return element;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
