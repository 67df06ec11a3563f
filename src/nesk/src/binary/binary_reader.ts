import type { NeskList } from '../object/nesk_list';
import type { TypedList, TypedMap } from '../object/typed_value';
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
  readIntList(): TypedList<'int'>;
  readDoubleList(): TypedList<'double'>;
  readBoolList(): TypedList<'bool'>;
  readStringList(): TypedList<'text'>;
  readList(): unknown[];
  readMap(): TypedMap;
  readNeskList(): NeskList;
  readKey(): NeskKey;
  /** A typed value: its type byte, then its payload. */
  read(): unknown;
}
