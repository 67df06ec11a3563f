/*
 * Maps file calls onto a transactional store of size records and chunks. `WebFileSystem` does its
 * path operations inside `run()`, and `open` hands out a handle that shares the same store and
 * lock provider. The handle caches neither size nor content: it reads the size record again in the
 * transaction of the call, so two handles on one path see each other's writes. The helpers take
 * the running transaction, which keeps a check and the change that depends on it in one atomic
 * step. `MemoryChunkStore` implements the same contract with maps and a promise queue.
 */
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

// Box files in the browser, kept in IndexedDB so they survive a reload: each file is a size record
// plus fixed-size chunks under [path, index]. Every file operation is one transaction, so a
// write, a truncate and a rename are atomic. IndexedDB commits transactions in the order they
// were made, so nothing can land before what was written ahead of it: sync() has nothing to do.
// A write resolves once its transaction has completed, which with the browser's default
// (relaxed) durability means the page or the browser may crash and keep it, though a crash of the
// system or a power cut may still lose the latest writes.
// Locks are Web Locks, which also keep a second tab from opening a box this tab holds.

export const CHUNK_SIZE = 8192;

/**
 * For a file, `size` decides where the content ends; readers clamp to it and treat bytes missing
 * from a chunk as zeros.
 */
export type FileMeta = { kind: 'folder' } | { kind: 'file'; size: number };

/**
 * Paths are used as keys exactly as given, so callers pass them through `norm` first.
 */
export interface ChunkTransaction {
  getMeta(path: string): Promise<FileMeta | undefined>;
  putMeta(path: string, meta: FileMeta): Promise<void>;
  deleteMeta(path: string): Promise<void>;
  getChunk(path: string, index: number): Promise<Uint8Array | undefined>;
  putChunk(path: string, index: number, bytes: Uint8Array): Promise<void>;
  /** The chunks of a file in index order. */
  getChunks(path: string): Promise<Uint8Array[]>;
  /** Deletes the chunks from `fromIndex` on. */
  deleteChunks(path: string, fromIndex: number): Promise<void>;
}

/**
 * IndexedDB commits a transaction once no request is pending, so a `body` should await calls on
 * its `tx` and nothing slower.
 */
export interface ChunkStore {
  /** Runs `body` as one atomic transaction; a failure leaves the store as it was. */
  run<T>(mode: 'readonly' | 'readwrite', body: (tx: ChunkTransaction) => Promise<T>): Promise<T>;
}

/** Releases a held lock; null when the lock was not free. */
export type LockProvider = (name: string) => Promise<(() => void) | null>;

export class WebFileSystem implements FileSystem {
  constructor(
    private readonly store: ChunkStore,
    private readonly tryLock: LockProvider = webLocks,
  ) {}

  async folderExists(path: string): Promise<boolean> {
    const key = norm(path);
    // The root has no record of its own and counts as present; `requireFolder` makes the same
    // exception.
    if (key === '/' || key === '') return true;
    return (await this.store.run('readonly', (tx) => tx.getMeta(key)))?.kind === 'folder';
  }

  async createFolder(path: string): Promise<void> {
    await this.store.run('readwrite', async (tx) => {
      let current = norm(path);
      // Climbs from the folder towards the root: for /a/b it records /a/b, then /a. A file met
      // higher up throws after lower records were already put, and it is the rollback that removes
      // them.
      while (current !== '' && current !== '/') {
        const meta = await tx.getMeta(current);
        if (meta?.kind === 'file') throw new FileSystemError('EEXIST', 'a file is in the way', current);
        if (meta === undefined) await tx.putMeta(current, { kind: 'folder' });
        current = parentOf(current);
      }
    });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.store.run('readonly', (tx) => tx.getMeta(norm(path))))?.kind === 'file';
  }

  async createFile(path: string): Promise<void> {
    await this.store.run('readwrite', async (tx) => {
      const meta = await tx.getMeta(norm(path));
      // An existing file keeps its content.
      if (meta?.kind === 'file') return;
      await requireFolder(tx, path);
      await tx.putMeta(norm(path), { kind: 'file', size: 0 });
    });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.store.run('readwrite', async (tx) => {
      const meta = await fileMeta(tx, from);
      await requireFolder(tx, to);
      const chunks = await tx.getChunks(norm(from));
      // Chunks of a file already at the target go first. If it had three chunks and the new one
      // has one, chunks 1 and 2 would otherwise stay behind.
      await tx.deleteChunks(norm(to), 0);
      for (let i = 0; i < chunks.length; i++) await tx.putChunk(norm(to), i, chunks[i]);
      await tx.deleteChunks(norm(from), 0);
      await tx.putMeta(norm(to), meta);
      await tx.deleteMeta(norm(from));
    });
  }

  async delete(path: string): Promise<void> {
    await this.store.run('readwrite', async (tx) => {
      // A missing path or a folder is left alone without an error.
      if ((await tx.getMeta(norm(path)))?.kind !== 'file') return;
      await tx.deleteChunks(norm(path), 0);
      await tx.deleteMeta(norm(path));
    });
  }

  async readAll(path: string): Promise<Uint8Array> {
    return this.store.run('readonly', async (tx) => {
      const meta = await fileMeta(tx, path);
      const out = new Uint8Array(meta.size);
      const chunks = await tx.getChunks(norm(path));
      for (let i = 0; i < chunks.length && i * CHUNK_SIZE < meta.size; i++) {
        // `subarray` clamps its end, so full chunks pass whole and the last is cut at the size.
        // With 10000 bytes, chunk 0 gives 8192 and chunk 1 gives 1808, placed at 8192.
        out.set(chunks[i].subarray(0, meta.size - i * CHUNK_SIZE), i * CHUNK_SIZE);
      }
      return out;
    });
  }

  /**
   * A missing file is an error for 'read' and is created empty for other modes. An existing file
   * is emptied by 'write' and otherwise keeps its content.
   */
  async open(path: string, mode: OpenMode): Promise<RandomAccessFile> {
    await this.store.run('readwrite', async (tx) => {
      const meta = await tx.getMeta(norm(path));
      if (meta?.kind === 'folder') throw new FileSystemError('EISDIR', 'is a folder', path);
      if (meta === undefined) {
        if (mode === 'read') throw new FileSystemError('ENOENT', 'no such file', path);
        await requireFolder(tx, path);
        await tx.putMeta(norm(path), { kind: 'file', size: 0 });
      } else if (mode === 'write') {
        await tx.deleteChunks(norm(path), 0);
        await tx.putMeta(norm(path), { kind: 'file', size: 0 });
      }
    });
    return new WebRandomAccessFile(this.store, this.tryLock, path, mode === 'read');
  }
}

class WebRandomAccessFile implements RandomAccessFile {
  private closed = false;
  /**
   * Set by `lock()` and called by `close()`; null while this handle holds no lock.
   */
  private release: (() => void) | null = null;

  constructor(
    private readonly store: ChunkStore,
    private readonly tryLock: LockProvider,
    readonly path: string,
    private readonly readOnly: boolean,
  ) {}

  /**
   * Resolves to the number of bytes delivered, which is less than `length` when the file ends
   * first and 0 when `position` is at or past the end.
   */
  async readInto(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number> {
    this.ensureOpen();
    return this.store.run('readonly', async (tx) => {
      const { size } = await fileMeta(tx, this.path);
      const end = Math.min(size, position + length);
      let done = 0;
      for (let index = Math.floor(position / CHUNK_SIZE); position + done < end; index++) {
        const chunk = (await tx.getChunk(norm(this.path), index)) ?? new Uint8Array(0);
        const from = position + done - index * CHUNK_SIZE;
        // Stops at the chunk border or the end of the read, whichever is nearer. Reading 10 bytes
        // at 8190 takes 2 from chunk 0, then 8 from the start of chunk 1.
        const count = Math.min(CHUNK_SIZE - from, end - position - done);
        const part = chunk.subarray(from, from + count);
        buffer.set(part, offset + done);
        // The caller's buffer may hold old bytes, so the part a short or absent chunk does not
        // cover is zeroed explicitly.
        if (part.length < count) buffer.fill(0, offset + done + part.length, offset + done + count);
        done += count;
      }
      return done;
    });
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    this.ensureWritable();
    await this.store.run('readwrite', async (tx) => {
      const meta = await fileMeta(tx, this.path);
      // A write past the end first fills the gap with zeros: size 100 and position 150 put 50
      // zeros at 100. This leaves no chunk index unused, which `readAll` relies on because it
      // places chunks by their position in the list.
      if (position > meta.size)
        await writeChunks(tx, this.path, new Uint8Array(position - meta.size), meta.size);
      await writeChunks(tx, this.path, bytes, position);
      // Overwriting inside the file must not shrink it: 10 bytes at 20 in a file of 100 leave the
      // size at 100.
      await tx.putMeta(norm(this.path), { kind: 'file', size: Math.max(meta.size, position + bytes.length) });
    });
  }

  async length(): Promise<number> {
    this.ensureOpen();
    return this.store.run('readonly', async (tx) => (await fileMeta(tx, this.path)).size);
  }

  async truncate(length: number): Promise<void> {
    this.ensureWritable();
    await this.store.run('readwrite', async (tx) => {
      const meta = await fileMeta(tx, this.path);
      // Truncating never lengthens a file.
      if (length >= meta.size) return;
      // Counts the chunks that still hold content, a partial one included. Length 10000 keeps 2
      // with a tail of 1808; length 8192 keeps 1 with no tail, so no chunk needs cutting.
      const keep = Math.ceil(length / CHUNK_SIZE);
      await tx.deleteChunks(norm(this.path), keep);
      const tail = length % CHUNK_SIZE;
      if (tail !== 0) {
        const last = (await tx.getChunk(norm(this.path), keep - 1)) ?? new Uint8Array(0);
        await tx.putChunk(norm(this.path), keep - 1, last.slice(0, tail));
      }
      await tx.putMeta(norm(this.path), { kind: 'file', size: length });
    });
  }

  async sync(): Promise<void> {
    this.ensureOpen();
  }

  async lock(): Promise<void> {
    this.ensureOpen();
    // The lock name uses the normalized path, so a trailing separator does not yield a second lock
    // for the same file. The attempt does not wait: a lock held elsewhere fails at once.
    const release = await this.tryLock(`nesk:${norm(this.path)}`);
    if (release === null) throw lockHeldError(this.path);
    this.release = release;
  }

  async close(): Promise<void> {
    // A second close does nothing, so the lock is released at most once.
    if (this.closed) return;
    this.closed = true;
    this.release?.();
    this.release = null;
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
 * Splits `bytes` at chunk borders and stores the pieces. It leaves the size record alone; the
 * caller must update it in the same transaction.
 */
async function writeChunks(tx: ChunkTransaction, path: string, bytes: Uint8Array, position: number) {
  let done = 0;
  while (done < bytes.length) {
    const index = Math.floor((position + done) / CHUNK_SIZE);
    const from = position + done - index * CHUNK_SIZE;
    const count = Math.min(CHUNK_SIZE - from, bytes.length - done);
    const existing = (await tx.getChunk(norm(path), index)) ?? new Uint8Array(0);
    // `putChunk` replaces a whole chunk, so the old bytes around the new ones are carried over.
    // Writing 10 bytes at 20 into a chunk of 100 gives max(100, 30) = 100 bytes.
    const chunk = new Uint8Array(Math.max(existing.length, from + count));
    chunk.set(existing);
    chunk.set(bytes.subarray(done, done + count), from);
    await tx.putChunk(norm(path), index, chunk);
    done += count;
  }
}

/**
 * A folder at the path is reported as a missing file too.
 */
async function fileMeta(tx: ChunkTransaction, path: string): Promise<{ kind: 'file'; size: number }> {
  const meta = await tx.getMeta(norm(path));
  if (meta?.kind !== 'file') throw new FileSystemError('ENOENT', 'no such file', path);
  return meta;
}

/**
 * Looks at the direct parent alone; `createFolder` records the folders above it.
 */
async function requireFolder(tx: ChunkTransaction, path: string): Promise<void> {
  const parent = parentOf(norm(path));
  if (parent === '' || parent === '/') return;
  if ((await tx.getMeta(parent))?.kind !== 'folder') {
    throw new FileSystemError('ENOENT', 'no such folder', parent);
  }
}

function norm(path: string): string {
  return trimTrailingSeparator(path);
}

/**
 * Shared by the whole module, so separate `WebFileSystem` objects on one page still exclude each
 * other.
 */
const pageLocks = new ProcessLockTable();

/** Web Locks when the browser has them, else locks of this page only. */
export const webLocks: LockProvider = (name) => {
  const locks = (globalThis as { navigator?: { locks?: WebLockManager } }).navigator?.locks;
  if (locks === undefined) return Promise.resolve(pageLockProvider(name));
  return new Promise((resolve, reject) => {
    locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        // With `ifAvailable` the browser calls back with null instead of queueing the request.
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        // The browser holds the lock until the returned promise settles. That promise's own
        // resolve function is handed out as the release function, so calling it frees the lock.
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
};

function pageLockProvider(name: string): (() => void) | null {
  if (!pageLocks.tryAcquire(name)) return null;
  return () => pageLocks.release(name);
}

interface WebLockManager {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable: boolean },
    callback: (lock: object | null) => Promise<void> | undefined,
  ): Promise<unknown>;
}

/** A chunk store in memory, with the transaction semantics of IndexedDB; for tests and tools. */
export class MemoryChunkStore implements ChunkStore {
  private meta = new Map<string, FileMeta>();
  private chunks = new Map<string, Uint8Array[]>();
  /**
   * The tail of the transaction chain; a new transaction starts when this settles.
   */
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * Transactions run strictly one after another, read-only ones included. A `body` that awaits
   * another `run` on the same store would wait for itself forever.
   */
  run<T>(mode: 'readonly' | 'readwrite', body: (tx: ChunkTransaction) => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => {
      const meta = new Map(this.meta);
      // Copies the chunk lists but not the byte arrays, which is enough because `putChunk` swaps
      // entries and does not alter them.
      const chunks = new Map([...this.chunks].map(([path, list]) => [path, list.slice()] as const));
      const value = await body(memoryTransaction(meta, chunks, mode === 'readonly'));
      // Reached only if `body` succeeded; after a failure the copies are dropped and the old maps
      // stay.
      this.meta = meta;
      this.chunks = chunks;
      return value;
    });
    // The chain swallows the failure so later transactions still run, while the caller sees it
    // through `result`.
    this.queue = result.catch(() => undefined);
    return result;
  }
}

function memoryTransaction(
  meta: Map<string, FileMeta>,
  chunks: Map<string, Uint8Array[]>,
  readOnly: boolean,
): ChunkTransaction {
  const writable = () => {
    if (readOnly) throw new FileSystemError('EPERM', 'read-only transaction');
  };
  return {
    async getMeta(path) {
      return meta.get(path);
    },
    async putMeta(path, value) {
      writable();
      meta.set(path, value);
    },
    async deleteMeta(path) {
      writable();
      meta.delete(path);
    },
    async getChunk(path, index) {
      // Hands out the stored array itself, so callers must copy before changing it, as
      // `writeChunks` does.
      return chunks.get(path)?.[index];
    },
    async putChunk(path, index, bytes) {
      writable();
      const list = chunks.get(path) ?? [];
      // Stores a copy, so the caller may reuse its buffer.
      list[index] = bytes.slice();
      chunks.set(path, list);
    },
    async getChunks(path) {
      return (chunks.get(path) ?? []).filter((chunk) => chunk !== undefined);
    },
    async deleteChunks(path, fromIndex) {
      writable();
      const list = chunks.get(path);
      // Without the `min`, a `fromIndex` past the end would lengthen the list with holes.
      if (list !== undefined) list.length = Math.min(list.length, fromIndex);
    },
  };
}
