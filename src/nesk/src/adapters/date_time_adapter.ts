/*
 * Converts date-times to and from the payload behind their type byte. Both adapters store the
 * milliseconds as a number, and only the type-18 one adds a flag byte. Reading checks the range
 * before it builds a value, so bytes holding 8.64e15 + 1 end in an error.
 */
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { FrameValueType } from '../binary/frame_value_type';
import { assertDateTimeRange, DateTime, DateTimeWithoutTZ } from '../object/date_time';
import { classType } from '../registry/nesk_type';
import type { TypeAdapter } from '../registry/type_adapter';

/** A date-time with its UTC flag (type 18): milliseconds since the epoch, then the flag. */
export class DateTimeWithTimezoneAdapter implements TypeAdapter<DateTime> {
  readonly typeId = FrameValueType.dateTime;
  readonly valueType = classType(DateTime);

  read(reader: BinaryReader): DateTime {
    const milliseconds = reader.readInt();
    // Read after the milliseconds, in the order write puts them; any byte but zero counts as UTC.
    const isUtc = reader.readByte() !== 0;
    assertDateTimeRange(milliseconds);
    return new DateTime(milliseconds, isUtc);
  }

  write(writer: BinaryWriter, value: DateTime): void {
    writer.writeInt(value.millisecondsSinceEpoch);
    writer.writeBool(value.isUtc);
  }
}

/** A date-time that always reads back as local time (type 16): milliseconds since the epoch. */
export class DateTimeAdapter implements TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = FrameValueType.dateTimeWithoutTZ;
  readonly valueType = classType(DateTimeWithoutTZ);

  read(reader: BinaryReader): DateTimeWithoutTZ {
    const milliseconds = reader.readInt();
    assertDateTimeRange(milliseconds);
    return new DateTimeWithoutTZ(milliseconds);
  }

  write(writer: BinaryWriter, value: DateTimeWithoutTZ): void {
    // No flag is stored, so the value's isUtc is not recorded.
    writer.writeInt(value.millisecondsSinceEpoch);
  }
}
