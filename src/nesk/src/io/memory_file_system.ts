import {
  type FileSystem,
  FileSystemError,
  lockHeldError,
  type OpenMode,
  parentOf,
  ProcessLockTable,
  type RandomAccessFile,
  trimTrailingSeparator,
} from './file_system';

export type FaultOp =
  | 'open'
  | 'read'
  | 'readAll'
  | 'write'
  | 'truncate'
  | 'sync'
  | 'lock'
  | 'close'
  | 'rename'
  | 'delete'
  | 'createFile'
  | 'createFolder';

export interface Fault {
  op: FaultOp;
  /** Only operations on this path (or matching it) count. */
  path?: string | RegExp;
  /** Fail the nth matching operation from now on (1 = the next one). */
  nth?: number;
  /** How many matching operations fail, starting with the nth; Infinity keeps failing. */
  times?: number;
  /** For writes: write this many leading bytes, then fail. */
  shortBytes?: number;
  error?: Error;
}

/**
 * `seen` counts the matching operations so far, `failed` those this fault has made fail.
 */
interface ActiveFault extends Fault {
  seen: number;
  failed: number;
}

/** The writes of one file, held back until the test lets each through or fails it, oldest first. */
export interface HeldWrites {
  /** How many writes are waiting. */
  readonly waiting: number;
  /** Lets the oldest waiting write through; resolves once it and what it started have run. */
  release(): Promise<void>;
  /** Fails the oldest waiting write, which writes nothing; resolves as `release` does. */
  fail(error?: Error): Promise<void>;
  /** Lets every waiting and later write through. */
  stop(): Promise<void>;
}

type Gate = (error: Error | null) => void;

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * `data` is the capacity and `size` the file's length. Bytes past `size` may be leftovers of a
 * truncation and must not be shown to callers.
 */
class Inode {
  data = new Uint8Array(0);
  size = 0;

  /**
   * A view, not a copy: code that hands the bytes out has to slice them.
   */
  bytes(): Uint8Array {
    return this.data.subarray(0, this.size);
  }

  ensure(capacity: number): void {
    if (capacity <= this.data.length) return;
    // Doubling keeps repeated small appends cheap: needing 65 bytes with 64 in place gives 128.
    // The file's `size` is left to the caller.
    const grown = new Uint8Array(Math.max(capacity, this.data.length * 2, 64));
    grown.set(this.bytes());
    this.data = grown;
  }
}

/**
 * A file system in memory for tests: files are inodes (a handle keeps its file across a rename or
 * delete, as on POSIX), every operation is logged, and any operation can be made to fail.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, Inode>();
  private readonly folders = new Set<string>(['/']);
  private readonly faults: ActiveFault[] = [];
  readonly locks = new ProcessLockTable();
  private readonly lockOwners = new Map<Inode, string>();
  private readonly holds = new Map<string, Gate[]>();
  /** One line per mutating operation, in order: "write <path> <position> <length>", "sync <path>"... */
  readonly log: string[] = [];

  injectFault(fault: Fault): void {
    // The defaults come before the spread so the caller can override them; the counters come after
    // it so they start at zero.
    this.faults.push({ nth: 1, times: 1, ...fault, seen: 0, failed: 0 });
  }

  clearFaults(): void {
    this.faults.length = 0;
  }

  holdWrites(path: string): HeldWrites {
    const gates: Gate[] = [];
    this.holds.set(norm(path), gates);
    const next = async (error: Error | null) => {
      // A write called just now reaches the hold a few steps later.
      if (gates.length === 0) await settle();
      const gate = gates.shift();
      if (gate === undefined) throw new Error(`no write of ${path} is waiting`);
      gate(error);
      await settle();
    };
    return {
      get waiting() {
        return gates.length;
      },
      release: () => next(null),
      fail: (error) => next(error ?? new FileSystemError('EIO', 'held write failed', path)),
      stop: () => {
        this.holds.delete(norm(path));
        for (const gate of gates.splice(0)) gate(null);
        return settle();
      },
    };
  }

  /** Waits while the writes of `path` are held; gives the error the test failed this one with. */
  async passHold(path: string): Promise<void> {
    const gates = this.holds.get(path);
    if (gates === undefined) return;
    const error = await new Promise<Error | null>((resolve) => gates.push(resolve));
    if (error !== null) throw error;
  }

  /** Sets a file's bytes directly, creating its folders. */
  setFile(path: string, bytes: Uint8Array): void {
    // A new inode, so handles already open on this path keep the old bytes. Faults and the log are
    // bypassed.
    const inode = new Inode();
    inode.ensure(bytes.length);
    inode.data.set(bytes);
    inode.size = bytes.length;
    this.files.set(norm(path), inode);
    this.addFolders(parentOf(norm(path)));
  }

  /** A copy of a file's bytes, or undefined when it does not exist. */
  getFile(path: string): Uint8Array | undefined {
    const inode = this.files.get(norm(path));
    return inode === undefined ? undefined : inode.bytes().slice();
  }

  listFiles(): string[] {
    return [...this.files.keys()].sort();
  }

  /** Throws the injected error when a fault matches; a short write instead gets its byte count back. */
  check(op: FaultOp, path: string): { shortBytes: number; error: Error } | undefined {
    for (const fault of this.faults) {
      if (fault.op !== op || !matches(fault.path, path)) continue;
      fault.seen += 1;
      // With nth 2 and times 2 the first match passes, the second and third fail, and the fourth
      // passes because `failed` has reached 2. The first fault to fire ends the loop, so later
      // ones don't count that operation.
      if (fault.seen < fault.nth! || fault.failed >= fault.times!) continue;
      fault.failed += 1;
      const error = fault.error ?? new FileSystemError('EIO', `injected ${op} failure`, path);
      // Returned, not thrown, so that `write` can store the prefix before it fails.
      if (op === 'write' && fault.shortBytes !== undefined) return { shortBytes: fault.shortBytes, error };
      throw error;
    }
    return undefined;
  }

  async folderExists(path: string): Promise<boolean> {
    return this.folders.has(norm(path));
  }

  async createFolder(path: string): Promise<void> {
    this.check('createFolder', path);
    this.addFolders(norm(path));
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(norm(path));
  }

  async createFile(path: string): Promise<void> {
    this.check('createFile', path);
    this.requireFolder(path);
    if (!this.files.has(norm(path))) {
      this.files.set(norm(path), new Inode());
      this.log.push(`create ${norm(path)}`);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    const inode = this.files.get(norm(from));
    if (inode === undefined) throw new FileSystemError('ENOENT', 'no such file', from);
    // Checked before the maps change, so a missing target folder leaves the source in place.
    this.requireFolder(to);
    // Removing before setting matters when both names are the same: the other order would lose the
    // file.
    this.files.delete(norm(from));
    this.files.set(norm(to), inode);
    this.log.push(`rename ${norm(from)} ${norm(to)}`);
  }

  async delete(path: string): Promise<void> {
    this.check('delete', path);
    if (this.files.delete(norm(path))) this.log.push(`delete ${norm(path)}`);
  }

  async readAll(path: string): Promise<Uint8Array> {
    this.check('readAll', path);
    const inode = this.files.get(norm(path));
    if (inode === undefined) throw new FileSystemError('ENOENT', 'no such file', path);
    return inode.bytes().slice();
  }

  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    this.check('open', path);
    let inode = this.files.get(norm(path));
    if (inode === undefined) {
      if (mode === 'read') throw new FileSystemError('ENOENT', 'no such file', path);
      this.requireFolder(path);
      inode = new Inode();
      this.files.set(norm(path), inode);
      this.log.push(`create ${norm(path)}`);
    } else if (mode === 'write' && inode.size > 0) {
      // Empties the shared inode in place, so other handles on this file see length 0 too.
      inode.size = 0;
      this.log.push(`truncate ${norm(path)} 0`);
    }
    return new MemoryRandomAccessFile(this, norm(path), inode, mode === 'read');
  }

  tryLock(inode: Inode, path: string): void {
    // Both checks are needed. After a locked file is renamed, its inode is refused under the new
    // name, and a different file put under the old name is refused by path. The inode test runs
    // first, so a refusal there leaves no path lock behind.
    if (this.lockOwners.has(inode) || !this.locks.tryAcquire(path)) throw lockHeldError(path);
    this.lockOwners.set(inode, path);
  }

  unlock(inode: Inode): void {
    const path = this.lockOwners.get(inode);
    if (path === undefined) return;
    this.lockOwners.delete(inode);
    this.locks.release(path);
  }

  private requireFolder(path: string): void {
    // A name without a slash has the parent '' and needs no folder.
    const parent = parentOf(norm(path));
    if (parent !== '' && !this.folders.has(parent)) {
      throw new FileSystemError('ENOENT', 'no such folder', parent);
    }
  }

  private addFolders(path: string): void {
    let current = path;
    // Stops at the first known folder, as its parents were added with it: '/d/e' adds '/d/e' and
    // '/d', then meets '/'.
    while (current !== '' && !this.folders.has(current)) {
      this.folders.add(current);
      current = parentOf(current);
    }
  }
}

class MemoryRandomAccessFile implements RandomAccessFile {
  private closed = false;
  /**
   * Says that this handle took the lock, so closing another handle on the same file doesn't
   * release it.
   */
  private locked = false;

  constructor(
    private readonly fs: MemoryFileSystem,
    readonly path: string,
    private readonly inode: Inode,
    private readonly readOnly: boolean,
  ) {}

  async readInto(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number> {
    this.ensureOpen();
    this.fs.check('read', this.path);
    // Size 6, position 3 and length 4 give 3; a position past the end gives 0.
    const available = Math.max(0, Math.min(length, this.inode.size - position));
    buffer.set(this.inode.data.subarray(position, position + available), offset);
    return available;
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    this.ensureWritable();
    await this.fs.passHold(this.path);
    const short = this.fs.check('write', this.path);
    const count = short === undefined ? bytes.length : Math.min(short.shortBytes, bytes.length);
    this.put(bytes.subarray(0, count), position);
    this.fs.log.push(`write ${this.path} ${position} ${count}`);
    if (short !== undefined) throw short.error;
  }

  async length(): Promise<number> {
    this.ensureOpen();
    return this.inode.size;
  }

  async truncate(length: number): Promise<void> {
    this.ensureWritable();
    this.fs.check('truncate', this.path);
    // A longer length leaves the file as it is, though the log records the length asked for.
    if (length < this.inode.size) this.inode.size = length;
    this.fs.log.push(`truncate ${this.path} ${length}`);
  }

  async sync(): Promise<void> {
    this.ensureOpen();
    this.fs.check('sync', this.path);
    this.fs.log.push(`sync ${this.path}`);
  }

  async lock(): Promise<void> {
    this.ensureOpen();
    this.fs.check('lock', this.path);
    this.fs.tryLock(this.inode, this.path);
    // Set after `tryLock` has succeeded; a refused handle must not free the holder's lock when it
    // closes.
    this.locked = true;
    this.fs.log.push(`lock ${this.path}`);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // A fault here leaves the handle open and its lock held, so closing can be tried again.
    this.fs.check('close', this.path);
    this.closed = true;
    if (this.locked) {
      this.fs.unlock(this.inode);
      this.locked = false;
      this.fs.log.push(`unlock ${this.path}`);
    }
  }

  private put(bytes: Uint8Array, position: number): void {
    const end = position + bytes.length;
    this.inode.ensure(end);
    // The gap may hold bytes from before a truncation. Cut from 10 to 2 and then written at 5, the
    // file needs bytes 2 to 4 cleared. `ensure` has to run first to make the room.
    if (position > this.inode.size) this.inode.data.fill(0, this.inode.size, position);
    this.inode.data.set(bytes, position);
    if (end > this.inode.size) this.inode.size = end;
  }

  private ensureOpen(): void {
    if (this.closed) throw new FileSystemError('EBADF', 'the file is closed', this.path);
  }

  private ensureWritable(): void {
    this.ensureOpen();
    if (this.readOnly) throw new FileSystemError('EBADF', 'the file is open for reading only', this.path);
  }
}

/**
 * Makes '/d/' and '/d' the same key; '..' and doubled slashes aren't resolved.
 */
function norm(path: string): string {
  return trimTrailingSeparator(path);
}

function matches(pattern: string | RegExp | undefined, path: string): boolean {
  if (pattern === undefined) return true;
  // Strings are compared without a trailing slash; a pattern sees the path just as `check`
  // received it.
  return typeof pattern === 'string' ? norm(pattern) === norm(path) : pattern.test(path);
}
