// Enough levels for 4^12 (about 16 million) entries.
const MAX_HEIGHT = 12;

export type Comparator<K> = (a: K, b: K) => number;

type Links<V> = (SkipNode<V> | number | null)[];

/**
 * A node of the list, in one field beside the value: a node on level 0 only (three in four)
 * holds its successor there; a taller one holds an array [next0, next1, width1, next2, width2,
 * ...]. A width is the node's position minus the position of the node before it on that level;
 * on level 0 it is always 1. The key is read from the value where the list is given a way to do
 * so (see `KeyedNode`).
 */
class SkipNode<V> {
  links: SkipNode<V> | Links<V> | null;

  constructor(
    public value: V,
    levels: number,
  ) {
    if (levels > 1) {
      // Sized up front: an array grown by push keeps spare capacity in every node.
      const links = new Array<SkipNode<V> | number | null>(2 * levels - 1);
      links[0] = null;
      for (let i = 1; i < links.length; i += 2) {
        links[i] = null;
        links[i + 1] = 0;
      }
      this.links = links;
    } else {
      this.links = null;
    }
  }

  get levels(): number {
    const links = this.links;
    return Array.isArray(links) ? (links.length + 1) / 2 : 1;
  }

  get next0(): SkipNode<V> | null {
    const links = this.links;
    return Array.isArray(links) ? (links[0] as SkipNode<V> | null) : links;
  }

  next(lv: number): SkipNode<V> | null {
    const links = this.links;
    if (Array.isArray(links)) return links[lv === 0 ? 0 : 2 * lv - 1] as SkipNode<V> | null;
    return links;
  }

  setNext(lv: number, node: SkipNode<V> | null): void {
    const links = this.links;
    if (Array.isArray(links)) links[lv === 0 ? 0 : 2 * lv - 1] = node;
    else this.links = node;
  }

  width(lv: number): number {
    return lv === 0 ? 1 : ((this.links as Links<V>)[2 * lv] as number);
  }

  setWidth(lv: number, width: number): void {
    if (lv !== 0) (this.links as Links<V>)[2 * lv] = width;
  }
}

/** A node that holds its own key: for lists whose keys are not part of their values. */
class KeyedNode<K, V> extends SkipNode<V> {
  constructor(
    readonly key: K,
    value: V,
    levels: number,
  ) {
    super(value, levels);
  }
}

/**
 * An ordered skip list whose links carry widths, so that a position is found as fast as a key.
 */
export class IndexableSkipList<K, V> {
  private readonly head = new SkipNode<V>(undefined as V, MAX_HEIGHT);
  private height = 1;
  private count = 0;
  // The last node of every level and its position, so that appending in key order (the common
  // case: auto-increment keys, and loading a file) needs no search.
  private readonly tails: SkipNode<V>[] = new Array<SkipNode<V>>(MAX_HEIGHT).fill(this.head);
  private readonly tailRanks: number[] = new Array<number>(MAX_HEIGHT).fill(-1);
  // Scratch space of insert and delete: the last node before the key on each level, and its position.
  private readonly update: SkipNode<V>[] = new Array<SkipNode<V>>(MAX_HEIGHT).fill(this.head);
  private readonly rank: number[] = new Array<number>(MAX_HEIGHT).fill(-1);

  /**
   * With `keyOf`, a node keeps no key of its own: the key is read from the value, and `insert`
   * must be given keyOf(value) as the key.
   */
  constructor(
    private readonly comparator: Comparator<K>,
    private readonly random: () => number = Math.random,
    private readonly keyOf: ((value: V) => K) | null = null,
  ) {}

  private keyOfNode(node: SkipNode<V>): K {
    return this.keyOf === null ? (node as KeyedNode<K, V>).key : this.keyOf(node.value);
  }

  private newNode(key: K, value: V, levels: number): SkipNode<V> {
    return this.keyOf === null ? new KeyedNode(key, value, levels) : new SkipNode(value, levels);
  }

  get length(): number {
    return this.count;
  }

  get(key: K): V | undefined {
    return this._getNode(key)?.value;
  }

  has(key: K): boolean {
    return this._getNode(key) !== null;
  }

  /** Returns the value it replaced, or undefined when the key was new. */
  insert(key: K, value: V): V | undefined {
    const { update, rank } = this;
    const last = this.tails[0];
    if (last !== this.head && this.comparator(this.keyOfNode(last), key) < 0) {
      this.append(key, value);
      return undefined;
    }
    this.search(key);
    const found = update[0].next0;
    if (found !== null && this.comparator(this.keyOfNode(found), key) === 0) {
      const old = found.value;
      found.value = value;
      return old;
    }

    const heightBefore = this.height;
    const top = this.drawLevel();
    if (this.height > heightBefore) {
      update[top] = this.head;
      rank[top] = -1;
    }

    const node = this.newNode(key, value, top + 1);
    const position = rank[0] + 1;
    for (let lv = 0; lv <= top; lv++) {
      const before = update[lv];
      const successor = before.next(lv);
      const width = position - rank[lv];
      node.setNext(lv, successor);
      node.setWidth(lv, width);
      before.setNext(lv, node);
      if (successor === null) {
        this.tails[lv] = node;
        this.tailRanks[lv] = position;
      } else {
        successor.setWidth(lv, successor.width(lv) + 1 - width);
        this.tailRanks[lv] += 1;
      }
    }
    for (let lv = top + 1; lv < this.height; lv++) {
      const successor = update[lv].next(lv);
      if (successor !== null) {
        successor.setWidth(lv, successor.width(lv) + 1);
        this.tailRanks[lv] += 1;
      }
    }
    this.count += 1;
    return undefined;
  }

  /** Adds a key greater than every key in the list: nothing follows it on any level. */
  private append(key: K, value: V): void {
    const top = this.drawLevel();
    const node = this.newNode(key, value, top + 1);
    const position = this.count;
    for (let lv = 0; lv <= top; lv++) {
      node.setWidth(lv, position - this.tailRanks[lv]);
      this.tails[lv].setNext(lv, node);
      this.tails[lv] = node;
      this.tailRanks[lv] = position;
    }
    this.count += 1;
  }

  /**
   * Each further level has odds of one in four: searches cost about what they cost with a fair
   * coin, and far fewer nodes carry upper levels. The height grows by at most one per insert.
   */
  private drawLevel(): number {
    let top = 0;
    while (this.random() < 0.25 && top < MAX_HEIGHT - 1) top += 1;
    if (top >= this.height) {
      top = this.height;
      this.height += 1;
    }
    return top;
  }

  /** Returns the removed value, or undefined when the key was absent. */
  delete(key: K): V | undefined {
    const { update, rank } = this;
    this.search(key);
    const node = update[0].next0;
    if (node === null || this.comparator(this.keyOfNode(node), key) !== 0) return undefined;

    for (let lv = 0; lv < this.height; lv++) {
      const before = update[lv];
      if (lv < node.levels) {
        const successor = node.next(lv);
        before.setNext(lv, successor);
        if (successor !== null) successor.setWidth(lv, successor.width(lv) + node.width(lv) - 1);
        if (this.tails[lv] === node) {
          this.tails[lv] = before;
          this.tailRanks[lv] = rank[lv];
        } else {
          this.tailRanks[lv] -= 1;
        }
      } else {
        const successor = before.next(lv);
        if (successor !== null) {
          successor.setWidth(lv, successor.width(lv) - 1);
          this.tailRanks[lv] -= 1;
        }
      }
    }
    while (this.height > 1 && this.head.next(this.height - 1) === null) this.height -= 1;
    this.count -= 1;
    return node.value;
  }

  keyAt(index: number): K {
    return this.keyOfNode(this._getNodeAt(index));
  }

  valueAt(index: number): V {
    return this._getNodeAt(index).value;
  }

  *keys(): IterableIterator<K> {
    for (let node = this.head.next0; node !== null; node = node.next0) yield this.keyOfNode(node);
  }

  *values(): IterableIterator<V> {
    for (let node = this.head.next0; node !== null; node = node.next0) yield node.value;
  }

  *entries(): IterableIterator<[K, V]> {
    for (let node = this.head.next0; node !== null; node = node.next0)
      yield [this.keyOfNode(node), node.value];
  }

  clear(): void {
    for (let lv = 0; lv < MAX_HEIGHT; lv++) this.head.setNext(lv, null);
    this.tails.fill(this.head);
    this.tailRanks.fill(-1);
    this.height = 1;
    this.count = 0;
  }

  /** Fills `update` and `rank` with the last node before `key` on every level in use. */
  private search(key: K): void {
    let x = this.head;
    let position = -1;
    for (let lv = this.height - 1; lv >= 0; lv--) {
      let next = x.next(lv);
      while (next !== null && this.comparator(this.keyOfNode(next), key) < 0) {
        position += next.width(lv);
        x = next;
        next = x.next(lv);
      }
      this.update[lv] = x;
      this.rank[lv] = position;
    }
  }

  private _getNode(key: K): SkipNode<V> | null {
    let x = this.head;
    for (let lv = this.height - 1; lv >= 0; lv--) {
      let next = x.next(lv);
      while (next !== null && this.comparator(this.keyOfNode(next), key) < 0) {
        x = next;
        next = x.next(lv);
      }
    }
    const candidate = x.next0;
    return candidate !== null && this.comparator(this.keyOfNode(candidate), key) === 0 ? candidate : null;
  }

  private _getNodeAt(index: number): SkipNode<V> {
    if (!Number.isInteger(index) || index < 0 || index >= this.count) {
      throw new RangeError(`Index out of range: index should be less than ${this.count}: ${index}`);
    }
    let x = this.head;
    let position = -1;
    for (let lv = this.height - 1; lv >= 0; lv--) {
      let next = x.next(lv);
      while (next !== null && position + next.width(lv) <= index) {
        position += next.width(lv);
        x = next;
        next = x.next(lv);
      }
    }
    return x;
  }
}
