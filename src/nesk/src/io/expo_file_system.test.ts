/*
 * Runs ExpoFileSystem against an in-memory model of expo-file-system. The model keeps file names
 * apart from file contents, so a handle opened before a file is replaced goes on seeing the old
 * contents, and it can break off a move halfway. The tests use both to check that truncation,
 * rename and the recovery of an interrupted truncation leave the right bytes under the right name.
 */
import * as expoModule from 'expo-file-system';

import { ExpoFileSystem } from './expo_file_system';

// expo-file-system needs the native module, so it is replaced by a small model of what its
// Android side does: files are inodes behind FileChannels, and move with overwrite deletes the
// target before it renames.
jest.mock('expo-file-system', () => {
  // Handles hold the inode and not the name: deleting or replacing a name leaves an open handle on
  // the old bytes, which is why the real code has to reopen.
  class Inode {
    data = new Uint8Array(0);
  }
  const files = new Map<string, Inode>();
  const folders = new Set<string>();
  // Makes the next overwriting move throw once its target is gone, then resets itself so that the
  // recovery move can succeed.
  const state = { failMoveAfterDelete: false };
  const trim = (uri: string) => uri.replace(/\/$/, '');

  class FileHandle {
    offset: number | null = 0;
    private inode: Inode;
    constructor(node: Inode) {
      this.inode = node;
    }
    get size() {
      return this.inode.data.length;
    }
    readBytes(length: number) {
      const from = this.offset ?? 0;
      // Reading past the end gives fewer bytes than asked for, not an error.
      const out = this.inode.data.slice(from, Math.min(from + length, this.inode.data.length));
      this.offset = from + out.length;
      return out;
    }
    writeBytes(bytes: Uint8Array) {
      const from = this.offset ?? 0;
      const end = from + bytes.length;
      if (end > this.inode.data.length) {
        const grown = new Uint8Array(end);
        grown.set(this.inode.data);
        this.inode.data = grown;
      }
      this.inode.data.set(bytes, from);
      this.offset = end;
    }
    close() {}
  }

  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = trim(uri);
    }
    get exists() {
      return files.has(this.uri);
    }
    create() {
      if (files.has(this.uri)) throw new Error('it already exists');
      files.set(this.uri, new Inode());
    }
    delete() {
      if (!files.delete(this.uri)) throw new Error('no such file');
    }
    open(mode: string) {
      const inode = files.get(this.uri);
      if (!inode) throw new Error('no such file');
      // Truncation empties the same inode, so handles that are already open see length 0 without
      // reopening.
      if (mode === 'wt') inode.data = new Uint8Array(0);
      return new FileHandle(inode);
    }
    async bytes() {
      const inode = files.get(this.uri);
      if (!inode) throw new Error('no such file');
      return inode.data.slice();
    }
    async move(destination: File, options: { overwrite?: boolean } = {}) {
      const inode = files.get(this.uri);
      if (!inode) throw new Error('no such file');
      if (files.has(destination.uri)) {
        if (!options.overwrite) throw new Error('destination exists');
        files.delete(destination.uri);
      }
      // At this point the target is deleted and the source still has its own name, the state a
      // crash in mid-move leaves behind.
      if (state.failMoveAfterDelete) {
        state.failMoveAfterDelete = false;
        throw new Error('killed mid-move');
      }
      files.delete(this.uri);
      files.set(destination.uri, inode);
      this.uri = destination.uri;
    }
  }

  class Directory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return folders.has(trim(this.uri));
    }
    create() {
      folders.add(trim(this.uri));
    }
  }

  // Jest hoists the mock above the imports, and its factory may not use outer variables, so the
  // tests reach the model's state through these two extra exports.
  return {
    File,
    Directory,
    FileMode: { ReadOnly: 'r', ReadWrite: 'rw', Truncate: 'wt' },
    __state: state,
    __files: files,
  };
});

const fake = expoModule as unknown as {
  __state: { failMoveAfterDelete: boolean };
  __files: Map<string, { data: Uint8Array }>;
};
const bytes = (...values: number[]) => Uint8Array.from(values);
const DIR = '/data/user/0/app/files';
const PATH = `${DIR}/cartbox2.nesk`;

async function fileWith(fs: ExpoFileSystem, content: Uint8Array) {
  const file = await fs.open(PATH, 'write');
  await file.write(content, 0);
  return file;
}

describe('ExpoFileSystem', () => {
  // Only the files are reset; the lock table and replacement counts inside the tested module live
  // on, so a test that locks must close its handles.
  beforeEach(() => fake.__files.clear());

  it('writes at positions, reads ranges, and takes file:// URIs or plain paths alike', async () => {
    const fs = new ExpoFileSystem();
    await fs.createFolder(DIR);
    expect(await fs.folderExists(`file://${DIR}`)).toBe(true);
    const file = await fileWith(fs, bytes(1, 2, 3));
    await file.write(bytes(9), 1);
    const buffer = new Uint8Array(4);
    // Asks for 3 bytes from position 1 of a 3-byte file: 2 arrive and land at buffer index 1, and
    // the bytes around them stay 0.
    expect(await file.readInto(buffer, 1, 3, 1)).toBe(2);
    expect(Array.from(buffer)).toEqual([0, 9, 3, 0]);
    expect(Array.from(await fs.readAll(`file://${PATH}`))).toEqual([1, 9, 3]);
  });

  // The three cuts take different paths: 0 truncates in place, 2 goes through the side file, and 5
  // equals the size and returns at once.
  it.each([0, 2, 5])('truncates to %i bytes, and every handle on the file sees the result', async (cut) => {
    const fs = new ExpoFileSystem();
    const writer = await fileWith(fs, bytes(1, 2, 3, 4, 5));
    // Opened before the cut, so for a cut of 2 it must notice that the file was replaced and
    // reopen, or it would still report 5 bytes.
    const reader = await fs.open(PATH, 'read');
    await writer.truncate(cut);
    expect(await reader.length()).toBe(cut);
    await writer.write(bytes(7), cut);
    const buffer = new Uint8Array(cut + 1);
    expect(await reader.readInto(buffer, 0, cut + 1, 0)).toBe(cut + 1);
    expect(Array.from(buffer)).toEqual([...[1, 2, 3, 4, 5].slice(0, cut), 7]);
    // The side file must be gone, having been moved over the original.
    expect([...fake.__files.keys()]).toEqual([`file://${PATH}`]);
  });

  it('finishes a truncation that was cut off after the file was deleted', async () => {
    const fs = new ExpoFileSystem();
    const file = await fileWith(fs, bytes(1, 2, 3, 4, 5));
    fake.__state.failMoveAfterDelete = true;
    await expect(file.truncate(3)).rejects.toThrow('killed mid-move');
    expect(fake.__files.has(`file://${PATH}`)).toBe(false);
    // exists settles the path first: it finds the side file alone, which was complete before the
    // move began, and moves it into place.
    expect(await fs.exists(PATH)).toBe(true);
    expect(Array.from(await fs.readAll(PATH))).toEqual([1, 2, 3]);
  });

  it('drops a side file left beside an untouched file', async () => {
    const fs = new ExpoFileSystem();
    await fileWith(fs, bytes(1, 2, 3, 4, 5));
    // The suffix must match the one the file system uses. With both files present the original
    // wins, so the single byte here must not show up in the result.
    fake.__files.set(`file://${PATH}.cut`, { data: bytes(1) });
    expect(Array.from(await fs.readAll(PATH))).toEqual([1, 2, 3, 4, 5]);
    expect(fake.__files.has(`file://${PATH}.cut`)).toBe(false);
  });

  it('renames over an existing file', async () => {
    const fs = new ExpoFileSystem();
    await (await fileWith(fs, bytes(1))).close();
    const other = await fs.open(`${DIR}/cartbox2.neskc`, 'write');
    await other.write(bytes(2, 2), 0);
    await other.close();
    await fs.rename(`${DIR}/cartbox2.neskc`, PATH);
    expect(Array.from(await fs.readAll(PATH))).toEqual([2, 2]);
    expect(await fs.exists(`${DIR}/cartbox2.neskc`)).toBe(false);
  });

  it('locks within the process, without waiting', async () => {
    const fs = new ExpoFileSystem();
    const a = await fs.open(`${DIR}/cartbox2.lock`, 'write');
    const b = await fs.open(`${DIR}/cartbox2.lock`, 'write');
    await a.lock();
    // The second handle is refused although it is in the same process, since locks are held per
    // file URI; closing the first handle releases the lock.
    await expect(b.lock()).rejects.toThrow(/locked/);
    await a.close();
    await b.lock();
    await b.close();
  });
});
