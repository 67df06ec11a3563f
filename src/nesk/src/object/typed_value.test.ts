import { BinaryReaderImpl } from '../binary/binary_reader_impl';
import { BinaryWriterImpl } from '../binary/binary_writer_impl';
import { NeskError } from '../nesk_error';
import { TypeRegistryImpl } from '../registry/type_registry_impl';
import { DateTime, DateTimeWithoutTZ } from './date_time';
import { NeskListImpl } from './nesk_list';
import { DoubleValue, fromPlain, IntValue, toPlain, TypedList, TypedMap, valueEquals } from './typed_value';

const registry = new TypeRegistryImpl();

function roundTrip(value: unknown): { value: unknown; typeByte: number } {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  const bytes = writer.toBytes();
  const reader = new BinaryReaderImpl(bytes, registry);
  const read = reader.read();
  expect(reader.availableBytes).toBe(0);
  return { value: read, typeByte: bytes[0] };
}

describe('typed values', () => {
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
    ['a list of any', [new IntValue(1), new DoubleValue(1), 'x', null, [true]], 10],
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
  ])('%s reads back as the same type', (_name, value, typeByte) => {
    const result = roundTrip(value);
    expect(result.typeByte).toBe(typeByte);
    expect(valueEquals(result.value, value)).toBe(true);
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
    bytes[5] = 9;
    expect(Array.from(read)).toEqual([1, 2]);
  });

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
    expect(valueEquals(new TypedList('int', [1]), new TypedList('double', [1]))).toBe(false);
    expect(valueEquals(new TypedMap([['a', 1]]), new TypedMap([['a', 1]]))).toBe(true);
    expect(valueEquals([Uint8Array.of(1)], [Uint8Array.of(1)])).toBe(true);
  });

  it('finds map values by key value, the last entry winning', () => {
    const map = new TypedMap([
      [new IntValue(1), 'a'],
      [new IntValue(1), 'b'],
    ]);
    expect(map.get(new IntValue(1))).toBe('b');
    expect(map.get(new DoubleValue(1))).toBeUndefined();
    expect(map.has(new IntValue(1))).toBe(true);
  });
});

describe('fromPlain and toPlain', () => {
  it('types decoded JSON the way JSON numbers are usually read', () => {
    const typed = fromPlain(
      JSON.parse('{"topics":[{"id":1,"name":"Design","sort_id":2.5,"hot":true,"x":null}]}'),
    );
    expect(
      valueEquals(
        typed,
        new TypedMap([
          [
            'topics',
            [
              new TypedMap([
                ['id', new IntValue(1)],
                ['name', 'Design'],
                ['sort_id', new DoubleValue(2.5)],
                ['hot', true],
                ['x', null],
              ]),
            ],
          ],
        ]),
      ),
    ).toBe(true);
  });

  it('turns typed values back into plain ones', () => {
    const plain = { users: [{ balance: 0, name: 'A', tags: ['x'] }], __proto__x: 1 };
    expect(toPlain(fromPlain(plain))).toEqual(plain);
    expect(toPlain(new TypedList('int', [1, 2]))).toEqual([1, 2]);
    expect(toPlain(new TypedMap([[new IntValue(1), new DoubleValue(2)]]))).toEqual(new Map([[1, 2]]));
  });

  it('keeps a "__proto__" key an ordinary key', () => {
    const plain = toPlain(new TypedMap([['__proto__', new IntValue(1)]])) as Record<string, unknown>;
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(Object.keys(plain)).toEqual(['__proto__']);
  });

  it('leaves typed values, big integers, date-times and records unchanged', () => {
    const date = new DateTime(0, true);
    const record = new (class Rec {})();
    expect(fromPlain(date)).toBe(date);
    expect(fromPlain(record)).toBe(record);
    expect(fromPlain(5n)).toBe(5n);
    const int = new IntValue(1);
    expect(fromPlain([int])).toEqual([int]);
  });
});
