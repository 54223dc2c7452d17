import { JsonReader, type JsonValue } from '../core/json';
import { Language } from '../core/localize/localize_string';
import { deviceLocaleName } from './device_locale';
import { EnvironmentConfig } from './env';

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
    const { env, token, refreshToken, userId, userName } = AppConfig.readMembers(map);
    const environment = EnvironmentConfig.create(env);
    return new AppConfig(environment, token, refreshToken, userId, userName, locale);
  }

  /**
   * The members `create` reads, checked in its order: the environment name first ("Invalid env
   * param"), then each member's type (a `JsonTypeError` names the one at fault). Needs no
   * deployment configuration.
   */
  static readMembers(map: JsonValue) {
    const json = new JsonReader(map, 'config');
    const env = json.string('env');
    EnvironmentConfig.checkName(env);
    return {
      env,
      token: json.string('token'),
      refreshToken: json.string('refresh_token'),
      userId: json.string('user_id'),
      userName: json.optionalString('user_name'),
    };
  }
}
