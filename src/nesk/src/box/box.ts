import type { NeskKey } from '../binary/key';
import type { NeskType } from '../registry/nesk_type';
import type { BoxEvent } from './box_event';
import type { NeskStream } from './change_notifier';

/** An open box: a persistent map from int or text keys to values of type E, read from memory. */
export interface BoxBase<E> {
  readonly name: string;
  readonly isOpen: boolean;
  readonly valueType: NeskType<E>;
  readonly length: number;
  readonly isEmpty: boolean;
  readonly isNotEmpty: boolean;
  /** The keys in key order, as a view over the index. */
  readonly keys: Iterable<NeskKey>;
  /** The values in key order, as a view over the index. */
  readonly values: Iterable<E>;
  keyAt(index: number): NeskKey;
  get(key: NeskKey): E | null;
  containsKey(key: NeskKey): boolean;
  watch(): NeskStream<BoxEvent>;
  checkOpen(): void;
  add(value: E): Promise<number>;
  put(key: NeskKey, value: E): Promise<void>;
  putAll(entries: ReadonlyMap<NeskKey, E> | Iterable<readonly [NeskKey, E]>): Promise<void>;
  delete(key: NeskKey): Promise<void>;
  deleteAll(keys: Iterable<NeskKey>): Promise<void>;
  clear(): Promise<number>;
  compact(): Promise<void>;
  close(): Promise<void>;
}

export type Box<E> = BoxBase<E>;
