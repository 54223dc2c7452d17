/**
 * Runs in the module's page: how many times each file the page preloads, and each of `also`
 * (addresses beside the page), was fetched, by address, once the fonts in use have loaded. A
 * preload that the later request does not take (another mode, credentials or cache mode, or an
 * engine that never takes it) shows as two.
 */
export async function preloadFetches(also: string[]): Promise<Record<string, number>> {
  await document.fonts.ready;
  const fetched = performance.getEntriesByType('resource').map((entry) => entry.name);
  const addresses = [
    ...[...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map(
      (link) => link.href,
    ),
    ...also.map((name) => new URL(name, document.baseURI).href),
  ];
  const counts: Record<string, number> = {};
  for (const address of addresses) {
    counts[address] = fetched.filter((name) => name === address).length;
  }
  return counts;
}
