/*
 * Pins the byte layout of stored frames and the outcomes of reading them back. Encoding cases
 * compare the output of encodeFrames with written-out hex; decoding cases read one frame through
 * decodeFrameAt or a run of frames through a BinaryReaderImpl. Two outcomes are kept apart: null
 * when no whole frame with a matching checksum starts at the offset, and a NeskError when the
 * checksum holds but the content does not decode. To reach the second, frameWithBody wraps a
 * broken body in a correct length and checksum. The decoding tests share one three-frame buffer,
 * so a test that damages it must copy it first.
 */
import { NeskError } from '../nesk_error';
import { Crc32 } from '../crypto/crc32';
import { DoubleValue, IntValue, toPlain, TypedList, TypedMap } from '../object/typed_value';
import { TypeRegistryImpl } from '../registry/type_registry_impl';
import { BinaryReaderImpl } from './binary_reader_impl';
import { Frame } from './frame';
import { decodeFrameAt, encodeFrames } from './frame_codec';

const registry = new TypeRegistryImpl();
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Separators have to go first, because Buffer's hex decoding stops at the first character that is
 * not a hex digit.
 */
const bytesOf = (hexText: string) => Uint8Array.from(Buffer.from(hexText.replace(/[\s,]/g, ''), 'hex'));

/** A frame around `body` (key and value bytes) with a correct length and checksum. */
function frameWithBody(body: number[] | Uint8Array): Uint8Array {
  // The extra 8 bytes are the length field in front and the checksum behind, 4 bytes each.
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  // The stored length counts the whole frame, itself and the checksum included: an empty body
  // gives 8.
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  // Must run after the length and body are in place, since the checksum covers both; only its own
  // 4 bytes are left out.
  view.setUint32(frame.length - 4, Crc32.compute(frame, 0, frame.length - 4), true);
  return frame;
}

function thrownBy(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  // Stays outside the try block; inside it, the catch would return this error as if the action had
  // thrown it.
  throw new Error('nothing was thrown');
}

describe('frame encoding', () => {
  // The hex groups are length, key, value and checksum. A deletion has no value bytes at all: 4 +
  // 3 + 4 = 11, stored as 0b.
  it.each([
    ['int key 1, text "abc"', new Frame(1, 'abc'), '15000000 0001000000 0403000000616263 944472ce'],
    ['deletion of text key "k"', Frame.deleted('k'), '0b000000 01016b 2268d25d'],
    ['int key 0, int 5', new Frame(0, new IntValue(5)), '16000000 0000000000 010000000000001440 56adcd08'],
  ])('encodes %s byte for byte', (_name, frame, expected) => {
    const bytes = encodeFrames([frame], registry);
    expect(hex(bytes)).toBe(expected.replace(/ /g, ''));
    // The length is a side effect of encodeFrames on the frame passed in.
    expect(frame.length).toBe(bytes.length);
  });

  // Wrapped values keep their type whatever the number: DoubleValue(5) is written with type byte
  // 02. Plain numbers are typed by their value, so -1 gets 01 and 0.5 gets 02, and a single
  // fraction turns [1, 0.5] into a double list. An int list that holds null falls back to the list
  // of any (0a), where each element carries its own type byte.
  it.each([
    ['null', null, '00'],
    ['int -1', new IntValue(-1), '01000000000000f0bf'],
    ['double 5 (whole)', new DoubleValue(5), '020000000000001440'],
    ['double 0.5', new DoubleValue(0.5), '02000000000000e03f'],
    ['true', true, '0301'],
    ['false', false, '0300'],
    ['text "é"', 'é', '0402000000c3a9'],
    ['bytes [1, 255]', Uint8Array.of(1, 255), '050200000001ff'],
    ['int list [1, 2]', new TypedList('int', [1, 2]), '0602000000000000000000f03f0000000000000040'],
    ['double list [1]', new TypedList('double', [1]), '0701000000000000000000f03f'],
    ['bool list', new TypedList('bool', [true, false]), '08020000000100'],
    ['text list ["a"]', new TypedList('text', ['a']), '09010000000100000061'],
    ['list of any ["a", null]', ['a', null], '0a0200000004010000006100'],
    ['int list holding null', new TypedList('int', [1, null]), '0a0200000001000000000000f03f00'],
    ['map {1: true}', new TypedMap([[new IntValue(1), true]]), '0b0100000001000000000000f03f0301'],
    ['empty list of any', [], '0a00000000'],
    ['plain -1', -1, '01000000000000f0bf'],
    ['plain 0.5', 0.5, '02000000000000e03f'],
    ['plain [1, 2]', [1, 2], '0602000000000000000000f03f0000000000000040'],
    ['plain [1, 0.5]', [1, 0.5], '0702000000000000000000f03f000000000000e03f'],
    ['plain ["a"]', ['a'], '09010000000100000061'],
    ['plain {a: 1}', { a: 1 }, '0b01000000040100000061' + '01000000000000f03f'],
  ])(
    'writes the value %s with its type byte and payload, and reads it back plain',
    (_name, value, expected) => {
      const bytes = encodeFrames([new Frame(0, value)], registry);
      // Strip the length (4), key (5) and checksum (4).
      expect(hex(bytes.subarray(9, bytes.length - 4))).toBe(expected);
      const frame = decodeFrameAt(bytes, 0, registry);
      // Reading gives plain values, so the wrapper is removed from the expected side too. The
      // length has to be passed because equals compares it.
      expect(frame?.equals(new Frame(0, toPlain(value), { length: bytes.length }))).toBe(true);
    },
  );

  // Both carry a null value in memory; on disk the null takes one type byte (00) that the deletion
  // lacks, hence 12 bytes against 11.
  it('keeps a null value apart from a deletion', () => {
    const bytes = encodeFrames([new Frame('a', null), Frame.deleted('a')], registry);
    const first = decodeFrameAt(bytes, 0, registry)!;
    const second = decodeFrameAt(bytes, first.length!, registry)!;
    expect([first.deleted, first.value, first.length]).toEqual([false, null, 12]);
    expect([second.deleted, second.offset, second.length]).toEqual([true, 12, 11]);
  });

  it('encodes a batch into one buffer and sets every length', () => {
    const frames = [new Frame(1, 'abc'), Frame.deleted('k'), new Frame(0, new IntValue(5))];
    const bytes = encodeFrames(frames, registry);
    expect(frames.map((f) => f.length)).toEqual([21, 11, 22]);
    // Frames follow each other without padding: 21 + 11 + 22 = 54.
    expect(bytes.length).toBe(54);
  });

  it('sets no length when a later frame of the batch cannot be encoded', () => {
    const frames = [new Frame(1, 'abc'), new Frame(2, new (class Unregistered {})())];
    expect(() => encodeFrames(frames, registry)).toThrow(NeskError);
    // The first frame did encode, but lengths are assigned only after the loop over the batch,
    // which the second frame's error leaves early.
    expect(frames[0].length).toBeNull();
  });
});

describe('frame decoding', () => {
  // The frames start at 0, 21 and 32, and the buffer ends at 54; the offsets expected below follow
  // from this.
  const file = encodeFrames(
    [new Frame(1, 'abc'), Frame.deleted('k'), new Frame(0, new IntValue(5))],
    registry,
  );

  /** Reads frames from offset 0 the way a box loads its file; returns them and the recovery offset. */
  function readFile(bytes: Uint8Array): { frames: Frame[]; recoveryOffset: number } {
    const reader = new BinaryReaderImpl(bytes, registry);
    const frames: Frame[] = [];
    while (reader.availableBytes > 0) {
      const offset = reader.usedBytes;
      const frame = reader.readFrame(offset);
      // Reading ends at the first unreadable frame, because its length cannot be relied on to find
      // the next one. The offset returned is where the readable part ends; -1 means the whole
      // input was read.
      if (frame === null) return { frames, recoveryOffset: offset };
      frames.push(frame);
    }
    return { frames, recoveryOffset: -1 };
  }

  it('reads every frame of a file with its offset and length', () => {
    const { frames, recoveryOffset } = readFile(file);
    expect(recoveryOffset).toBe(-1);
    expect(frames.map((f) => [f.key, f.offset, f.length, f.deleted])).toEqual([
      [1, 0, 21, false],
      ['k', 21, 11, true],
      [0, 32, 22, false],
    ]);
    // Written as an IntValue, read back as a plain number.
    expect(frames[2].value).toBe(5);
  });

  // One to three bytes cannot even hold the 4-byte length field.
  it.each([1, 2, 3])('stops at %i stray bytes after the last whole frame', (stray) => {
    const bytes = new Uint8Array(file.length + stray);
    bytes.set(file);
    expect(readFile(bytes)).toMatchObject({ recoveryOffset: file.length });
  });

  // A frame needs at least 8 bytes, so lengths 7 and 0 are refused by themselves. The cut file
  // claims 21 bytes for its first frame but has 20.
  it.each([
    ['a stored length of 7', bytesOf('07000000 00 00000000')],
    ['a length running past the end', file.subarray(0, 20)],
    ['a length of 0', new Uint8Array(8)],
  ])('returns nothing for %s', (_name, bytes) => {
    expect(decodeFrameAt(bytes, 0, registry)).toBeNull();
  });

  it('drops the frame with a flipped bit and every frame after it', () => {
    // Covers all 168 bits of the first frame, its length and checksum fields included.
    for (let bit = 0; bit < 21 * 8; bit++) {
      const bytes = file.slice();
      // The upper part of the counter selects the byte and the low three bits select the bit in
      // it: bit 13 is bit 5 of byte 1.
      bytes[bit >> 3] ^= 1 << (bit & 7);
      expect(readFile(bytes)).toEqual({ frames: [], recoveryOffset: 0 });
    }
    const bytes = file.slice();
    // Byte 25 is the key type of the second frame, right after its length at 21 to 24. The first
    // frame stays readable, so recovery starts at 21.
    bytes[25] ^= 0x10;
    expect(readFile(bytes)).toMatchObject({ recoveryOffset: 21 });
  });

  it('skips bytes left after the value and reads the next frame from its start', () => {
    // Int key 7, then true (03 01), then two bytes that belong to no value; 9 + 8 makes a frame of
    // 17 bytes.
    const padded = frameWithBody([0x00, 0x07, 0, 0, 0, 0x03, 0x01, 0xaa, 0xbb]);
    const bytes = new Uint8Array(padded.length + file.length);
    bytes.set(padded);
    bytes.set(file, padded.length);
    const { frames } = readFile(bytes);
    expect(frames[0]).toMatchObject({ key: 7, value: true, length: padded.length });
    // The next frame is found from the stored length, not from where the value ended: 17, 17 + 21
    // = 38, 38 + 11 = 49.
    expect(frames.slice(1).map((f) => f.offset)).toEqual([17, 38, 49]);
  });

  it('reads at a given offset of a larger buffer', () => {
    // decodeFrameAt hands the reader a view that begins at 21, so the offset is passed along
    // separately to be reported on the frame.
    expect(decodeFrameAt(file, 21, registry)).toMatchObject({ key: 'k', deleted: true, offset: 21 });
  });

  // Content must end before the checksum. The text key case promises 5 bytes and has 1; the 4
  // checksum bytes would make up the rest, so it fails only if they are not counted as content.
  it.each([
    ['nothing between length and checksum', [], 'Not enough bytes available.'],
    ['a cut-off int key', [0x00, 0x01, 0x02], 'Not enough bytes available.'],
    ['a text key longer than the frame', [0x01, 0x05, 0x61], 'Not enough bytes available.'],
    ['key type 2', [0x02, 0x00], 'Unsupported key type. Frame might be corrupted.'],
    ['key type 255', [0xff], 'Unsupported key type. Frame might be corrupted.'],
    ['invalid UTF-8 in a text key', [0x01, 0x01, 0xff], 'Invalid UTF-8 data.'],
    ['invalid UTF-8 in a text value', [0x00, 0, 0, 0, 0, 0x04, 1, 0, 0, 0, 0xc3], 'Invalid UTF-8 data.'],
    [
      'invalid UTF-8 in a text-list element',
      [0x00, 0, 0, 0, 0, 0x09, 1, 0, 0, 0, 1, 0, 0, 0, 0x80],
      'Invalid UTF-8 data.',
    ],
    [
      'type byte 40 without an adapter',
      [0x00, 0, 0, 0, 0, 40],
      'Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
    ],
    [
      'unassigned type byte 13',
      [0x00, 0, 0, 0, 0, 13],
      'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
    ],
    [
      'unassigned type byte 31',
      [0x00, 0, 0, 0, 0, 31],
      'Cannot read, unknown typeId: 31. Did you forget to register an adapter?',
    ],
    ['a cut-off double', [0x00, 0, 0, 0, 0, 0x02, 0, 0, 0], 'Not enough bytes available.'],
    [
      'a text count past the frame',
      [0x00, 0, 0, 0, 0, 0x04, 9, 0, 0, 0, 0x61],
      'Not enough bytes available.',
    ],
    [
      'an int list count past the frame',
      [0x00, 0, 0, 0, 0, 0x06, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f],
      'Not enough bytes available.',
    ],
    [
      'a list of any with a missing element',
      [0x00, 0, 0, 0, 0, 0x0a, 2, 0, 0, 0, 0x00],
      'Not enough bytes available.',
    ],
    ['a map entry without value', [0x00, 0, 0, 0, 0, 0x0b, 1, 0, 0, 0, 0x00], 'Not enough bytes available.'],
    [
      'an infinite int',
      [0x00, 0, 0, 0, 0, 0x01, 0, 0, 0, 0, 0, 0, 0xf0, 0x7f],
      'Cannot read an int from the non-finite number Infinity.',
    ],
    [
      'a NaN in an int list',
      [0x00, 0, 0, 0, 0, 0x06, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8, 0x7f],
      'Cannot read an int from the non-finite number NaN.',
    ],
    [
      'a bad key inside a list of records',
      [0x00, 0, 0, 0, 0, 0x0c, 1, 0, 0, 0, 1, 0x62, 0x07],
      'Unsupported key type. Frame might be corrupted.',
    ],
  ])('raises for a checksummed frame with %s', (_name, body, message) => {
    const error = thrownBy(() => decodeFrameAt(frameWithBody(body), 0, registry));
    expect(error).toBeInstanceOf(NeskError);
    // Comparing the whole text also fixes the name in front of the message.
    expect(String(error)).toBe(`NeskError: ${message}`);
  });

  it('raises a NeskError for a value nested deeper than the stack allows', () => {
    const depth = 200000;
    // The 5 leading zero bytes are int key 0, and the last zero byte is the null inside the
    // innermost list.
    const body = new Uint8Array(5 + depth * 5 + 1);
    // Each level is a list of any with a count of 1, so its only element is the next level.
    for (let i = 0; i < depth; i++) body.set([0x0a, 1, 0, 0, 0], 5 + i * 5);
    expect(() => decodeFrameAt(frameWithBody(body), 0, registry)).toThrow(
      new NeskError('Cannot read, value nested too deeply.'),
    );
  });

  it('reads int values by truncation toward zero', () => {
    // Rounding down would give -3 here. Float64Array uses the byte order of the machine, which
    // matches the format on little-endian ones.
    const body = [0x00, 0, 0, 0, 0, 0x01, ...new Uint8Array(Float64Array.of(-2.75).buffer)];
    expect(decodeFrameAt(frameWithBody(body), 0, registry)?.value).toBe(-2);
  });
});

describe('Frame', () => {
  it('compares key, value, length and the deleted flag but not the offset', () => {
    const a = new Frame('k', new TypedMap([['x', new IntValue(1)]]), { length: 20, offset: 3 });
    expect(a.equals(new Frame('k', new TypedMap([['x', new IntValue(1)]]), { length: 20, offset: 99 }))).toBe(
      true,
    );
    // The same number as int and as double counts as different, since the two are stored
    // differently.
    expect(a.equals(new Frame('k', new TypedMap([['x', new DoubleValue(1)]]), { length: 20 }))).toBe(false);
    expect(a.equals(new Frame('k', null, { length: 20 }))).toBe(false);
    // Both values are null and neither length is set, so only the deleted flag tells them apart.
    expect(Frame.deleted('k').equals(new Frame('k', null))).toBe(false);
  });

  it('has the diagnostic text forms', () => {
    expect(String(new Frame(1, 'abc', { length: 21, offset: 0 }))).toBe(
      'Frame(key: 1, value: abc, length: 21, offset: 0)',
    );
    expect(String(Frame.deleted('k', { length: 11 }))).toBe('Frame.deleted(key: k, length: 11)');
  });
});
