// The JavaScript the first screen needs (the module page's entry chunk and everything it imports
// statically, not the chunks loaded on demand), gzip-compressed, against a bare React page built
// the same way, and what that code is made of by package (read from its source maps).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer, type MappingItem } from 'source-map-js';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { verdict } from './served_module';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench/out');
const AIM_RATIO = 1.5;
const PAGE = 'index.html';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

interface FirstScreen {
  /** Gzip bytes of every chunk, each counted once. */
  readonly bytes: number;
  /** Its JavaScript files. */
  readonly files: readonly string[];
  /** Whether a source module is left to a chunk loaded on demand. */
  lazy(source: string): boolean;
}

/** The page's entry chunk and its static imports. */
function firstScreen(outDir: string): FirstScreen {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`No chunk ${key} in the manifest of ${outDir}`);
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  if (!manifest[PAGE]?.isEntry) throw new Error(`${PAGE} is not an entry of ${outDir}`);
  visit(PAGE);
  return {
    bytes: files.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0),
    files,
    // A module is lazy when it has a chunk of its own that the first screen does not reach.
    lazy: (source) => source in manifest && !seen.has(source),
  };
}

/**
 * The first screen's code by package, from the chunks' source maps: each package's generated text
 * compressed on its own, so the parts add up to about the whole. Largest first, in kB gzip.
 */
function composition(outDir: string, first: FirstScreen): string {
  const texts = new Map<string, string[]>();
  const add = (part: string, text: string) => {
    const list = texts.get(part);
    if (list) list.push(text);
    else texts.set(part, [text]);
  };
  for (const file of first.files) {
    const code = readFileSync(join(outDir, file), 'utf8');
    const mapFile = join(outDir, `${file}.map`);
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

const buildOptions = (outDir: string) => ({
  outDir,
  emptyOutDir: true,
  manifest: true,
  sourcemap: true,
  reportCompressedSize: false,
});

export default async function bench(): Promise<void> {
  const moduleOut = join(out, 'first-screen/module');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: buildOptions(moduleOut),
  });

  const bareRoot = join(out, 'first-screen/bare-src');
  const bareOut = join(out, 'first-screen/bare');
  mkdirSync(bareRoot, { recursive: true });
  writeFileSync(
    join(bareRoot, 'index.html'),
    '<!doctype html><html><body><div id="root"></div>' +
      '<script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(bareRoot, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')!).render(<p>Hello</p>);\n",
  );
  await build({
    root: bareRoot,
    configFile: false,
    base: './',
    plugins: [react()],
    logLevel: 'error',
    build: { ...buildOptions(bareOut), target: 'es2022' },
  });

  const first = firstScreen(moduleOut);
  const module = first.bytes / 1024;
  const bare = firstScreen(bareOut).bytes / 1024;
  const ratio = module / bare;
  console.log(
    `first screen JavaScript: ${module.toFixed(1)} kB gzip, bare React page ${bare.toFixed(1)} kB ` +
      `gzip, ratio ${ratio.toFixed(2)} (aim ≤ ${AIM_RATIO}×: ${verdict(ratio <= AIM_RATIO)})`,
  );
  console.log(`  made of, kB gzip: ${composition(moduleOut, first)}`);
  const map = 'src/presentation/widget/leaflet_map.tsx';
  console.log(`map code (Leaflet) in the first screen: ${first.lazy(map) ? 'no' : 'yes'}`);
}
