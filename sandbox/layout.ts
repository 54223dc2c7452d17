import {
  DEFAULT_HOST_CALL_TIMEOUT_MS,
  type DeploymentConfig,
} from '../src/config/deployment_config';

/** Fixed ports of `npm start`; tests take random ones. */
export const SANDBOX_PORT = 4100;
export const MODULE_PORT = 4173;
export const HOST_PORT = 4174;

export const PLACES_API_KEY = 'sandbox-places-key';

/** The sandbox answers a create-order request that repeats this header's value with its order. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** Each back-end host of the deployment is a path prefix on the sandbox. */
export const PREFIXES = {
  bookingApi: { prod: '/booking/prod', uat: '/booking/uat', stg: '/booking/stg' },
  sharedPlaceHost: '/place',
  stagingAdminHost: '/staging-admin',
  stagingGatewayHost: '/staging-gateway',
  uatEstimatorHost: '/estimator/uat',
  stagingEstimatorHost: '/estimator/stg',
  tiles: '/tiles',
} as const;

/** The deployment configuration that points a module at a sandbox running at `sandboxUrl`. */
export function sandboxDeployment(
  sandboxUrl: string,
  allowedHostOrigins: readonly string[],
  placesApiKey: string = PLACES_API_KEY,
): DeploymentConfig {
  const at = (prefix: string): string => `${sandboxUrl}${prefix}`;
  return {
    bookingApi: {
      prod: at(PREFIXES.bookingApi.prod),
      uat: at(PREFIXES.bookingApi.uat),
      stg: at(PREFIXES.bookingApi.stg),
    },
    sharedPlaceHost: at(PREFIXES.sharedPlaceHost),
    stagingAdminHost: at(PREFIXES.stagingAdminHost),
    stagingGatewayHost: at(PREFIXES.stagingGatewayHost),
    uatEstimatorHost: at(PREFIXES.uatEstimatorHost),
    stagingEstimatorHost: at(PREFIXES.stagingEstimatorHost),
    placesApiKey,
    mapTiles: {
      url: at(`${PREFIXES.tiles}/{z}/{x}/{y}{r}.png`),
      attribution: 'Sandbox tiles',
      darkUrl: at(`${PREFIXES.tiles}/dark/{z}/{x}/{y}{r}.png`),
    },
    allowedHostOrigins: [...allowedHostOrigins],
    debug: false,
    hostEvents: [],
    hostCallTimeoutMs: DEFAULT_HOST_CALL_TIMEOUT_MS,
    allowUnencryptedHttp: false,
    idempotencyKeyHeader: IDEMPOTENCY_KEY_HEADER,
  };
}
