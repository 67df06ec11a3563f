import type { NeskKey } from '../binary/key';
import { NeskError } from '../nesk_error';
import { DelegatingListViewMixin } from '../util/delegating_list_view';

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
 * A list of records of another box, held as that box's name and keys and resolved lazily
 * (type 12). Only reading a file makes one here, and it always resolves to an empty list:
 * a key that holds a value fails the resolution, because no record of this app can be a member.
 */
export abstract class NeskList<E extends NeskObjectLike = NeskObjectLike> extends DelegatingListViewMixin<E> {
  abstract readonly boxName: string;
  abstract readonly keys: readonly NeskKey[];
}

export class NeskListImpl<E extends NeskObjectLike = NeskObjectLike> extends NeskList<E> {
  private _box: NeskListBox | null = null;
  private _delegate: E[] | null = null;

  constructor(
    readonly boxName: string,
    readonly keys: readonly NeskKey[],
    private readonly boxSource: () => NeskListBoxSource | null = () => defaultBoxSource,
  ) {
    super();
  }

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

  protected get delegate(): E[] {
    if (this._delegate === null) {
      for (const key of this.keys) {
        const box = this.box;
        box.checkOpen();
        if (box.containsKey(key)) {
          throw new NeskError(`The value under key ${key} of box "${this.boxName}" cannot be a list member.`);
        }
      }
      this._delegate = [];
    }
    return this._delegate;
  }

  // No value can become a member, so the changing operations either fail or do nothing; those
  // that do nothing still resolve the list, so a box that is not open is reported.

  add(_element: E): never {
    throw this.noMembers();
  }

  set(_index: number, _element: E): never {
    throw this.noMembers();
  }

  /** Concatenation (`list + other`). */
  plus(_other: Iterable<E>): never {
    throw this.noMembers();
  }

  addAll(elements: Iterable<E>): void {
    this.noneGiven(elements);
  }

  insertAll(_index: number, elements: Iterable<E>): void {
    this.noneGiven(elements);
  }

  setAll(_index: number, elements: Iterable<E>): void {
    this.noneGiven(elements);
  }

  fillRange(start: number, end: number, _fill?: E): void {
    if (start !== end) throw this.noMembers();
    this.resolve();
  }

  setRange(start: number, end: number, _elements: Iterable<E>): void {
    if (start !== end) throw this.noMembers();
    this.resolve();
  }

  setLength(length: number): void {
    if (length !== 0) throw this.noMembers();
    this.resolve();
  }

  remove(_element: unknown): boolean {
    this.resolve();
    return false;
  }

  removeLast(): E {
    const list = this.delegate;
    if (list.length === 0) throw new RangeError('No element');
    return list.pop() as E;
  }

  removeWhere(_test: (element: E) => boolean): void {
    this.resolve();
  }

  retainWhere(_test: (element: E) => boolean): void {
    this.resolve();
  }

  sort(_compare?: (a: E, b: E) => number): void {
    this.resolve();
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

  private noneGiven(elements: Iterable<E>): void {
    if (!elements[Symbol.iterator]().next().done) throw this.noMembers();
    this.resolve();
  }

  private resolve(): void {
    void this.delegate;
  }

  private noMembers(): NeskError {
    return new NeskError(`Only records of the box "${this.boxName}" can be members of this list.`);
  }
}
