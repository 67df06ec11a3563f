/*
 * Pins the bytes that BinaryWriterImpl produces and the errors it raises for input it refuses.
 * Encoding cases hand a callback to `written`, which runs it on a fresh writer and returns the
 * output as hex, so expected strings read in storage order, low byte first. Cases about growth,
 * handed-out bytes and frame sizes hold a writer themselves, because they look at `capacity`,
 * `length` or an earlier view. No writer is shared between cases, so their order does not matter.
 */
import { NeskError } from '../nesk_error';
import { NeskListImpl } from '../object/nesk_list';
import { DoubleValue, IntValue, TypedList, TypedMap } from '../object/typed_value';
import { TypeRegistryImpl } from '../registry/type_registry_impl';
import { BinaryWriterImpl } from './binary_writer_impl';
import { Frame } from './frame';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const newWriter = () => new BinaryWriterImpl(new TypeRegistryImpl());

function written(write: (writer: BinaryWriterImpl) => void): string {
  const writer = newWriter();
  write(writer);
  return hex(writer.toBytes());
}

/**
 * Has a prototype of its own, so it does not pass as a plain object and `write` has to ask the
 * registry, which has no adapter for it.
 */
class Unregistered {}

describe('BinaryWriterImpl', () => {
  it('starts with 4096 bytes and grows to the power of two not below twice the need', () => {
    const writer = newWriter();
    // Leaves 2 of the 4096 bytes free, so the next four-byte write cannot fit and must grow the
    // buffer.
    for (let i = 0; i < 4094; i++) writer.writeByte(i);
    expect(writer.capacity).toBe(4096);
    writer.writeUint32(7);
    // The need is 4094 + 4 = 4098 bytes; twice that is 8196, and the next power of two is 16384.
    expect(writer.capacity).toBe(16384);
    expect(writer.length).toBe(4098);
    // The loop's last values, 4090 to 4093, are stored as their low 8 bits, fa to fd; they must
    // survive the move to the larger buffer.
    expect(hex(writer.toBytes().subarray(4090))).toBe('fafbfcfd07000000');
  });

  // `toBytes` returns a view, not a copy, so this holds only because later writes go after the
  // current offset and each writer owns its buffer. Calling `reset` would break it, as writing
  // then starts over at the beginning.
  it('never changes bytes it handed out, whatever is written afterwards', () => {
    const first = newWriter();
    first.writeString('one');
    const firstBytes = first.toBytes();
    first.writeString('more after the bytes were taken');
    const second = newWriter();
    second.writeString('two');
    const secondBytes = second.toBytes();
    for (let i = 0; i < 100; i++) newWriter().writeUint32(0xffffffff);
    expect(hex(firstBytes)).toBe('030000006f6e65');
    expect(hex(secondBytes)).toBe('0300000074776f');
    expect(hex(first.toBytes().subarray(0, 7))).toBe('030000006f6e65');
    expect(first.length).toBe(7 + 4 + 31);
  });

  it('keeps what it wrote when it grows by a large text', () => {
    const writer = newWriter();
    writer.writeString('ab');
    // Far more than the initial buffer holds, so growth happens in the middle of the batch and the
    // six bytes already written must be copied over.
    writer.writeString('x'.repeat(100000), { writeByteCount: false });
    const bytes = writer.toBytes();
    expect(bytes.length).toBe(100006);
    expect(hex(bytes.subarray(0, 8))).toBe('0200000061627878');
  });

  // The texts fall on both sides of the 256-unit limit in `writeUtf8`. Up to it, three bytes per
  // unit are reserved without counting, and 256 euro signs use exactly those 768 bytes. Longer
  // texts are counted first, so a wrong count would show up as a wrong length.
  it.each([
    ['empty', ''],
    ['short ASCII', 'course-1'],
    ['short mixed', 'Küche €5 😀'],
    ['lone surrogates', 'a\ud800b\udc00'],
    ['256 units of three bytes', '€'.repeat(256)],
    ['long mixed', 'x😀é€'.repeat(300)],
    ['long, ending in a lone surrogate', 'y'.repeat(400) + '\ud83d'],
  ])('writes the count and UTF-8 bytes of a %s text', (_name, text) => {
    // Buffer serves as the independent reference; it also turns a lone surrogate into U+FFFD, the
    // three bytes ef bf bd.
    const utf8 = Buffer.from(text, 'utf8');
    const count = Buffer.alloc(4);
    count.writeUInt32LE(utf8.length);
    expect(written((w) => w.writeString(text))).toBe(count.toString('hex') + utf8.toString('hex'));
    expect(written((w) => w.writeString(text, { writeByteCount: false }))).toBe(utf8.toString('hex'));
  });

  // Text keys carry a one-byte count after their type byte, while `writeString` uses four bytes:
  // 'ab' as a key is 01 02 61 62.
  it.each([
    ['writeByte keeps the low 8 bits', (w: BinaryWriterImpl) => w.writeByte(0x1ff), 'ff'],
    ['writeUint32 keeps the low 32 bits', (w: BinaryWriterImpl) => w.writeUint32(0x1_0000_0002), '02000000'],
    ['writeInt writes a double', (w: BinaryWriterImpl) => w.writeInt(1), '000000000000f03f'],
    ['writeBool', (w: BinaryWriterImpl) => w.writeBool(true), '01'],
    ['writeString with count', (w: BinaryWriterImpl) => w.writeString('hi'), '020000006869'],
    [
      'writeString without count',
      (w: BinaryWriterImpl) => w.writeString('hi', { writeByteCount: false }),
      '6869',
    ],
    ['writeKey int', (w: BinaryWriterImpl) => w.writeKey(4294967295), '00ffffffff'],
    ['writeKey text', (w: BinaryWriterImpl) => w.writeKey('ab'), '01026162'],
    ['writeKey empty text', (w: BinaryWriterImpl) => w.writeKey(''), '0100'],
  ])('%s', (_name, write, expected) => {
    expect(written(write)).toBe(expected);
  });

  // Only the first byte is compared here. The wrappers and typed lists fix the type by
  // declaration, so an empty bool list stays 8, while plain values are judged by content: an empty
  // array has nothing to judge and becomes 10, and a single text among ints also forces 10.
  it.each([
    ['null', null, 0],
    ['undefined', undefined, 0],
    ['IntValue', new IntValue(3), 1],
    ['DoubleValue', new DoubleValue(3), 2],
    ['boolean', false, 3],
    ['string', '', 4],
    ['Uint8Array', new Uint8Array(2), 5],
    ['Buffer', Buffer.from([1]), 5],
    ['int list', new TypedList('int', [1, 2, 3]), 6],
    ['double list', new TypedList('double', [1]), 7],
    ['bool list', new TypedList('bool', []), 8],
    ['text list', new TypedList('text', ['a']), 9],
    ['typed list holding null', new TypedList('text', ['a', null]), 10],
    ['plain array of ints', [new IntValue(1), new IntValue(2), new IntValue(3)], 10],
    ['map', new TypedMap(), 11],
    ['list of records', new NeskListImpl('box', []), 12],
    ['a safe integer', 5, 1],
    ['a fraction', 2.5, 2],
    ['negative zero', -0, 2],
    ['an integer beyond 2^53', 2 ** 53, 2],
    ['an array of ints', [1, 2], 6],
    ['an array of numbers', [1, 2.5], 7],
    ['an array of booleans', [true], 8],
    ['an array of texts', ['a', 'b'], 9],
    ['an empty array', [], 10],
    ['an array of ints and a text', [1, 'a'], 10],
    ['a plain object', { a: 1 }, 11],
    ['an object without prototype', Object.create(null) as object, 11],
    ['a Map', new Map([[1, 2]]), 11],
    ['a Date', new Date(0), 18],
    ['a bigint', 5n, 17],
  ])('chooses the type byte for %s', (_name, value, typeByte) => {
    const bytes = written((w) => w.write(value));
    expect(parseInt(bytes.slice(0, 2), 16)).toBe(typeByte);
  });

  // The elements are IntValue objects, not numbers, so `plainListType` sees no common primitive
  // kind. Each element therefore repeats its own type byte: 1 + 8 bytes, against 8 in an int list.
  it('writes the ints of a list of any as three type-1 elements', () => {
    expect(written((w) => w.write([new IntValue(1), new IntValue(2), new IntValue(3)]))).toBe(
      '0a03000000' + '01000000000000f03f' + '010000000000000040' + '010000000000000840',
    );
  });

  // Keys go through `write` like values, so each has a type byte too; the null value is the single
  // byte 00.
  it('writes map entries in their order, keys of any type', () => {
    const map = new TypedMap([
      ['b', new IntValue(1)],
      [new IntValue(2), null],
      [true, 'x'],
    ]);
    expect(written((w) => w.write(map))).toBe(
      '0b03000000' +
        '040100000062' +
        '01000000000000f03f' +
        '010000000000000040' +
        '00' +
        '0301' +
        '040100000078',
    );
  });

  // With no members, the output is the type byte, a zero count, then the name behind a one-byte
  // length.
  it('writes a list of records as its box name and member keys', () => {
    expect(written((w) => w.write(new NeskListImpl('ab', [])))).toBe('0c00000000026162');
  });

  it('writes a plain object as a map of text keys in its key order', () => {
    expect(written((w) => w.write({ b: 1, a: null }))).toBe(
      '0b02000000' + '040100000062' + '01000000000000f03f' + '040100000061' + '00',
    );
  });

  // Nested values come back through `write`, so the message names the inner type and not the list
  // or object around it.
  it.each([
    [
      'a record without adapter',
      new Unregistered(),
      'Cannot write, unknown type: Unregistered. Did you forget to register an adapter?',
    ],
    [
      'a record inside a list',
      ['a', new Unregistered()],
      'Cannot write, unknown type: Unregistered. Did you forget to register an adapter?',
    ],
    [
      'a record inside a plain object',
      { a: new Unregistered() },
      'Cannot write, unknown type: Unregistered. Did you forget to register an adapter?',
    ],
    [
      'a typed array other than bytes',
      new Float32Array(1),
      'Cannot write, unknown type: Float32Array. Did you forget to register an adapter?',
    ],
    ['a function', () => 1, 'Cannot write, unknown type: function. Did you forget to register an adapter?'],
    ['a symbol', Symbol('s'), 'Cannot write, unknown type: symbol. Did you forget to register an adapter?'],
  ])('refuses %s', (_name, value, message) => {
    expect(() => newWriter().write(value)).toThrow(new NeskError(message));
  });

  it('refuses a value that holds itself', () => {
    const looped: unknown[] = [];
    looped.push(looped);
    // Needs `writeFrame`, since that is where the stack overflow is turned into a NeskError;
    // `write` alone would let it through.
    expect(() => newWriter().writeFrame(new Frame(1, looped))).toThrow(
      new NeskError('Cannot write, value nested too deeply.'),
    );
  });

  it.each([1.5, Infinity, NaN])('refuses %p as an int', (n) => {
    const message = `An int must be a whole finite number, got ${n}.`;
    expect(() => newWriter().writeInt(n)).toThrow(new NeskError(message));
    // The bad number comes second on purpose: `writeIntList` has to check past the first element.
    expect(() => newWriter().writeIntList([1, n])).toThrow(new NeskError(message));
  });

  // The text limit counts UTF-8 bytes, not characters: 128 times 'é' is 128 units but 256 bytes.
  it.each([
    ['a negative int key', -1, 'Int keys must be integers from 0 to 4294967295, got -1.'],
    [
      'an int key above 2^32 - 1',
      4294967296,
      'Int keys must be integers from 0 to 4294967295, got 4294967296.',
    ],
    ['a fractional int key', 1.5, 'Int keys must be integers from 0 to 4294967295, got 1.5.'],
    ['NaN as key', NaN, 'Int keys must be integers from 0 to 4294967295, got NaN.'],
    [
      'a text key of 256 UTF-8 bytes',
      'é'.repeat(128),
      'Text keys must be at most 255 UTF-8 bytes long, this one has 256.',
    ],
    ['a text key with a lone surrogate', 'a\ud83d', 'Text keys must not contain a lone UTF-16 surrogate.'],
  ])('refuses %s before writing anything', (_name, key, message) => {
    const writer = newWriter();
    expect(() => writer.writeFrame(new Frame(key, 'v'))).toThrow(new NeskError(message));
    // `writeFrame` checks the key before it reserves the length field, so a refused key leaves no
    // partial frame in the batch.
    expect(writer.length).toBe(0);
  });

  it('accepts the largest keys', () => {
    const writer = newWriter();
    writer.writeFrame(new Frame('é'.repeat(127) + 'a', null));
    writer.writeFrame(new Frame(4294967295, null));
    // First frame: length 4, key type and count 2, key 127 * 2 + 1 = 255, null value 1, checksum
    // 4, together 266. Second: 4 + 5 + 1 + 4 = 14, the int key taking a type byte and four bytes.
    expect(writer.length).toBe(4 + 2 + 255 + 1 + 4 + 4 + 5 + 1 + 4);
  });

  // The cast gets past the compiler, so the check at run time has to catch it; `writeValidKey`
  // would treat null as an int and store key 0.
  it('refuses a key that is neither an int nor a text', () => {
    expect(() => newWriter().writeKey(null as unknown as string)).toThrow(TypeError);
  });

  // The name's length and each of its character codes are stored in one byte apiece, so 255
  // characters is the most that fits, and codes above 255 are refused even in a short name.
  it('refuses a list box name the name field cannot hold', () => {
    expect(() => newWriter().write(new NeskListImpl('b'.repeat(256), []))).toThrow(NeskError);
    expect(() => newWriter().write(new NeskListImpl('ကျ', []))).toThrow(NeskError);
    expect(() => newWriter().write(new NeskListImpl('b'.repeat(255), []))).not.toThrow();
  });
});
