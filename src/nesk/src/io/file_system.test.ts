/*
 * Runs one contract suite against three file systems, then checks what is particular to one of
 * them: injected faults in memory, all-or-nothing writes over the chunk store, and folder syncs on
 * the real disk. In the shared suite a factory builds a new subject before each test, creates
 * `box/deep` under its root, and `done` cleans up afterwards. The tests use just the `FileSystem`
 * and `RandomAccessFile` interfaces there, so a new implementation joins by adding an entry to
 * `subjects`. The later blocks build their own file system, because they need fault injection, a
 * patched store or a spy on Node's `open`.
 */
import { mkdtempSync, promises as fsp, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import type { FileSystem } from './file_system';
import { MemoryFileSystem } from './memory_file_system';
import { NodeFileSystem } from './node_file_system';
import { CHUNK_SIZE, MemoryChunkStore, WebFileSystem } from './web_file_system';

const bytes = (...values: number[]) => Uint8Array.from(values);
const text = (s: string) => new TextEncoder().encode(s);

/**
 * What a shared test gets to work with. Paths must be built from `root`, since the Node subject
 * has a real temporary folder there and `done` removes nothing outside it.
 */
interface Subject {
  fs: FileSystem;
  root: string;
  done(): void;
}

/**
 * Holds factories, not instances: a file written or a lock left held by one test can't reach the
 * next.
 */
const subjects: [string, () => Subject][] = [
  [
    'node',
    () => {
      const root = mkdtempSync(join(tmpdir(), 'nesk-io-'));
      return { fs: new NodeFileSystem(), root, done: () => rmSync(root, { recursive: true, force: true }) };
    },
  ],
  ['memory', () => ({ fs: new MemoryFileSystem(), root: '/data', done: () => undefined })],
  [
    'web (in-memory chunk store)',
    () => ({
      fs: new WebFileSystem(new MemoryChunkStore(), pageLocksForTest()),
      root: '/data',
      done: () => undefined,
    }),
  ],
];

/**
 * Stands in for the page's lock service. The inner function answers at once, with null when the
 * name is taken and otherwise with a function that frees it. The set belongs to one call of the
 * outer function, so two file systems built separately don't block each other.
 */
function pageLocksForTest() {
  const held = new Set<string>();
  return async (name: string) => {
    if (held.has(name)) return null;
    held.add(name);
    return () => held.delete(name);
  };
}

describe.each(subjects)('%s file system', (_name, make) => {
  let s: Subject;
  beforeEach(async () => {
    s = make();
    await s.fs.createFolder(`${s.root}/box/deep`);
  });
  afterEach(() => s.done());

  it('creates folders with their parents and tells them apart from files', async () => {
    expect(await s.fs.folderExists(`${s.root}/box`)).toBe(true);
    expect(await s.fs.folderExists(`${s.root}/box/deep`)).toBe(true);
    expect(await s.fs.folderExists(`${s.root}/none`)).toBe(false);
    // Creating a folder that is already there must resolve. The next line pins down that `exists`
    // answers for files, so a folder gives false.
    await s.fs.createFolder(`${s.root}/box`);
    expect(await s.fs.exists(`${s.root}/box`)).toBe(false);
  });

  it('writes at explicit positions, reads ranges and the whole file', async () => {
    const path = `${s.root}/box/a.nesk`;
    // Append mode must still honour the position. 'HE' at 0 overwrites, giving 'HEllo', and '!' at
    // 5 extends the file to 6 bytes.
    const file = await s.fs.open(path, 'append');
    await file.write(text('hello'), 0);
    await file.write(text('HE'), 0);
    await file.write(text('!'), 5);
    expect(await file.length()).toBe(6);
    const buffer = new Uint8Array(10);
    // Asks for 4 bytes from position 3 of a 6-byte file, so 3 come back. They land at indexes 2 to
    // 4 of the buffer, which shows that the buffer offset and the file position are kept apart.
    expect(await file.readInto(buffer, 2, 4, 3)).toBe(3);
    expect(new TextDecoder().decode(buffer.subarray(2, 5))).toBe('lo!');
    await file.close();
    expect(new TextDecoder().decode(await s.fs.readAll(path))).toBe('HEllo!');
  });

  it('keeps content in append mode and empties it in write mode', async () => {
    const path = `${s.root}/box/a.nesk`;
    let file = await s.fs.open(path, 'write');
    await file.write(bytes(1, 2, 3), 0);
    await file.close();
    file = await s.fs.open(path, 'append');
    expect(await file.length()).toBe(3);
    await file.close();
    file = await s.fs.open(path, 'write');
    // The length is 0 before anything is written: opening in write mode is what empties the file.
    expect(await file.length()).toBe(0);
    await file.close();
  });

  it('refuses to open a missing file for reading, and writes through a read handle', async () => {
    await expect(s.fs.open(`${s.root}/box/missing`, 'read')).rejects.toThrow();
    // The file has to be created first, because read mode doesn't create one.
    await s.fs.createFile(`${s.root}/box/r`);
    const file = await s.fs.open(`${s.root}/box/r`, 'read');
    await expect(file.write(bytes(1), 0)).rejects.toThrow();
    await file.close();
  });

  // The cuts sit at the start of the file and on both sides of a chunk boundary. The content is 2
  // * CHUNK_SIZE + 10 bytes long, so each cut really shortens it.
  it.each([0, 1, 5, CHUNK_SIZE - 1, CHUNK_SIZE, CHUNK_SIZE + 3])('truncates to %i bytes', async (cut) => {
    const path = `${s.root}/box/t`;
    const file = await s.fs.open(path, 'write');
    // Values stay within 0 to 250, so the 255 written later can't be mistaken for old content.
    const content = Uint8Array.from({ length: 2 * CHUNK_SIZE + 10 }, (_, i) => i % 251);
    await file.write(content, 0);
    await file.truncate(cut);
    expect(await file.length()).toBe(cut);
    // Writes at the new end after the cut. A length of cut + 1 then proves that no bytes from
    // beyond the cut came back.
    await file.write(bytes(255), cut);
    await file.close();
    const all = await s.fs.readAll(path);
    expect(all.length).toBe(cut + 1);
    expect(Array.from(all.subarray(0, cut))).toEqual(Array.from(content.subarray(0, cut)));
    expect(all[cut]).toBe(255);
  });

  it('renames over an existing file and deletes files', async () => {
    const from = `${s.root}/box/x.neskc`;
    const to = `${s.root}/box/x.nesk`;
    // The target's old content is longer than the new, so a rename that merely overwrote the
    // leading bytes would leave a visible tail.
    for (const [path, data] of [
      [from, text('new')],
      [to, text('older one')],
    ] as const) {
      const f = await s.fs.open(path, 'write');
      await f.write(data, 0);
      await f.sync();
      await f.close();
    }
    await s.fs.rename(from, to);
    expect(await s.fs.exists(from)).toBe(false);
    expect(new TextDecoder().decode(await s.fs.readAll(to))).toBe('new');
    await s.fs.delete(to);
    expect(await s.fs.exists(to)).toBe(false);
    // A second delete of the same path must resolve, as an absent file is no error.
    await s.fs.delete(to);
  });

  it('takes an exclusive lock without waiting and releases it on close', async () => {
    const path = `${s.root}/box/x.lock`;
    const first = await s.fs.open(path, 'write');
    await first.lock();
    // Opening a locked file succeeds; the lock is checked by `lock()` alone. The refused handle
    // stays usable and gets the lock once the first is closed.
    const second = await s.fs.open(path, 'write');
    await expect(second.lock()).rejects.toThrow(/locked/);
    await first.close();
    await second.lock();
    await second.close();
  });
});

describe('MemoryFileSystem faults', () => {
  it.each([
    ['the first write', { op: 'write' as const }, 0],
    ['the second write', { op: 'write' as const, nth: 2 }, 1],
  ])('fails %s', async (_name, fault, failingIndex) => {
    const fs = new MemoryFileSystem();
    await fs.createFolder('/d');
    const file = await fs.open('/d/f', 'write');
    fs.injectFault(fault);
    // The memory write has no await inside, so the first call is counted by the fault before the
    // second begins. `allSettled` keeps both outcomes, where `all` would reject on the first
    // failure.
    const results = await Promise.allSettled([file.write(bytes(1), 0), file.write(bytes(2), 1)]);
    expect(results.map((r) => r.status)).toEqual(
      [0, 1].map((i) => (i === failingIndex ? 'rejected' : 'fulfilled')),
    );
  });

  it('writes a short prefix before failing', async () => {
    const fs = new MemoryFileSystem();
    await fs.createFolder('/d');
    const file = await fs.open('/d/f', 'write');
    fs.injectFault({ op: 'write', shortBytes: 2 });
    await expect(file.write(bytes(1, 2, 3, 4), 0)).rejects.toThrow(/injected write/);
    expect(Array.from(fs.getFile('/d/f')!)).toEqual([1, 2]);
  });

  it('fails sync and rename on the given path only, and logs operations in order', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile('/d/a', bytes(1));
    fs.setFile('/d/b', bytes(2));
    fs.injectFault({ op: 'rename', path: '/d/a' });
    await expect(fs.rename('/d/a', '/d/c')).rejects.toThrow();
    await fs.rename('/d/b', '/d/c');
    fs.injectFault({ op: 'sync', times: Infinity });
    const file = await fs.open('/d/c', 'append');
    await expect(file.sync()).rejects.toThrow();
    await expect(file.sync()).rejects.toThrow();
    // One line is left because failed operations throw before they log, `setFile` doesn't log, and
    // opening an existing file in append mode changes nothing.
    expect(fs.log).toEqual(['rename /d/b /d/c']);
  });

  it('keeps a handle on its file across a rename, like POSIX', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile('/d/old', bytes(1, 2));
    fs.setFile('/d/new', bytes(9));
    const handle = await fs.open('/d/old', 'read');
    // Puts another file under the name the handle was opened with. The handle must go on reading
    // 1, 2 and not the 9 that now has the name.
    await fs.rename('/d/new', '/d/old');
    const buffer = new Uint8Array(2);
    expect(await handle.readInto(buffer, 0, 2, 0)).toBe(2);
    expect(Array.from(buffer)).toEqual([1, 2]);
  });
});

describe('WebFileSystem atomicity', () => {
  it('leaves the file unchanged when a write transaction fails', async () => {
    const store = new MemoryChunkStore();
    const fs = new WebFileSystem(store, pageLocksForTest());
    await fs.createFolder('/d');
    const file = await fs.open('/d/f', 'write');
    await file.write(bytes(1, 2, 3), 0);
    const run = store.run.bind(store);
    store.run = (mode, body) =>
      run(mode, async (tx) => {
        // Lets the body finish its changes and fails afterwards, so the store has something to
        // undo. Read-only transactions pass, which keeps reads working.
        const result = await body(tx);
        if (mode === 'readwrite') throw new Error('quota exceeded');
        return result;
      });
    await expect(file.write(new Uint8Array(3 * CHUNK_SIZE), 3)).rejects.toThrow('quota exceeded');
    store.run = run;
    expect(Array.from(await fs.readAll('/d/f'))).toEqual([1, 2, 3]);
  });

  it('fills a gap with zeros when writing past the end', async () => {
    const fs = new WebFileSystem(new MemoryChunkStore(), pageLocksForTest());
    await fs.createFolder('/d');
    const file = await fs.open('/d/f', 'write');
    // The file is empty, so the gap covers the whole first chunk and the first byte of the second.
    await file.write(bytes(7), CHUNK_SIZE + 1);
    const all = await fs.readAll('/d/f');
    expect(all.length).toBe(CHUNK_SIZE + 2);
    expect(all.slice(0, CHUNK_SIZE + 1).every((b) => b === 0)).toBe(true);
    expect(all[CHUNK_SIZE + 1]).toBe(7);
  });
});

describe('NodeFileSystem durability', () => {
  let root: string;
  let synced: string[];
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'nesk-sync-'));
    synced = [];
    // Keeps the real `open` before the spy replaces it; the mock would otherwise call itself.
    const open = fsp.open.bind(fsp);
    jest.spyOn(fsp, 'open').mockImplementation(async (...args: Parameters<typeof fsp.open>) => {
      const handle = await open(...args);
      const sync = handle.sync.bind(handle);
      // Records the path the handle was opened with, then does the real sync, so the test sees
      // which files or folders were synced.
      handle.sync = async () => {
        synced.push(String(args[0]));
        return sync();
      };
      return handle;
    });
  });
  afterEach(() => {
    // Must run before the next `beforeEach`, which would otherwise take the mock for the real
    // `open`.
    jest.restoreAllMocks();
    rmSync(root, { recursive: true, force: true });
  });

  // The table is built before `root` has a value. The functions read it when called, after
  // `beforeEach` has set it.
  it.each([
    ['a rename', (fs: NodeFileSystem) => fs.rename(`${root}/a.neskc`, `${root}/a.nesk`)],
    ['a new file', (fs: NodeFileSystem) => fs.createFile(`${root}/b.nesk`)],
  ])('syncs the folder after %s, so that it survives a power cut', async (_name, change) => {
    writeFileSync(`${root}/a.neskc`, 'x');
    const fs = new NodeFileSystem();
    await change(fs);
    // Exactly one sync: both names of the rename share a folder, and neither operation syncs the
    // file itself.
    expect(synced).toEqual([root]);
  });

  it('refuses to write through a closed handle, into a file opened since', async () => {
    const fs = new NodeFileSystem();
    const file = await fs.open(`${root}/c`, 'write');
    await file.close();
    // The system may give this file the descriptor number just freed, so a write through the old
    // handle could land here. A length of 0 shows that it didn't.
    const other = await fs.open(`${root}/d`, 'write');
    await expect(file.write(bytes(1), 0)).rejects.toThrow();
    expect(await other.length()).toBe(0);
    await other.close();
  });
});
