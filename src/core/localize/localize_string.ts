/** The languages of the back end's bilingual texts. */
export const Language = {
  vi: 'vi',
  en: 'en',
} as const;
export type Language = (typeof Language)[keyof typeof Language];

/** "Language.vi" / "Language.en". */
export function languageToString(language: Language): string {
  return `Language.${language}`;
}

type LanguageSource = () => Language;

let languageSource: LanguageSource | null = null;

/** A text the back end delivers in Vietnamese and English. */
export class LocalizeString {
  constructor(
    readonly viText: string | null,
    readonly enText: string | null,
  ) {}

  /** Where `localize` reads the run's language; set once the configuration is registered. */
  static setLanguageSource(source: LanguageSource | null): void {
    languageSource = source;
  }

  /** The Vietnamese text when the run's language is Vietnamese, else the English one (no fall-back). */
  localize(): string | null {
    if (languageSource === null)
      throw new Error('LocalizeString used before the configuration was registered');
    return languageSource() === Language.vi ? this.viText : this.enText;
  }
}
