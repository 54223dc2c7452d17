/*
 * Crawls the served build from the module's page, following each script name found in the text,
 * and searches the scripts for code made from strings.
 */
import { expect, test } from './fixtures';

// Chunk names in the build: "./name-hash.js", "./assets/name-hash.js", or a bare "name-hash.js"
// for the store's worker.
const CHUNK = /["'`]((?:\.{1,2}\/)?(?:assets\/)?[\w-]+\.js)["'`]/g;
const EVAL = /\beval\b|\bnew Function\s*\(|\bFunction\s*\(\s*["'`]/;

test('no chunk of the served build evaluates code from text, lazy chunks and the worker included', async ({
  request,
  servers,
}) => {
  const seen = new Map<string, string>();
  const crawl = async (url: string): Promise<void> => {
    // Scripts can name each other, so visited addresses are skipped to end the loop.
    if (seen.has(url)) return;
    const response = await request.get(url);
    if (!response.ok()) return;
    const text = await response.text();
    seen.set(url, text);
    // Names resolve against the file that holds them: "./b.js" in /assets/a.js is /assets/b.js.
    for (const [, reference] of text.matchAll(CHUNK)) await crawl(new URL(reference!, url).href);
  };
  await crawl(servers.moduleUrl);
  const chunks = [...seen.keys()].filter((url) => url.endsWith('.js'));
  // Proves the crawl got this far; an empty crawl would pass the last check.
  for (const part of [
    'main-',
    'loading_gray-',
    'leaflet_map-',
    'store_worker-',
    'booking_screen-',
  ]) {
    expect(
      chunks.some((url) => url.includes(`/${part}`)),
      part,
    ).toBe(true);
  }
  const evaluating = chunks.filter((url) => EVAL.test(seen.get(url)!));
  expect(evaluating).toEqual([]);
});
