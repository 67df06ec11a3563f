import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { FrameValueType } from '../binary/frame_value_type';
import { NeskError } from '../nesk_error';
import { bigIntType } from '../registry/nesk_type';
import type { TypeAdapter } from '../registry/type_adapter';

const MAX_DIGITS_TEXT_LENGTH = 255;
const DECIMAL = /^[+-]?[0-9]+$/;

/** A big integer (type 17): its decimal text's length as one byte, then the text. */
export class BigIntAdapter implements TypeAdapter<bigint> {
  readonly typeId = FrameValueType.bigInt;
  readonly valueType = bigIntType;

  read(reader: BinaryReader): bigint {
    const text = reader.readString(reader.readByte());
    if (!DECIMAL.test(text)) throw new NeskError(`Invalid big integer text: "${text}".`);
    return BigInt(text);
  }

  write(writer: BinaryWriter, value: bigint): void {
    const text = value.toString();
    // The length byte cannot say more; a longer text would be cut into another number.
    if (text.length > MAX_DIGITS_TEXT_LENGTH) {
      throw new NeskError(
        `Big integers must have at most 255 decimal characters, this one has ${text.length}.`,
      );
    }
    writer.writeByte(text.length);
    writer.writeString(text, { writeByteCount: false });
  }
}
