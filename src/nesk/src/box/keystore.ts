import { Frame } from '../binary/frame';
import type { NeskKey } from '../binary/key';
import { IndexableSkipList } from '../util/indexable_skip_list';
import { Queue } from '../util/queue';
import type { BoxEvent } from './box_event';
import { type ChangeNotifier, type NeskStream } from './change_notifier';
import { defaultKeyComparator } from './default_key_comparator';

const frameKey = (frame: Frame): NeskKey => frame.key;

const NONE: ReadonlyMap<NeskKey, Frame> = new Map();

/** A call that waits for a batch to settle, for the keys it was waiting on. */
interface Waiter {
  keys: readonly NeskKey[];
  resolve(): void;
  reject(error: unknown): void;
}

/** One batch applied in memory whose file write has not finished. */
export class KeyTransaction {
  // Made only for a batch that replaced something, and the links only when a later batch changes
  // the same key: most batches need neither.
  private replacedFrames: Map<NeskKey, Frame> | null = null;
  private nextByKey: Map<NeskKey, KeyTransaction> | null = null;
  private waiters: Waiter[] | null = null;
  /** Whether the keystore's record of the newest batch of each key covers this batch. */
  linked = false;

  /** `frames` is the batch itself, kept rather than copied: nothing changes it. */
  constructor(readonly frames: readonly Frame[]) {}

  /** The frame each key held before the batch (for keys that had one). */
  get replaced(): ReadonlyMap<NeskKey, Frame> {
    return this.replacedFrames ?? NONE;
  }

  setReplaced(key: NeskKey, frame: Frame): void {
    (this.replacedFrames ??= new Map()).set(key, frame);
  }

  deleteReplaced(key: NeskKey): boolean {
    return this.replacedFrames?.delete(key) ?? false;
  }

  /** Keys of the batch's non-deletion frames, in batch order. */
  *added(): IterableIterator<NeskKey> {
    for (const frame of this.frames) if (!frame.deleted) yield frame.key;
  }

  adds(key: NeskKey): boolean {
    return this.frames.some((frame) => !frame.deleted && frame.key === key);
  }

  touches(key: NeskKey): boolean {
    return this.replaced.has(key) || this.adds(key);
  }

  /** Whether the batch changed the key that `frame` names. */
  touchesKeyOf(frame: Frame): boolean {
    return !frame.deleted || this.replaced.has(frame.key);
  }

  /** The keys the batch changed. */
  keys(): Set<NeskKey> {
    const keys = new Set<NeskKey>();
    for (const frame of this.frames) if (this.touchesKeyOf(frame)) keys.add(frame.key);
    return keys;
  }

  next(key: NeskKey): KeyTransaction | undefined {
    return this.nextByKey?.get(key);
  }

  setNext(key: NeskKey, later: KeyTransaction): void {
    (this.nextByKey ??= new Map()).set(key, later);
  }

  /**
   * Settles once this batch has: fails with its write's error when undoing it gives one of
   * `keys` back the frame the batch had replaced (in memory or in a later batch).
   */
  settled(keys: readonly NeskKey[]): Promise<void> {
    return new Promise((resolve, reject) => (this.waiters ??= []).push({ keys, resolve, reject }));
  }

  /** The batch is in the file, or (with `undone`) taken back after its write failed. */
  settle(undone?: { error: unknown }): void {
    if (this.waiters === null) return;
    for (const waiter of this.waiters) {
      if (undone !== undefined && waiter.keys.some((key) => this.replaced.has(key)))
        waiter.reject(undone.error);
      else waiter.resolve();
    }
    this.waiters = null;
  }
}

/** A box's whole content in key order, with the batches whose file write has not finished. */
export class Keystore {
  // The skip list keeps the frames in key order and answers positions; the map beside it gives
  // each live key's value at once, which is what reads ask for.
  private readonly store: IndexableSkipList<NeskKey, Frame>;
  private readonly values = new Map<NeskKey, unknown>();
  private readonly transactions = new Queue<KeyTransaction>();
  // The newest pending batch that changed each key. With each batch's link to the next one of the
  // same key, settling a batch costs the size of that batch, however many others are pending. A
  // batch pending alone needs no record: it is made when a second one begins.
  private readonly lastToucher = new Map<NeskKey, KeyTransaction>();
  deletedEntries = 0;
  private autoIncrementCounter = -1;

  constructor(
    private readonly notifier: ChangeNotifier,
    comparator: (a: NeskKey, b: NeskKey) => number = defaultKeyComparator,
  ) {
    // Every frame carries its key: the index need not keep a second reference to it.
    this.store = new IndexableSkipList(comparator, Math.random, frameKey);
  }

  get length(): number {
    return this.store.length;
  }

  get pendingTransactions(): number {
    return this.transactions.length;
  }

  autoIncrement(): number {
    this.autoIncrementCounter += 1;
    return this.autoIncrementCounter;
  }

  containsKey(key: NeskKey): boolean {
    return this.values.has(key);
  }

  /** The live value of `key`, or undefined when it is absent. */
  valueOf(key: NeskKey): unknown {
    return this.values.get(key);
  }

  get(key: NeskKey): Frame | undefined {
    return this.store.get(key);
  }

  private put(frame: Frame): Frame | undefined {
    this.values.set(frame.key, frame.value);
    return this.store.insert(frame.key, frame);
  }

  private remove(key: NeskKey): Frame | undefined {
    this.values.delete(key);
    return this.store.delete(key);
  }

  keyAt(index: number): NeskKey {
    return this.store.keyAt(index);
  }

  getKeys(): IterableIterator<NeskKey> {
    return this.store.keys();
  }

  *getValues(): IterableIterator<unknown> {
    for (const frame of this.store.values()) yield frame.value;
  }

  get frames(): IterableIterator<Frame> {
    return this.store.values();
  }

  /** Applies one frame; returns the frame it replaced or removed. */
  insert(frame: Frame, options?: { notify?: boolean }): Frame | undefined {
    return this.apply(frame, options?.notify ?? true);
  }

  private apply(frame: Frame, notify: boolean): Frame | undefined {
    let result: Frame | undefined;
    if (frame.deleted) {
      result = this.remove(frame.key);
    } else {
      if (typeof frame.key === 'number' && frame.key > this.autoIncrementCounter) {
        this.autoIncrementCounter = frame.key;
      }
      result = this.put(frame);
    }
    if (result !== undefined) this.deletedEntries += 1;
    if (notify && !(frame.deleted && result === undefined)) this.notifier.notify(frame);
    return result;
  }

  /** Applies a batch and queues it; false (and nothing queued) when it changed nothing. */
  beginTransaction(frames: readonly Frame[]): boolean {
    const transaction = new KeyTransaction(frames);
    let added = false;
    // Built only when the batch replaces a frame that is not yet written: it may be its own.
    let ownFrames: Set<Frame> | null = null;
    for (const frame of frames) {
      if (!frame.deleted) added = true;
      const replaced = this.apply(frame, true);
      if (replaced === undefined || transaction.replaced.has(frame.key)) continue;
      // A key written twice in one batch keeps the frame it held before the batch.
      if (replaced.offset === -1 && (ownFrames ??= new Set(frames)).has(replaced)) continue;
      transaction.setReplaced(frame.key, replaced);
    }
    if (!added && transaction.replaced.size === 0) return false;
    const oldest = this.transactions.peek();
    if (oldest !== undefined) {
      // Only the oldest batch can have begun alone.
      if (!oldest.linked) this.link(oldest);
      this.link(transaction);
    }
    this.transactions.push(transaction);
    return true;
  }

  private link(transaction: KeyTransaction): void {
    for (const frame of transaction.frames) {
      if (!transaction.touchesKeyOf(frame)) continue;
      const previous = this.lastToucher.get(frame.key);
      if (previous === transaction) continue;
      previous?.setNext(frame.key, transaction);
      this.lastToucher.set(frame.key, transaction);
    }
    transaction.linked = true;
  }

  commitTransaction(): void {
    const transaction = this.transactions.shift();
    if (transaction === undefined) return;
    this.forget(transaction);
    transaction.settle();
  }

  /**
   * Undoes the oldest pending batch, whose write failed with `error`; later pending batches keep
   * their changes.
   */
  cancelTransaction(error?: unknown): void {
    const transaction = this.transactions.shift();
    if (transaction === undefined) return;
    this.forget(transaction);
    this.undo(transaction);
    transaction.settle({ error });
  }

  private undo(transaction: KeyTransaction): void {
    for (const [key, frame] of transaction.replaced) {
      const later = transaction.next(key);
      if (later !== undefined) {
        later.setReplaced(key, frame);
      } else {
        this.put(frame);
        this.notifier.notify(frame);
      }
    }

    for (const key of new Set(transaction.added())) {
      const existedBefore = transaction.replaced.has(key);
      const later = transaction.next(key);
      if (later !== undefined) {
        if (!existedBefore && later.deleteReplaced(key) && !later.adds(key)) this.untouch(later, key);
      } else if (!existedBefore) {
        this.remove(key);
        this.notifier.notify(Frame.deleted(key));
      }
    }
  }

  /**
   * Settles once the newest pending batch that changed each of `keys` has; fails when undoing
   * such a batch gives its key back a value. Undefined when no pending batch changed any of them.
   */
  afterPendingBatches(keys: Iterable<NeskKey>): Promise<void> | undefined {
    let byBatch: Map<KeyTransaction, NeskKey[]> | null = null;
    for (const key of keys) {
      const newest = this.newestBatchOf(key);
      if (newest === undefined) continue;
      byBatch ??= new Map();
      const batchKeys = byBatch.get(newest);
      if (batchKeys === undefined) byBatch.set(newest, [key]);
      else batchKeys.push(key);
    }
    if (byBatch === null) return undefined;
    return Promise.all([...byBatch].map(([batch, batchKeys]) => batch.settled(batchKeys))).then(
      () => undefined,
    );
  }

  private newestBatchOf(key: NeskKey): KeyTransaction | undefined {
    const oldest = this.transactions.peek();
    if (oldest === undefined) return undefined;
    // A batch is left unlinked only while it is pending alone.
    if (!oldest.linked) return oldest.touches(key) ? oldest : undefined;
    return this.lastToucher.get(key);
  }

  /** Drops the oldest batch, now settled, from the record of the newest batch of each key. */
  private forget(transaction: KeyTransaction): void {
    if (!transaction.linked) return;
    for (const frame of transaction.frames) {
      if (this.lastToucher.get(frame.key) === transaction) this.lastToucher.delete(frame.key);
    }
  }

  /** The oldest pending batch of `key` no longer changes it. */
  private untouch(transaction: KeyTransaction, key: NeskKey): void {
    if (this.lastToucher.get(key) === transaction) this.lastToucher.delete(key);
  }

  /**
   * What a compaction copies, and `compacted`, to be called once the copy has replaced the data
   * file. The copy is what the data file holds as the live content: the state under the batches
   * still pending, where a key changed by a pending batch contributes the frame it held before
   * the oldest such batch (or nothing, when it was absent then). Once compacted, the superseded
   * count keeps what was superseded since the plan was made, and the copied frames that pending
   * batches have already superseded.
   */
  compactionPlan(): { frames: Frame[]; compacted: () => void } {
    const beforePending = new Map<NeskKey, Frame | undefined>();
    for (const transaction of this.transactions) {
      for (const key of transaction.keys()) {
        if (!beforePending.has(key)) beforePending.set(key, transaction.replaced.get(key));
      }
    }
    const frames: Frame[] = [];
    for (const frame of this.store.values()) {
      if (!beforePending.has(frame.key) && frame.offset !== -1) frames.push(frame);
    }
    let superseded = 0;
    for (const frame of beforePending.values()) {
      if (frame !== undefined && frame.offset !== -1) {
        frames.push(frame);
        superseded += 1;
      }
    }
    const countAtPlan = this.deletedEntries;
    return {
      frames,
      compacted: () => {
        this.deletedEntries = Math.max(0, this.deletedEntries - countAtPlan) + superseded;
      },
    };
  }

  /**
   * Removes every entry that no pending batch has touched, and makes the pending batches forget
   * the values from before the clear, so that undoing one of them cannot bring such a value back.
   * Returns how many entries there were at the clear.
   * Called once the data file has been emptied, when every earlier batch has finished: the
   * batches still pending were made after the clear was asked for, and their writes follow it.
   */
  clear(): number {
    const touched = new Set<NeskKey>();
    // Entries of the moment of the clear that a later batch has already changed.
    let overwritten = 0;
    for (const transaction of this.transactions) {
      for (const key of transaction.keys()) {
        if (!touched.has(key)) {
          touched.add(key);
          if (transaction.deleteReplaced(key)) {
            overwritten += 1;
            if (!transaction.adds(key)) this.untouch(transaction, key);
          }
        }
      }
    }
    const removed: NeskKey[] = [];
    for (const key of this.store.keys()) if (!touched.has(key)) removed.push(key);
    if (touched.size === 0) {
      this.store.clear();
      this.values.clear();
    } else {
      for (const key of removed) this.remove(key);
    }
    for (const key of removed) this.notifier.notify(Frame.deleted(key));

    this.deletedEntries = 0;
    this.autoIncrementCounter = -1;
    for (const key of touched) {
      if (typeof key === 'number' && key > this.autoIncrementCounter) this.autoIncrementCounter = key;
    }
    return removed.length + overwritten;
  }

  resetDeletedEntries(): void {
    this.deletedEntries = 0;
  }

  watch(): NeskStream<BoxEvent> {
    return this.notifier.watch();
  }

  close(): void {
    this.notifier.close();
  }
}
