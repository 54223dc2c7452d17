import { RouteStop } from '../../../../domain/entities/route_stop';
import type { BinaryReader } from '../box/binary_reader';
import type { BinaryWriter } from '../box/binary_writer';
import type { TypeAdapter } from '../box/type_adapter';

export class RouteStopAdapter implements TypeAdapter<RouteStop> {
  readonly typeId = 3;
  readonly type = RouteStop;

  read(reader: BinaryReader): RouteStop {
    const fields = reader.readFields('RouteStop');
    // Field 4 (createdAt) is read past but not restored: a stop read back is made now.
    return new RouteStop(fields.string(0), fields.double(2), fields.double(3), fields.string(1), {
      remarks: fields.optionalString(5),
      name: fields.optionalString(6),
      mobile: fields.optionalString(7),
    });
  }

  /** A stop read back is made at its reading; only the box knows how its times must order. */
  setReadTime(stop: RouteStop, time: number): void {
    stop.createdAt.setTime(time);
  }

  write(writer: BinaryWriter, stop: RouteStop): void {
    writer.writeFields([
      stop.address,
      stop.shortAddress,
      stop.lat,
      stop.lng,
      stop.createdAt,
      stop.remarks,
      stop.name,
      stop.mobile,
    ]);
  }
}
