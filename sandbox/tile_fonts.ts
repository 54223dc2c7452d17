import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';
import opentype, { type Font, type Glyph } from 'opentype.js';

// The labels' font covers Vietnamese; its package splits it into subsets of letters.
const WEIGHT = 500;
const SUBSETS = ['latin', 'vietnamese', 'latin-ext'];

/**
 * A WOFF font as the TrueType file it wraps: the renderer reads only plain font files. Each table
 * is stored zlib-compressed when that made it smaller.
 */
export function woffToTtf(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('Not a WOFF font');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const stored = woff.readUInt32BE(at + 8);
    const length = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + stored);
    return {
      tag: woff.subarray(at, at + 4),
      checksum: woff.readUInt32BE(at + 16),
      data: stored < length ? inflateSync(raw) : raw,
    };
  });
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    table.tag.copy(header, at);
    header.writeUInt32BE(table.checksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(table.data.length, at + 12);
    const padded = Buffer.alloc(Math.ceil(table.data.length / 4) * 4);
    table.data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([header, ...bodies]);
}

let fonts: readonly Font[] | undefined;

function labelFonts(): readonly Font[] {
  if (fonts !== undefined) return fonts;
  const require = createRequire(import.meta.url);
  const folder = join(dirname(require.resolve('@fontsource/be-vietnam-pro/package.json')), 'files');
  fonts = SUBSETS.map((subset) => {
    const woff = readFileSync(
      join(folder, `be-vietnam-pro-${subset}-${String(WEIGHT)}-normal.woff`),
    );
    return opentype.parse(new Uint8Array(woffToTtf(woff)).buffer);
  });
  return fonts;
}

/** One letter of a label: its outline drawn from the origin on the baseline, and its advance. */
export interface LabelGlyph {
  readonly letter: string;
  readonly d: string;
  readonly advance: number;
}

const glyphs = new Map<string, readonly LabelGlyph[]>();

/**
 * The letters of `text` at `size` pixels, each from the first subset that has it, with the
 * kerning of neighbours of one subset. Letters no subset has are left out.
 */
export function labelGlyphs(text: string, size: number): readonly LabelGlyph[] {
  const key = `${String(size)}|${text}`;
  const known = glyphs.get(key);
  if (known !== undefined) return known;
  const all = labelFonts();
  const laid: LabelGlyph[] = [];
  let previous = null as { font: Font; glyph: Glyph } | null;
  for (const letter of text.normalize('NFC')) {
    const font = all.find((candidate) => candidate.hasChar(letter));
    if (font === undefined) {
      previous = null;
      continue;
    }
    const glyph = font.charToGlyph(letter);
    const scale = size / font.unitsPerEm;
    if (previous?.font === font && laid.length > 0) {
      const kerned = laid[laid.length - 1]!;
      const kerning = font.getKerningValue(previous.glyph, glyph) * scale;
      laid[laid.length - 1] = { ...kerned, advance: kerned.advance + kerning };
    }
    laid.push({
      letter,
      d: glyph.getPath(0, 0, size).toPathData(2),
      advance: (glyph.advanceWidth ?? 0) * scale,
    });
    previous = { font, glyph };
  }
  glyphs.set(key, laid);
  return laid;
}

/** The width of a label set at `size`. */
export const labelWidth = (text: string, size: number): number =>
  labelGlyphs(text, size).reduce((sum, glyph) => sum + glyph.advance, 0);
