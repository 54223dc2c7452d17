// The JavaScript that must load before the home screen shows the rider's data, gzip-compressed,
// against a bare React page built the same way, and what that code is made of by package (read
// from its source maps). Every script the page asks for until then counts, whether the page names
// it, imports it statically or loads it on demand, workers included.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from '@playwright/test';
import { SourceMapConsumer, type MappingItem } from 'source-map-js';
import { printRatio } from './aims';
import {
  bareShown,
  homeShown,
  leaveRecentStop,
  recordShown,
  SHOWN,
  type Shown,
} from './home_shown';
import { serveModule, type ServedModule } from './served_module';

const AIM_RATIO = 1.5;

/** The files of the scripts `url` asks for until it has shown `shown`, in the order asked. */
async function scriptsUntilShown(
  served: ServedModule,
  context: BrowserContext,
  url: string,
  shown: Shown,
): Promise<string[]> {
  await context.addInitScript(recordShown(shown));
  const page = await context.newPage();
  const files: string[] = [];
  const add = (address: string) => {
    const path = new URL(address).pathname;
    if (path.endsWith('.js') && !files.includes(path)) files.push(path);
  };
  page.on('request', (request) => {
    add(request.url());
  });
  page.on('worker', (worker) => {
    add(worker.url());
  });
  const done = page.waitForEvent('console', {
    predicate: (message) => message.text() === SHOWN,
    timeout: 30_000,
  });
  await page.goto(url);
  await done;
  await page.close();
  return files.map((path) => join(served.folder, path));
}

const gzipBytes = (files: readonly string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

/**
 * The code by package, from the files' source maps: each package's generated text compressed on
 * its own, so the parts add up to about the whole. Largest first, in kB gzip.
 */
function composition(files: readonly string[]): string {
  const texts = new Map<string, string[]>();
  const add = (part: string, text: string) => {
    const list = texts.get(part);
    if (list) list.push(text);
    else texts.set(part, [text]);
  };
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    const mapFile = `${file}.map`;
    // The bundler's own runtime chunk comes without a map.
    if (!existsSync(mapFile)) {
      add('bundler runtime', code);
      continue;
    }
    const lines = code.split('\n');
    const mappings: MappingItem[] = [];
    new SourceMapConsumer(readFileSync(mapFile, 'utf8')).eachMapping((mapping) => {
      mappings.push(mapping);
    });
    mappings.forEach((from, i) => {
      const to = mappings[i + 1];
      const line = lines[from.generatedLine - 1] ?? '';
      const end = to?.generatedLine === from.generatedLine ? to.generatedColumn : line.length;
      add(packageOf(from.source), line.slice(from.generatedColumn, end));
    });
  }
  return [...texts]
    .map(([part, list]) => [part, gzipSync(list.join('')).length] as const)
    .sort((a, b) => b[1] - a[1])
    .map(([part, bytes]) => `${part} ${(bytes / 1024).toFixed(1)}`)
    .join(', ');
}

function packageOf(source: string | null): string {
  const found = source === null ? null : /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return found ? found[1]! : 'module code';
}

export default async function bench(): Promise<void> {
  const served = await serveModule({ sourcemap: true });
  try {
    const rider = await served.newContext('bench-size');
    const seeding = await rider.newPage();
    await leaveRecentStop(seeding, served.moduleUrl, false);
    await seeding.close();
    const module = await scriptsUntilShown(served, rider, served.moduleUrl, homeShown);
    const bareContext = await served.browser.newContext();
    const bare = await scriptsUntilShown(served, bareContext, served.bareUrl, bareShown);

    const [moduleBytes, bareBytes] = [gzipBytes(module) / 1024, gzipBytes(bare) / 1024];
    printRatio({
      what: 'JavaScript loaded before the home screen shows its data',
      unit: 'kB gzip',
      value: moduleBytes,
      baseName: 'bare React page',
      base: bareBytes,
      aim: AIM_RATIO,
      pairs: [moduleBytes / bareBytes],
      taken: `${module.length} scripts against ${bare.length}`,
      digits: 1,
    });
    console.log(`  made of, kB gzip: ${composition(module)}`);
    const name = (file: string) => file.slice(served.folder.length + 1);
    console.log(`  scripts: ${module.map(name).join(', ')}`);
  } finally {
    await served.close();
  }
}
