import { JsonReader, type JsonValue } from '../core/json';
import { Language } from '../core/localize/localize_string';
import { EnvironmentConfig } from './env';

let localeName: string | null = null;

/**
 * The device's locale name in the platform form ("en_US"); read once per run. Browsers report
 * "en-US", so "-" is read as "_".
 */
export function deviceLocaleName(): string {
  localeName ??=
    (globalThis.navigator as Navigator | undefined)?.language.replaceAll('-', '_') ?? '';
  return localeName;
}

/** Only "en_US" and "en" pick English for the back end's texts; every other locale Vietnamese. */
export function languageForLocale(locale: string): Language {
  return locale === 'en_US' || locale === 'en' ? Language.en : Language.vi;
}

/** The host-supplied configuration of this run. Only the two tokens change, on renewal. */
export class AppConfig {
  readonly language: Language;

  constructor(
    readonly environment: EnvironmentConfig,
    public token: string,
    public refreshToken: string,
    readonly userId: string,
    readonly userName: string | null,
    locale: string = deviceLocaleName(),
  ) {
    this.language = languageForLocale(locale);
  }

  /** Builds the configuration from the host's "setConfig" object; other keys are ignored. */
  static create(map: JsonValue, locale: string = deviceLocaleName()): AppConfig {
    const json = new JsonReader(map, 'config');
    const environment = EnvironmentConfig.create(json.string('env'));
    const token = json.string('token');
    const refreshToken = json.string('refresh_token');
    const userId = json.string('user_id');
    const userName = json.optionalString('user_name');
    return new AppConfig(environment, token, refreshToken, userId, userName, locale);
  }
}
