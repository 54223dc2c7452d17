export type LatLng = readonly [lat: number, lng: number];

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = rad(b[0] - a[0]);
  const dLng = rad(b[1] - a[1]);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Ray casting; the polygon is a closed ring of [lat, lng] points. */
export function insidePolygon(point: LatLng, ring: readonly LatLng[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [yi, xi] = ring[i]!;
    const [yj, xj] = ring[j]!;
    if (
      yi > point[0] !== yj > point[0] &&
      point[1] < ((xj - xi) * (point[0] - yi)) / (yj - yi) + xi
    ) {
      inside = !inside;
    }
  }
  return inside;
}

/** The point of a line nearest to `point` (flat approximation, fine at city scale), and where along it. */
export function nearestOnLine(
  point: LatLng,
  line: readonly LatLng[],
): { at: LatLng; meters: number; alongMeters: number } {
  let best = { at: line[0]!, meters: Infinity, alongMeters: 0 };
  let walked = 0;
  const kx = Math.cos(rad(point[0]));
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]!;
    const b = line[i]!;
    const dx = (b[1] - a[1]) * kx;
    const dy = b[0] - a[0];
    const px = (point[1] - a[1]) * kx;
    const py = point[0] - a[0];
    const len2 = dx * dx + dy * dy;
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / len2));
    const at: LatLng = [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])];
    const meters = distanceMeters(point, at);
    if (meters < best.meters) best = { at, meters, alongMeters: walked + distanceMeters(a, at) };
    walked += distanceMeters(a, b);
  }
  return best;
}

/** The point `meters` along a line from its start, its end when the line is shorter. */
export function pointAlong(line: readonly LatLng[], meters: number): LatLng {
  let left = meters;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]!;
    const b = line[i]!;
    const step = distanceMeters(a, b);
    if (step > 0 && left <= step) {
      const t = left / step;
      return [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])];
    }
    left -= step;
  }
  return line[line.length - 1]!;
}

export function lengthMeters(line: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i++) total += distanceMeters(line[i - 1]!, line[i]!);
  return total;
}

/** The encoded-polyline format with five decimals. */
export function encodePolyline(line: readonly LatLng[]): string {
  let out = '';
  let last = [0, 0];
  for (const point of line) {
    const next = [Math.round(point[0] * 1e5), Math.round(point[1] * 1e5)];
    for (let k = 0; k < 2; k++) {
      const delta = next[k]! - last[k]!;
      let value = delta < 0 ? ~(delta << 1) : delta << 1;
      while (value >= 0x20) {
        out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
        value >>= 5;
      }
      out += String.fromCharCode(value + 63);
    }
    last = next;
  }
  return out;
}

/** Web-Mercator position in pixels of the whole world at zoom `z` (256-pixel tiles). */
export function worldPixel(point: LatLng, z: number): [x: number, y: number] {
  const scale = 256 * 2 ** z;
  const sin = Math.sin(rad(point[0]));
  const x = ((point[1] + 180) / 360) * scale;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  return [x, y];
}

/** A small stable hash of text, for data that must look random but repeat run after run. */
export function stableHash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** A deterministic pseudo-random sequence in [0, 1) seeded by text. */
export function seededRandom(seed: string): () => number {
  let state = stableHash(seed) || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}
