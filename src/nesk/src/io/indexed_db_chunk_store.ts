/*
 * Keeps file metadata and file chunks in two IndexedDB object stores, and offers them to
 * `WebFileSystem` through transactions. `run` opens the database on first use, starts one
 * transaction over both stores and hands the body a set of operations bound to it. The body's
 * value is returned after the transaction completes; an error in the body aborts it, so its
 * changes are dropped together.
 */
import { type ChunkStore, type ChunkTransaction, type FileMeta, WebFileSystem } from './web_file_system';

const META = 'meta';
const CHUNKS = 'chunks';

/**
 * A failed request also aborts its transaction, as the error event isn't cancelled. A body that
 * catches the rejection therefore still can't make `run` succeed.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Array keys compare element by element, so the range holds one path's chunks from `fromIndex` on.
 * With 2, chunks 0 and 1 stay outside it.
 */
function chunkRange(path: string, fromIndex: number): IDBKeyRange {
  return IDBKeyRange.bound([path, fromIndex], [path, Number.MAX_SAFE_INTEGER]);
}

/**
 * The web build's chunk store. Transaction bodies await only IndexedDB requests, so the
 * transaction stays active from the first request to the last.
 */
export class IndexedDbChunkStore implements ChunkStore {
  /**
   * Holds the promise, not the database, so calls made while it is opening share one connection.
   */
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly databaseName = 'nesk_files') {}

  async run<T>(mode: 'readonly' | 'readwrite', body: (tx: ChunkTransaction) => Promise<T>): Promise<T> {
    const db = await this.open();
    const tx = db.transaction([META, CHUNKS], mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      // `tx.error` is null when the abort came from `tx.abort()`, hence the substitute.
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      tx.onerror = () => reject(tx.error);
    });
    const meta = tx.objectStore(META);
    const chunks = tx.objectStore(CHUNKS);
    let value: T;
    try {
      value = await body({
        getMeta: (path) => request(meta.get(path)) as Promise<FileMeta | undefined>,
        putMeta: async (path, m) => {
          await request(meta.put(m, path));
        },
        deleteMeta: async (path) => {
          await request(meta.delete(path));
        },
        getChunk: (path, index) => request(chunks.get([path, index])) as Promise<Uint8Array | undefined>,
        putChunk: async (path, index, bytes) => {
          await request(chunks.put(bytes, [path, index]));
        },
        // Results come in key order, which is ascending chunk index.
        getChunks: (path) => request(chunks.getAll(chunkRange(path, 0))) as Promise<Uint8Array[]>,
        deleteChunks: async (path, fromIndex) => {
          await request(chunks.delete(chunkRange(path, fromIndex)));
        },
      });
    } catch (error) {
      // `abort` throws on a finished transaction. That is ignored so the caller gets the body's
      // own error.
      try {
        tx.abort();
      } catch {
        // already finished
      }
      await done.catch(() => undefined);
      throw error;
    }
    // Successful requests don't mean a commit; the transaction can still fail here.
    await done;
    return value;
  }

  private open(): Promise<IDBDatabase> {
    if (this.db === null) {
      this.db = new Promise((resolve, reject) => {
        const req = indexedDB.open(this.databaseName, 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore(META);
          req.result.createObjectStore(CHUNKS);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // Forgets a failed open so that the next call tries again; the current caller still gets the
      // rejection.
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }
}

/** The file system of the web build. */
export function createIndexedDbFileSystem(databaseName?: string): WebFileSystem {
  return new WebFileSystem(new IndexedDbChunkStore(databaseName));
}
