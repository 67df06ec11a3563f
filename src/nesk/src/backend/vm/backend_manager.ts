import { debugLog } from '../../debug_log';
import type { FileSystem } from '../../io/file_system';
import { NeskError } from '../../nesk_error';
import { acquireLock, compactionPathOf, releaseLock, StorageBackendVm } from './storage_backend_vm';

/** Decides which file a box lives in and opens its backend. */
export class BackendManager {
  readonly separator = '/';

  constructor(private readonly fs: FileSystem) {}

  static select(fs: FileSystem): BackendManager {
    return new BackendManager(fs);
  }

  /**
   * Opens the backend of box `name` (already lower-cased) in `folder`. The lock is taken before
   * anything else is touched, so an interrupted compaction is only ever finished or discarded by
   * the one opener that owns the box.
   */
  async open(name: string, folder: string | null | undefined): Promise<StorageBackendVm> {
    if (folder === null || folder === undefined) {
      throw new NeskError('You need to initialize Nesk or provide a path to store the box.');
    }
    const base = folder.endsWith(this.separator) ? folder.slice(0, -1) : folder;
    if (!(await this.fs.folderExists(base))) await this.fs.createFolder(base);

    const lockPath = `${base}${this.separator}${name}.lock`;
    const lockHandle = await acquireLock(this.fs, lockPath);
    try {
      const dataPath = await this.findNeskFileAndCleanUp(name, base);
      const backend = new StorageBackendVm(this.fs, dataPath, lockPath, lockHandle);
      await backend.open();
      return backend;
    } catch (error) {
      await releaseLock(this.fs, lockHandle, lockPath).catch(() => undefined);
      throw error;
    }
  }

  /** The data file to use, after finishing or discarding an interrupted compaction. */
  async findNeskFileAndCleanUp(name: string, folder: string): Promise<string> {
    const dataPath = `${folder}${this.separator}${name}.nesk`;
    const compactPath = compactionPathOf(dataPath);
    if (await this.fs.exists(dataPath)) {
      if (await this.fs.exists(compactPath)) await this.fs.delete(compactPath);
    } else if (await this.fs.exists(compactPath)) {
      debugLog('Restoring compacted file.');
      await this.fs.rename(compactPath, dataPath);
    } else {
      await this.fs.createFile(dataPath);
    }
    return dataPath;
  }
}
