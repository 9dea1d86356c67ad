import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { TypeId } from '../binary/value_kinds';
import { DateTimeWithoutTZ } from '../object/date_time_without_tz';
import type { TypeAdapter } from '../registry/type_adapter';
import { dateFromStoredMilliseconds, storedMilliseconds } from './stored_date';

/**
 * The zone-less dates of type 16: whole milliseconds since the epoch. The engine writes dates as
 * type 18 (its first adapter claims every `Date`); this one reads the type 16 of other writers.
 */
export class DateTimeAdapter implements TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = TypeId.dateTimeWithoutTz;
  readonly typeName = 'DateTimeWithoutTZ';

  matches(value: unknown): value is DateTimeWithoutTZ {
    return value instanceof DateTimeWithoutTZ;
  }

  read(reader: BinaryReader): DateTimeWithoutTZ {
    return dateFromStoredMilliseconds(reader.readInt(), DateTimeWithoutTZ);
  }

  write(writer: BinaryWriter, value: DateTimeWithoutTZ): void {
    writer.writeInt(storedMilliseconds(value));
  }
}
