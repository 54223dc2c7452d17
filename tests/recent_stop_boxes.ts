import { crc32 } from 'node:zlib';
import { RouteStopAdapter } from '../src/data/datasources/local/adapters/route_stop_adapter';
import { encodeFrame } from '../src/data/datasources/local/box/frame';
import { TypeRegistry } from '../src/data/datasources/local/box/type_adapter';
import { RouteStop } from '../src/domain/entities/route_stop';
import { fullAddress, placeById } from '../sandbox/data/places';

const place = (id: string) => {
  const found = placeById(id);
  if (!found) throw new Error(`No sandbox place ${id}`);
  return found;
};

/** A frame under `key` whose checksum holds but whose value has a type no adapter reads. */
export function unreadableFrame(key: number): Buffer {
  const frame = Buffer.from([14, 0, 0, 0, 0, key, 0, 0, 0, 40, 0, 0, 0, 0]);
  frame.writeUInt32LE(crc32(frame.subarray(0, 10)), 10);
  return frame;
}

/** A box file of sandbox places as stops, with an unreadable frame between the first two. */
export function damagedRecentStops(placeIds: string[]): Buffer {
  const registry = new TypeRegistry();
  registry.register(new RouteStopAdapter());
  const frames = placeIds.map((id, index) => {
    const { name, lat, lng } = place(id);
    return encodeFrame(registry, index * 2, new RouteStop(fullAddress(place(id)), lat, lng, name));
  });
  return Buffer.concat([frames[0]!, unreadableFrame(1), ...frames.slice(1)]);
}
