import type { NeskKey } from '../binary/key';
import { NeskError } from '../nesk_error';

/** A record that knows its own box and key. No record type of this app is one. */
export interface NeskObjectLike {
  readonly key: NeskKey;
}

/** What a NeskList needs of a box to resolve its keys. */
export interface NeskListBox {
  /** Fails with NeskError "Box has already been closed." when the box is closed. */
  checkOpen(): void;
  containsKey(key: NeskKey): boolean;
}

/** Where a NeskList finds the open boxes: the application's default store instance. */
export interface NeskListBoxSource {
  /** The open box of that lower-cased name, with no type test, or none. */
  getBoxWithoutCheckInternal(name: string): NeskListBox | null | undefined;
}

let defaultBoxSource: NeskListBoxSource | null = null;

/** Set once by the default store instance; NeskLists read from files resolve through it. */
export function setDefaultNeskListBoxSource(source: NeskListBoxSource | null): void {
  defaultBoxSource = source;
}

/**
 * A list of records of another box, held as that box's name and keys (type 12). Only reading a
 * file makes one here, and it always resolves to an empty list: a key that holds a value fails
 * the resolution, because no record of this app can be a member.
 */
export interface NeskList<E extends NeskObjectLike = NeskObjectLike> {
  readonly boxName: string;
  readonly keys: readonly NeskKey[];
  /** The members, resolved on the first read: fails while the box is not open. */
  toList(): readonly E[];
}

const NO_MEMBERS: readonly never[] = Object.freeze([]);

export class NeskListImpl<E extends NeskObjectLike = NeskObjectLike> implements NeskList<E> {
  private _box: NeskListBox | null = null;
  private _members: readonly E[] | null = null;

  constructor(
    readonly boxName: string,
    readonly keys: readonly NeskKey[],
    private readonly boxSource: () => NeskListBoxSource | null = () => defaultBoxSource,
  ) {}

  private get box(): NeskListBox {
    if (this._box === null) {
      const box = this.boxSource()?.getBoxWithoutCheckInternal(this.boxName.toLowerCase());
      if (!box) {
        throw new NeskError(`To use this list, you have to open the box "${this.boxName}" first.`);
      }
      this._box = box;
    }
    return this._box;
  }

  toList(): readonly E[] {
    if (this._members === null) {
      for (const key of this.keys) {
        const box = this.box;
        box.checkOpen();
        if (box.containsKey(key)) {
          throw new NeskError(`The value under key ${key} of box "${this.boxName}" cannot be a list member.`);
        }
      }
      this._members = NO_MEMBERS;
    }
    return this._members;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NeskListImpl &&
      other.boxName === this.boxName &&
      other.keys.length === this.keys.length &&
      other.keys.every((k, i) => k === this.keys[i])
    );
  }

  toString(): string {
    return `NeskList(${this.boxName}, [${this.keys.join(', ')}])`;
  }
}
