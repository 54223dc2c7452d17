import { JsonReader, JsonTypeError, type JsonValue } from '../../core/json';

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

  /**
   * A stop from a host map: "address", "short_address" as texts, "lat", "lng" as reals on the
   * globe (a latitude from -90 to 90, a longitude from -180 to 180, both finite).
   */
  static create(map: JsonValue): RouteStop {
    const json = new JsonReader(map, 'stop');
    const address = json.string('address');
    const shortAddress = json.string('short_address');
    const lat = onGlobe(json.real('lat'), 90, 'stop.lat', 'a latitude');
    const lng = onGlobe(json.real('lng'), 180, 'stop.lng', 'a longitude');
    return new RouteStop(address, lat, lng, shortAddress);
  }
}

/** A copy of `stop` that names who is to be met there: the stop given is left as it was. */
export function withContact(
  stop: RouteStop,
  contact: { readonly mobile: string | null; readonly name: string | null },
): RouteStop {
  const copy = new RouteStop(stop.address, stop.lat, stop.lng, stop.shortAddress, {
    remarks: stop.remarks,
    ...contact,
  });
  copy.box = stop.box;
  copy.key = stop.key;
  return copy;
}

function onGlobe(value: number, limit: number, what: string, kind: string): number {
  if (Number.isFinite(value) && Math.abs(value) <= limit) return value;
  throw new JsonTypeError(`${what}: expected ${kind} from -${limit} to ${limit}, got ${value}`);
}
