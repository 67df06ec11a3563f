import { Directory, File, type FileHandle, FileMode } from 'expo-file-system';

import {
  type FileSystem,
  FileSystemError,
  lockHeldError,
  type OpenMode,
  ProcessLockTable,
  type RandomAccessFile,
} from './file_system';

// The box files on Android, through expo-file-system's File and FileHandle.
//
// expo-file-system has no file lock: locks are held in this process's memory, by file URI. The
// app runs in one process and its documents folder is private to it, so that is the only other
// opener there can be; a lock left by a killed process goes away with it.
//
// It has no fsync either: sync() can do nothing, and a write is in the kernel once writeBytes has
// returned (it survives the app being killed, not a power cut).
//
// It has no truncate. Cutting a file to 0 bytes is one call (opening it in "wt" mode truncates the
// same file in place). Cutting it to n > 0 bytes copies the first n bytes into a side file and
// moves that over the file. expo's move with overwrite deletes the target before it renames, so
// a crash can leave the side file alone or beside the file: every path operation first settles
// that (side file alone: it is complete, move it into place; both: the file was never touched,
// drop the side file). Handles on a file that was replaced reopen themselves on their next use.

const locks = new ProcessLockTable();
const SIDE_SUFFIX = '.cut';
const generations = new Map<string, number>();

function toUri(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path;
  return path.startsWith('/') ? `file://${path}` : path;
}

function generationOf(uri: string): number {
  return generations.get(uri) ?? 0;
}

function replaced(uri: string): void {
  generations.set(uri, generationOf(uri) + 1);
}

async function settle(uri: string): Promise<void> {
  const side = new File(uri + SIDE_SUFFIX);
  if (!side.exists) return;
  const file = new File(uri);
  if (file.exists) {
    side.delete();
  } else {
    await side.move(file, { overwrite: true });
    replaced(uri);
  }
}

class ExpoRandomAccessFile implements RandomAccessFile {
  private generation: number;
  private closed = false;
  private locked = false;

  constructor(
    readonly path: string,
    private readonly uri: string,
    private readonly readOnly: boolean,
    private handle: FileHandle,
  ) {
    this.generation = generationOf(uri);
  }

  async readInto(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number> {
    const handle = this.current();
    handle.offset = position;
    const bytes = handle.readBytes(length);
    buffer.set(bytes, offset);
    return bytes.length;
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    const handle = this.current(true);
    handle.offset = position;
    handle.writeBytes(bytes);
  }

  async length(): Promise<number> {
    const size = this.current().size;
    if (size === null) throw new FileSystemError('EIO', 'cannot read the file size', this.path);
    return size;
  }

  async truncate(length: number): Promise<void> {
    const handle = this.current(true);
    const size = handle.size ?? 0;
    if (length >= size) return;
    if (length === 0) {
      new File(this.uri).open(FileMode.Truncate).close();
      return;
    }
    handle.offset = 0;
    const head = handle.readBytes(length);
    const side = new File(this.uri + SIDE_SUFFIX);
    if (side.exists) side.delete();
    side.create();
    const sideHandle = side.open(FileMode.ReadWrite);
    try {
      sideHandle.writeBytes(head);
    } finally {
      sideHandle.close();
    }
    await side.move(new File(this.uri), { overwrite: true });
    replaced(this.uri);
  }

  async sync(): Promise<void> {
    this.current();
  }

  async lock(): Promise<void> {
    this.current();
    if (!locks.tryAcquire(this.uri)) throw lockHeldError(this.path);
    this.locked = true;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.locked) {
      locks.release(this.uri);
      this.locked = false;
    }
    this.handle.close();
  }

  private current(forWriting = false): FileHandle {
    if (this.closed) throw new FileSystemError('EBADF', 'the file is closed', this.path);
    if (forWriting && this.readOnly) {
      throw new FileSystemError('EBADF', 'the file is open for reading only', this.path);
    }
    if (this.generation !== generationOf(this.uri)) {
      this.handle.close();
      this.handle = new File(this.uri).open(this.readOnly ? FileMode.ReadOnly : FileMode.ReadWrite);
      this.generation = generationOf(this.uri);
    }
    return this.handle;
  }
}

export class ExpoFileSystem implements FileSystem {
  async folderExists(path: string): Promise<boolean> {
    return new Directory(toUri(path)).exists;
  }

  async createFolder(path: string): Promise<void> {
    new Directory(toUri(path)).create({ intermediates: true, idempotent: true });
  }

  async exists(path: string): Promise<boolean> {
    const uri = toUri(path);
    await settle(uri);
    return new File(uri).exists;
  }

  async createFile(path: string): Promise<void> {
    const uri = toUri(path);
    await settle(uri);
    const file = new File(uri);
    if (!file.exists) file.create();
  }

  // Not atomic: expo deletes `to` before it moves `from`. The box store only renames its
  // compaction file over its data file, and its open restores a compaction file found alone.
  async rename(from: string, to: string): Promise<void> {
    const fromUri = toUri(from);
    const toUriValue = toUri(to);
    await settle(fromUri);
    await settle(toUriValue);
    await new File(fromUri).move(new File(toUriValue), { overwrite: true });
    replaced(toUriValue);
  }

  async delete(path: string): Promise<void> {
    const uri = toUri(path);
    await settle(uri);
    const file = new File(uri);
    if (file.exists) file.delete();
  }

  async readAll(path: string): Promise<Uint8Array> {
    const uri = toUri(path);
    await settle(uri);
    return new File(uri).bytes();
  }

  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    const uri = toUri(path);
    await settle(uri);
    const file = new File(uri);
    if (mode === 'read') {
      if (!file.exists) throw new FileSystemError('ENOENT', 'no such file', path);
      return new ExpoRandomAccessFile(path, uri, true, file.open(FileMode.ReadOnly));
    }
    if (!file.exists) file.create();
    else if (mode === 'write') file.open(FileMode.Truncate).close();
    return new ExpoRandomAccessFile(path, uri, false, file.open(FileMode.ReadWrite));
  }
}
