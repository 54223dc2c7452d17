import { Resvg } from '@resvg/resvg-js';
import { PLACES } from './data/places';
import { ROADS, STREETS, type Street } from './data/streets';
import { worldPixel, type LatLng } from './geo';
import { streetGraph } from './street_graph';
import { labelGlyphs, labelWidth } from './tile_fonts';

const SIZE = 256;
export const MAX_ZOOM = 19;

const LAND = '#f2efe9';
const WATER = '#aad3df';
const PARK = '#cdebb0';
const CASING = '#e3c48f';
const MAJOR = '#fcd68a';
const MINOR = '#ffffff';
const ROAD_TEXT = '#3b3b3b';
const PLACE_TEXT = '#5a3e28';
const PARK_TEXT = '#2f6b22';
const GREEN_TYPES = ['park', 'zoo', 'amusement_park'];

/** The zoom from which a map shows the names of major streets, of the other streets, of places. */
export const LABEL_ZOOM = { major: 15, minor: 16, place: 15 } as const;

function widthAt(z: number, atZoom15: number): number {
  return Math.max(0.6, Math.min(atZoom15 * 4, atZoom15 * 2 ** (z - 15)));
}

type Pixel = readonly [x: number, y: number];

const tilePixel = (point: LatLng, z: number, x: number, y: number): Pixel => {
  const [px, py] = worldPixel(point, z);
  return [px - x * SIZE, py - y * SIZE];
};

function pathOf(points: readonly LatLng[], z: number, x: number, y: number): string {
  return points
    .map((point, index) => {
      const [px, py] = tilePixel(point, z, x, y);
      return `${index === 0 ? 'M' : 'L'}${px.toFixed(1)} ${py.toFixed(1)}`;
    })
    .join(' ');
}

const LINE = 'fill="none" stroke-linecap="round" stroke-linejoin="round"';

function line(street: Street, z: number, x: number, y: number): string {
  const d = pathOf(street.points, z, x, y);
  if (street.kind === 'water') {
    return `<path d="${d}" ${LINE} stroke="${WATER}" stroke-width="${widthAt(z, 28).toFixed(1)}"/>`;
  }
  const width = widthAt(z, street.kind === 'major' ? 9 : 6);
  return (
    `<path d="${d}" ${LINE} stroke="${CASING}" stroke-width="${(width + 2).toFixed(1)}"/>` +
    `<path d="${d}" ${LINE} stroke="${street.kind === 'major' ? MAJOR : MINOR}" stroke-width="${width.toFixed(1)}"/>`
  );
}

/** The side streets of the street graph in the tile; bridges are drawn over the water. */
function sideStreets(z: number, x: number, y: number, bridges: boolean): string {
  if (z < 14) return '';
  const graph = streetGraph();
  const margin = 4;
  const inside = (p: Pixel) =>
    p[0] > -margin && p[0] < SIZE + margin && p[1] > -margin && p[1] < SIZE + margin;
  const paths: string[] = [];
  for (const edge of graph.edges) {
    if (edge.kind === 'road' || (edge.kind === 'bridge') !== bridges) continue;
    const a = tilePixel(graph.nodes[edge.a]!, z, x, y);
    const b = tilePixel(graph.nodes[edge.b]!, z, x, y);
    // Side streets are short, so one end or the middle lies in every tile they cross.
    const middle: Pixel = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
    if (!inside(a) && !inside(b) && !inside(middle)) continue;
    paths.push(`M${a[0].toFixed(1)} ${a[1].toFixed(1)}L${b[0].toFixed(1)} ${b[1].toFixed(1)}`);
  }
  if (paths.length === 0) return '';
  const width = widthAt(z, 3.5).toFixed(1);
  return `<path d="${paths.join('')}" ${LINE} stroke="${MINOR}" stroke-width="${width}"/>`;
}

const metersPerPixel = (z: number): number =>
  (156_543.03 * Math.cos((10.78 * Math.PI) / 180)) / 2 ** z;

function parks(z: number, x: number, y: number): string {
  if (z < 13) return '';
  const radius = (150 / metersPerPixel(z)).toFixed(1);
  return PLACES.filter((place) => place.types.some((type) => GREEN_TYPES.includes(type)))
    .map((place) => {
      const [px, py] = tilePixel([place.lat, place.lng], z, x, y);
      return `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="${radius}" fill="${PARK}"/>`;
    })
    .join('');
}

/** One letter of a label, placed in world pixels of its zoom. */
interface PlacedGlyph {
  readonly x: number;
  readonly y: number;
  /** Degrees, clockwise. */
  readonly angle: number;
  readonly d: string;
}

interface Label {
  readonly text: string;
  readonly fill: string;
  readonly glyphs: readonly PlacedGlyph[];
  /** World-pixel bounds: left, top, right, bottom. */
  readonly box: readonly [number, number, number, number];
}

const labelSize = (z: number): number => (z >= 17 ? 13 : 12);

function boxOf(glyphs: readonly PlacedGlyph[], size: number): Label['box'] {
  const xs = glyphs.map((glyph) => glyph.x);
  const ys = glyphs.map((glyph) => glyph.y);
  return [
    Math.min(...xs) - size,
    Math.min(...ys) - size,
    Math.max(...xs) + size,
    Math.max(...ys) + size,
  ];
}

/** Where along a line of world pixels a distance falls, and the line's direction there. */
function along(points: readonly Pixel[], distance: number): { at: Pixel; angle: number } {
  let left = distance;
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1]!;
    const [bx, by] = points[i]!;
    const step = Math.hypot(bx - ax, by - ay);
    if (left <= step || i === points.length - 1) {
      const t = step === 0 ? 0 : Math.min(1, left / step);
      return {
        at: [ax + t * (bx - ax), ay + t * (by - ay)],
        angle: (Math.atan2(by - ay, bx - ax) * 180) / Math.PI,
      };
    }
    left -= step;
  }
  return { at: points[0]!, angle: 0 };
}

// Room between two labels of one street, in pixels.
const LABEL_GAP = 320;

/** A street's name along it, repeated along long streets, read left to right. */
function streetLabels(street: Street, z: number): Label[] {
  const size = labelSize(z);
  let points: Pixel[] = street.points.map((point) => worldPixel(point, z));
  if (points[points.length - 1]![0] < points[0]![0]) points = points.reverse();
  const length = points.reduce(
    (sum, point, i) =>
      i === 0 ? 0 : sum + Math.hypot(point[0] - points[i - 1]![0], point[1] - points[i - 1]![1]),
    0,
  );
  const width = labelWidth(street.name, size);
  if (length < width + 16) return [];
  const count = Math.max(1, Math.floor((length - 16) / (width + LABEL_GAP)));
  const step = length / count;
  return Array.from({ length: count }, (_, n) => {
    let offset = step * (n + 0.5) - width / 2;
    const glyphs = labelGlyphs(street.name, size).map((glyph) => {
      const { at, angle } = along(points, offset + glyph.advance / 2);
      offset += glyph.advance;
      // The glyph's middle sits on the street's middle line.
      const rad = (angle * Math.PI) / 180;
      const [dx, dy] = [-glyph.advance / 2, size * 0.35];
      return {
        x: at[0] + dx * Math.cos(rad) - dy * Math.sin(rad),
        y: at[1] + dx * Math.sin(rad) + dy * Math.cos(rad),
        angle,
        d: glyph.d,
      };
    });
    return { text: street.name, fill: ROAD_TEXT, glyphs, box: boxOf(glyphs, size) };
  });
}

const overlaps = (a: Label['box'], b: Label['box']): boolean =>
  a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

/** Place names beside their dots, in the data's order, leaving out one that would cover another. */
function placeLabels(z: number, taken: Label['box'][]): Label[] {
  const size = labelSize(z) - 1;
  const labels: Label[] = [];
  for (const place of PLACES) {
    const [px, py] = worldPixel([place.lat, place.lng], z);
    let x = px + 7;
    const glyphs = labelGlyphs(place.name, size).map((glyph) => {
      const placed = { x, y: py + size * 0.35, angle: 0, d: glyph.d };
      x += glyph.advance;
      return placed;
    });
    const box: Label['box'] = [px - 5, py - size, x + 2, py + size];
    if (taken.some((other) => overlaps(other, box))) continue;
    taken.push(box);
    const green = place.types.some((type) => GREEN_TYPES.includes(type));
    labels.push({ text: place.name, fill: green ? PARK_TEXT : PLACE_TEXT, glyphs, box });
  }
  return labels;
}

const labelsByZoom = new Map<number, readonly Label[]>();

/** Every name shown at zoom `z`, laid out once for the whole world so tiles meet seamlessly. */
export function labelsAt(z: number): readonly Label[] {
  const known = labelsByZoom.get(z);
  if (known !== undefined) return known;
  const streets = ROADS.filter(
    (road) => z >= (road.kind === 'major' ? LABEL_ZOOM.major : LABEL_ZOOM.minor),
  ).flatMap((road) => streetLabels(road, z));
  const places =
    z >= LABEL_ZOOM.place
      ? placeLabels(
          z,
          streets.map((label) => [...label.box] as const),
        )
      : [];
  const labels = [...streets, ...places];
  labelsByZoom.set(z, labels);
  return labels;
}

function labels(z: number, x: number, y: number): string {
  const tile: Label['box'] = [x * SIZE, y * SIZE, (x + 1) * SIZE, (y + 1) * SIZE];
  const shown = labelsAt(z).filter((label) => overlaps(label.box, tile));
  const dots =
    z >= LABEL_ZOOM.place
      ? PLACES.map((place) => {
          const [px, py] = tilePixel([place.lat, place.lng], z, x, y);
          if (px < -8 || py < -8 || px > SIZE + 8 || py > SIZE + 8) return '';
          return `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="4" fill="#b0a8a0" stroke="#fff" stroke-width="1.5"/>`;
        }).join('')
      : '';
  const text = shown
    .map((label) => {
      const glyphs = label.glyphs
        .map((glyph) => {
          const gx = (glyph.x - tile[0]).toFixed(1);
          const gy = (glyph.y - tile[1]).toFixed(1);
          const turn = glyph.angle === 0 ? '' : ` rotate(${glyph.angle.toFixed(1)})`;
          return `<path transform="translate(${gx} ${gy})${turn}" d="${glyph.d}"/>`;
        })
        .join('');
      // A white halo keeps the letters legible over streets and water.
      return `<g fill="${label.fill}" stroke="#fff" stroke-width="2.5" stroke-linejoin="round" paint-order="stroke">${glyphs}</g>`;
    })
    .join('');
  return dots + text;
}

/** The SVG of one 256-pixel Web-Mercator tile: land, water, parks, streets, places and names. */
export function tileSvg(z: number, x: number, y: number): string {
  const parts = [
    `<rect width="${SIZE}" height="${SIZE}" fill="${LAND}"/>`,
    parks(z, x, y),
    sideStreets(z, x, y, false),
    ...STREETS.filter((street) => street.kind === 'water').map((street) => line(street, z, x, y)),
    sideStreets(z, x, y, true),
    ...STREETS.filter((street) => street.kind === 'minor').map((street) => line(street, z, x, y)),
    ...STREETS.filter((street) => street.kind === 'major').map((street) => line(street, z, x, y)),
    labels(z, x, y),
  ];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${parts.join('')}</svg>`;
}

/** The device pixel ratios tiles are drawn for: a tile of ratio r is 256 r pixels square. */
export type TileRatio = 1 | 2 | 3;

/** The PNG of an SVG, drawn `ratio` times its size, so a phone's screen shows it sharp. */
export const renderSvg = (svg: string, ratio: TileRatio = 1): Buffer =>
  Buffer.from(
    new Resvg(svg, { fitTo: ratio === 1 ? { mode: 'original' } : { mode: 'zoom', value: ratio } })
      .render()
      .asPng(),
  );

/** The two looks of the map: for a light screen, and for a screen in its dark setting. */
export type TileScheme = 'light' | 'dark';

/** Each colour the light tiles are drawn in, and the one the dark tiles use in its place. */
const DARK_COLOURS: Readonly<Record<string, string>> = {
  [LAND]: '#1f2327',
  [WATER]: '#1b3848',
  [PARK]: '#1f3626',
  [CASING]: '#2c3136',
  [MAJOR]: '#6e5b35',
  [MINOR]: '#3b4148',
  [ROAD_TEXT]: '#c9ced3',
  [PLACE_TEXT]: '#dcc7b1',
  [PARK_TEXT]: '#9fd08f',
  '#b0a8a0': '#767069',
  // The halo around names, and the rim of place dots.
  '#fff': '#1f2327',
};

/** A light tile's SVG drawn in the dark colours: every colour is an attribute value of its own. */
export function darkTileSvg(svg: string): string {
  return svg.replace(/"(#[0-9a-f]{3,6})"/g, (whole, colour: string) => {
    const dark = DARK_COLOURS[colour];
    return dark === undefined ? whole : `"${dark}"`;
  });
}

/** Renders tiles once each; the city never changes during a run. */
export class TileCache {
  private readonly _tiles = new Map<string, Buffer>();

  constructor(private readonly _capacity = 1024) {}

  tile(
    z: number,
    x: number,
    y: number,
    ratio: TileRatio = 1,
    scheme: TileScheme = 'light',
  ): Buffer {
    const key = `${scheme}/${z}/${x}/${y}@${ratio}`;
    const hit = this._tiles.get(key);
    if (hit !== undefined) {
      this._tiles.delete(key);
      this._tiles.set(key, hit);
      return hit;
    }
    const svg = tileSvg(z, x, y);
    const png = renderSvg(scheme === 'dark' ? darkTileSvg(svg) : svg, ratio);
    this._tiles.set(key, png);
    if (this._tiles.size > this._capacity) this._tiles.delete(this._tiles.keys().next().value!);
    return png;
  }
}
