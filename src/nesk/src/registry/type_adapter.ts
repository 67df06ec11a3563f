import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import type { NeskType } from './nesk_type';

/** Reads and writes the payload of one value type; the type byte is handled by the caller. */
export interface TypeAdapter<T> {
  /** 0 to 223 for the application's adapters; stored in files as typeId + 32. */
  readonly typeId: number;
  /** The value type that this adapter writes; registerAdapter may give it instead. */
  readonly valueType?: NeskType<T>;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** A registered adapter with the type byte that it is stored under. */
export class ResolvedAdapter<T = unknown> {
  constructor(
    readonly adapter: TypeAdapter<T>,
    readonly typeId: number,
    readonly valueType: NeskType<T>,
  ) {}
}
