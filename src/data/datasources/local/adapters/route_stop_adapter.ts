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

  write(writer: BinaryWriter, stop: RouteStop): void {
    writer.writeByte(8);
    writer.writeByte(0);
    writer.writeString(stop.address);
    writer.writeByte(1);
    writer.writeString(stop.shortAddress);
    writer.writeByte(2);
    writer.writeDouble(stop.lat);
    writer.writeByte(3);
    writer.writeDouble(stop.lng);
    writer.writeByte(4);
    writer.writeDateTime(stop.createdAt, false);
    writer.writeByte(5);
    writer.writeStringOrNull(stop.remarks);
    writer.writeByte(6);
    writer.writeStringOrNull(stop.name);
    writer.writeByte(7);
    writer.writeStringOrNull(stop.mobile);
  }
}
