import { RouteStop } from './route_stop';
import type { Geometry } from './geometry';
import { firstCoordinate, lastCoordinate } from './geo_location';

export interface SavePlaceFields {
  address: string;
  location: Geometry;
  name: string;
  type?: string;
}

/** One of the rider's saved places; `name` is the label the rider gave it. */
export class SavePlace {
  readonly address: string;
  readonly location: Geometry;
  readonly name: string;
  /** The kind the back end keeps it as: "home", "work", or another such as "favorite_location". */
  readonly type: string;

  constructor({ address, location, name, type = '' }: SavePlaceFields) {
    this.address = address;
    this.location = location;
    this.name = name;
    this.type = type;
  }

  mapToRouteStop(): RouteStop {
    const coordinates = this.location.coordinates;
    return new RouteStop(
      this.address,
      lastCoordinate(coordinates),
      firstCoordinate(coordinates),
      this.name,
    );
  }
}
