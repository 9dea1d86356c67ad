/*
 * Carries a bigint through a box as decimal text, so its size is limited by the length count and
 * not by a number format. Both directions check before they act: a text too long is refused before
 * its count is written, and a malformed one before it is converted.
 */
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { TypeId } from '../binary/value_kinds';
import type { TypeAdapter } from '../registry/type_adapter';
import { ZoltError } from '../zolt_error';

/** Its count is one byte, so longer decimal texts cannot be stored. */
const maxDigits = 255;

/** `bigint` values (type 17): a one-byte character count and the decimal text. */
export class BigIntAdapter implements TypeAdapter<bigint> {
  readonly typeId = TypeId.bigInt;
  readonly typeName = 'bigint';

  matches(value: unknown): value is bigint {
    return typeof value === 'bigint';
  }

  read(reader: BinaryReader): bigint {
    const text = reader.readString(reader.readByte());
    // `BigInt` alone would take an empty text as 0n and "0x1f" as 31n; the pattern refuses both.
    if (!/^[+-]?[0-9]+$/.test(text)) {
      throw new ZoltError(
        `A stored big integer "${text}" is not a decimal number. The file might be corrupted.`,
      );
    }
    return BigInt(text);
  }

  write(writer: BinaryWriter, value: bigint): void {
    const text = value.toString();
    // A minus sign counts too: 255 digits fit, but only 254 after a sign.
    if (text.length > maxDigits) {
      throw new ZoltError(
        `Cannot write a big integer of ${text.length} characters: at most ${maxDigits} decimal characters can be stored.`,
      );
    }
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}
