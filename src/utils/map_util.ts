import { LatLng, Marker, MarkerIcon } from './map_types';

// WGS-84 as the distance is defined here: b and f are fixed numbers, not derived at run time.
const B = 6356752.3142;
const F = 0.0033528106718309896;
const ONE_MINUS_F = 0.996647189328169;
const F_OVER_16 = 0.00020955066698943685;
const E2_PRIME = 0.006739496756586903;
const DEG_TO_RAD = 0.017453292519943295;
const MAX_PASSES = 20;

const MARKER_HEIGHT = 124;
const PICKUP_POINT = 'res/image/ic_pickup_point.png';
const DROP_OFF_POINT = 'res/image/ic_drop_off_point.png';

export interface VincentyResult {
  readonly distance: number;
  readonly passes: number;
  readonly converged: boolean;
}

/**
 * Vincenty's inverse formula. It always gives the distance of its last pass: points where the
 * iteration does not settle (identical or nearly antipodal points) still get a number.
 */
export function vincenty(lat1: number, lng1: number, lat2: number, lng2: number): VincentyResult {
  const L = (lng2 - lng1) * DEG_TO_RAD;
  const U1 = Math.atan(ONE_MINUS_F * Math.tan(lat1 * DEG_TO_RAD));
  const U2 = Math.atan(ONE_MINUS_F * Math.tan(lat2 * DEG_TO_RAD));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 0;
  let sigma = 0;
  let cosSqAlpha = 0;
  let cos2SigmaM = 0;
  let passes = 0;
  let converged = false;

  while (passes < MAX_PASSES) {
    passes++;
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const t1 = cosU2 * sinLambda;
    const t2 = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
    sinSigma = Math.sqrt(t1 * t1 + t2 * t2);
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = sinSigma === 0 ? 0 : (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = F_OVER_16 * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
    const lambdaNext =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (2 * cos2SigmaM * cos2SigmaM - 1)));
    // NaN (a zero lambda') compares false, so it never counts as settled.
    if (Math.abs((lambdaNext - lambda) / lambdaNext) < 1e-12) {
      converged = true;
      break;
    }
    lambda = lambdaNext;
  }

  const uSq = cosSqAlpha * E2_PRIME;
  const A = 1 + (uSq / 16384) * (4096 + uSq * (uSq * (320 - 175 * uSq) - 768));
  const Bc = (uSq / 1024) * (256 + uSq * (uSq * (74 - 47 * uSq) - 128));
  const cos2SigmaMSq = cos2SigmaM * cos2SigmaM;
  const deltaSigma =
    Bc *
    sinSigma *
    (cos2SigmaM +
      (Bc / 4) *
        (cosSigma * (2 * cos2SigmaMSq - 1) -
          (Bc / 6) * cos2SigmaM * (4 * sinSigma * sinSigma - 3) * (4 * cos2SigmaMSq - 3)));
  return { distance: B * A * (sigma - deltaSigma), passes, converged };
}

/** Map arithmetic and map pictures shared by the map screens. */
export class MapUtil {
  /** Distance in metres between two points given in degrees, on the WGS-84 ellipsoid. */
  static distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return vincenty(lat1, lng1, lat2, lng2).distance;
  }

  /**
   * Decodes an encoded polyline (precision 5). Throws a RangeError when the text ends inside a
   * value or inside a latitude/longitude pair.
   */
  static decodePolylines(encoded: string): LatLng[] {
    const points: LatLng[] = [];
    const length = encoded.length;
    let index = 0;
    let lat = 0;
    let lng = 0;
    // Both values are read inline and turned from zig-zag form without a branch: this loop is the
    // hot path of long route lines. Past the end charCodeAt gives NaN, which ends a value; such a
    // pair is refused before use.
    while (index < length) {
      let b: number;
      let bits = 0;
      let shift = 0;
      do {
        b = encoded.charCodeAt(index++) - 63;
        bits |= (b & 0x1f) << shift;
        shift += 5;
      } while (b >= 0x20 && shift < SMALL_VALUE_BITS);
      if (b >= 0x20) [lat, index] = addLongValue(lat, encoded, index, bits);
      else lat += (bits >> 1) ^ -(bits & 1);
      bits = 0;
      shift = 0;
      do {
        b = encoded.charCodeAt(index++) - 63;
        bits |= (b & 0x1f) << shift;
        shift += 5;
      } while (b >= 0x20 && shift < SMALL_VALUE_BITS);
      if (b >= 0x20) [lng, index] = addLongValue(lng, encoded, index, bits);
      else lng += (bits >> 1) ^ -(bits & 1);
      if (index > length) throw truncated(length);
      // Divided by 1e5 rather than multiplied by 0.00001: the same to the last bit, but exact on
      // the edges (-180, 90), which the product misses and the wrap would then throw across.
      points.push(new LatLng(lat / 1e5, lng / 1e5));
    }
    return points;
  }

  static createPickupMarker(markerId: string, position: LatLng): Promise<Marker> {
    return MapUtil._createMarker(markerId, PICKUP_POINT, position);
  }

  static createDropOffMarker(markerId: string, position: LatLng): Promise<Marker> {
    return MapUtil._createMarker(markerId, DROP_OFF_POINT, position);
  }

  /** A 32 px round icon: a white disc with a red (0xFFD44632) disc of radius 12 inside. */
  static async createSuggestionLocationIcon(): Promise<MarkerIcon> {
    const canvas = createCanvas(32, 32);
    const context = context2d(canvas);
    if (!context) throw new Error('No 2D canvas to draw the suggestion icon');
    context.fillStyle = '#ffffff';
    context.beginPath();
    context.arc(16, 16, 16, 0, Math.PI * 2);
    context.fill();
    context.fillStyle = '#d44632';
    context.beginPath();
    context.arc(16, 16, 12, 0, Math.PI * 2);
    context.fill();
    return new MarkerIcon(await encodePng(canvas), 32, 32);
  }

  private static async _createMarker(
    markerId: string,
    path: string,
    position: LatLng,
  ): Promise<Marker> {
    const icon = await MapUtil._getBytesFromAsset(path);
    return new Marker({ markerId, position, icon, anchor: { x: 0.5, y: 1 } });
  }

  /** The asset decoded and scaled to 124 px high (never enlarged), as PNG bytes. */
  private static async _getBytesFromAsset(path: string): Promise<MarkerIcon> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Cannot load ${path}: HTTP ${response.status}`);
    const source = await createImageBitmap(await response.blob());
    const height = Math.min(MARKER_HEIGHT, source.height);
    const width = Math.max(1, Math.round((source.width * height) / source.height));
    const scaled =
      height === source.height
        ? source
        : await createImageBitmap(source, {
            resizeWidth: width,
            resizeHeight: height,
            resizeQuality: 'high',
          });
    const canvas = createCanvas(width, height);
    const context = context2d(canvas);
    if (!context) throw new Error('No 2D canvas to scale the marker');
    context.drawImage(scaled, 0, 0);
    source.close();
    scaled.close();
    return new MarkerIcon(await encodePng(canvas), width, height);
  }
}

/** Bits a value may have and still be read in 32-bit integers: six characters of five bits. */
const SMALL_VALUE_BITS = 30;

/**
 * Adds a value of more than six characters, whose first 30 bits are `low`, to `sum`: read on in
 * floating point, which holds it exactly up to 2^53. Gives the sum and the index after the value.
 */
function addLongValue(sum: number, encoded: string, index: number, low: number): [number, number] {
  let value = low;
  let factor = 2 ** SMALL_VALUE_BITS;
  let b: number;
  do {
    b = encoded.charCodeAt(index++) - 63;
    value += (b & 0x1f) * factor;
    factor *= 32;
  } while (b >= 0x20);
  return [sum + (value % 2 === 1 ? -(value + 1) / 2 : value / 2), index];
}

function truncated(index: number): RangeError {
  return new RangeError(`Polyline ends inside a value or a pair: no character at index ${index}`);
}

function createCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

// One call per kind of canvas: a call on their union resolves its overloads by type order.
function context2d(
  canvas: OffscreenCanvas | HTMLCanvasElement,
): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  return 'convertToBlob' in canvas ? canvas.getContext('2d') : canvas.getContext('2d');
}

async function encodePng(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob | null>((resolve) => {
          canvas.toBlob(resolve, 'image/png');
        });
  if (!blob) throw new Error('Cannot encode the marker as PNG');
  return new Uint8Array(await blob.arrayBuffer());
}
