import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { decodeJson, JsonTypeError } from '../core/json';
import { Language } from '../core/localize/localize_string';
import { AppConfig, languageForLocale } from './app_config';
import { parseDeploymentConfig, setDeploymentConfig } from './deployment_config';
import {
  EnvironmentConfig,
  ProductionEnvironmentConfig,
  StagingEnvironmentConfig,
  UatEnvironmentConfig,
} from './env';

const deployment = {
  bookingApi: { prod: 'https://prod.api', uat: 'https://uat.api', stg: 'https://stg.api' },
  sharedPlaceHost: 'https://place.shared',
  stagingAdminHost: 'https://admin.stg',
  stagingGatewayHost: 'https://gateway.stg',
  uatEstimatorHost: 'https://eta.uat',
  stagingEstimatorHost: 'https://eta.stg',
  placesApiKey: 'k',
  mapTiles: { url: 'https://tiles/{z}/{x}/{y}.png', attribution: '' },
  allowedHostOrigins: [],
};

beforeAll(() => {
  setDeploymentConfig(deployment);
});

describe('EnvironmentConfig.create', () => {
  it.each([
    [
      'prod',
      ProductionEnvironmentConfig,
      [
        'https://prod.api',
        'https://place.shared',
        'https://place.shared/gplaces/ios',
        'https://place.shared/dplaces/ios',
        'https://place.shared/ml/ride_hailing_eta',
      ],
    ],
    [
      'uat',
      UatEnvironmentConfig,
      [
        'https://uat.api',
        'https://place.shared',
        'https://place.shared/gplaces/ios',
        'https://place.shared/dplaces/ios',
        'https://eta.uat/staging/api/v1/ride_hailing_eta',
      ],
    ],
    [
      'stg',
      StagingEnvironmentConfig,
      [
        'https://stg.api',
        'https://admin.stg',
        'https://gateway.stg/places',
        'https://gateway.stg/places',
        'https://eta.stg/staging/api/v1/ride_hailing_eta',
      ],
    ],
  ])('builds the "%s" addresses from the configured hosts', (name, kind, addresses) => {
    const env = EnvironmentConfig.create(name);
    expect(env).toBeInstanceOf(kind);
    expect([
      env.apiBaseUrl,
      env.geoApiUrl,
      env.autoCompleteGoogleUrl,
      env.autoCompleteUrl,
      env.etaUrl,
    ]).toEqual(addresses);
  });

  it.each(['PROD', 'Prod', 'dev', '', ' prod'])('refuses "%s" with "Invalid env param"', (name) => {
    expect(() => EnvironmentConfig.create(name)).toThrow(
      new Error(`Invalid env param: "env" is "${name}", expected "prod", "uat" or "stg"`),
    );
  });

  it('refuses an unknown name before looking at the deployment', () => {
    const unloaded = () => {
      throw new Error('not loaded');
    };
    expect(() => EnvironmentConfig.create('dev', unloaded)).toThrow('Invalid env param');
  });
});

describe('AppConfig.create', () => {
  const full =
    '{"env":"uat","token":"t","refresh_token":"r","user_id":"u","user_name":"Lan","x":1}';

  it('reads every key and ignores others', () => {
    const config = AppConfig.create(decodeJson(full), 'vi_VN');
    expect(config.environment).toBeInstanceOf(UatEnvironmentConfig);
    expect([config.token, config.refreshToken, config.userId, config.userName]).toEqual([
      't',
      'r',
      'u',
      'Lan',
    ]);
  });

  it.each([
    '{"env":"prod","token":"t","refresh_token":"r","user_id":"u"}',
    full.replace('"Lan"', 'null'),
  ])('gives a null user name when it is absent or null: %s', (text) => {
    expect(AppConfig.create(decodeJson(text), 'en').userName).toBeNull();
  });

  it.each([
    ['a missing token', '{"env":"prod","refresh_token":"r","user_id":"u"}', JsonTypeError],
    [
      'a null refresh token',
      '{"env":"prod","token":"t","refresh_token":null,"user_id":"u"}',
      JsonTypeError,
    ],
    [
      'a numeric user id',
      '{"env":"prod","token":"t","refresh_token":"r","user_id":7}',
      JsonTypeError,
    ],
    ['a user name that is no text', full.replace('"Lan"', 'true'), JsonTypeError],
    ['a missing env', '{"token":"t","refresh_token":"r","user_id":"u"}', JsonTypeError],
    ['a list', '[]', JsonTypeError],
  ])('fails on %s', (_name, text, kind) => {
    expect(() => AppConfig.create(decodeJson(text))).toThrow(kind);
  });

  it('checks the environment first, so a bad one wins over missing keys', () => {
    expect(() => AppConfig.create(decodeJson('{"env":"PROD"}'))).toThrow('Invalid env param');
  });
});

describe('language from the device locale', () => {
  it.each([
    ['en_US', Language.en],
    ['en', Language.en],
    ['en_GB', Language.vi],
    ['vi_VN', Language.vi],
    ['fr_FR', Language.vi],
    ['', Language.vi],
  ])('%s gives %s', (locale, language) => {
    expect(languageForLocale(locale)).toBe(language);
    const config = AppConfig.create(decodeJson(configText('prod')), locale);
    expect(config.language).toBe(language);
  });
});

function configText(env: string): string {
  return `{"env":"${env}","token":"t","refresh_token":"r","user_id":"u"}`;
}

it('the shipped deployment file builds all three environments', () => {
  setDeploymentConfig(
    parseDeploymentConfig(
      readFileSync(new URL('../../public/deployment.json', import.meta.url), 'utf8'),
    ),
  );
  expect(EnvironmentConfig.create('stg').etaUrl).toBe(
    'http://127.0.0.1:4100/estimator/stg/staging/api/v1/ride_hailing_eta',
  );
  setDeploymentConfig(deployment);
});
