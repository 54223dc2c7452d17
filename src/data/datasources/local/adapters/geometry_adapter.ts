/*
 * Stores a geometry as two fields, its type and its coordinates; a record that lacks either, or
 * holds the wrong kind of value there, fails to read instead of giving a half-filled geometry.
 */
import { Geometry } from '../../../../domain/entities/geometry';
import type { BinaryReader } from '../box/binary_reader';
import type { BinaryWriter } from '../box/binary_writer';
import type { TypeAdapter } from '../box/type_adapter';

export class GeometryAdapter implements TypeAdapter<Geometry> {
  readonly typeId = 1;
  readonly type = Geometry;

  read(reader: BinaryReader): Geometry {
    const fields = reader.readFields('Geometry');
    return new Geometry({ type: fields.string(0), coordinates: fields.doubleList(1) });
  }

  write(writer: BinaryWriter, geometry: Geometry): void {
    writer.writeFields([geometry.type, geometry.coordinates]);
  }
}
