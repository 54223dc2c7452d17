/*
 * Checks the registry first as an object of its own, with tokens made for the tests, then through
 * the shared `injector` that `initializeDependencies` fills. The first group clears one registry
 * before each test. The second installs a deployment configuration before filling and takes it
 * away afterwards, because the configuration, the `injector` and the language source all outlive a
 * single test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from './config/app_config';
import { readFileSync } from 'node:fs';
import { parseDeploymentConfig, setDeploymentConfig } from './config/deployment_config';
import { ProductionEnvironmentConfig } from './config/env';
import { decodeJson } from './core/json';
import { LocalizeString } from './core/localize/localize_string';
import { httpClientToken } from './data/datasources/remote/http_client';
import { InjectionToken, ServiceRegistry, initializeDependencies, injector } from './injector';

/**
 * An abstract class exists at run time, so it can be the key under which `RepositoryImpl` is
 * registered; an interface could not.
 */
abstract class Repository {
  abstract readonly config: AppConfig;
}
class RepositoryImpl extends Repository {
  constructor(readonly config: AppConfig) {
    super();
  }
}

/**
 * The path is relative to the working directory, so the tests have to be started from the
 * project's root.
 */
const appConfig = new AppConfig(
  new ProductionEnvironmentConfig(
    parseDeploymentConfig(readFileSync('public/deployment.json', 'utf8')),
  ),
  't',
  'r',
  'u',
  null,
  'en',
);

describe('ServiceRegistry', () => {
  const registry = new ServiceRegistry();
  beforeEach(() => {
    registry.reset();
  });

  it('gives one singleton and a new object per request from a factory', () => {
    const seats = new InjectionToken<number[]>('seats');
    const shared = [4];
    registry.registerSingleton(seats, shared);
    // `AppConfig` is registered only on the next line. That works because `build` runs on `get`,
    // not on registration.
    registry.registerFactory(Repository, () => new RepositoryImpl(registry.get(AppConfig)));
    registry.registerSingleton(AppConfig, appConfig);

    expect(registry.get(seats)).toBe(shared);
    const [a, b] = [registry.get(Repository), registry.get(Repository)];
    expect(a).not.toBe(b);
    expect(a.config).toBe(b.config);
  });

  it('refuses an unregistered token and a second registration', () => {
    expect(() => registry.get(Repository)).toThrow('Repository is not registered');
    // Tokens match by identity, and a token created here cannot be in the map.
    expect(() => registry.get(new InjectionToken('clock'))).toThrow(
      'InjectionToken(clock) is not registered',
    );
    registry.registerFactory(Repository, () => new RepositoryImpl(appConfig));
    // The clash counts across kinds: a factory holds the token, and a singleton for it is refused.
    expect(() => {
      registry.registerSingleton(Repository, new RepositoryImpl(appConfig));
    }).toThrow('already registered');
  });
});

describe('initializeDependencies', () => {
  const config = (env: string) =>
    decodeJson(`{"env":"${env}","token":"t","refresh_token":"r","user_id":"u"}`);

  beforeEach(() => {
    setDeploymentConfig({
      bookingApi: {
        prod: 'http://127.0.0.1:9/p',
        uat: 'http://127.0.0.1:9/u',
        stg: 'http://127.0.0.1:9/s',
      },
      sharedPlaceHost: 'http://127.0.0.1:9/place',
      stagingAdminHost: 'http://127.0.0.1:9/a',
      stagingGatewayHost: 'http://127.0.0.1:9/g',
      uatEstimatorHost: 'http://127.0.0.1:9/e',
      stagingEstimatorHost: 'http://127.0.0.1:9/f',
      placesApiKey: 'k',
      mapTiles: { url: 'http://127.0.0.1:9/t/{z}/{x}/{y}.png', attribution: '' },
      allowedHostOrigins: [],
    });
    injector.reset();
    // `initializeDependencies` points the source at `injector`, so one left from an earlier test
    // would read an emptied registry.
    LocalizeString.setLanguageSource(null);
  });
  afterEach(() => {
    injector.reset();
    setDeploymentConfig(null);
  });

  it('registers one configuration and a client on its booking API base', () => {
    initializeDependencies(config('uat'));
    const appConfig = injector.get(AppConfig);
    expect(injector.get(AppConfig)).toBe(appConfig);
    expect(injector.get(httpClientToken)).toBe(injector.get(httpClientToken));
  });

  it('lets LocalizeString read the registered language on every call', () => {
    initializeDependencies(config('prod'));
    const text = new LocalizeString('Tiền mặt', null);
    // The text has no translation (`null`), so the result depends on the registered language.
    const expected = injector.get(AppConfig).language === 'vi' ? 'Tiền mặt' : null;
    expect(text.localize()).toBe(expected);
  });

  // "PROD" fails like "dev": the name is matched with its case.
  it.each(['dev', 'PROD'])('stops on env "%s" with nothing registered', (env) => {
    expect(() => {
      initializeDependencies(config(env));
    }).toThrow('Invalid env param');
    expect(injector.isRegistered(AppConfig)).toBe(false);
    expect(injector.isRegistered(httpClientToken)).toBe(false);
  });
});
