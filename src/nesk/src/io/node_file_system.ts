import { constants, promises as fsp, writeSync } from 'fs';
import * as nodePath from 'path';

import {
  type FileSystem,
  FileSystemError,
  lockHeldError,
  type OpenMode,
  ProcessLockTable,
  type RandomAccessFile,
} from './file_system';

// Node's fs has no advisory file lock, so locks are held per process, by the file's real path.
// That is enough for tests and tools, which run one store per box in one process.
//
// Writes are synchronous positional writes: a write has reached the operating system when its
// promise settles, so it survives the process being killed, but not a power cut until sync()
// (compaction syncs its file before the rename). A rename or a new file also syncs its folder,
// so that a compaction's rename is on the disk once it has returned.
const locks = new ProcessLockTable();

function isNotFound(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

class NodeRandomAccessFile implements RandomAccessFile {
  private lockKey: string | null = null;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly handle: fsp.FileHandle,
  ) {}

  async readInto(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number> {
    let total = 0;
    while (total < length) {
      const { bytesRead } = await this.handle.read(buffer, offset + total, length - total, position + total);
      if (bytesRead === 0) break;
      total += bytesRead;
    }
    return total;
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    // The descriptor of a closed handle may already belong to another file.
    if (this.closed) throw new FileSystemError('EBADF', 'the file is closed', this.path);
    let done = 0;
    while (done < bytes.length) {
      done += writeSync(this.handle.fd, bytes, done, bytes.length - done, position + done);
    }
  }

  async length(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async sync(): Promise<void> {
    await this.handle.sync();
  }

  async lock(): Promise<void> {
    const key = await fsp.realpath(this.path);
    if (!locks.tryAcquire(key)) throw lockHeldError(this.path);
    this.lockKey = key;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.lockKey !== null) {
      locks.release(this.lockKey);
      this.lockKey = null;
    }
    await this.handle.close();
  }
}

/** Makes the folder's entries (new, removed and renamed files) durable. */
async function syncFolder(path: string): Promise<void> {
  const folder = await fsp.open(path, constants.O_RDONLY);
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

export class NodeFileSystem implements FileSystem {
  async folderExists(path: string): Promise<boolean> {
    try {
      return (await fsp.stat(path)).isDirectory();
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async createFolder(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await fsp.stat(path)).isFile();
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async createFile(path: string): Promise<void> {
    const handle = await fsp.open(path, constants.O_WRONLY | constants.O_CREAT);
    await handle.close();
    await syncFolder(nodePath.dirname(path));
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.rename(from, to);
    await syncFolder(nodePath.dirname(to));
    if (nodePath.dirname(from) !== nodePath.dirname(to)) await syncFolder(nodePath.dirname(from));
  }

  async delete(path: string): Promise<void> {
    try {
      await fsp.unlink(path);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async readAll(path: string): Promise<Uint8Array> {
    const buffer = await fsp.readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    // No O_APPEND even for 'append': on Linux it would make the kernel ignore the write position.
    const flags =
      mode === 'read'
        ? constants.O_RDONLY
        : mode === 'append'
          ? constants.O_RDWR | constants.O_CREAT
          : constants.O_RDWR | constants.O_CREAT | constants.O_TRUNC;
    const handle = await fsp.open(nodePath.normalize(path), flags);
    return new NodeRandomAccessFile(path, handle);
  }
}
