// The map's value types, free of Leaflet so that screens and state holders can hold positions,
// markers and camera updates without pulling the map library into their bundle.

/** A position in decimal degrees: latitude clamped into [-90, 90], longitude wrapped into [-180, 180). */
export class LatLng {
  // Set only in the constructor (no field initialisers), so that making one, which decoding a
  // route line does for every point, stores each field once.
  declare readonly latitude: number;
  declare readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude < -90 ? -90 : latitude > 90 ? 90 : latitude;
    this.longitude =
      longitude >= -180 && longitude < 180 ? longitude : euclideanMod(longitude + 180, 360) - 180;
  }

  equals(other: LatLng): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

function euclideanMod(x: number, m: number): number {
  const r = x % m;
  return r < 0 ? r + m : r;
}

/** A rectangle on the map given by its south-west and north-east corners. */
export class LatLngBounds {
  constructor(
    readonly southwest: LatLng,
    readonly northeast: LatLng,
  ) {}
}

/** Where the camera looks. The map is never rotated or tilted, so bearing and tilt stay 0. */
export class CameraPosition {
  constructor(
    readonly target: LatLng,
    readonly zoom: number,
    readonly bearing = 0,
    readonly tilt = 0,
  ) {}
}

/** A marker picture: PNG bytes and their size in image pixels. */
export class MarkerIcon {
  private _url: string | null = null;

  constructor(
    readonly bytes: Uint8Array,
    readonly width: number,
    readonly height: number,
  ) {}

  /** The bytes as a data URL, made once per icon. */
  get url(): string {
    this._url ??= `data:image/png;base64,${toBase64(this.bytes)}`;
    return this._url;
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

/** A point of an icon in fractions of its size: (0.5, 1.0) is the bottom centre. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface MarkerOptions {
  readonly markerId: string;
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  readonly anchor?: Offset;
  readonly alpha?: number;
  readonly visible?: boolean;
  readonly zIndex?: number;
}

/**
 * A picture pinned to a position. Markers are not draggable, show no info window and let taps
 * through to the map.
 */
export class Marker {
  readonly markerId: string;
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  readonly anchor: Offset;
  readonly alpha: number;
  readonly visible: boolean;
  readonly zIndex: number;

  constructor(options: MarkerOptions) {
    this.markerId = options.markerId;
    this.position = options.position;
    this.icon = options.icon;
    this.anchor = options.anchor ?? { x: 0.5, y: 1 };
    this.alpha = options.alpha ?? 1;
    this.visible = options.visible ?? true;
    this.zIndex = options.zIndex ?? 0;
  }

  copyWith(changes: Partial<Omit<MarkerOptions, 'markerId'>>): Marker {
    return new Marker({
      markerId: this.markerId,
      position: changes.position ?? this.position,
      icon: changes.icon ?? this.icon,
      anchor: changes.anchor ?? this.anchor,
      alpha: changes.alpha ?? this.alpha,
      visible: changes.visible ?? this.visible,
      zIndex: changes.zIndex ?? this.zIndex,
    });
  }
}

export type LineCap = 'butt' | 'round' | 'square';
export type JointType = 'miter' | 'bevel' | 'round';

export interface PolylineOptions {
  readonly polylineId: string;
  readonly points: readonly LatLng[];
  /** 0xAARRGGBB */
  readonly color?: number;
  /** Stroke width in CSS pixels. */
  readonly width?: number;
  readonly cap?: LineCap;
  readonly jointType?: JointType;
  readonly visible?: boolean;
  readonly zIndex?: number;
}

/** A line through points, drawn straight between them (not geodesic), letting taps through. */
export class Polyline {
  readonly polylineId: string;
  readonly points: readonly LatLng[];
  readonly color: number;
  readonly width: number;
  readonly cap: LineCap;
  readonly jointType: JointType;
  readonly visible: boolean;
  readonly zIndex: number;

  constructor(options: PolylineOptions) {
    this.polylineId = options.polylineId;
    this.points = options.points;
    this.color = options.color ?? 0xff000000;
    this.width = options.width ?? 10;
    this.cap = options.cap ?? 'butt';
    this.jointType = options.jointType ?? 'miter';
    this.visible = options.visible ?? true;
    this.zIndex = options.zIndex ?? 0;
  }
}

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** A camera change for `MapController.animateCamera` / `moveCamera`. */
export type CameraUpdate =
  | { readonly kind: 'newCameraPosition'; readonly position: CameraPosition }
  | { readonly kind: 'newLatLng'; readonly latLng: LatLng }
  | { readonly kind: 'newLatLngZoom'; readonly latLng: LatLng; readonly zoom: number }
  | { readonly kind: 'newLatLngBounds'; readonly bounds: LatLngBounds; readonly padding: number }
  | { readonly kind: 'zoomTo'; readonly zoom: number };

export const CameraUpdate = {
  newCameraPosition: (position: CameraPosition): CameraUpdate => ({
    kind: 'newCameraPosition',
    position,
  }),
  newLatLng: (latLng: LatLng): CameraUpdate => ({ kind: 'newLatLng', latLng }),
  newLatLngZoom: (latLng: LatLng, zoom: number): CameraUpdate => ({
    kind: 'newLatLngZoom',
    latLng,
    zoom,
  }),
  /** Fits the bounds into the map view, keeping `padding` CSS pixels free on every side. */
  newLatLngBounds: (bounds: LatLngBounds, padding: number): CameraUpdate => ({
    kind: 'newLatLngBounds',
    bounds,
    padding,
  }),
  zoomTo: (zoom: number): CameraUpdate => ({ kind: 'zoomTo', zoom }),
} as const;

/** What `MapWidget` hands to `onMapCreated` once the map is ready. */
export interface MapController {
  /** Moves the camera with an animation; settles once the camera has stopped. Throws (rejects) for
   * an update the map cannot apply, such as bounds with a position that is not a number. */
  animateCamera(update: CameraUpdate): Promise<void>;
  /** Moves the camera at once. */
  moveCamera(update: CameraUpdate): Promise<void>;
  getZoomLevel(): number;
  getVisibleRegion(): LatLngBounds;
  /** Where a position lies in the map view, in CSS pixels from its top left corner. */
  getScreenCoordinate(position: LatLng): { readonly x: number; readonly y: number };
}
