/*
 * Encodes one seeded random list of 40 frames into a file image, then opens damaged copies of it,
 * each in its own in-memory file system. The expected content comes from replaying a prefix of the
 * same frames into a plain Map, and the expected cut from the running sum of frame lengths. Both
 * tests share one random sequence, so an added or removed draw changes the data of everything
 * after it.
 */
import { Frame } from '../../binary/frame';
import { encodeFrames } from '../../binary/frame_codec';
import type { NeskKey } from '../../binary/key';
import { defaultKeyComparator } from '../../box/default_key_comparator';
import { setDebugLog } from '../../debug_log';
import { MemoryFileSystem } from '../../io/memory_file_system';
import { NeskImpl } from '../../nesk_impl';
import { DoubleValue, IntValue, toPlain, TypedList, TypedMap, valueEquals } from '../../object/typed_value';
import { TypeRegistryImpl } from '../../registry/type_registry_impl';
import { seededRandom as seeded } from '../../testing/seeded_random';

// Property: whatever happens to the tail of a box file (cut at any byte, bits flipped anywhere),
// opening succeeds and keeps exactly the frames that lie wholly before the first damage, and the
// bytes it cuts off are kept beside the box.

const random = seeded(20240601);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

function randomValue(): unknown {
  // The list holds functions, so only the picked one runs and takes further draws from the
  // sequence.
  return pick<() => unknown>([
    () => null,
    () => `t${Math.floor(random() * 1000)}€`,
    () => new IntValue(Math.floor(random() * 2000) - 1000),
    () => new DoubleValue(random() * 100),
    () => random() < 0.5,
    () => Uint8Array.from({ length: Math.floor(random() * 6) }, () => Math.floor(random() * 256)),
    () => new TypedList('text', ['a', 'b']),
    () =>
      new TypedMap([
        ['price', new DoubleValue(1500)],
        [new IntValue(1), 'one'],
      ]),
  ])();
}

/**
 * Eight keys for 40 frames force overwrites and deletes of stored keys.
 */
const keys: NeskKey[] = [0, 1, 2, 7, 41, 'cart', 'wish', 'é'];
/**
 * The first six frames are never deletions; later ones may delete a key that is absent, which the
 * model tolerates too.
 */
const frames: Frame[] = Array.from({ length: 40 }, (_, i) =>
  i > 5 && random() < 0.2 ? Frame.deleted(pick(keys)) : new Frame(pick(keys), randomValue()),
);
const registry = new TypeRegistryImpl();
const file = encodeFrames(frames, registry);
const ends: number[] = [];
// Needs the frame lengths, so it runs after the encoding. Lengths 20 and 15 give the ends 20 and
// 35.
frames.reduce((at, frame) => {
  ends.push(at + frame.length!);
  return at + frame.length!;
}, 0);

/** The box content after the first `count` frames. */
function model(count: number): [NeskKey, unknown][] {
  const map = new Map<NeskKey, unknown>();
  for (const frame of frames.slice(0, count)) {
    if (frame.deleted) map.delete(frame.key);
    else map.set(frame.key, frame.value);
  }
  // Sorted because `expectContent` also compares the order of the keys.
  return [...map].sort(([a], [b]) => defaultKeyComparator(a, b));
}

/** How many frames lie wholly before `position`. */
const framesBefore = (position: number) => ends.filter((end) => end <= position).length;
/**
 * With an index equal to the frame count this is the file's length, so an uncut file counts as
 * ending on a boundary.
 */
const startOf = (index: number) => (index === 0 ? 0 : ends[index - 1]);

async function open(bytes: Uint8Array) {
  const fs = new MemoryFileSystem();
  fs.setFile('/b/box.nesk', bytes);
  const lines: string[] = [];
  // Set before the box opens, since the recovery lines are logged during opening.
  setDebugLog((line) => lines.push(line));
  const nesk = new NeskImpl({ fileSystem: fs });
  nesk.init('/b');
  const box = await nesk.openBox('box');
  return { fs, nesk, box, lines };
}

function expectContent(
  box: { keys: Iterable<NeskKey>; get(key: NeskKey): unknown },
  expected: [NeskKey, unknown][],
) {
  const actual = [...box.keys];
  expect(actual).toEqual(expected.map(([k]) => k));
  for (const [key, value] of expected) {
    // The box returns plain values while the model holds typed ones, hence `toPlain`.
    if (!valueEquals(box.get(key), toPlain(value))) {
      throw new Error(`value of ${String(key)}: ${String(box.get(key))} instead of ${String(value)}`);
    }
  }
}

const recoveryLines = (cut: number) => [
  'Recovering corrupted box.',
  `Kept the ${cut} byte${cut === 1 ? '' : 's'} cut off the box in /b/box.nesk.damaged.`,
];

describe('crash recovery', () => {
  it('keeps exactly the whole frames for a file cut at every byte offset', async () => {
    for (let cut = 0; cut <= file.length; cut++) {
      const { fs, nesk, box, lines } = await open(file.slice(0, cut));
      const kept = framesBefore(cut);
      expectContent(box, model(kept));
      // With ends 20 and 35, a cut at 27 keeps one frame and cuts off 7 bytes; a cut at 20 loses
      // nothing and must log nothing.
      const atBoundary = cut === startOf(kept);
      expect(lines).toEqual(atBoundary ? [] : recoveryLines(cut - startOf(kept)));
      expect(fs.getFile('/b/box.nesk')!.length).toBe(startOf(kept));
      if (!atBoundary) expect(fs.getFile('/b/box.nesk.damaged')).toEqual(file.slice(startOf(kept), cut));

      // Writing and reopening shows that new frames land right behind the kept ones.
      if (cut % 17 === 0) {
        await box.put('after', 'crash');
        await box.close();
        const again = await nesk.openBox('box');
        const expected = new Map(model(kept));
        expected.set('after', 'crash');
        expectContent(
          again,
          [...expected].sort(([a], [b]) => defaultKeyComparator(a, b)),
        );
      }
    }
  });

  it('keeps exactly the frames before the first flipped bit', async () => {
    for (let trial = 0; trial < 400; trial++) {
      const damaged = file.slice();
      const flips = 1 + Math.floor(random() * 3);
      let first = damaged.length;
      for (let i = 0; i < flips; i++) {
        const position = Math.floor(random() * damaged.length);
        damaged[position] ^= 1 << Math.floor(random() * 8);
        // Only the lowest position matters, as loading stops at the first unreadable frame. A flip
        // at 20 spares a frame that ends at 20.
        first = Math.min(first, position);
      }
      const kept = framesBefore(first);
      const { fs, box, lines } = await open(damaged);
      expectContent(box, model(kept));
      // The cut runs to the end of the file, so intact frames behind the damaged one go too.
      expect(lines).toEqual(recoveryLines(damaged.length - startOf(kept)));
      expect(fs.getFile('/b/box.nesk.damaged')).toEqual(damaged.slice(startOf(kept)));
    }
  });
});
