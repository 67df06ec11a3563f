import { describeValue, valueEquals } from '../object/typed_value';
import type { NeskKey } from './key';

/** One stored record of a box, in memory and in the file. */
export class Frame {
  /** True for a deletion frame: the key was removed. */
  readonly deleted: boolean;
  /** Size of the frame in the file in bytes; set when the frame is encoded or decoded. */
  length: number | null;
  /** Position of the frame in the data file; -1 until it has been written or read. */
  offset: number;

  constructor(
    readonly key: NeskKey,
    /** The typed value (null allowed); always null in a deletion frame. */
    readonly value: unknown,
    options?: { length?: number | null; offset?: number; deleted?: boolean },
  ) {
    this.deleted = options?.deleted ?? false;
    this.length = options?.length ?? null;
    this.offset = options?.offset ?? -1;
  }

  /** A deletion frame for `key`. */
  static deleted(key: NeskKey, options: { length?: number | null; offset?: number } = {}): Frame {
    return new Frame(key, null, { ...options, deleted: true });
  }

  /** Key, value, length and the deleted flag are equal; the offset does not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof Frame &&
      other.key === this.key &&
      other.deleted === this.deleted &&
      other.length === this.length &&
      valueEquals(other.value, this.value)
    );
  }

  toString(): string {
    return this.deleted
      ? `Frame.deleted(key: ${this.key}, length: ${this.length})`
      : `Frame(key: ${this.key}, value: ${describeValue(this.value)}, length: ${this.length}, offset: ${this.offset})`;
  }
}
