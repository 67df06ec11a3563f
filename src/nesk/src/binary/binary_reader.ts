import type { NeskList } from '../object/nesk_list';
import type { NeskKey } from './key';

/**
 * What adapters are given to read a payload. A read past the end of the payload fails with
 * NeskError "Not enough bytes available.".
 */
export interface BinaryReader {
  readByte(): number;
  readUint32(): number;
  /** Reads a double and truncates it toward zero; NeskError when it is not finite. */
  readInt(): number;
  readDouble(): number;
  /** True when the byte is not 0. */
  readBool(): boolean;
  /** Strict UTF-8; without `byteCount`, a 4-byte count comes first. */
  readString(byteCount?: number): string;
  readByteList(): Uint8Array;
  readIntList(): number[];
  readDoubleList(): number[];
  readBoolList(): boolean[];
  readStringList(): string[];
  /** A list of any, its elements in their plain form. */
  readList(): unknown[];
  /** A map: a plain object when every key is a text, else a Map. */
  readMap(): Record<string, unknown> | Map<unknown, unknown>;
  readNeskList(): NeskList;
  readKey(): NeskKey;
  /** A value: its type byte, then its payload, in its plain form (numbers, arrays, objects, Dates). */
  read(): unknown;
  /**
   * A value in its typed form, for a reader that must tell an int from a double: IntValue,
   * DoubleValue, TypedList, TypedMap, DateTime.
   */
  readTyped(): unknown;
}
