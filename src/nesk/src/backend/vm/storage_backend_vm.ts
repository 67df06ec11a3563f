import { BinaryWriterImpl } from '../../binary/binary_writer_impl';
import type { Frame } from '../../binary/frame';
import type { Keystore } from '../../box/keystore';
import { debugLog } from '../../debug_log';
import type { FileSystem, RandomAccessFile } from '../../io/file_system';
import { NeskError } from '../../nesk_error';
import type { TypeRegistry } from '../../registry/type_registry';
import { BufferedFileReader } from './buffered_file_reader';
import { BufferedFileWriter } from './buffered_file_writer';
import { FrameIoHelper } from './frame_helper';
import { ReadWriteSync } from './read_write_sync';

const COMPACTION_BUFFER_SIZE = 64000;
/** A frame's length field, which starts it: as long as it is 0 no frame can be read there. */
const LENGTH_FIELD = 4;
const NO_FRAME = new Uint8Array(LENGTH_FIELD);

/** Called inside the write's turn, so a batch is settled before any later file work starts. */
export interface WriteSettlement {
  written(): void;
  failed(error: unknown): void;
}

/** What a compaction copies, and what it reports once the copy is the data file. */
export interface CompactionPlan {
  frames: Iterable<Frame>;
  compacted(): void;
}

export function compactionPathOf(dataPath: string): string {
  return `${dataPath.slice(0, -5)}.neskc`;
}

/** Where recovery keeps the bytes it cuts off a data file. */
export function damagedPathOf(dataPath: string): string {
  return `${dataPath}.damaged`;
}

/** The files of one open box: its data file, its lock file, and the handles on them. */
export class StorageBackendVm {
  readonly frameLoader = new FrameIoHelper();
  readonly sync = new ReadWriteSync();
  readonly supportsCompaction = true;
  writeOffset = 0;
  private readHandle: RandomAccessFile | null = null;
  private writeHandle: RandomAccessFile | null = null;
  private registry: TypeRegistry | null = null;
  // One buffer encodes every batch of this box. A batch's bytes stay in it until written, so it
  // starts from the beginning again only when no write is waiting.
  private encoder: BinaryWriterImpl | null = null;
  private queuedWrites = 0;
  // Bytes past the write offset may be left by a failed write that could not be cut back. They
  // start with a length field of 0, so no frame is read from them; but a later batch written
  // over them could end where one of theirs begins, so they are cut off before the next write.
  private tailDirty = false;
  // Set when the data file could not be reopened after a compaction: every later task fails.
  private broken: unknown = null;
  // A compaction queued behind other file work, which a further request joins: it plans what to
  // copy only when its turn comes, so it covers that request too.
  private queuedCompaction: Promise<void> | null = null;
  private compacting = false;

  constructor(
    private readonly fs: FileSystem,
    readonly path: string,
    readonly lockPath: string,
    private lockHandle: RandomAccessFile | null,
  ) {}

  /** Opens the read and write handles and takes the write offset from the file's length. */
  async open(): Promise<void> {
    const read = await this.fs.open(this.path, 'read');
    try {
      const write = await this.fs.open(this.path, 'append');
      try {
        this.writeOffset = await write.length();
      } catch (error) {
        await write.close().catch(() => undefined);
        throw error;
      }
      this.readHandle = read;
      this.writeHandle = write;
    } catch (error) {
      await read.close().catch(() => undefined);
      throw error;
    }
  }

  /** True from the moment a compaction is queued until it has finished. */
  get compactionScheduled(): boolean {
    return this.queuedCompaction !== null || this.compacting;
  }

  /**
   * Loads the data file into the keystore and cuts off a torn or damaged tail, keeping the bytes
   * it cuts in a side file beside the box.
   */
  async initialize(registry: TypeRegistry, keystore: Keystore): Promise<void> {
    if (this.registry !== null) throw new NeskError('The storage backend is already initialized.');
    this.registry = registry;
    this.encoder = new BinaryWriterImpl(registry);
    const recoveryOffset = await this.frameLoader.framesFromFile(this.reader(), keystore, registry);
    if (recoveryOffset !== -1) {
      debugLog('Recovering corrupted box.');
      await this.saveDamagedTail(recoveryOffset);
      await this.writer().truncate(recoveryOffset);
      this.writeOffset = recoveryOffset;
    }
  }

  /**
   * Encodes a batch and sets each frame's length; fails before anything is written when a key
   * or a value cannot be stored. The bytes are to be handed to `writeFrames` at once.
   */
  encodeFrames(frames: readonly Frame[]): Uint8Array {
    if (this.encoder === null) throw new NeskError('The storage backend is not initialized.');
    const encoder = this.encoder;
    if (this.queuedWrites === 0) encoder.reset();
    else encoder.startBatch();
    try {
      for (const frame of frames) frame.length = encoder.writeFrame(frame);
    } catch (error) {
      encoder.discardBatch();
      throw error;
    }
    return encoder.toBytes();
  }

  /** Appends an encoded batch at the write offset (see `append`); sets each frame's offset. */
  writeFrames(frames: readonly Frame[], bytes: Uint8Array, settlement: WriteSettlement): Promise<void> {
    this.queuedWrites += 1;
    return this.sync.syncWrite(async () => {
      try {
        this.checkUsable();
        const writer = this.writer();
        if (this.tailDirty) {
          await writer.truncate(this.writeOffset);
          this.tailDirty = false;
        }
        await this.append(writer, bytes);
        let offset = this.writeOffset;
        for (const frame of frames) {
          frame.offset = offset;
          offset += frame.length!;
        }
        this.writeOffset = offset;
      } catch (error) {
        settlement.failed(error);
        throw error;
      } finally {
        this.queuedWrites -= 1;
      }
      settlement.written();
    });
  }

  /**
   * Rewrites the data file with only the live frames already written to it. The plan is asked
   * for when the compaction's turn comes, so it sees every write queued before it; a request made
   * while a compaction waits for its turn joins that one, and one made while a compaction runs
   * queues the next. A failed compaction leaves everything as it was, and the next request tries
   * again.
   */
  compact(plan: () => CompactionPlan): Promise<void> {
    if (this.queuedCompaction !== null) return this.queuedCompaction;
    const compaction = this.sync.syncReadWrite(async () => {
      this.queuedCompaction = null;
      this.compacting = true;
      try {
        const { frames, compacted } = plan();
        await this.compactNow(frames);
        compacted();
      } finally {
        this.compacting = false;
      }
    });
    this.queuedCompaction = compaction;
    return compaction;
  }

  /** Empties the data file, then runs `emptied` (the keystore's clear) in the same turn. */
  clear<T>(emptied: () => T): Promise<T> {
    return this.sync.syncReadWrite(async () => {
      this.checkUsable();
      await this.writer().truncate(0);
      this.writeOffset = 0;
      this.tailDirty = false;
      return emptied();
    });
  }

  close(): Promise<void> {
    return this.sync.syncReadWrite(() => this.closeInternal());
  }

  private async compactNow(planned: Iterable<Frame>): Promise<void> {
    this.checkUsable();
    const frames = [...planned].filter((frame) => frame.offset !== -1);
    frames.sort((a, b) => a.offset - b.offset);
    const compactPath = compactionPathOf(this.path);

    const out = await this.fs.open(compactPath, 'write');
    let copyError: unknown = null;
    try {
      const reader = new BufferedFileReader(this.reader(), COMPACTION_BUFFER_SIZE);
      const writer = new BufferedFileWriter(out);
      for (const frame of frames) {
        const gap = frame.offset - reader.position;
        if (gap < 0) throw new NeskError('Could not compact box: frames overlap.');
        reader.skip(gap);
        const length = frame.length!;
        if (reader.remainingInBuffer < length && (await reader.loadBytes(length)) < length) {
          throw new NeskError('Could not compact box: Unexpected EOF.');
        }
        await writer.write(reader.take(length));
      }
      await writer.flush();
      // The rename must not reach the disk before the bytes it puts in place.
      await out.sync();
    } catch (error) {
      copyError = error;
    }
    try {
      await out.close();
    } catch (error) {
      copyError ??= error;
    }
    if (copyError !== null) {
      await this.fs.delete(compactPath).catch(() => undefined);
      throw copyError;
    }

    try {
      await this.fs.rename(compactPath, this.path);
    } catch (error) {
      const moved = !(await this.fs.exists(compactPath).catch(() => true));
      if (moved && (await this.fs.exists(this.path).catch(() => false))) {
        // The copy is in place and only what followed the move failed (syncing the folder):
        // the box goes on in the new file.
        debugLog(`Compacted box ${this.path}, but: ${String(error)}`);
      } else if (await this.fs.exists(this.path).catch(() => false)) {
        await this.fs.delete(compactPath).catch(() => undefined);
        throw error;
      } else {
        // Where rename is not atomic the data file may be gone already: the compacted copy is
        // the box now, so finish the move, or stop writing into a file that no longer exists.
        try {
          await this.fs.rename(compactPath, this.path);
        } catch {
          this.broken = error;
          throw error;
        }
      }
    }

    const oldRead = this.readHandle;
    const oldWrite = this.writeHandle;
    this.readHandle = null;
    this.writeHandle = null;
    await oldRead?.close().catch(() => undefined);
    await oldWrite?.close().catch(() => undefined);
    try {
      await this.open();
    } catch (error) {
      this.broken = error;
      throw error;
    }
    let offset = 0;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length!;
    }
    this.tailDirty = false;
  }

  private async closeInternal(): Promise<void> {
    let firstError: unknown = null;
    // Bytes of a failed write left past the write offset would be read as frames at the next
    // open: the close cuts them, and says so when it cannot.
    if (this.tailDirty && this.writeHandle !== null) {
      try {
        await this.writeHandle.truncate(this.writeOffset);
        this.tailDirty = false;
      } catch (error) {
        firstError = error;
      }
    }
    for (const handle of [this.readHandle, this.writeHandle]) {
      try {
        await handle?.close();
      } catch (error) {
        firstError ??= error;
      }
    }
    this.readHandle = null;
    this.writeHandle = null;
    this.broken ??= new NeskError('Box has already been closed.');
    try {
      await releaseLock(this.fs, this.lockHandle, this.lockPath);
    } catch (error) {
      firstError ??= error;
    }
    this.lockHandle = null;
    if (firstError !== null) throw firstError;
  }

  /** Keeps the bytes from `from` to the end of the data file in its side file, replacing it. */
  private async saveDamagedTail(from: number): Promise<void> {
    const tail = new Uint8Array(this.writeOffset - from);
    const read = await this.reader().readInto(tail, 0, tail.length, from);
    const path = damagedPathOf(this.path);
    await this.fs.createFile(path);
    const out = await this.fs.open(path, 'write');
    try {
      await out.write(tail.subarray(0, read), 0);
      await out.sync();
    } finally {
      await out.close();
    }
    debugLog(`Kept the ${read} byte${read === 1 ? '' : 's'} cut off the box in ${path}.`);
  }

  /**
   * Writes a batch at the write offset so that none of it can be read back before all of it is
   * in the file: the length field of its first frame goes in last, in a write of its own. When
   * that last write fails, the batch is cut off the file, or else its length field is set to 0
   * again; when neither can be done, the batch stands if the field is found in place, and fails
   * otherwise (also when the file cannot even be read, the one case in which a failed batch may
   * be read back at the next open).
   */
  private async append(writer: RandomAccessFile, bytes: Uint8Array): Promise<void> {
    const at = this.writeOffset;
    const head = bytes.slice(0, LENGTH_FIELD);
    bytes.set(NO_FRAME, 0);
    try {
      await writer.write(bytes, at);
    } catch (error) {
      await this.cutBack(writer);
      throw error;
    } finally {
      bytes.set(head, 0);
    }
    try {
      await writer.write(head, at);
    } catch (error) {
      if ((await this.cutBack(writer)) || (await this.erase(writer, at))) throw error;
      if (!(await this.holds(writer, head, at))) throw error;
      this.tailDirty = false;
      debugLog(`Kept a write to ${this.path} that failed with all its bytes in place: ${String(error)}`);
    }
  }

  /** Cuts the file back to the write offset; true when it could. */
  private async cutBack(writer: RandomAccessFile): Promise<boolean> {
    try {
      await writer.truncate(this.writeOffset);
      this.tailDirty = false;
      return true;
    } catch {
      this.tailDirty = true;
      return false;
    }
  }

  /** Makes the frame at `at`, and all after it, unreadable; true when it could. */
  private async erase(writer: RandomAccessFile, at: number): Promise<boolean> {
    try {
      await writer.write(NO_FRAME, at);
      return true;
    } catch {
      return false;
    }
  }

  /** Whether the file holds `bytes` at `at`; false when it cannot be read. */
  private async holds(writer: RandomAccessFile, bytes: Uint8Array, at: number): Promise<boolean> {
    try {
      const found = new Uint8Array(bytes.length);
      const read = await writer.readInto(found, 0, found.length, at);
      return read === bytes.length && found.every((byte, i) => byte === bytes[i]);
    } catch {
      return false;
    }
  }

  private checkUsable(): void {
    if (this.broken !== null) throw this.broken;
  }

  private reader(): RandomAccessFile {
    if (this.readHandle === null) throw new NeskError('The box file is not open.');
    return this.readHandle;
  }

  private writer(): RandomAccessFile {
    if (this.writeHandle === null) throw new NeskError('The box file is not open.');
    return this.writeHandle;
  }
}

/** Opens the lock file (creating or emptying it) and locks it, without waiting. */
export async function acquireLock(fs: FileSystem, lockPath: string): Promise<RandomAccessFile> {
  const handle = await fs.open(lockPath, 'write');
  try {
    await handle.lock();
  } catch (error) {
    // Held elsewhere: the file is theirs, so it is closed and left where it is.
    await handle.close().catch(() => undefined);
    throw error;
  }
  return handle;
}

/**
 * Deletes the lock file while the lock is still held, then releases it: released first, another
 * opener could lock the file just before it disappears under them.
 */
export async function releaseLock(
  fs: FileSystem,
  handle: RandomAccessFile | null,
  lockPath: string,
): Promise<void> {
  if (handle === null) return;
  try {
    await fs.delete(lockPath);
  } finally {
    await handle.close();
  }
}
