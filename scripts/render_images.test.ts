/*
 * Keeps the committed PNGs in step with their SVG sources and with the code that uses them. Each
 * source is rendered again in memory and compared with its committed file, and the names found in
 * src/ are looked up in the output folder.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCALE, outputDir, renderImage, sourceDir } from './render_images';

const root = join(sourceDir, '../..');
const sources = readdirSync(sourceDir).filter((name) => name.endsWith('.svg'));

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => pattern.test(name))
    .map((name) => join(dir, name));
}

describe('images', () => {
  it.each(sources)('%s is rendered and committed as it stands', (name) => {
    const svg = readFileSync(join(sourceDir, name), 'utf8');
    const committed = readFileSync(join(outputDir, name.replace(/\.svg$/, '.png')));
    expect(Buffer.compare(renderImage(svg), committed)).toBe(0);
    const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
    // A PNG stores its width at byte 16, after the 8-byte signature and the header chunk's length
    // and type. A declared width of 48 must give 144.
    expect(committed.readUInt32BE(16)).toBe(width * SCALE);
  });

  it('every picture the code names exists', () => {
    const named = new Set<string>();
    for (const file of filesUnder(join(root, 'src'), /\.(ts|tsx|css)$/)) {
      for (const match of readFileSync(file, 'utf8').matchAll(/res\/image\/([\w-]+\.png)/g)) {
        named.add(match[1]!);
      }
    }
    const present = new Set(readdirSync(outputDir));
    expect([...named].filter((name) => !present.has(name))).toEqual([]);
    // Guards against a pattern that matches nothing, which would let the check above pass emptily.
    expect(named.size).toBeGreaterThan(0);
  });
});
