import { JsonReader, type JsonValue } from '../../core/json';

export interface RouteStopOptions {
  remarks?: string | null;
  name?: string | null;
  mobile?: string | null;
}

/**
 * One stop of a route. Compared by identity; `remarks`, `name` and `mobile` are changed in place
 * by whoever holds the stop, and everyone sharing it sees the change.
 */
export class RouteStop {
  readonly createdAt: Date = new Date();
  remarks: string | null;
  name: string | null;
  mobile: string | null;

  /** The box this stop was stored in, and its key there; null until stored or read from a box. */
  box: string | null = null;
  key: number | string | null = null;

  constructor(
    readonly address: string,
    readonly lat: number,
    readonly lng: number,
    readonly shortAddress: string,
    options: RouteStopOptions = {},
  ) {
    this.remarks = options.remarks ?? null;
    this.name = options.name ?? null;
    this.mobile = options.mobile ?? null;
  }

  /** A stop from a host map: "address", "short_address" as texts, "lat", "lng" as reals. */
  static create(map: JsonValue): RouteStop {
    const json = new JsonReader(map, 'stop');
    const address = json.string('address');
    const shortAddress = json.string('short_address');
    return new RouteStop(address, json.real('lat'), json.real('lng'), shortAddress);
  }
}
