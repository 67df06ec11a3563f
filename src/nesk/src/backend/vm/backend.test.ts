/*
 * Exercises opening, recovering, locking and compacting boxes on an in-memory file system, where
 * exact bytes, file lists and injected faults can be checked. Most cases place prepared files,
 * open the box through a store, then compare its entries, the files left and the debug lines. Box
 * names are lower-cased, so 'Wish' lives in wish.nesk, with wish.lock and wish.neskc beside it.
 * The buffered reader and the write queue are also tested on their own.
 */
import { Frame } from '../../binary/frame';
import { encodeFrames } from '../../binary/frame_codec';
import { ChangeNotifier } from '../../box/change_notifier';
import { Keystore } from '../../box/keystore';
import { setDebugLog } from '../../debug_log';
import { MemoryFileSystem } from '../../io/memory_file_system';
import { NeskImpl } from '../../nesk_impl';
import { TypeRegistryImpl } from '../../registry/type_registry_impl';
import { BackendManager } from './backend_manager';
import { BufferedFileReader } from './buffered_file_reader';
import { ReadWriteSync } from './read_write_sync';

const registry = new TypeRegistryImpl();
const encode = (...frames: Frame[]) => encodeFrames(frames, registry);
const F = '/box';

let logLines: string[];
beforeEach(() => {
  // A new array for each test keeps the lines of one out of the next.
  logLines = [];
  setDebugLog((line) => logLines.push(line));
});

async function openStore(fs: MemoryFileSystem, folder = F) {
  const nesk = new NeskImpl({ fileSystem: fs });
  nesk.init(folder);
  return { nesk, box: await nesk.openBox<string>('Wish') };
}

const entries = (box: { keys: Iterable<unknown>; get(k: never): unknown }) =>
  [...box.keys].map((k) => [k, box.get(k as never)]);

describe('choosing the data file', () => {
  // Both files use key 1 with different values, so the value read back tells which file was used.
  const data = encode(new Frame(1, 'data'));
  const compacted = encode(new Frame(1, 'compacted'));

  // A data file wins over a compaction file, which is then deleted. Only a compaction file that
  // stands alone is renamed into place.
  it.each([
    ['only the compaction file', undefined, compacted, [[1, 'compacted']], ['Restoring compacted file.']],
    ['both files', data, compacted, [[1, 'data']], []],
    ['neither file', undefined, undefined, [], []],
    ['an empty data file', new Uint8Array(0), undefined, [], []],
  ])('with %s', async (_name, dataFile, compactFile, expected, lines) => {
    const fs = new MemoryFileSystem();
    if (dataFile) fs.setFile(`${F}/wish.nesk`, dataFile);
    if (compactFile) fs.setFile(`${F}/wish.neskc`, compactFile);
    const { box } = await openStore(fs);
    expect(entries(box)).toEqual(expected);
    expect(logLines).toEqual(lines);
    expect(fs.listFiles()).toEqual([`${F}/wish.lock`, `${F}/wish.nesk`]);
  });

  it('gives the same files for a folder path with a trailing separator, creating the folder', async () => {
    const fs = new MemoryFileSystem();
    // One trailing slash is dropped; otherwise the path would become /a/b//wish.nesk.
    const { box } = await openStore(fs, '/a/b/');
    await box.put('k', 'v');
    expect(fs.listFiles()).toEqual(['/a/b/wish.lock', '/a/b/wish.nesk']);
  });

  it('fails without a folder', async () => {
    const nesk = new NeskImpl({ fileSystem: new MemoryFileSystem() });
    await expect(nesk.openBox('x')).rejects.toThrow(
      'You need to initialize Nesk or provide a path to store the box.',
    );
    // The manager refuses a null folder by itself, before it touches the file system.
    await expect(BackendManager.select(new MemoryFileSystem()).open('x', null)).rejects.toThrow(
      'You need to initialize Nesk or provide a path to store the box.',
    );
  });
});

describe('recovery', () => {
  it('cuts a torn last frame off and lands the next put exactly there', async () => {
    const fs = new MemoryFileSystem();
    const whole = encode(new Frame(1, 'a'), new Frame(2, 'b'));
    // Ten bytes are less than the whole frame, as after an append that stopped midway.
    const torn = encode(new Frame(3, 'c')).subarray(0, 10);
    fs.setFile(`${F}/wish.nesk`, new Uint8Array([...whole, ...torn]));
    const { box } = await openStore(fs);
    expect(logLines).toEqual([
      'Recovering corrupted box.',
      'Kept the 10 bytes cut off the box in /box/wish.nesk.damaged.',
    ]);
    expect(fs.getFile(`${F}/wish.nesk`)!.length).toBe(whole.length);
    // The put has to append at the shortened end. Leftover torn bytes would sit between frames 2
    // and 4 and make frame 4 unreachable on the next open.
    await box.put(4, 'd');
    expect(Array.from(fs.getFile(`${F}/wish.nesk`)!)).toEqual(
      Array.from(encode(new Frame(1, 'a'), new Frame(2, 'b'), new Frame(4, 'd'))),
    );
  });

  it('keeps the intact records it cuts off after a flipped bit in a side file, the latest cut only', async () => {
    const fs = new MemoryFileSystem();
    const file = encode(...Array.from({ length: 1000 }, (_, i) => new Frame(i, `record ${i}`)));
    const damaged = file.slice();
    // One wrong bit spoils this frame, and the cut starts where it begins, so the 998 intact
    // records behind it go too.
    damaged[30] ^= 0x04; // inside the second frame
    fs.setFile(`${F}/wish.nesk`, damaged);
    const { nesk, box } = await openStore(fs);
    const firstLength = encode(new Frame(0, 'record 0')).length;
    expect(entries(box)).toEqual([[0, 'record 0']]);
    expect(fs.getFile(`${F}/wish.nesk`)!.length).toBe(firstLength);
    // The side file holds the bytes as they were found, flipped bit included; joined to the
    // shortened data file they give the damaged file again.
    expect(fs.getFile(`${F}/wish.nesk.damaged`)).toEqual(damaged.subarray(firstLength));
    expect(logLines).toEqual([
      'Recovering corrupted box.',
      `Kept the ${damaged.length - firstLength} bytes cut off the box in /box/wish.nesk.damaged.`,
    ]);

    // A later recovery of the box keeps its own cut.
    await box.close();
    // Two stray bytes cannot even hold a frame's four-byte length. They replace the earlier side
    // file and are not appended to it.
    fs.setFile(`${F}/wish.nesk`, Uint8Array.of(...file.subarray(0, firstLength), 1, 2));
    await nesk.openBox('wish');
    expect(fs.getFile(`${F}/wish.nesk.damaged`)).toEqual(Uint8Array.of(1, 2));
  });

  it('opens nothing and cuts nothing when the side file cannot be written', async () => {
    const fs = new MemoryFileSystem();
    const file = new Uint8Array([...encode(new Frame(1, 'a')), 9, 9]);
    fs.setFile(`${F}/wish.nesk`, file);
    // The copy has to be written before the box is cut, so a failure here must leave the data file
    // at its full length.
    fs.injectFault({ op: 'write', path: `${F}/wish.nesk.damaged` });
    const nesk = new NeskImpl({ fileSystem: fs });
    nesk.init(F);
    await expect(nesk.openBox('wish')).rejects.toThrow(/injected write/);
    expect(fs.getFile(`${F}/wish.nesk`)).toEqual(file);
    expect(nesk.isBoxOpen('wish')).toBe(false);
  });

  it('fails the open, leaves the file alone and frees the name, for a frame that does not decode', async () => {
    const fs = new MemoryFileSystem();
    const good = encode(new Frame(1, 'a'));
    // Four bytes for the length, five for the key, 40 as the value's type and four for the
    // checksum; withChecksum fills in both outer fields. As the checksum matches, this is not
    // damage to cut off but a value without an adapter.
    const bad = withChecksum(new Uint8Array([0, 0, 0, 0, 0, 2, 0, 0, 0, 40, 0, 0, 0, 0]));
    const file = new Uint8Array([...good, ...bad]);
    fs.setFile(`${F}/wish.nesk`, file);
    const nesk = new NeskImpl({ fileSystem: fs });
    nesk.init(F);
    await expect(nesk.openBox('wish')).rejects.toThrow(
      'Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
    );
    expect(fs.listFiles()).toEqual([`${F}/wish.nesk`]);
    expect(fs.getFile(`${F}/wish.nesk`)).toEqual(file);
    expect(nesk.isBoxOpen('wish')).toBe(false);
    // A lock or a name still held from the first attempt would show here as a different result.
    await expect(nesk.openBox('wish')).rejects.toThrow('unknown typeId: 40');
  });
});

describe('the lock file', () => {
  it('exists while the box is open and is deleted before the lock is released', async () => {
    const fs = new MemoryFileSystem();
    const { box } = await openStore(fs);
    expect(fs.listFiles()).toContain(`${F}/wish.lock`);
    fs.log.length = 0;
    await box.close();
    expect(fs.listFiles()).toEqual([`${F}/wish.nesk`]);
    // Deleting comes first because, once unlocked, the file could already belong to another
    // opener.
    expect(fs.log).toEqual([`delete ${F}/wish.lock`, `unlock ${F}/wish.lock`]);
  });

  it('keeps a second opener out, before it can touch another owner’s compaction file', async () => {
    const fs = new MemoryFileSystem();
    await openStore(fs);
    // Stands for a compaction the first store is still writing. Since a data file exists too, an
    // opener that cleaned up before taking the lock would delete it.
    fs.setFile(`${F}/wish.neskc`, encode(new Frame(1, 'mid-compaction')));
    const other = new NeskImpl({ fileSystem: fs });
    other.init(F);
    await expect(other.openBox('wish')).rejects.toThrow(/locked/);
    expect(fs.listFiles()).toEqual([`${F}/wish.lock`, `${F}/wish.nesk`, `${F}/wish.neskc`]);
  });
});

describe('compaction streaming', () => {
  it('fails with the end-of-file error when a frame lies past the end, keeping the file', async () => {
    const fs = new MemoryFileSystem();
    const manager = BackendManager.select(fs);
    const backend = await manager.open('b', F);
    const keystore = new Keystore(new ChangeNotifier());
    await backend.initialize(registry, keystore);
    // The frame claims 50 bytes at offset 0, but the data file was just created and is empty.
    const ghost = new Frame(1, 'x', { offset: 0, length: 50 });
    await expect(backend.compact(() => ({ frames: [ghost], compacted: () => undefined }))).rejects.toThrow(
      'Could not compact box: Unexpected EOF.',
    );
    // With the flag cleared, the failed attempt does not count as a compaction still to come.
    expect(backend.compactionScheduled).toBe(false);
    expect(fs.listFiles()).toEqual([`${F}/b.lock`, `${F}/b.nesk`]);
  });

  it('skips long runs of superseded bytes without loading them', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(
      '/f',
      Uint8Array.from({ length: 300_000 }, (_, i) => i % 256),
    );
    const reader = new BufferedFileReader(await fs.open('/f', 'read'), 1000);
    reader.skip(250_000);
    // Ten bytes are asked for, yet a full buffer of 1000 is loaded, starting at the skipped-to
    // position.
    expect(await reader.loadBytes(10)).toBe(1000);
    expect(reader.position).toBe(250_000);
    expect(Array.from(reader.take(2))).toEqual([250_000 % 256, 250_001 % 256]);
    // From 250,002 this leads to 310,002, past the end at 300,000, so nothing is left to load.
    reader.skip(60_000);
    expect(await reader.loadBytes(5)).toBe(0);
  });
});

describe('ReadWriteSync', () => {
  it('runs writes in order, lets a read-write task wait for them and hold back later ones', async () => {
    const sync = new ReadWriteSync();
    const order: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        // The first task is the slowest, so tasks that did not wait for each other would finish
        // with w1 last.
        await new Promise((r) => setTimeout(r, name === 'w1' ? 5 : 0));
        order.push(name);
        if (fail) throw new Error(name);
      };
    const results = await Promise.allSettled([
      sync.syncWrite(task('w1', true)),
      sync.syncWrite(task('w2')),
      sync.syncReadWrite(task('rw')),
      sync.syncWrite(task('w3')),
    ]);
    expect(order).toEqual(['w1', 'w2', 'rw', 'w3']);
    // The failure of w1 reaches its own caller only; the tasks queued behind it still run.
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled', 'fulfilled']);
  });
});

/**
 * Returns a copy with the length in the first four bytes and the checksum in the last four, both
 * little-endian. The length goes in first because the checksum covers it: for 14 bytes, the
 * checksum is taken over bytes 0 to 9. The input must already have room for both fields.
 */
function withChecksum(frameWithoutChecksum: Uint8Array): Uint8Array {
  const length = frameWithoutChecksum.length;
  const out = new Uint8Array(length);
  out.set(frameWithoutChecksum);
  new DataView(out.buffer).setUint32(0, length, true);
  new DataView(out.buffer).setUint32(length - 4, crc32(out.subarray(0, length - 4)), true);
  return out;
}

/**
 * The common CRC-32, worked out bit by bit with the reflected polynomial and without a table.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // Bitwise operators give signed 32-bit numbers; the shift by zero makes the result unsigned.
  return (crc ^ 0xffffffff) >>> 0;
}
