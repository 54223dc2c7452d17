import { RouteStop } from './route_stop';
import type { Geometry } from './geometry';
import type { AutoCompleteProperties } from './auto_complete_properties';

/** Title line of a place's display text: what stands before the first comma, or "" without one. */
export function nameAddress(text: string): string {
  const comma = text.indexOf(',');
  return comma < 0 ? '' : text.slice(0, comma).trim();
}

/** Detail line of a place's display text: what follows the first comma, or the whole text. */
export function detailAddress(text: string): string {
  const comma = text.indexOf(',');
  return (comma < 0 ? text : text.slice(comma + 1)).trim();
}

export interface FeatureFields {
  geometry?: Geometry | null;
  properties: AutoCompleteProperties;
}

/** One place: a suggestion, a reverse-geocoding hit or a nearby place. */
export class Feature {
  readonly geometry: Geometry | null;
  readonly properties: AutoCompleteProperties;

  constructor({ geometry, properties }: FeatureFields) {
    this.geometry = geometry ?? null;
    this.properties = properties;
  }

  /** Coordinates are [longitude, latitude]; a place without geometry lands at 0, 0. */
  mapToRouteStop(): RouteStop {
    const name = this.properties.name;
    const coordinates = this.geometry?.coordinates;
    return new RouteStop(
      name,
      coordinates ? lastCoordinate(coordinates) : 0,
      coordinates ? firstCoordinate(coordinates) : 0,
      nameAddress(name),
    );
  }
}

/** Longitude of a [longitude, latitude] list. */
export function firstCoordinate(coordinates: readonly number[]): number {
  const value = coordinates[0];
  if (value === undefined) throw new RangeError('A place without coordinates has no longitude');
  return value;
}

/** Latitude of a [longitude, latitude] list. */
export function lastCoordinate(coordinates: readonly number[]): number {
  const value = coordinates[coordinates.length - 1];
  if (value === undefined) throw new RangeError('A place without coordinates has no latitude');
  return value;
}

/** The answer of an address suggestion query. */
export class AutoComplete {
  constructor(
    readonly sourceList: readonly string[],
    readonly features: readonly Feature[],
  ) {}
}

export interface PlaceDetailFields {
  formattedAddress?: string | null;
  lat?: number | null;
  lng?: number | null;
}

/** The details of one suggestion. */
export class PlaceDetail {
  readonly formattedAddress: string | null;
  readonly lat: number | null;
  readonly lng: number | null;

  constructor({ formattedAddress, lat, lng }: PlaceDetailFields) {
    this.formattedAddress = formattedAddress ?? null;
    this.lat = lat ?? null;
    this.lng = lng ?? null;
  }

  mapToRouteStop(): RouteStop {
    const address = this.formattedAddress ?? '';
    return new RouteStop(address, this.lat ?? 0, this.lng ?? 0, nameAddress(address));
  }
}

/** The features of a reverse-geocoding answer. */
export class Data {
  constructor(readonly features: readonly Feature[]) {}
}

/** The answer of reverse geocoding. */
export class GeoLocation {
  constructor(readonly data: Data) {}
}
