import { Frame } from '../binary/frame';
import { assertValidKey, type NeskKey } from '../binary/key';
import type { StorageBackendVm, WriteSettlement } from '../backend/vm/storage_backend_vm';
import { debugLog } from '../debug_log';
import { NeskError } from '../nesk_error';
import { toPlain } from '../object/typed_value';
import type { NeskType } from '../registry/nesk_type';
import type { TypeRegistry } from '../registry/type_registry';
import type { Box, BoxBase } from './box';
import type { BoxEvent } from './box_event';
import { ChangeNotifier, type NeskStream } from './change_notifier';
import { type CompactionStrategy, defaultCompactionStrategy } from './compaction_strategy';
import { defaultKeyComparator } from './default_key_comparator';
import { Keystore } from './keystore';

/** What a box needs of the store object that opened it. */
export interface BoxOwner extends TypeRegistry {
  unregisterBox(name: string, box: BoxBase<unknown>): void;
}

const CLOSED_MESSAGE = 'Box has already been closed.';

export class BoxBaseImpl<E> implements BoxBase<E> {
  readonly keystore: Keystore;
  // How each write ends for the oldest pending batch; made once for every write of the box.
  private readonly settlement: WriteSettlement = {
    written: () => this.keystore.commitTransaction(),
    failed: (error) => this.keystore.cancelTransaction(error),
  };
  private open = true;
  private closing: Promise<void> | null = null;

  constructor(
    readonly owner: BoxOwner,
    readonly name: string,
    readonly backend: StorageBackendVm,
    readonly valueType: NeskType<E>,
    readonly compactionStrategy: CompactionStrategy = defaultCompactionStrategy,
    keyComparator: (a: NeskKey, b: NeskKey) => number = defaultKeyComparator,
  ) {
    this.keystore = new Keystore(new ChangeNotifier(), keyComparator);
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Settles when a close that has begun has finished; undefined while the box is open. */
  get closed(): Promise<void> | undefined {
    return this.closing?.catch(() => undefined);
  }

  checkOpen(): void {
    if (!this.open) throw new NeskError(CLOSED_MESSAGE);
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  get keys(): Iterable<NeskKey> {
    this.checkOpen();
    return { [Symbol.iterator]: () => this.keystore.getKeys() };
  }

  get values(): Iterable<E> {
    this.checkOpen();
    return { [Symbol.iterator]: () => this.keystore.getValues() as IterableIterator<E> };
  }

  keyAt(index: number): NeskKey {
    this.checkOpen();
    return this.keystore.keyAt(index);
  }

  get(key: NeskKey): E | null {
    this.checkOpen();
    return (this.keystore.valueOf(key) ?? null) as E | null;
  }

  containsKey(key: NeskKey): boolean {
    this.checkOpen();
    return this.keystore.containsKey(key);
  }

  watch(): NeskStream<BoxEvent> {
    this.checkOpen();
    return this.keystore.watch();
  }

  async initialize(): Promise<void> {
    await this.backend.initialize(this.owner, this.keystore);
  }

  async add(value: E): Promise<number> {
    const key = this.keystore.autoIncrement();
    await this.put(key, value);
    return key;
  }

  async put(key: NeskKey, value: E): Promise<void> {
    this.checkOpen();
    assertValidKey(key);
    await this.writeNew([new Frame(key, value)]);
  }

  async putAll(entries: ReadonlyMap<NeskKey, E> | Iterable<readonly [NeskKey, E]>): Promise<void> {
    this.checkOpen();
    const frames: Frame[] = [];
    for (const [key, value] of entries) {
      // An invalid key would otherwise sit in the index until the write fails.
      assertValidKey(key);
      frames.push(new Frame(key, value));
    }
    await this.writeNew(frames);
  }

  /** Encodes before anything changes, so a value that cannot be stored is refused without a trace. */
  private writeNew(frames: Frame[]): Promise<void> {
    const bytes = this.backend.encodeFrames(frames);
    for (let i = 0; i < frames.length; i++) {
      // Memory holds what a reopen would read: typed wrappers become plain values.
      const frame = frames[i];
      const plain = toPlain(frame.value);
      if (plain !== frame.value) frames[i] = new Frame(frame.key, plain, { length: frame.length });
    }
    return this._writeFrames(frames, bytes);
  }

  delete(key: NeskKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /**
   * A key already gone from memory may be waiting for its deletion to be written, or to be given
   * back by the undo of that write: the delete is done only once that deletion is.
   */
  async deleteAll(keys: Iterable<NeskKey>): Promise<void> {
    this.checkOpen();
    const frames: Frame[] = [];
    let gone: NeskKey[] | null = null;
    for (const key of keys) {
      if (this.keystore.containsKey(key)) frames.push(Frame.deleted(key));
      else (gone ??= []).push(key);
    }
    const bytes = frames.length === 0 ? null : this.backend.encodeFrames(frames);
    const earlier = gone === null ? undefined : this.keystore.afterPendingBatches(gone);
    if (bytes === null) return earlier;
    const written = this._writeFrames(frames, bytes);
    await (earlier === undefined ? written : Promise.all([written, earlier]));
  }

  /**
   * Empties the file, then the index. Entries written after clear was called are kept: their
   * writes follow the emptying, in the file and in memory.
   */
  async clear(): Promise<number> {
    this.checkOpen();
    return this.backend.clear(() => this.keystore.clear());
  }

  async compact(): Promise<void> {
    this.checkOpen();
    if (this.keystore.deletedEntries === 0) return;
    await this.backend.compact(() => this.keystore.compactionPlan());
  }

  /** Closes the box; the store forgets its name only once the files are released. */
  async close(): Promise<void> {
    if (!this.open) {
      await this.closed;
      return;
    }
    this.open = false;
    this.keystore.close();
    this.closing = this.backend.close().finally(() => this.owner.unregisterBox(this.name, this));
    await this.closing;
  }

  protected async _writeFrames(frames: Frame[], bytes: Uint8Array): Promise<void> {
    this.checkOpen();
    if (!this.keystore.beginTransaction(frames)) {
      // Only deletions of keys already gone: done once their pending deletions are.
      await this.keystore.afterPendingBatches(frames.map((frame) => frame.key));
      return;
    }
    await this.backend.writeFrames(frames, bytes, this.settlement);
    if (this.compactionDue()) await this.performCompactionIfNeeded();
  }

  private compactionDue(): boolean {
    return this.open && this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries);
  }

  /**
   * The write that triggers a compaction is already in the file, so a failed compaction is
   * logged and not passed on; the next write that meets the rule tries again.
   */
  protected async performCompactionIfNeeded(): Promise<void> {
    if (!this.compactionDue()) return;
    try {
      await this.compact();
    } catch (error) {
      debugLog(`Could not compact box ${this.name}: ${String(error)}`);
    }
  }
}

export class BoxImpl<E> extends BoxBaseImpl<E> implements Box<E> {}
