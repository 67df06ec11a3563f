import { NeskError } from '../nesk_error';
import { DateTime } from './date_time';

// Values go in and come out as plain JavaScript values:
//
//   null / undefined -> 0 null        safe integer (not -0) -> 1 int     other number -> 2 double
//   boolean -> 3 bool                 string -> 4 text                    Uint8Array -> 5 byte list
//   array -> 6 when every element is an int, else 7 when every one is a number, 8 when every one
//            is a boolean, 9 when every one is a text; 10 when empty or mixed
//   plain object or Map -> 11 map     Date -> 18 date-time (UTC)         bigint -> 17
//   NeskList -> 12                    anything else -> the adapter registered for it (records)
//
// and read back as numbers, arrays, plain objects (a Map when a key is not a text) and Dates.
// JavaScript cannot say whether a whole number is an int or a double, nor declare an array's
// element type, so the typed wrappers below remain for writing an exact type byte (a price that
// must stay a double) and for reading one (BinaryReader.readTyped).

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

/** An object literal or a null-prototype object: a map from text keys. */
export function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Whether a number is written as an int (type 1): a safe integer other than -0, which only a double keeps. */
export function isIntNumber(value: number): boolean {
  return Number.isSafeInteger(value) && !Object.is(value, -0);
}

/**
 * The plain form of a value: what reading it back from a file gives. Ints and doubles become
 * numbers, typed lists arrays, maps plain objects when every key is a text and Maps otherwise,
 * date-times Dates, undefined null. A value with nothing to change is returned as it is.
 */
export function toPlain(value: unknown): unknown {
  if (typeof value !== 'object') return value === undefined ? null : value;
  if (value === null) return null;
  if (value instanceof IntValue || value instanceof DoubleValue) return value.value;
  if (value instanceof TypedList) return [...value.items];
  if (value instanceof DateTime) return value.toDate();
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const plain = toPlain(item);
      if (plain !== item && copy === null) copy = value.slice(0, i);
      if (copy !== null) copy.push(plain);
    }
    return copy ?? value;
  }
  if (value instanceof TypedMap) return plainMap(value.entries);
  if (value instanceof Map) {
    const entries = [...value] as MapEntry[];
    if (entries.some(([k]) => typeof k === 'string') || entries.length === 0) return plainMap(entries);
    return entries.some(([k, v]) => toPlain(k) !== k || toPlain(v) !== v) ? plainMap(entries) : value;
  }
  if (isPlainObject(value)) {
    const entries = Object.entries(value);
    return entries.some(([, v]) => toPlain(v) !== v) ? plainMap(entries) : value;
  }
  return value;
}

/** The plain map that a file gives back for these entries. */
function plainMap(entries: readonly MapEntry[]): unknown {
  if (entries.every(([k]) => typeof k === 'string')) {
    return plainObject(entries.map(([k, v]): MapEntry => [k, toPlain(v)]));
  }
  return new Map(entries.map(([k, v]) => [toPlain(k), toPlain(v)]));
}

/** A plain object of text-keyed entries, later entries winning; "__proto__" stays an ordinary key. */
function plainObject(entries: Iterable<MapEntry>): Record<string, unknown> {
  return Object.fromEntries(entries) as Record<string, unknown>;
}

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: object): value is WithEquals {
  return typeof (value as Partial<WithEquals>).equals === 'function';
}

/**
 * Deep equality of values: typed values by type and content, numbers by value (NaN equal to
 * NaN), arrays by their elements, plain objects and Maps by their entries in any order, Dates by
 * their time. Records compare by `equals` or identity.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number') return typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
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
  if (a instanceof Date) return b instanceof Date && Object.is(a.getTime(), b.getTime());
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (b.has(key)) {
        if (!valueEquals(value, b.get(key))) return false;
      } else if (![...b].some(([k, v]) => valueEquals(key, k) && valueEquals(value, v))) {
        // Keys that are lists or maps are equal by content.
        return false;
      }
    }
    return true;
  }
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const keys = Object.keys(a);
    const other = b as Record<string, unknown>;
    if (keys.length !== Object.keys(other).length) return false;
    return keys.every(
      (key) =>
        Object.prototype.hasOwnProperty.call(other, key) &&
        valueEquals((a as Record<string, unknown>)[key], other[key]),
    );
  }
  return hasEquals(a) ? a.equals(b) : false;
}

/** A short text form of a value for diagnostics and messages. */
export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  if (value instanceof Map) {
    return `{${Array.from(value, ([k, v]) => `${describeValue(k)}: ${describeValue(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${describeValue(v)}`)
      .join(', ')}}`;
  }
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

/** The type name used in messages: the class name, or the primitive's type. */
export function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value !== 'object') return typeof value;
  const ctor = (Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null)?.constructor;
  return ctor?.name || 'Object';
}
