import type en from '../../public/res/translations/en.json';
import { deviceLocaleName } from './device_locale';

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
  | 'discount_announcement'
  | 'note_characters_left'
  | 'note_cut';

export const supportedLanguages = ['en', 'vi'] as const;
export type TranslationLanguage = (typeof supportedLanguages)[number];

const FALLBACK_LANGUAGE: TranslationLanguage = 'en';
const TRANSLATIONS_FOLDER = 'res/translations';
/** A language remembered from an earlier run wins over the device locale. */
export const REMEMBERED_LANGUAGE_KEY = 'kelvora.language';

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
  /**
   * Gives the store of the remembered language, or null where there is none. A getter, because
   * a browser that keeps storage from the page throws on merely reading `localStorage`.
   */
  readonly storage?: () => Pick<Storage, 'getItem'> | null;
}

const pageStorage = () => ('localStorage' in globalThis ? globalThis.localStorage : null);

/**
 * Picks the run's language and loads its file, "res/translations/<code>.json" beside the page.
 * A key the file lacks shows as the key itself: there are no fall-back translations. A missing
 * or malformed file leaves every key showing as itself; it does not stop start-up. Neither does
 * a browser that refuses the page its storage: the language then follows the device locale.
 */
export async function initLocalization({
  locale = deviceLocaleName(),
  baseUrl = document.baseURI,
  fetchFile = fetch,
  storage = pageStorage,
}: LocalizationSources = {}): Promise<TranslationLanguage> {
  const language = resolveTranslationLanguage(locale, readRemembered(storage));
  setTranslations(await loadTranslations(language, baseUrl, fetchFile));
  return language;
}

let storageRefusalReported = false;

function readRemembered(storage: () => Pick<Storage, 'getItem'> | null): string | null {
  try {
    return storage()?.getItem(REMEMBERED_LANGUAGE_KEY) ?? null;
  } catch (error) {
    if (!storageRefusalReported) {
      storageRefusalReported = true;
      console.warn(
        'The browser keeps local storage from this page; the language follows the device:',
        error,
      );
    }
    return null;
  }
}

type Translations = Readonly<Record<string, unknown>>;

async function loadTranslations(
  language: TranslationLanguage,
  baseUrl: string,
  fetchFile: typeof fetch,
): Promise<Translations> {
  const url = new URL(`${TRANSLATIONS_FOLDER}/${language}.json`, baseUrl);
  try {
    const response = await fetchFile(url);
    if (!response.ok) throw new Error(`status ${response.status}`);
    const translations: unknown = await response.json();
    if (!isObject(translations)) throw new Error('not a JSON object');
    return translations;
  } catch (error) {
    console.warn(`Translations ${url.href} not loaded:`, error);
    return {};
  }
}

function isObject(value: unknown): value is Translations {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

let translations: Translations = {};
// Looked up once per key: views ask for the same texts at every render.
const texts = new Map<string, string>();

/** Makes `file` the run's texts; views drawn from now on read them. */
function setTranslations(file: Translations): void {
  translations = file;
  texts.clear();
}

/** The text of `key` in the run's language, or the key itself when the file lacks it. */
export function tr(key: TranslationKeyWithArgument, arg: string | number): string;
export function tr(key: Exclude<TranslationKey, TranslationKeyWithArgument>): string;
export function tr(key: TranslationKey, arg?: string | number): string {
  let text = texts.get(key);
  if (text === undefined) {
    text = lookUp(key) ?? key;
    texts.set(key, text);
  }
  return arg === undefined ? text : text.replace('{}', () => String(arg));
}

/** A key as it stands in the file, else as a path of nested objects separated by dots. */
function lookUp(key: string): string | undefined {
  const flat = ownMember(translations, key);
  if (typeof flat === 'string') return flat;
  let value: unknown = translations;
  for (const part of key.split('.')) {
    if (!isObject(value)) return undefined;
    value = ownMember(value, part);
  }
  return typeof value === 'string' ? value : undefined;
}

function ownMember(object: Translations, name: string): unknown {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}
