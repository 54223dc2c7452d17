import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import type en from '../../public/res/translations/en.json';
import { deviceLocaleName } from './app_config';

/** Every key of the English file; a key missing there is a type error. */
export type TranslationKey = keyof typeof en;

/** The keys that take one argument, which replaces the first "{}" of the text. */
export type TranslationKeyWithArgument =
  | 'search_keyword'
  | 'end_time'
  | 'number_of_seats'
  | 'eta'
  | 'suggestion_count'
  | 'fare_announcement'
  | 'discount_announcement';

export const supportedLanguages = ['en', 'vi'] as const;
export type TranslationLanguage = (typeof supportedLanguages)[number];

const FALLBACK_LANGUAGE: TranslationLanguage = 'en';
const TRANSLATIONS_FOLDER = 'res/translations';
/** A language remembered from an earlier run wins over the device locale. */
export const REMEMBERED_LANGUAGE_KEY = 'kelvora.language';

export const i18n = i18next.createInstance();

/**
 * The remembered language if there is one, else the first supported language whose code matches
 * the device locale's language code (old codes read in their current form), else "en".
 */
export function resolveTranslationLanguage(
  locale: string,
  remembered: string | null,
): TranslationLanguage {
  const rememberedLanguage = supportedLanguages.find((language) => language === remembered);
  if (rememberedLanguage !== undefined) return rememberedLanguage;
  const code = languageCode(locale);
  return supportedLanguages.find((language) => language === code) ?? FALLBACK_LANGUAGE;
}

function languageCode(locale: string): string | null {
  try {
    return new Intl.Locale(locale.replaceAll('_', '-')).language;
  } catch {
    return null;
  }
}

export interface LocalizationSources {
  readonly locale?: string;
  readonly baseUrl?: string;
  readonly fetchFile?: typeof fetch;
  readonly storage?: Pick<Storage, 'getItem'> | null;
}

/**
 * Picks the run's language and loads its file, "res/translations/<code>.json" beside the page.
 * A key the file lacks shows as the key itself: there are no fall-back translations. A missing
 * or malformed file leaves every key showing as itself, as the facility does; it does not stop
 * start-up.
 */
export async function initLocalization({
  locale = deviceLocaleName(),
  baseUrl = document.baseURI,
  fetchFile = fetch,
  storage = typeof localStorage === 'undefined' ? null : localStorage,
}: LocalizationSources = {}): Promise<TranslationLanguage> {
  const language = resolveTranslationLanguage(locale, readRemembered(storage));
  const translations = await loadTranslations(language, baseUrl, fetchFile);
  await i18n.use(initReactI18next).init({
    lng: language,
    supportedLngs: [...supportedLanguages],
    load: 'languageOnly',
    fallbackLng: false,
    nsSeparator: false,
    resources: { [language]: { translation: translations } },
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
  });
  return language;
}

function readRemembered(storage: Pick<Storage, 'getItem'> | null): string | null {
  try {
    return storage?.getItem(REMEMBERED_LANGUAGE_KEY) ?? null;
  } catch {
    return null;
  }
}

async function loadTranslations(
  language: TranslationLanguage,
  baseUrl: string,
  fetchFile: typeof fetch,
): Promise<Record<string, unknown>> {
  const url = new URL(`${TRANSLATIONS_FOLDER}/${language}.json`, baseUrl);
  try {
    const response = await fetchFile(url);
    if (!response.ok) throw new Error(`status ${response.status}`);
    const translations: unknown = await response.json();
    if (typeof translations !== 'object' || translations === null || Array.isArray(translations)) {
      throw new Error('not a JSON object');
    }
    return translations as Record<string, unknown>;
  } catch (error) {
    console.warn(`Translations ${url.href} not loaded:`, error);
    return {};
  }
}

/** The text of `key` in the run's language, or the key itself when the file lacks it. */
export function tr(key: TranslationKeyWithArgument, arg: string | number): string;
export function tr(key: Exclude<TranslationKey, TranslationKeyWithArgument>): string;
export function tr(key: TranslationKey, arg?: string | number): string {
  let text = texts.get(key);
  if (text === undefined) {
    text = i18n.t(key, { skipInterpolation: true, defaultValue: key });
    texts.set(key, text);
  }
  return arg === undefined ? text : text.replace('{}', () => String(arg));
}

// Looked up once per key: views ask for the same texts at every render.
const texts = new Map<string, string>();
for (const event of ['initialized', 'languageChanged', 'added', 'removed'] as const) {
  i18n.on(event, () => {
    texts.clear();
  });
}
