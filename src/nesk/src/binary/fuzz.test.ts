/*
 * Feeds generated input to the frame codec in three ways: valid frames that must survive a round
 * trip, random bytes, and valid frames with damaged bodies. For the last two, a frame, null or a
 * NeskError is an acceptable result, while any other error fails the test. Every generator in a
 * test draws from one seeded sequence, so a run can be repeated, but adding or removing a single
 * draw changes all the cases after it.
 */
import { Crc32 } from '../crypto/crc32';
import { NeskError } from '../nesk_error';
import { DateTime, DateTimeWithoutTZ } from '../object/date_time';
import { NeskListImpl } from '../object/nesk_list';
import { DoubleValue, IntValue, toPlain, TypedList, TypedMap } from '../object/typed_value';
import { TypeRegistryImpl } from '../registry/type_registry_impl';
import { BinaryReaderImpl } from './binary_reader_impl';
import { Frame } from './frame';
import { decodeFrameAt, encodeFrames } from './frame_codec';
import type { NeskKey } from './key';
import { seededRandom as random } from '../testing/seeded_random';

const registry = new TypeRegistryImpl();

/**
 * Mixes characters of one to four UTF-8 bytes, with NUL and the byte order mark among them, so
 * that byte counts and character counts differ.
 */
const CHARS = ['a', 'Z', '0', ' ', 'é', 'ß', 'က', 'ျ', '€', '😀', '\u0000', '\ufeff'];

function generators(next: () => number) {
  // The upper bound is exclusive, given that next() stays below 1: int(5) gives 0 to 4.
  const int = (max: number) => Math.floor(next() * max);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  const text = (maxChars: number) => Array.from({ length: int(maxChars) }, () => pick(CHARS)).join('');
  // The choices are functions, so only the picked one draws from the sequence.
  const double = () =>
    pick([
      () => next() * 1e6 - 5e5,
      () => int(1000),
      () => -0,
      () => NaN,
      () => Infinity,
      () => 1e308,
      () => 5e-324,
    ])();
  // Two of the three choices lie outside the 32-bit range, yet every result is a whole number that
  // a double holds exactly.
  const anInt = () => pick([() => int(1000) - 500, () => 2 ** 53, () => -(2 ** 40) + int(9)])();

  // Depth limits the nesting: each container passes on depth - 1, and at 0 no kind that calls
  // value again is on offer.
  const value = (depth: number): unknown => {
    const kinds: (() => unknown)[] = [
      () => null,
      () => new IntValue(anInt()),
      () => new DoubleValue(double()),
      () => next() < 0.5,
      () => text(20),
      () => Uint8Array.from({ length: int(10) }, () => int(256)),
      () => new TypedList('int', Array.from({ length: int(5) }, anInt)),
      () => new TypedList('double', Array.from({ length: int(5) }, double)),
      () =>
        new TypedList(
          'bool',
          Array.from({ length: int(5) }, () => next() < 0.5),
        ),
      () =>
        new TypedList(
          'text',
          Array.from({ length: int(5) }, () => text(8)),
        ),
      () => new NeskListImpl(text(5).replace(/[^\u0000-\u00ff]/g, 'x'), []),
      () => new DateTimeWithoutTZ(Math.round((next() - 0.5) * 1.7e15)),
      () => BigInt(Math.round((next() - 0.5) * 1e15)) * BigInt(10 ** int(12)),
      () => new DateTime(Math.round((next() - 0.5) * 1.7e15), next() < 0.5),
    ];
    // Plain values, written as the narrowest type that holds them.
    kinds.push(
      () => double(),
      () => anInt(),
      () => undefined,
      () => new Date(Math.round((next() - 0.5) * 1.7e15)),
      () => Array.from({ length: int(5) }, anInt),
      () => Array.from({ length: int(5) }, double),
      () => Array.from({ length: int(5) }, () => text(4)),
    );
    if (depth > 0) {
      kinds.push(
        () => Array.from({ length: int(4) }, () => value(depth - 1)),
        () =>
          new TypedMap(Array.from({ length: int(4) }, () => [value(depth - 1), value(depth - 1)] as const)),
        () => Object.fromEntries(Array.from({ length: int(4) }, () => [text(4), value(depth - 1)])),
        () => new Map(Array.from({ length: int(4) }, () => [value(depth - 1), value(depth - 1)] as const)),
      );
    }
    return pick(kinds)();
  };

  // Every key is valid: ints end at 4294967295, and a text has at most 59 characters of up to 4
  // bytes, 236 bytes against the limit of 255.
  const key = (): NeskKey => (next() < 0.5 ? int(2 ** 32) : text(60));
  return { int, value, key };
}

function checksummed(body: Uint8Array): Uint8Array {
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  // Computed last, over the length field and body that are already in place.
  view.setUint32(frame.length - 4, Crc32.compute(frame, 0, frame.length - 4), true);
  return frame;
}

/** Decodes or raises a NeskError; any other error fails the test. */
function decodeOrNeskError(bytes: Uint8Array): Frame | null | NeskError {
  try {
    return decodeFrameAt(bytes, 0, registry);
  } catch (error) {
    if (error instanceof NeskError) return error;
    // A RangeError or TypeError from the decoder ends up here and is not counted as a result.
    throw error;
  }
}

describe('fuzzing', () => {
  it('round-trips random frames of every value type: plain as toPlain gives them, typed byte for byte', () => {
    const { value, key } = generators(random(0x5eed));
    for (let i = 0; i < 2000; i++) {
      // Every tenth frame is a deletion, 200 of the 2000.
      const frame = i % 10 === 0 ? Frame.deleted(key()) : new Frame(key(), value(3));
      const bytes = encodeFrames([frame], registry);
      const back = decodeFrameAt(bytes, 0, registry);
      // encodeFrames has set frame.length by now, so the length read back is checked as well.
      expect(
        back?.equals(
          new Frame(frame.key, toPlain(frame.value), { length: frame.length, deleted: frame.deleted }),
        ),
      ).toBe(true);

      // Without the length and checksum the reader starts at the key. The key must be read before
      // the value, as each read moves the position on.
      const body = new BinaryReaderImpl(bytes.subarray(4, bytes.length - 4), registry);
      const typed = frame.deleted
        ? Frame.deleted(body.readKey())
        : new Frame(body.readKey(), body.readTyped());
      // Encoding again shows that the types survive, which plain values cannot: a DoubleValue of 5
      // read back as plain 5 would be written as an int.
      expect(Buffer.compare(encodeFrames([typed], registry), bytes)).toBe(0);
    }
  });

  it('reads random bytes as a frame or raises a NeskError', () => {
    const { int } = generators(random(42));
    const results = { frames: 0, errors: 0, nothing: 0 };
    for (let i = 0; i < 8000; i++) {
      // Small bytes are common so that key types and type bytes are often valid.
      const body = Uint8Array.from({ length: int(40) }, () => (int(2) === 0 ? int(20) : int(256)));
      // Forces key type 0 or 1. Multiples of 4 are also even, so these bodies get a checksum below
      // and are decoded beyond the key type.
      if (body.length > 0 && i % 4 === 0) body[0] = int(2);
      // Half the cases get a valid checksum so that the content itself is decoded.
      const bytes = i % 2 === 0 ? checksummed(body) : body;
      const result = decodeOrNeskError(bytes);
      if (result instanceof NeskError) results.errors++;
      else if (result === null) results.nothing++;
      else results.frames++;
    }
    // These minimums keep the test meaningful: without them it would still pass if every input
    // were turned away at the checksum.
    expect(results.frames).toBeGreaterThan(50);
    expect(results.errors).toBeGreaterThan(100);
    expect(results.nothing).toBeGreaterThan(100);
  });

  it('reads damaged copies of valid frames as frames or NeskErrors, and a whole damaged file ends', () => {
    const { int, value, key } = generators(random(7));
    for (let i = 0; i < 1000; i++) {
      const bytes = encodeFrames([new Frame(key(), value(3))], registry);
      // A copy, not a view, because the undamaged bytes are used again in the file below.
      const body = bytes.slice(4, bytes.length - 4);
      // Overwrites one to three positions; a position may repeat or receive the value it already
      // had.
      for (let n = 1 + int(3); n > 0; n--) body[int(body.length)] = int(256);
      // Cuts 0 to 3 bytes off the end but leaves at least one, then adds a matching length and
      // checksum so that the damage reaches the content decoder.
      const damaged = checksummed(body.subarray(0, body.length - int(Math.min(4, body.length))));
      decodeOrNeskError(damaged);

      // Reading a file of such frames always moves forward or stops.
      const file = new Uint8Array([...damaged, ...bytes, ...damaged.subarray(0, int(damaged.length))]);
      const reader = new BinaryReaderImpl(file, registry);
      for (let steps = 0; reader.availableBytes > 0; steps++) {
        // The file holds two whole frames and a cut-off one, so a reader that moves on needs at
        // most three rounds. One that stood still would fail here instead of looping forever.
        expect(steps).toBeLessThan(4);
        let frame: Frame | null;
        try {
          frame = reader.readFrame(reader.usedBytes);
        } catch (error) {
          expect(error).toBeInstanceOf(NeskError);
          break;
        }
        if (frame === null) break;
      }
    }
  });
});
