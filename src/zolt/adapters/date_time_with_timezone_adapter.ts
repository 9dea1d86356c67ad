import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { TypeId } from '../binary/value_kinds';
import { UtcDate } from '../object/utc_date';
import type { TypeAdapter } from '../registry/type_adapter';
import { dateFromStoredMilliseconds, storedMilliseconds } from './stored_date';

/**
 * Every `Date` (type 18): whole milliseconds since the epoch and the UTC flag, set for a
 * `UtcDate`. Registered first, so it also writes `DateTimeWithoutTZ` values.
 */
export class DateTimeWithTimezoneAdapter implements TypeAdapter<Date> {
  readonly typeId = TypeId.dateTime;
  readonly typeName = 'Date';

  matches(value: unknown): value is Date {
    return value instanceof Date;
  }

  read(reader: BinaryReader): Date {
    const milliseconds = reader.readInt();
    return reader.readBool()
      ? dateFromStoredMilliseconds(milliseconds, UtcDate)
      : dateFromStoredMilliseconds(milliseconds, Date);
  }

  write(writer: BinaryWriter, value: Date): void {
    writer.writeInt(storedMilliseconds(value));
    writer.writeBool(value instanceof UtcDate);
  }
}
