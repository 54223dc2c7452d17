import { readFileSync } from 'node:fs';
import { initLocalization } from '../../../src/config/localization';

/** Starts the translations of `locale` from the real files under public/. */
export async function loadTestLanguage(locale: string): Promise<void> {
  await initLocalization({
    locale,
    baseUrl: 'http://module.test/',
    storage: () => null,
    fetchFile: (url) => {
      const file = new URL(url instanceof Request ? url.url : url).pathname.slice(1);
      return Promise.resolve(new Response(readFileSync(`public/${file}`)));
    },
  });
}
