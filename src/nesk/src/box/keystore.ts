import { Frame } from '../binary/frame';
import type { NeskKey } from '../binary/key';
import { IndexableSkipList } from '../util/indexable_skip_list';
import type { BoxEvent } from './box_event';
import { type ChangeNotifier, type NeskStream } from './change_notifier';
import { defaultKeyComparator } from './default_key_comparator';

const frameKey = (frame: Frame): NeskKey => frame.key;

/** One batch applied in memory whose file write has not finished. */
export class KeyTransaction {
  /** The frame each key held before the batch (for keys that had one). */
  readonly replaced = new Map<NeskKey, Frame>();

  /** `frames` is the batch itself, kept rather than copied: nothing changes it. */
  constructor(private readonly frames: readonly Frame[]) {}

  /** Keys of the batch's non-deletion frames, in batch order. */
  *added(): IterableIterator<NeskKey> {
    for (const frame of this.frames) if (!frame.deleted) yield frame.key;
  }

  touches(key: NeskKey): boolean {
    return this.replaced.has(key) || this.frames.some((frame) => !frame.deleted && frame.key === key);
  }

  keys(): Set<NeskKey> {
    return new Set([...this.replaced.keys(), ...this.added()]);
  }
}

/** A box's whole content in key order, with the batches that are not yet durable. */
export class Keystore {
  private readonly store: IndexableSkipList<NeskKey, Frame>;
  private readonly transactions: KeyTransaction[] = [];
  deletedEntries = 0;
  private autoIncrementCounter = -1;

  constructor(
    private readonly notifier: ChangeNotifier,
    comparator: (a: NeskKey, b: NeskKey) => number = defaultKeyComparator,
    random?: () => number,
  ) {
    // Every frame carries its key: the index need not keep a second reference to it.
    this.store = new IndexableSkipList(comparator, random, frameKey);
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
    return this.store.has(key);
  }

  get(key: NeskKey): Frame | undefined {
    return this.store.get(key);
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
      result = this.store.delete(frame.key);
    } else {
      if (typeof frame.key === 'number' && frame.key > this.autoIncrementCounter) {
        this.autoIncrementCounter = frame.key;
      }
      result = this.store.insert(frame.key, frame);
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
      transaction.replaced.set(frame.key, replaced);
    }
    if (!added && transaction.replaced.size === 0) return false;
    this.transactions.push(transaction);
    return true;
  }

  commitTransaction(): void {
    this.transactions.shift();
  }

  /** Undoes the oldest pending batch; later pending batches keep their changes. */
  cancelTransaction(): void {
    const transaction = this.transactions.shift();
    if (transaction === undefined) return;

    for (const [key, frame] of transaction.replaced) {
      const later = this.transactions.find((t) => t.touches(key));
      if (later !== undefined) {
        later.replaced.set(key, frame);
      } else {
        this.store.insert(key, frame);
        this.notifier.notify(frame);
      }
    }

    for (const key of new Set(transaction.added())) {
      const existedBefore = transaction.replaced.has(key);
      const later = this.transactions.find((t) => t.touches(key));
      if (later !== undefined) {
        if (later.replaced.has(key) && !existedBefore) later.replaced.delete(key);
      } else if (!existedBefore) {
        this.store.delete(key);
        this.notifier.notify(Frame.deleted(key));
      }
    }
  }

  /**
   * The frames that the data file holds as the live content: the durable state under the batches
   * still pending. A key changed by a pending batch contributes the frame it held before the
   * oldest such batch (or nothing, when it was absent then).
   */
  durableFrames(): Frame[] {
    const beforePending = new Map<NeskKey, Frame | undefined>();
    for (const transaction of this.transactions) {
      for (const key of transaction.keys()) {
        if (!beforePending.has(key)) beforePending.set(key, transaction.replaced.get(key));
      }
    }
    const result: Frame[] = [];
    for (const frame of this.store.values()) {
      if (!beforePending.has(frame.key) && frame.offset !== -1) result.push(frame);
    }
    for (const frame of beforePending.values()) {
      if (frame !== undefined && frame.offset !== -1) result.push(frame);
    }
    return result;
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
          if (transaction.replaced.delete(key)) overwritten += 1;
        }
      }
    }
    const removed: NeskKey[] = [];
    for (const key of this.store.keys()) if (!touched.has(key)) removed.push(key);
    if (touched.size === 0) this.store.clear();
    else for (const key of removed) this.store.delete(key);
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
