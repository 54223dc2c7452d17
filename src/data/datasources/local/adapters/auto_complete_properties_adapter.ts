/*
 * Turns auto-complete entries into numbered record fields and back. The order of the array in
 * `write` has to match the field numbers in `read`, since a record carries no field names.
 */
import { JsonNumber } from '../../../../core/json';
import { AutoCompleteProperties } from '../../../../domain/entities/auto_complete_properties';
import type { BinaryReader } from '../box/binary_reader';
import { BoxFormatException } from '../box/box_errors';
import type { BinaryWriter } from '../box/binary_writer';
import type { TypeAdapter } from '../box/type_adapter';

export class AutoCompletePropertiesAdapter implements TypeAdapter<AutoCompleteProperties> {
  /**
   * The reader looks this adapter up by the stored type byte less `recordTypeOffset`, so another
   * id would leave records already written without it.
   */
  readonly typeId = 0;
  readonly type = AutoCompleteProperties;

  read(reader: BinaryReader): AutoCompleteProperties {
    const fields = reader.readFields('AutoCompleteProperties');
    // The result is an object or null, so a stored distance of 0 still passes the `&&` below and
    // is kept.
    const distance = fields.optionalNumber(4);
    // Field 5 (createdAt) is read past but not restored, as for stops.
    return new AutoCompleteProperties({
      placeId: fields.optionalString(0),
      source: fields.string(1),
      name: fields.string(2),
      sessionToken: fields.optionalString(3),
      distance: distance && wholeOrReal(distance.value, distance.isInt),
    });
  }

  setReadTime(properties: AutoCompleteProperties, time: number): void {
    properties.createdAt.setTime(time);
  }

  write(writer: BinaryWriter, properties: AutoCompleteProperties): void {
    writer.writeFields([
      properties.placeId,
      properties.source,
      properties.name,
      properties.sessionToken,
      properties.distance,
      properties.createdAt,
    ]);
  }
}

/** A stored integer keeps its whole form (any magnitude a double holds); a double its real one. */
function wholeOrReal(value: number, isInt: boolean): JsonNumber {
  // `BigInt` throws a `RangeError` on a fraction, NaN or infinity; checking first turns that into
  // a format error.
  if (isInt ? !Number.isInteger(value) : !Number.isFinite(value)) {
    throw new BoxFormatException(`AutoCompleteProperties field 4: unusable number ${value}`);
  }
  // Going through `BigInt` writes all digits: 1e21 gives "1000000000000000000000", where `String`
  // would give "1e+21".
  return isInt ? new JsonNumber(BigInt(value).toString()) : JsonNumber.real(value);
}
