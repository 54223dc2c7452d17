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
