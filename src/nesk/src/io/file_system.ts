/**
 * The file access the box store needs, and nothing more. Every position is explicit: a handle has
 * no cursor, so a write lands exactly where the caller says and a failed write can be cut back.
 */

export type OpenMode =
  /** Existing file, reads only. */
  | 'read'
  /** Reads and writes; created when absent, content kept. */
  | 'append'
  /** Reads and writes; created when absent, emptied when present. */
  | 'write';

export interface RandomAccessFile {
  readonly path: string;
  /**
   * Reads up to `length` bytes at `position` of the file into `buffer` at `offset`; returns how many
   * were read (fewer only at the end of the file).
   */
  readInto(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number>;
  /** Writes all of `bytes` at `position`; fails (possibly after writing a part) otherwise. */
  write(bytes: Uint8Array, position: number): Promise<void>;
  length(): Promise<number>;
  /** Cuts the file to `length` bytes (never longer than it is). */
  truncate(length: number): Promise<void>;
  /** Makes what was written durable, as far as the platform can. */
  sync(): Promise<void>;
  /** Takes an exclusive lock over the whole file without waiting; fails when it is held elsewhere. */
  lock(): Promise<void>;
  /** Releases the lock, if held, and the handle. Closing twice does nothing. */
  close(): Promise<void>;
}

export interface FileSystem {
  folderExists(path: string): Promise<boolean>;
  /** Creates the folder with any missing parents; an existing folder is fine. */
  createFolder(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Creates an empty file; an existing one is left as it is. */
  createFile(path: string): Promise<void>;
  /** Moves `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; an absent file is not an error. */
  delete(path: string): Promise<void>;
  readAll(path: string): Promise<Uint8Array>;
  open(path: string, mode: OpenMode): Promise<RandomAccessFile>;
}

/** A file-system failure raised by the implementations that have no platform error of their own. */
export class FileSystemError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly path?: string,
  ) {
    super(`${code}: ${message}${path === undefined ? '' : `, '${path}'`}`);
    this.name = 'FileSystemError';
  }
}

export function lockHeldError(path: string): FileSystemError {
  return new FileSystemError('EAGAIN', 'the file is locked by another open box', path);
}

/**
 * Exclusive locks held by this process, by path. Used where the platform has no advisory file
 * lock: it keeps two stores of one process from opening the same box at once.
 */
export class ProcessLockTable {
  private readonly held = new Set<string>();

  tryAcquire(key: string): boolean {
    if (this.held.has(key)) return false;
    this.held.add(key);
    return true;
  }

  release(key: string): void {
    this.held.delete(key);
  }

  isHeld(key: string): boolean {
    return this.held.has(key);
  }
}

/** Drops one trailing separator, as the store does with folder paths. */
export function trimTrailingSeparator(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

export function parentOf(path: string): string {
  const trimmed = trimTrailingSeparator(path);
  const at = trimmed.lastIndexOf('/');
  if (at <= 0) return at === 0 ? '/' : '';
  return trimmed.slice(0, at);
}
