/*
 * Checks that values survive the binary writer and reader, and that equality and plain conversion
 * agree with what comes back. A shared helper encodes one value, decodes it and also reports the
 * type byte it was stored under. The first group centres on the typed wrappers, read with
 * readTyped so that an int and a double stay apart. The second centres on bare JavaScript values,
 * where the writer has to choose the type itself and read gives numbers, arrays, objects and
 * Dates.
 */
import { BinaryReaderImpl } from '../binary/binary_reader_impl';
import { BinaryWriterImpl } from '../binary/binary_writer_impl';
import { NeskError } from '../nesk_error';
import { TypeRegistryImpl } from '../registry/type_registry_impl';
import { DateTime, DateTimeWithoutTZ } from './date_time';
import { NeskListImpl } from './nesk_list';
import { DoubleValue, IntValue, toPlain, TypedList, TypedMap, valueEquals } from './typed_value';

/**
 * Shared by the tests and left without any application adapter, so the values below have to be
 * handled without one.
 */
const registry = new TypeRegistryImpl();

/**
 * The type byte is the first byte written, so new IntValue(-42) reports 1. With typed false the
 * value is read in its plain form, which no longer tells an int from a whole double.
 */
function roundTrip(value: unknown, typed = true): { value: unknown; typeByte: number } {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  const bytes = writer.toBytes();
  const reader = new BinaryReaderImpl(bytes, registry);
  const read = typed ? reader.readTyped() : reader.read();
  // The reader must consume exactly what was written; bytes left over would be taken for the start
  // of whatever follows in a longer buffer.
  expect(reader.availableBytes).toBe(0);
  return { value: read, typeByte: bytes[0] };
}

describe('typed values', () => {
  // The last column is the expected type byte. 2 ** 53 is not a safe integer, so as a bare number
  // it would be written as a double; the wrapper keeps it type 1, and a double still holds it
  // exactly.
  it.each([
    ['null', null, 0],
    ['an int', new IntValue(-42), 1],
    ['a large int', new IntValue(2 ** 53), 1],
    ['a whole double', new DoubleValue(1000), 2],
    ['a negative zero double', new DoubleValue(-0), 2],
    ['a double NaN', new DoubleValue(NaN), 2],
    ['an infinite double', new DoubleValue(-Infinity), 2],
    ['a bool', true, 3],
    ['a text', 'ကျပ် 😀', 4],
    ['a byte list', Uint8Array.of(0, 7, 255), 5],
    ['an int list', new TypedList('int', [1, -2, 3]), 6],
    ['a double list of whole numbers', new TypedList('double', [1, 2]), 7],
    ['a bool list', new TypedList('bool', [true, false]), 8],
    ['a text list', new TypedList('text', ['a', '', 'é']), 9],
    ['an empty text list', new TypedList('text', []), 9],
    ['a list of any', [new IntValue(1), new DoubleValue(1), 'x', null, [null, true]], 10],
    [
      'a map with non-text keys',
      new TypedMap([
        [new IntValue(2), 'two'],
        [null, new DoubleValue(2)],
        ['k', []],
      ]),
      11,
    ],
    ['a list of records', new NeskListImpl('cartbox2', []), 12],
    ['a local-only date-time', new DateTimeWithoutTZ(1_700_000_000_123), 16],
    ['a big integer', -123456789012345678901234567890n, 17],
    ['a UTC date-time', new DateTime(1_700_000_000_123, true), 18],
    ['a local date-time', new DateTime(-1, false), 18],
  ])('%s reads back typed as the same type', (_name, value, typeByte) => {
    const result = roundTrip(value);
    expect(result.typeByte).toBe(typeByte);
    expect(valueEquals(result.value, value)).toBe(true);
    // Equality alone would accept a subclass of Uint8Array, so the prototype is compared too. Null
    // is left out because Object.getPrototypeOf(null) throws.
    if (value !== null) expect(Object.getPrototypeOf(result.value)).toBe(Object.getPrototypeOf(value));
  });

  it('keeps a whole double a double inside nested lists and maps', () => {
    const value = [
      new TypedMap([
        ['price', new DoubleValue(5000)],
        ['count', new IntValue(5000)],
      ]),
    ];
    const read = roundTrip(value).value as TypedMap[];
    // Both entries hold 5000, so only the wrapper class shows which type byte each one was stored
    // under.
    expect(read[0].get('price')).toBeInstanceOf(DoubleValue);
    expect(read[0].get('count')).toBeInstanceOf(IntValue);
  });

  it('keeps the entry order of a map', () => {
    const keys = ['z', 'a', 'm', 'b'];
    const map = new TypedMap(keys.map((k, i) => [k, new IntValue(i)] as const));
    expect((roundTrip(map).value as TypedMap).keys()).toEqual(keys);
  });

  it('copies a byte list out of the read buffer', () => {
    const writer = new BinaryWriterImpl(registry);
    writer.write(Uint8Array.of(1, 2));
    const bytes = writer.toBytes();
    const read = new BinaryReaderImpl(bytes, registry).read() as Uint8Array;
    // Index 5 is the first element, after one type byte and a four-byte length. If the result were
    // a view on the buffer, it would now read 9, 2.
    bytes[5] = 9;
    expect(Array.from(read)).toEqual([1, 2]);
  });

  // The rows hold functions because the constructors themselves throw; building the values in the
  // table would fail before any test ran.
  it.each([
    ['an int list', () => new TypedList('int', [1.5])],
    ['a bool list', () => new TypedList('bool', [1 as unknown as boolean])],
    ['a text list', () => new TypedList('text', [1 as unknown as string])],
    ['an int', () => new IntValue(Infinity)],
  ])('refuses a wrong element in %s', (_name, make) => {
    expect(make).toThrow(NeskError);
  });

  it('tells ints and doubles apart in equality', () => {
    expect(valueEquals(new IntValue(1), new DoubleValue(1))).toBe(false);
    // The items are equal here; the differing elementType alone makes the lists unequal.
    expect(valueEquals(new TypedList('int', [1]), new TypedList('double', [1]))).toBe(false);
    expect(valueEquals(new TypedMap([['a', 1]]), new TypedMap([['a', 1]]))).toBe(true);
    expect(valueEquals([Uint8Array.of(1)], [Uint8Array.of(1)])).toBe(true);
  });

  it('finds map values by key value, the last entry winning', () => {
    const map = new TypedMap([
      [new IntValue(1), 'a'],
      [new IntValue(1), 'b'],
    ]);
    // The two keys are separate objects, equal only through IntValue.equals. The lookup scans from
    // the end, so it meets 'b' before 'a'.
    expect(map.get(new IntValue(1))).toBe('b');
    expect(map.get(new DoubleValue(1))).toBeUndefined();
    expect(map.has(new IntValue(1))).toBe(true);
  });
});

describe('plain values', () => {
  const localDate = new Date(1_700_000_000_123);

  // The columns are name, input, expected type byte and expected plain result. One element decides
  // for a whole array: 2.5 turns [1, 2.5] into a double list, and a null turns ['a', null] into a
  // list of any.
  it.each([
    ['a safe integer as an int', 5, 1, 5],
    ['zero as an int', 0, 1, 0],
    ['negative zero as a double', -0, 2, -0],
    ['a fraction as a double', 2.5, 2, 2.5],
    ['an integer beyond 2^53 as a double', 2 ** 60, 2, 2 ** 60],
    ['NaN as a double', NaN, 2, NaN],
    ['undefined as null', undefined, 0, null],
    ['an array of ints as an int list', [1, 2], 6, [1, 2]],
    ['an array of numbers as a double list', [1, 2.5], 7, [1, 2.5]],
    ['an array of booleans as a bool list', [true, false], 8, [true, false]],
    ['an array of texts as a text list', ['a', 'é'], 9, ['a', 'é']],
    ['an empty array as a list of any', [], 10, []],
    ['a mixed array as a list of any', [1, 'a', null, [2]], 10, [1, 'a', null, [2]]],
    ['an array with a null as a list of any', ['a', null], 10, ['a', null]],
    ['a plain object as a map', { a: 1, b: [true], c: { d: null } }, 11, { a: 1, b: [true], c: { d: null } }],
    ['a Map of text keys as a map, read as an object', new Map([['a', 1]]), 11, { a: 1 }],
    [
      'a Map of other keys as a map, read as a Map',
      new Map<unknown, unknown>([
        [1, 'a'],
        ['b', 2],
      ]),
      11,
      new Map<unknown, unknown>([
        [1, 'a'],
        ['b', 2],
      ]),
    ],
    ['a Date as a UTC date-time', localDate, 18, localDate],
    ['a big integer', 12n, 17, 12n],
    ['bytes', Uint8Array.of(1, 2), 5, Uint8Array.of(1, 2)],
  ])('writes %s and reads it back plain', (_name, value, typeByte, expected) => {
    const result = roundTrip(value, false);
    expect(result.typeByte).toBe(typeByte);
    expect(valueEquals(result.value, expected)).toBe(true);
    // valueEquals starts with ===, which treats 0 and -0 as equal, so a lost sign needs this
    // separate check.
    expect(Object.is(result.value, -0)).toBe(Object.is(expected, -0));
  });

  it.each([
    ['an int', new IntValue(7), 7],
    ['a double', new DoubleValue(7), 7],
    ['a typed list', new TypedList('int', [1]), [1]],
    ['a typed map of text keys', new TypedMap([['a', new IntValue(1)]]), { a: 1 }],
    ['a typed map of other keys', new TypedMap([[new IntValue(1), 'a']]), new Map([[1, 'a']])],
    ['a UTC date-time', new DateTime(5, true), new Date(5)],
    ['a local-only date-time', new DateTimeWithoutTZ(5), new Date(5)],
  ])('reads %s written typed as its plain value, as toPlain gives it', (_name, value, expected) => {
    // Reading from bytes and converting in memory must give the same plain value, so that a value
    // looks alike before and after it is stored.
    expect(roundTrip(value, false).value).toEqual(expected);
    expect(toPlain(value)).toEqual(expected);
  });

  it('keeps a whole double a double when written typed inside a plain map', () => {
    const writer = new BinaryWriterImpl(registry);
    // The bare 5000 is a safe integer and is written as an int; only the wrapper makes the price a
    // double.
    writer.write({ price: new DoubleValue(5000), count: 5000 });
    const bytes = writer.toBytes();
    const map = new BinaryReaderImpl(bytes, registry).readTyped() as TypedMap;
    expect(map.get('price')).toEqual(new DoubleValue(5000));
    expect(map.get('count')).toEqual(new IntValue(5000));
  });

  it('reads map entries in their written order, a "__proto__" key as an ordinary key', () => {
    const read = roundTrip(
      new TypedMap([
        ['z', 1],
        ['__proto__', 2],
        ['a', 3],
      ]),
      false,
    ).value as object;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    // Plain assignment to "__proto__" would reach the inherited setter, which ignores a number,
    // and the key would be missing from this list.
    expect(Object.keys(read)).toEqual(['z', '__proto__', 'a']);
  });

  it('returns a value with nothing to change as it is', () => {
    // The inner Map has only a number key and so stays a Map; a text key would have turned it into
    // an object, and toBe would fail.
    const value = { a: [1, 'x', { b: true }], m: new Map([[1, 2]]) };
    expect(toPlain(value)).toBe(value);
    const nested = { a: [new IntValue(1)] };
    expect(toPlain(nested)).toEqual({ a: [1] });
    // The conversion builds a new array at the first changed item, so the caller's own array still
    // holds the wrapper.
    expect(nested.a[0]).toBeInstanceOf(IntValue);
  });

  // The third column must equal the second, the fourth must not. The objects list their keys in
  // different orders, which equality ignores, and differ only in a nested array element.
  it.each([
    ['a plain object', { a: 1, b: { c: [1] } }, { b: { c: [1] }, a: 1 }, { a: 1, b: { c: [2] } }],
    ['a Map', new Map([[1, 'a']]), new Map([[1, 'a']]), new Map([[1, 'b']])],
    ['a Date', new Date(5), new Date(5), new Date(6)],
    ['NaN', NaN, NaN, 0],
  ])('compares %s by content', (_name, a, same, other) => {
    expect(valueEquals(a, same)).toBe(true);
    expect(valueEquals(a, other)).toBe(false);
  });
});
