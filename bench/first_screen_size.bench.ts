// The JavaScript the first screen needs (the entry chunk and everything it imports statically,
// not the chunks loaded on demand), gzip-compressed, against a bare React page built the same way.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench/out');
const AIM_KB = 150;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/**
 * Gzip bytes of the entry chunks and their static imports, each chunk counted once, and whether
 * a source module is left to a chunk loaded on demand.
 */
function firstScreen(outDir: string): { bytes: number; lazy: (source: string) => boolean } {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const seen = new Set<string>();
  let total = 0;
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`No chunk ${key} in the manifest of ${outDir}`);
    if (chunk.file.endsWith('.js'))
      total += gzipSync(readFileSync(join(outDir, chunk.file))).length;
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  // A module is lazy when it has a chunk of its own that the first screen does not reach.
  return { bytes: total, lazy: (source) => source in manifest && !seen.has(source) };
}

const buildOptions = (outDir: string) => ({
  outDir,
  emptyOutDir: true,
  manifest: true,
  sourcemap: false,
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
  console.log(
    `first screen JavaScript: ${module.toFixed(1)} kB gzip, bare React page ${bare.toFixed(1)} kB ` +
      `gzip, ratio ${(module / bare).toFixed(2)} (aim < ${AIM_KB} kB: ${module < AIM_KB ? 'met' : 'missed'})`,
  );
  const map = 'src/presentation/widget/leaflet_map.tsx';
  console.log(`map code (Leaflet) in the first screen: ${first.lazy(map) ? 'no' : 'yes'}`);
}
