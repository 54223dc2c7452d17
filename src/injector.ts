import { AppConfig } from './config/app_config';
import { InjectionToken } from './core/injection_token';
import type { JsonValue } from './core/json';
import { LocalizeString } from './core/localize/localize_string';
import { createHttpClient, httpClientToken } from './data/datasources/remote/http_client';

export { InjectionToken };

/** A class (abstract for repository interfaces) or a token for a value without a class. */
export type Token<T> = (abstract new (...args: never[]) => T) | InjectionToken<T>;

type Registration<T> =
  | { readonly kind: 'singleton'; readonly instance: T }
  | { readonly kind: 'factory'; readonly build: () => T };

function tokenName(token: Token<unknown>): string {
  return token instanceof InjectionToken ? token.toString() : token.name;
}

/** One map from a token to a singleton or a factory; filled once at start-up. */
export class ServiceRegistry {
  private readonly _registrations = new Map<Token<unknown>, Registration<unknown>>();

  registerSingleton<T>(token: Token<T>, instance: T): void {
    this._register(token, { kind: 'singleton', instance });
  }

  /** `build` asks the registry for its collaborators each time an object is requested. */
  registerFactory<T>(token: Token<T>, build: () => T): void {
    this._register(token, { kind: 'factory', build });
  }

  get<T>(token: Token<T>): T {
    const registration = this._registrations.get(token) as Registration<T> | undefined;
    if (registration === undefined) throw new Error(`${tokenName(token)} is not registered`);
    return registration.kind === 'singleton' ? registration.instance : registration.build();
  }

  isRegistered(token: Token<unknown>): boolean {
    return this._registrations.has(token);
  }

  /** Forgets every registration, so that a test can fill the registry again. */
  reset(): void {
    this._registrations.clear();
  }

  private _register<T>(token: Token<T>, registration: Registration<T>): void {
    if (this._registrations.has(token)) {
      throw new Error(`${tokenName(token)} is already registered`);
    }
    this._registrations.set(token, registration);
  }
}

export const injector = new ServiceRegistry();

/**
 * Fills the registry from the host's "setConfig" object, in a fixed order. A failure (such as
 * "Invalid env param") leaves nothing registered after the failing step.
 */
export function initializeDependencies(config: JsonValue): void {
  injector.registerSingleton(AppConfig, AppConfig.create(config));
  LocalizeString.setLanguageSource(() => injector.get(AppConfig).language);
  injector.registerSingleton(httpClientToken, createHttpClient(injector.get(AppConfig)));
}
