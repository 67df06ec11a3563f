import type { NeskList } from '../object/nesk_list';
import type { TypedMap } from '../object/typed_value';

/** What `writeMap` takes: a typed map, a Map, or a plain object (text keys). */
export type WritableMap = TypedMap | ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>;

/** What adapters are given to write a payload. Every integer is written little-endian. */
export interface BinaryWriter {
  /** One byte, the low 8 bits. */
  writeByte(byte: number): void;
  /** Four bytes, the low 32 bits. */
  writeUint32(value: number): void;
  /** An int as an 8-byte double; fails with NeskError for a number that is not whole. */
  writeInt(value: number): void;
  writeDouble(value: number): void;
  writeBool(value: boolean): void;
  /** The UTF-8 bytes, preceded by their count (4 bytes) unless `writeByteCount` is false. */
  writeString(value: string, options?: { writeByteCount?: boolean }): void;
  writeByteList(bytes: Uint8Array): void;
  writeIntList(list: readonly number[]): void;
  writeDoubleList(list: readonly number[]): void;
  writeBoolList(list: readonly boolean[]): void;
  writeStringList(list: readonly string[]): void;
  /** A list of any: the count, then one typed value per element. */
  writeList(list: readonly unknown[]): void;
  writeMap(map: WritableMap): void;
  writeNeskList(list: NeskList): void;
  /** A value: its type byte, then its payload (see the typed-value model). */
  write(value: unknown): void;
}
