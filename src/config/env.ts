import { deploymentConfig, type DeploymentConfig } from './deployment_config';

/** The five endpoint addresses of one back-end environment. */
export abstract class EnvironmentConfig {
  abstract readonly apiBaseUrl: string;
  abstract readonly geoApiUrl: string;
  abstract readonly autoCompleteGoogleUrl: string;
  abstract readonly autoCompleteUrl: string;
  abstract readonly etaUrl: string;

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
        throw new Error('Invalid env param');
    }
  }
}

export class ProductionEnvironmentConfig extends EnvironmentConfig {
  readonly apiBaseUrl: string;
  readonly geoApiUrl: string;
  readonly autoCompleteGoogleUrl: string;
  readonly autoCompleteUrl: string;
  readonly etaUrl: string;

  constructor(deployment: DeploymentConfig) {
    super();
    this.apiBaseUrl = deployment.bookingApi.prod;
    this.geoApiUrl = deployment.sharedPlaceHost;
    this.autoCompleteGoogleUrl = `${deployment.sharedPlaceHost}/gplaces/ios`;
    this.autoCompleteUrl = `${deployment.sharedPlaceHost}/dplaces/ios`;
    this.etaUrl = `${deployment.sharedPlaceHost}/ml/ride_hailing_eta`;
  }
}

/** Like production except for the booking API and the estimator. */
export class UatEnvironmentConfig extends EnvironmentConfig {
  readonly apiBaseUrl: string;
  readonly geoApiUrl: string;
  readonly autoCompleteGoogleUrl: string;
  readonly autoCompleteUrl: string;
  readonly etaUrl: string;

  constructor(deployment: DeploymentConfig) {
    super();
    this.apiBaseUrl = deployment.bookingApi.uat;
    this.geoApiUrl = deployment.sharedPlaceHost;
    this.autoCompleteGoogleUrl = `${deployment.sharedPlaceHost}/gplaces/ios`;
    this.autoCompleteUrl = `${deployment.sharedPlaceHost}/dplaces/ios`;
    this.etaUrl = `${deployment.uatEstimatorHost}/staging/api/v1/ride_hailing_eta`;
  }
}

/** Both place searches share one address here. */
export class StagingEnvironmentConfig extends EnvironmentConfig {
  readonly apiBaseUrl: string;
  readonly geoApiUrl: string;
  readonly autoCompleteGoogleUrl: string;
  readonly autoCompleteUrl: string;
  readonly etaUrl: string;

  constructor(deployment: DeploymentConfig) {
    super();
    this.apiBaseUrl = deployment.bookingApi.stg;
    this.geoApiUrl = deployment.stagingAdminHost;
    this.autoCompleteGoogleUrl = `${deployment.stagingGatewayHost}/places`;
    this.autoCompleteUrl = this.autoCompleteGoogleUrl;
    this.etaUrl = `${deployment.stagingEstimatorHost}/staging/api/v1/ride_hailing_eta`;
  }
}
