// Renders every assets/image-src/NAME.svg to public/res/image/NAME.png at three times its
// declared size, so the pictures stay sharp on phone screens. Run: npx tsx scripts/render_images.ts
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

export const SCALE = 3;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const sourceDir = join(root, 'assets/image-src');
export const outputDir = join(root, 'public/res/image');

/**
 * Zoom multiplies the size the SVG declares, so 48 by 16 becomes 144 by 48. System fonts stay off
 * because they differ between machines, and the test compares the result byte for byte with the
 * committed file.
 */
export function renderImage(svg: string): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: SCALE },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  return resvg.render().asPng();
}

function main(): void {
  mkdirSync(outputDir, { recursive: true });
  // Sorted so that the log has the same order on every file system.
  for (const name of readdirSync(sourceDir)
    .filter((n) => n.endsWith('.svg'))
    .sort()) {
    const png = renderImage(readFileSync(join(sourceDir, name), 'utf8'));
    writeFileSync(join(outputDir, name.replace(/\.svg$/, '.png')), png);
    console.log(`${name} -> ${name.replace(/\.svg$/, '.png')} (${png.length} bytes)`);
  }
}

// The test imports this module, and must not overwrite the committed pictures it is about to
// compare.
if (process.argv[1] === fileURLToPath(import.meta.url)) main();
