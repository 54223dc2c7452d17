import { deploymentConfig, type DeploymentConfig } from './deployment_config';

interface Endpoints {
  readonly apiBaseUrl: string;
  readonly geoApiUrl: string;
  readonly autoCompleteGoogleUrl: string;
  readonly autoCompleteUrl: string;
  readonly etaUrl: string;
}

/** The five endpoint addresses of one back-end environment. */
export abstract class EnvironmentConfig implements Endpoints {
  readonly apiBaseUrl: string;
  readonly geoApiUrl: string;
  readonly autoCompleteGoogleUrl: string;
  readonly autoCompleteUrl: string;
  readonly etaUrl: string;

  protected constructor(endpoints: Endpoints) {
    this.apiBaseUrl = endpoints.apiBaseUrl;
    this.geoApiUrl = endpoints.geoApiUrl;
    this.autoCompleteGoogleUrl = endpoints.autoCompleteGoogleUrl;
    this.autoCompleteUrl = endpoints.autoCompleteUrl;
    this.etaUrl = endpoints.etaUrl;
  }

  /** The set for "prod", "uat" or "stg" (case matters). */
  static create(
    name: string,
    deployment: () => DeploymentConfig = deploymentConfig,
  ): EnvironmentConfig {
    switch (name) {
      case 'prod':
        return new ProductionEnvironmentConfig(deployment());
      case 'uat':
        return new UatEnvironmentConfig(deployment());
      case 'stg':
        return new StagingEnvironmentConfig(deployment());
      default:
        EnvironmentConfig.checkName(name);
        throw new Error(`No endpoint set for "${name}"`);
    }
  }

  /** Fails with "Invalid env param" unless `name` is "prod", "uat" or "stg"; needs no deployment. */
  static checkName(name: string): void {
    if (name === 'prod' || name === 'uat' || name === 'stg') return;
    throw new Error(
      `Invalid env param: "env" is ${JSON.stringify(name)}, expected "prod", "uat" or "stg"`,
    );
  }
}

/** Production and acceptance search places on the shared place host. */
function sharedPlaceSearch({ sharedPlaceHost }: DeploymentConfig) {
  return {
    geoApiUrl: sharedPlaceHost,
    autoCompleteGoogleUrl: `${sharedPlaceHost}/gplaces/ios`,
    autoCompleteUrl: `${sharedPlaceHost}/dplaces/ios`,
  };
}

export class ProductionEnvironmentConfig extends EnvironmentConfig {
  constructor(deployment: DeploymentConfig) {
    super({
      ...sharedPlaceSearch(deployment),
      apiBaseUrl: deployment.bookingApi.prod,
      etaUrl: `${deployment.sharedPlaceHost}/ml/ride_hailing_eta`,
    });
  }
}

/** Like production except for the booking API and the estimator. */
export class UatEnvironmentConfig extends EnvironmentConfig {
  constructor(deployment: DeploymentConfig) {
    super({
      ...sharedPlaceSearch(deployment),
      apiBaseUrl: deployment.bookingApi.uat,
      etaUrl: `${deployment.uatEstimatorHost}/staging/api/v1/ride_hailing_eta`,
    });
  }
}

/** Both place searches share one address here. */
export class StagingEnvironmentConfig extends EnvironmentConfig {
  constructor(deployment: DeploymentConfig) {
    const places = `${deployment.stagingGatewayHost}/places`;
    super({
      apiBaseUrl: deployment.bookingApi.stg,
      geoApiUrl: deployment.stagingAdminHost,
      autoCompleteGoogleUrl: places,
      autoCompleteUrl: places,
      etaUrl: `${deployment.stagingEstimatorHost}/staging/api/v1/ride_hailing_eta`,
    });
  }
}
