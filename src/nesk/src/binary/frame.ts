import { describeValue, valueEquals } from '../object/typed_value';
import type { NeskKey } from './key';

/** The length of a deletion frame, boxed so that its type tells the frame is a deletion. */
interface DeletionLength {
  readonly length: number | null;
}

/** One stored record of a box, in memory and in the file. */
export class Frame {
  /**
   * The length, or a `DeletionLength` for a deletion frame: a box holds one frame per record,
   * and the flag needs no field of its own in any of them. Deletion frames are few and brief.
   */
  private size: number | null | DeletionLength;
  /** Position of the frame in the data file; -1 until it has been written or read. */
  offset: number;

  constructor(
    readonly key: NeskKey,
    /** The typed value (null allowed); always null in a deletion frame. */
    readonly value: unknown,
    options?: { length?: number | null; offset?: number; deleted?: boolean },
  ) {
    const length = options?.length ?? null;
    this.size = options?.deleted === true ? { length } : length;
    this.offset = options?.offset ?? -1;
  }

  /** True for a deletion frame: the key was removed. */
  get deleted(): boolean {
    return typeof this.size === 'object' && this.size !== null;
  }

  /** Size of the frame in the file in bytes; set when the frame is encoded or decoded. */
  get length(): number | null {
    const size = this.size;
    return typeof size === 'object' && size !== null ? size.length : size;
  }

  set length(length: number | null) {
    this.size = this.deleted ? { length } : length;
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
