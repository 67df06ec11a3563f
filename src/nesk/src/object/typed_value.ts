import { NeskError } from '../nesk_error';

// The typed-value model. JavaScript cannot tell an int from a double, nor the element type of
// an array, so those values are written and read in explicit forms:
//
//   null / undefined -> 0 null            IntValue       -> 1 int
//   DoubleValue      -> 2 double          boolean        -> 3 bool
//   string           -> 4 text            Uint8Array     -> 5 byte list
//   TypedList        -> 6 to 9 (its elementType), or 10 when it holds a null
//   plain array      -> 10 list of any    TypedMap       -> 11 map
//   NeskList         -> 12                DateTimeWithoutTZ -> 16, bigint -> 17, DateTime -> 18
//   anything else    -> the adapter registered for it (record types)
//
// Reading gives back the same forms, so every value keeps its type byte through a round trip.
// A plain number is refused by the writer: whether it is an int or a double must be said.

/** An int (type 1). Stored as a double, so magnitudes above 2^53 come back as the nearest double. */
export class IntValue {
  readonly value: number;

  constructor(value: number) {
    if (!Number.isInteger(value)) {
      throw new NeskError(`An int must be a whole finite number, got ${value}.`);
    }
    this.value = value + 0;
  }

  equals(other: unknown): boolean {
    return other instanceof IntValue && other.value === this.value;
  }

  toString(): string {
    return String(this.value);
  }
}

/** A double (type 2); whole values stay doubles. */
export class DoubleValue {
  constructor(readonly value: number) {}

  equals(other: unknown): boolean {
    return other instanceof DoubleValue && Object.is(other.value, this.value);
  }

  toString(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}

export type ListElementType = 'int' | 'double' | 'bool' | 'text';

export interface ListElement {
  int: number;
  double: number;
  bool: boolean;
  text: string;
}

/** Type bytes of the typed lists. */
export const TYPED_LIST_TYPE_ID: Readonly<Record<ListElementType, number>> = {
  int: 6,
  double: 7,
  bool: 8,
  text: 9,
};

/**
 * A list with a declared element type: an int list is type 6, a double list 7, a bool list 8 and
 * a text list 9. A typed list that holds a null is written as a list of any (type 10).
 */
export class TypedList<K extends ListElementType = ListElementType> implements Iterable<
  ListElement[K] | null
> {
  constructor(
    readonly elementType: K,
    readonly items: readonly (ListElement[K] | null)[],
  ) {
    for (const item of items) {
      if (item !== null && !isElementOf(elementType, item)) {
        throw new NeskError(`A list of ${elementType} cannot hold ${describeValue(item)}.`);
      }
    }
  }

  get length(): number {
    return this.items.length;
  }

  [Symbol.iterator](): Iterator<ListElement[K] | null> {
    return this.items[Symbol.iterator]();
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TypedList) || other.elementType !== this.elementType) return false;
    if (other.items.length !== this.items.length) return false;
    // Doubles compare like DoubleValue (NaN equal to NaN, -0 apart from 0).
    const same = this.elementType === 'double' ? Object.is : (a: unknown, b: unknown) => a === b;
    return this.items.every((item, i) => same(item, other.items[i]));
  }

  toString(): string {
    const show =
      this.elementType === 'double'
        ? (item: unknown) => (item === null ? 'null' : new DoubleValue(item as number).toString())
        : (item: unknown) => String(item);
    return `[${this.items.map(show).join(', ')}]`;
  }
}

function isElementOf(elementType: ListElementType, item: unknown): boolean {
  switch (elementType) {
    case 'int':
      return Number.isInteger(item);
    case 'double':
      return typeof item === 'number';
    case 'bool':
      return typeof item === 'boolean';
    case 'text':
      return typeof item === 'string';
  }
}

export type MapEntry = readonly [unknown, unknown];

/**
 * A map (type 11): its entries in their written order; keys may be of any type.
 * Lookups compare keys by value (`valueEquals`).
 */
export class TypedMap implements Iterable<MapEntry> {
  readonly entries: readonly MapEntry[];

  constructor(entries: Iterable<MapEntry> = []) {
    this.entries = Array.isArray(entries) ? entries : Array.from(entries);
  }

  /** A map with text keys, in the object's own key order. The values must already be typed. */
  static fromObject(object: Readonly<Record<string, unknown>>): TypedMap {
    return new TypedMap(Object.entries(object));
  }

  get size(): number {
    return this.entries.length;
  }

  has(key: unknown): boolean {
    return this.entries.some(([k]) => valueEquals(k, key));
  }

  /** The value of the last entry under `key` (the one a map would keep), or undefined. */
  get(key: unknown): unknown {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (valueEquals(this.entries[i][0], key)) return this.entries[i][1];
    }
    return undefined;
  }

  keys(): unknown[] {
    return this.entries.map(([k]) => k);
  }

  values(): unknown[] {
    return this.entries.map(([, v]) => v);
  }

  [Symbol.iterator](): Iterator<MapEntry> {
    return this.entries[Symbol.iterator]();
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TypedMap) || other.entries.length !== this.entries.length) return false;
    return this.entries.every(
      ([k, v], i) => valueEquals(k, other.entries[i][0]) && valueEquals(v, other.entries[i][1]),
    );
  }

  toString(): string {
    return `{${this.entries.map(([k, v]) => `${describeValue(k)}: ${describeValue(v)}`).join(', ')}}`;
  }
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Turns decoded JSON (or any plain value) into typed values, the way JSON numbers are usually
 * read: a whole number becomes an int, any other number a double; arrays become lists of any;
 * plain objects and Maps become maps. Typed values, dates, bigints and records pass unchanged.
 */
export function fromPlain(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number')
    return Number.isInteger(value) ? new IntValue(value) : new DoubleValue(value);
  if (typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(fromPlain);
  if (value instanceof Map) {
    return new TypedMap(Array.from(value, ([k, v]): MapEntry => [fromPlain(k), fromPlain(v)]));
  }
  if (isPlainObject(value)) {
    return new TypedMap(Object.entries(value).map(([k, v]): MapEntry => [k, fromPlain(v)]));
  }
  return value;
}

/**
 * The reverse of fromPlain: ints and doubles become numbers, typed lists arrays, maps plain
 * objects when every key is a text and Maps otherwise. Other values pass unchanged.
 */
export function toPlain(value: unknown): unknown {
  if (value instanceof IntValue || value instanceof DoubleValue) return value.value;
  if (value instanceof TypedList) return [...value.items];
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof TypedMap) {
    if (value.entries.every(([k]) => typeof k === 'string')) {
      // fromEntries defines own properties, so a "__proto__" key stays an ordinary key.
      return Object.fromEntries(value.entries.map(([k, v]) => [k, toPlain(v)]));
    }
    return new Map(value.entries.map(([k, v]) => [toPlain(k), toPlain(v)]));
  }
  return value;
}

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: object): value is WithEquals {
  return typeof (value as Partial<WithEquals>).equals === 'function';
}

/** Deep equality of typed values: same type and same content. Records compare by `equals` or identity. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return a === undefined ? b === null : b === undefined ? a === null : false;
  }
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (a instanceof Uint8Array) {
    if (!(b instanceof Uint8Array) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  return hasEquals(a) ? a.equals(b) : false;
}

/** A short text form of a value for diagnostics and messages. */
export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  return String(value);
}

/** The type name used in messages: the class name, or the primitive's type. */
export function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value !== 'object') return typeof value;
  const ctor = (Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null)?.constructor;
  return ctor?.name || 'Object';
}
