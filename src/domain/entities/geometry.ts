export interface GeometryFields {
  type: string;
  coordinates: readonly number[];
}

/** A place's position; `coordinates` is [longitude, latitude], as in GeoJSON. */
export class Geometry {
  readonly type: string;
  readonly coordinates: readonly number[];

  constructor({ type, coordinates }: GeometryFields) {
    this.type = type;
    this.coordinates = coordinates;
  }
}
