/*
 * Checks the label layout and the SVG text of tiles against the real street and place data,
 * without drawing a PNG. Layout tests compare the world-pixel positions from labelsAt with
 * worldPixel at the same zoom, since positions of two zooms cannot be mixed. Tile tests search the
 * SVG string for outlines and colours. Labels are cached per zoom, so tests that ask for one zoom
 * share a single layout.
 */
import { describe, expect, it } from 'vitest';
import { PLACES } from './data/places';
import { ROADS, STREETS } from './data/streets';
import { worldPixel } from './geo';
import { LABEL_ZOOM, darkTileSvg, labelsAt, tileSvg } from './tiles';
import { labelGlyphs } from './tile_fonts';

/** Distance in pixels from a point to a line of world pixels. */
function pixelsTo(point: readonly [number, number], line: readonly (readonly [number, number])[]) {
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = line[i - 1]!;
    const [bx, by] = line[i]!;
    const [dx, dy] = [bx - ax, by - ay];
    // Projects the point onto the segment and clamps to its ends: from (13, 4) to the segment (0,
    // 0)-(10, 0), t is 1.3, cut to 1, and the distance is 5. Neighbouring points must differ, or
    // the division gives NaN.
    const t = Math.max(
      0,
      Math.min(1, ((point[0] - ax) * dx + (point[1] - ay) * dy) / (dx * dx + dy * dy)),
    );
    best = Math.min(best, Math.hypot(point[0] - ax - t * dx, point[1] - ay - t * dy));
  }
  return best;
}

describe('names on the tiles', () => {
  it('every letter of every street and place name has an outline', () => {
    const names = [...STREETS.map((street) => street.name), ...PLACES.map((place) => place.name)];
    // labelGlyphs drops a letter that no subset has, so the joined letters differ from the name.
    // It walks the NFC form, hence the same form here.
    const missing = names.filter(
      (name) =>
        labelGlyphs(name, 12)
          .map((glyph) => glyph.letter)
          .join('') !== name.normalize('NFC'),
    );
    expect(missing).toEqual([]);
    expect(labelGlyphs('Đạo', 12).every((glyph) => glyph.d.length > 10)).toBe(true);
  });

  it('street names run along their street from the zoom a map shows them', () => {
    // Zoom 14 lies below both street thresholds, 15 shows major names only, 16 shows both kinds,
    // and 18 uses the larger letters.
    for (const z of [14, 15, 16, 18]) {
      const labels = labelsAt(z);
      for (const road of ROADS) {
        const own = labels.filter((label) => label.text === road.name);
        const shown = z >= (road.kind === 'major' ? LABEL_ZOOM.major : LABEL_ZOOM.minor);
        const line = road.points.map((point) => worldPixel(point, z));
        const length = line.reduce(
          (sum, point, i) =>
            i === 0 ? 0 : sum + Math.hypot(point[0] - line[i - 1]![0], point[1] - line[i - 1]![1]),
          0,
        );
        // A street shorter than its name on screen carries none.
        if (!shown || length < 300) {
          // Between a name's width plus 16 pixels and 300 a label may exist, so a short street is
          // checked only where its kind must be hidden.
          if (!shown) expect(own, `${road.name} at ${String(z)}`).toEqual([]);
          continue;
        }
        expect(own.length, `${road.name} at ${String(z)}`).toBeGreaterThan(0);
        for (const glyph of own.flatMap((label) => label.glyphs)) {
          // A letter's origin lies 0.35 of the font size off the middle line, 4.55 pixels at size
          // 13, and half its advance back; 12 leaves room for bends.
          expect(pixelsTo([glyph.x, glyph.y], line)).toBeLessThan(12);
        }
      }
    }
  });

  it('place names sit beside their place and never cover one another', () => {
    expect(labelsAt(LABEL_ZOOM.place - 1).filter((label) => label.fill !== '#3b3b3b')).toEqual([]);
    const places = labelsAt(16).filter((label) =>
      PLACES.some((place) => place.name === label.text),
    );
    // A name that would cover a street name or an earlier place is left out, so not every place
    // can be expected.
    expect(places.length).toBeGreaterThan(PLACES.length / 2);
    places.forEach((label, i) => {
      const place = PLACES.find((candidate) => candidate.name === label.text)!;
      const [px, py] = worldPixel([place.lat, place.lng], 16);
      // The first letter starts 7 pixels right of the place and, at size 11, 3.85 below it.
      expect(Math.abs(label.glyphs[0]!.x - px)).toBeLessThan(12);
      expect(Math.abs(label.glyphs[0]!.y - py)).toBeLessThan(12);
      for (const other of places.slice(i + 1)) {
        const apart =
          label.box[2] <= other.box[0] ||
          other.box[2] <= label.box[0] ||
          label.box[3] <= other.box[1] ||
          other.box[3] <= label.box[1];
        expect(apart, `${label.text} / ${other.text}`).toBe(true);
      }
    });
  });

  it('a tile holds the letters of the names that cross it, and only those', () => {
    const z = 16;
    const [px, py] = worldPixel([10.77442, 106.70045], z);
    const [x, y] = [Math.floor(px / 256), Math.floor(py / 256)];
    const svg = tileSvg(z, x, y);
    const [label] = labelsAt(z).filter(
      (candidate) =>
        candidate.text === 'Lê Lợi' &&
        candidate.glyphs.some(
          (glyph) => Math.floor(glyph.x / 256) === x && Math.floor(glyph.y / 256) === y,
        ),
    );
    expect(label).toBeDefined();
    // Outlines are drawn from each letter's own origin and moved by a transform, so their path
    // data is the same in any tile.
    for (const glyph of label!.glyphs) expect(svg).toContain(glyph.d);
    // Far out of town no names are drawn.
    expect(tileSvg(z, x + 400, y)).not.toContain('<g fill=');
  });
});

describe('dark tiles', () => {
  const colours = (svg: string) =>
    new Set([...svg.matchAll(/"(#[0-9a-f]{3,6})"/g)].map((m) => m[1]));
  // Relative luminance of a colour in the sRGB form "#rrggbb" or "#rgb".
  const luminance = (colour: string) => {
    const hex = colour.length === 4 ? colour.slice(1).replace(/./g, '$&$&') : colour.slice(1);
    const [r, g, b] = [0, 2, 4].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };

  it('draw the same city in other colours: no light colour is left, and the land is dark', () => {
    // A tile of District 1 with water, parks, streets and names.
    const light = tileSvg(16, 52192, 30794);
    const dark = darkTileSvg(light);
    const [lightColours, darkColours] = [colours(light), colours(dark)];
    expect(lightColours.size).toBeGreaterThan(5);
    // darkTileSvg leaves a colour without a dark partner unchanged, so a missing table entry shows
    // up here.
    expect([...darkColours].filter((colour) => lightColours.has(colour))).toEqual([]);
    expect(dark.replace(/"#[0-9a-f]{3,6}"/g, '')).toBe(light.replace(/"#[0-9a-f]{3,6}"/g, ''));
    const land = /<rect [^>]*fill="(#[0-9a-f]+)"/.exec(dark)?.[1] ?? '';
    // The dark land #1f2327 has a luminance of about 0.016.
    expect(luminance(land)).toBeLessThan(0.05);
  });
});
