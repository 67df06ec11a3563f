/*
 * Checks the skip list mostly against simple models, a Map or an array, that receive the same
 * inserts and deletes. A seeded generator picks the operations and is also handed to the list for
 * its level draws, so a failing run repeats exactly. Positions get the closest look, because they
 * depend on link widths and tail ranks that every insert and delete has to adjust. Smaller cases
 * cover key order, replacement, range errors and clearing.
 */
import { defaultKeyComparator } from '../box/default_key_comparator';
import { IndexableSkipList } from './indexable_skip_list';

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` cuts it to 32 bits. Seed 7 gives
    // 1025555898 first, which the division turns into about 0.239; results lie in [0, 1), as
    // Math.random's do.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Works on a copy, swapping from the end. `j` may equal `i`, so an item can also stay where it is.
 */
function shuffle<T>(items: T[], random: () => number): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

describe('IndexableSkipList', () => {
  it('orders mixed int and text keys: ints first, then texts by code unit', () => {
    const list = new IndexableSkipList<number | string, null>(defaultKeyComparator);
    // The texts cover the edges of the order: the empty one precedes all others, 'B' precedes 'a'
    // because its code unit is smaller, and 'a' precedes the longer 'ab'.
    for (const key of [10, 'a', 2, 'B', 'ab', 0, '']) list.insert(key, null);
    expect([...list.keys()]).toEqual([0, 2, 10, '', 'B', 'a', 'ab']);
  });

  it('holds key i at position i after 1000 random inserts, and closes up after deletes', () => {
    const random = seeded(7);
    const list = new IndexableSkipList<number, string>(defaultKeyComparator, random);
    // The shuffle finishes its draws before the first insert, after which the same generator
    // decides the node levels.
    for (const key of shuffle([...Array(1000).keys()], random)) list.insert(key, `v${key}`);
    for (let i = 0; i < 1000; i++) expect(list.keyAt(i)).toBe(i);

    // Removes 334 keys (0, 3, up to 999) and leaves 666, so position 2, once key 2, now holds key
    // 4.
    for (let key = 0; key < 1000; key += 3) expect(list.delete(key)).toBe(`v${key}`);
    const remaining = [...Array(1000).keys()].filter((key) => key % 3 !== 0);
    expect(list.length).toBe(remaining.length);
    remaining.forEach((key, i) => expect(list.keyAt(i)).toBe(key));
  });

  it('keeps keyAt equal to a sorted model over random inserts and deletes', () => {
    const random = seeded(42);
    const list = new IndexableSkipList<number | string, number>(defaultKeyComparator, random);
    const model = new Map<number | string, number>();
    for (let step = 0; step < 5000; step++) {
      // Only 600 different keys exist (0 to 299 and k0 to k299), so 5000 steps bring many
      // replacements as well as deletes of absent keys.
      const key = random() < 0.5 ? Math.floor(random() * 300) : `k${Math.floor(random() * 300)}`;
      if (random() < 0.6) {
        // The model must be read before it is updated: at this point it still holds the value
        // being replaced, or undefined for a new key.
        expect(list.insert(key, step)).toBe(model.get(key));
        model.set(key, step);
      } else {
        expect(list.delete(key)).toBe(model.get(key));
        model.delete(key);
      }
      // The full comparison sorts the model, so it runs only every 250 steps. The last step is
      // named separately because 4999 is not a multiple of 250.
      if (step % 250 === 0 || step === 4999) {
        const sorted = [...model.keys()].sort(defaultKeyComparator);
        expect(list.length).toBe(sorted.length);
        sorted.forEach((k, i) => {
          expect(list.keyAt(i)).toBe(k);
          expect(list.valueAt(i)).toBe(model.get(k));
        });
        expect([...list.keys()]).toEqual(sorted);
      }
    }
  });

  it('reads keys from the values when given keyOf, against a sorted model', () => {
    const random = seeded(11);
    const list = new IndexableSkipList<number, { id: number; step: number }>(
      defaultKeyComparator,
      random,
      (value) => value.id,
    );
    const model = new Map<number, { id: number; step: number }>();
    for (let step = 0; step < 3000; step++) {
      const id = Math.floor(random() * 400);
      if (random() < 0.6) {
        // The id in the value has to equal the key passed to insert, since with `keyOf` the node
        // stores no key. A replacement thus keeps the same id, and the order holds.
        const value = { id, step };
        expect(list.insert(id, value)).toBe(model.get(id));
        model.set(id, value);
      } else {
        expect(list.delete(id)).toBe(model.get(id));
        model.delete(id);
      }
    }
    const sorted = [...model.keys()].sort((a, b) => a - b);
    expect([...list.keys()]).toEqual(sorted);
    sorted.forEach((id, i) => {
      expect(list.keyAt(i)).toBe(id);
      expect(list.valueAt(i)).toBe(model.get(id));
      expect(list.get(id)).toBe(model.get(id));
    });
    expect([...list.entries()]).toEqual(sorted.map((id) => [id, model.get(id)]));
  });

  it('keeps positions right when appending in key order after deletes at both ends', () => {
    const random = seeded(3);
    const list = new IndexableSkipList<number, number>(defaultKeyComparator, random);
    const model: number[] = [];
    let next = 0;
    for (let step = 0; step < 4000; step++) {
      const choice = random();
      // An empty model forces an insert, so the pop and shift below have an element to return.
      // `next` only grows, so a new key exceeds those present and, unless the list is empty, goes
      // through the append shortcut, which trusts the stored tails and their ranks.
      if (choice < 0.6 || model.length === 0) {
        list.insert(next, next);
        model.push(next++);
      } else if (choice < 0.8) {
        list.delete(model.pop()!);
      } else {
        // Removing the first key moves the others down by one, so the tail ranks must drop too, or
        // the next append would compute wrong widths.
        list.delete(model.shift()!);
      }
      if (step % 200 === 0) model.forEach((key, i) => expect(list.keyAt(i)).toBe(key));
    }
    model.forEach((key, i) => expect(list.keyAt(i)).toBe(key));
    // A key below all others cannot take the shortcut. It shifts the rest up by one, so the last
    // key is now found at `model.length`.
    list.insert(-1, -1);
    expect(list.keyAt(0)).toBe(-1);
    expect(list.keyAt(model.length)).toBe(model[model.length - 1]);
  });

  it('replaces the value of an existing key without moving anything', () => {
    const list = new IndexableSkipList<number, string>(defaultKeyComparator);
    [5, 1, 3].forEach((k) => list.insert(k, `a${k}`));
    // The last key is 5, so inserting 3 goes through the search, finds an equal key and swaps only
    // the value: the old one is returned and the length stays 3.
    expect(list.insert(3, 'b')).toBe('a3');
    expect(list.length).toBe(3);
    expect([...list.entries()]).toEqual([
      [1, 'a1'],
      [3, 'b'],
      [5, 'a5'],
    ]);
    expect(list.delete(4)).toBeUndefined();
  });

  // Valid positions run from 0 to length - 1, so an empty list has none and a list of three
  // refuses 3.
  it.each([
    ['an empty list at 0', 0, 0],
    ['the length', 3, 3],
    ['a negative index', 3, -1],
  ])('fails with a range error for %s', (_name, size, index) => {
    const list = new IndexableSkipList<number, null>(defaultKeyComparator);
    for (let i = 0; i < size; i++) list.insert(i, null);
    expect(() => list.keyAt(index)).toThrow(RangeError);
  });

  it('is empty and usable again after clear', () => {
    const list = new IndexableSkipList<number, null>(defaultKeyComparator);
    for (let i = 0; i < 50; i++) list.insert(i, null);
    list.clear();
    expect(list.length).toBe(0);
    expect([...list.keys()]).toEqual([]);
    // After clear the tails must point at the head again, so that this insert starts from an empty
    // list and lands at position 0.
    list.insert(7, null);
    expect(list.keyAt(0)).toBe(7);
  });
});
