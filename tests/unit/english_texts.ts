import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { initLocalization } from '../../src/config/localization';

/** Loads the module's English translation file from disk, as the page would. */
export async function useEnglishTexts(): Promise<void> {
  await initLocalization({
    locale: 'en_US',
    storage: () => null,
    baseUrl: pathToFileURL(join(import.meta.dirname, '..', '..', 'public') + '/').href,
    fetchFile: async (url) => new Response(await readFile(fileURLToPath(url as URL))),
  });
}
