import { Resvg } from '@resvg/resvg-js';
import { PLACES } from './data/places';
import { STREETS, type Street } from './data/streets';
import { pixelToLatLng, worldPixel, type LatLng } from './geo';

const SIZE = 256;
export const MAX_ZOOM = 19;

// The built-up area that gets a grid of side streets.
const CITY_BOX = { south: 10.7, north: 10.885, west: 106.6, east: 106.83 };
const GRID_STEP_DEG = 0.0025;

const LAND = '#f2efe9';
const WATER = '#aad3df';
const PARK = '#cdebb0';
const CASING = '#e3c48f';
const MAJOR = '#fcd68a';
const MINOR = '#ffffff';

function widthAt(z: number, atZoom15: number): number {
  return Math.max(0.6, Math.min(atZoom15 * 4, atZoom15 * 2 ** (z - 15)));
}

function pathOf(points: readonly LatLng[], z: number, x: number, y: number): string {
  return points
    .map((point, index) => {
      const [px, py] = worldPixel(point, z);
      return `${index === 0 ? 'M' : 'L'}${(px - x * SIZE).toFixed(1)} ${(py - y * SIZE).toFixed(1)}`;
    })
    .join(' ');
}

function line(street: Street, z: number, x: number, y: number): string {
  const d = pathOf(street.points, z, x, y);
  const attrs = 'fill="none" stroke-linecap="round" stroke-linejoin="round"';
  if (street.kind === 'water') {
    return `<path d="${d}" ${attrs} stroke="${WATER}" stroke-width="${widthAt(z, 28).toFixed(1)}"/>`;
  }
  const width = widthAt(z, street.kind === 'major' ? 9 : 6);
  return (
    `<path d="${d}" ${attrs} stroke="${CASING}" stroke-width="${(width + 2).toFixed(1)}"/>` +
    `<path d="${d}" ${attrs} stroke="${street.kind === 'major' ? MAJOR : MINOR}" stroke-width="${width.toFixed(1)}"/>`
  );
}

function sideStreets(z: number, x: number, y: number): string {
  if (z < 14) return '';
  const [north, west] = pixelToLatLng(x * SIZE, y * SIZE, z);
  const [south, east] = pixelToLatLng((x + 1) * SIZE, (y + 1) * SIZE, z);
  const s = Math.max(south, CITY_BOX.south);
  const n = Math.min(north, CITY_BOX.north);
  const w = Math.max(west, CITY_BOX.west);
  const e = Math.min(east, CITY_BOX.east);
  if (s >= n || w >= e) return '';
  const width = widthAt(z, 3.5).toFixed(1);
  const paths: string[] = [];
  for (let lat = Math.ceil(s / GRID_STEP_DEG) * GRID_STEP_DEG; lat <= n; lat += GRID_STEP_DEG) {
    paths.push(
      pathOf(
        [
          [lat, w],
          [lat, e],
        ],
        z,
        x,
        y,
      ),
    );
  }
  for (let lng = Math.ceil(w / GRID_STEP_DEG) * GRID_STEP_DEG; lng <= e; lng += GRID_STEP_DEG) {
    paths.push(
      pathOf(
        [
          [s, lng],
          [n, lng],
        ],
        z,
        x,
        y,
      ),
    );
  }
  return `<path d="${paths.join(' ')}" fill="none" stroke="${MINOR}" stroke-width="${width}"/>`;
}

function places(z: number, x: number, y: number): string {
  if (z < 13) return '';
  const metersPerPixel = (156_543.03 * Math.cos((10.78 * Math.PI) / 180)) / 2 ** z;
  return PLACES.map((place) => {
    const [px, py] = worldPixel([place.lat, place.lng], z);
    const cx = (px - x * SIZE).toFixed(1);
    const cy = (py - y * SIZE).toFixed(1);
    const green = place.types.some((type) => ['park', 'zoo', 'amusement_park'].includes(type));
    if (green)
      return `<circle cx="${cx}" cy="${cy}" r="${(150 / metersPerPixel).toFixed(1)}" fill="${PARK}"/>`;
    return z >= 15
      ? `<circle cx="${cx}" cy="${cy}" r="4" fill="#b0a8a0" stroke="#fff" stroke-width="1.5"/>`
      : '';
  }).join('');
}

/** The SVG of one 256-pixel Web-Mercator tile: land, water, parks, streets and places. */
export function tileSvg(z: number, x: number, y: number): string {
  const parts = [
    `<rect width="${SIZE}" height="${SIZE}" fill="${LAND}"/>`,
    places(z, x, y),
    sideStreets(z, x, y),
    ...STREETS.filter((street) => street.kind === 'water').map((street) => line(street, z, x, y)),
    ...STREETS.filter((street) => street.kind === 'minor').map((street) => line(street, z, x, y)),
    ...STREETS.filter((street) => street.kind === 'major').map((street) => line(street, z, x, y)),
  ];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${parts.join('')}</svg>`;
}

export const renderSvg = (svg: string): Buffer => Buffer.from(new Resvg(svg).render().asPng());

/** Renders tiles once each; the city never changes during a run. */
export class TileCache {
  private readonly _tiles = new Map<string, Buffer>();

  constructor(private readonly _capacity = 1024) {}

  tile(z: number, x: number, y: number): Buffer {
    const key = `${z}/${x}/${y}`;
    const hit = this._tiles.get(key);
    if (hit !== undefined) {
      this._tiles.delete(key);
      this._tiles.set(key, hit);
      return hit;
    }
    const png = renderSvg(tileSvg(z, x, y));
    this._tiles.set(key, png);
    if (this._tiles.size > this._capacity) this._tiles.delete(this._tiles.keys().next().value!);
    return png;
  }
}
