/**
 * The reading operations of a list, forwarded to a list that a subclass works out on demand.
 * Out-of-range indexes and first/last of an empty list fail with a RangeError.
 */
export abstract class DelegatingListViewMixin<E> implements Iterable<E> {
  /**
   * Read afresh by the members below, so a subclass may compute it each time. Members that need
   * both the length and an element take it into a local first, so that check and access see the
   * same list.
   */
  protected abstract get delegate(): readonly E[];

  get length(): number {
    return this.delegate.length;
  }

  get isEmpty(): boolean {
    return this.delegate.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.delegate.length !== 0;
  }

  get first(): E {
    const list = this.delegate;
    if (list.length === 0) throw new RangeError('No element');
    return list[0];
  }

  get last(): E {
    const list = this.delegate;
    if (list.length === 0) throw new RangeError('No element');
    return list[list.length - 1];
  }

  elementAt(index: number): E {
    const list = this.delegate;
    // Without this check a plain array access would hand back undefined for -1, 1.5 or an index
    // past the end. With length 3, index 2 passes and index 3 throws.
    if (!Number.isInteger(index) || index < 0 || index >= list.length) {
      throw new RangeError(`Index out of range: ${index}, length ${list.length}.`);
    }
    return list[index];
  }

  /** Index access (`list[i]`). */
  at(index: number): E {
    // Unlike the built-in array method of the same name, a negative index does not count from the
    // end: at(-1) throws.
    return this.elementAt(index);
  }

  contains(element: unknown): boolean {
    // The match is by identity for objects, and NaN is found, as `includes` defines it.
    return this.delegate.includes(element as E);
  }

  any(test: (element: E) => boolean): boolean {
    // The wrapper passes the element alone; handing `test` straight to the array would also give
    // it the index and the array.
    return this.delegate.some((e) => test(e));
  }

  every(test: (element: E) => boolean): boolean {
    return this.delegate.every((e) => test(e));
  }

  where(test: (element: E) => boolean): E[] {
    return this.delegate.filter((e) => test(e));
  }

  map<T>(transform: (element: E) => T): T[] {
    return this.delegate.map((e) => transform(e));
  }

  take(count: number): E[] {
    // A count beyond the length is no error: the whole list comes back, and `skip` then gives an
    // empty one.
    return this.delegate.slice(0, count);
  }

  skip(count: number): E[] {
    return this.delegate.slice(count);
  }

  followedBy(other: Iterable<E>): E[] {
    return [...this.delegate, ...other];
  }

  getRange(start: number, end: number): E[] {
    return this.sublist(start, end);
  }

  sublist(start: number, end: number = this.delegate.length): E[] {
    const list = this.delegate;
    // The end is exclusive and both bounds may equal the length: on four elements, 1 to 3 gives
    // those at 1 and 2, and 4 to 4 gives an empty list.
    if (start < 0 || end > list.length || start > end) {
      throw new RangeError(`Invalid range ${start} to ${end}, length ${list.length}.`);
    }
    return list.slice(start, end);
  }

  /**
   * Stops at the first match; `orElse` runs only when nothing matched, and without it a miss
   * throws.
   */
  firstWhere(test: (element: E) => boolean, orElse?: () => E): E {
    for (const e of this.delegate) if (test(e)) return e;
    if (orElse) return orElse();
    throw new RangeError('No element');
  }

  forEach(action: (element: E) => void): void {
    for (const e of this.delegate) action(e);
  }

  join(separator = ''): string {
    return this.delegate.join(separator);
  }

  toList(): E[] {
    return [...this.delegate];
  }

  toSet(): Set<E> {
    return new Set(this.delegate);
  }

  cast<T>(): T[] {
    // Changes only the static type: the elements are copied over without conversion or a run-time
    // check.
    return [...this.delegate] as unknown as T[];
  }

  [Symbol.iterator](): Iterator<E> {
    return this.delegate[Symbol.iterator]();
  }
}
