/*
 * Exercises the in-memory half of a box without a data file: frames are built by hand and put into
 * a Keystore, and cancelTransaction plays the part of a failed file write. The notifier's events
 * are collected in a list and compared after a flush, because delivery is asynchronous. The last
 * two suites test ChangeNotifier and BoxEvent without a keystore.
 */
import { Frame } from '../binary/frame';
import type { NeskKey } from '../binary/key';
import { BoxEvent } from './box_event';
import { ChangeNotifier } from './change_notifier';
import { Keystore } from './keystore';

/**
 * setImmediate fires after the pending promise callbacks have run, so awaiting this lets queued
 * events reach the listeners.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup() {
  const notifier = new ChangeNotifier();
  const events: [NeskKey, unknown][] = [];
  notifier.listen((event) => events.push([event.key, event.value]));
  const keystore = new Keystore(notifier);
  // An offset other than -1 marks a frame as already in the data file. compactionPlan copies only
  // such frames, and beginTransaction never takes one for a frame of its own batch.
  const durable = (key: NeskKey, value: unknown, offset: number) =>
    new Frame(key, value, { offset, length: 10 });
  return { keystore, events, durable };
}

/**
 * Reads through the ordered frames, so a comparison with an array checks key order as well as
 * values.
 */
const contents = (keystore: Keystore) => [...keystore.frames].map((f) => [f.key, f.value]);

describe('Keystore', () => {
  it('keeps keys in order: ints ascending, then texts by code unit', () => {
    const { keystore } = setup();
    for (const key of [10, 'a', 2, 'B']) keystore.insert(new Frame(key, null), { notify: false });
    // 'B' is code unit 66 and 'a' is 97, so upper case comes first; a locale-aware comparison
    // would usually give the opposite order.
    expect([...keystore.getKeys()]).toEqual([2, 10, 'B', 'a']);
  });

  it('publishes a batch at once and undoes it in full when its write fails', async () => {
    const { keystore, events, durable } = setup();
    keystore.insert(durable(8, 'V', 0), { notify: false });
    expect(keystore.beginTransaction([new Frame(7, 'a'), new Frame(8, 'b')])).toBe(true);
    // Only key 8 held a frame before, so the batch superseded one frame; key 7 was new and counts
    // nothing.
    expect(keystore.deletedEntries).toBe(1);
    expect(contents(keystore)).toEqual([
      [7, 'a'],
      [8, 'b'],
    ]);
    await flush();
    expect(events).toEqual([
      [7, 'a'],
      [8, 'b'],
    ]);

    keystore.cancelTransaction();
    await flush();
    // Undo first restores the replaced frames (8 back to 'V') and then removes the keys the batch
    // had added (7), hence this order rather than key order.
    expect(events.slice(2)).toEqual([
      [8, 'V'],
      [7, null],
    ]);
    expect(contents(keystore)).toEqual([[8, 'V']]);
  });

  // Beginning 'B' links the first batch to it under key 5. Cancelling the first then leaves the
  // live value alone and changes what 'B' remembers as replaced from 'A' to 'V', which the second
  // cancel puts back.
  it('hands the value a failed batch replaced to a later pending batch of the same key', async () => {
    const { keystore, durable } = setup();
    keystore.insert(durable(5, 'V', 0), { notify: false });
    keystore.beginTransaction([new Frame(5, 'A')]);
    keystore.beginTransaction([new Frame(5, 'B')]);
    keystore.cancelTransaction();
    expect(keystore.get(5)?.value).toBe('B');
    keystore.cancelTransaction();
    expect(keystore.get(5)?.value).toBe('V');
  });

  // The second batch remembers 'A' as the frame it replaced. Cancelling the first must erase that
  // memory, or cancelling the second would restore a value that was never written.
  it('removes a key that a failed batch added, when a later batch had replaced it', () => {
    const { keystore } = setup();
    keystore.beginTransaction([new Frame(1, 'A')]);
    keystore.beginTransaction([new Frame(1, 'B')]);
    keystore.cancelTransaction();
    keystore.cancelTransaction();
    expect(keystore.containsKey(1)).toBe(false);
  });

  it.each([
    ['held a value', true, 'V'],
    ['was absent', false, undefined],
  ])('undoes a failed batch that wrote one key twice, when the key %s', async (_, held, before) => {
    const { keystore, durable } = setup();
    if (held) keystore.insert(durable(3, 'V', 0), { notify: false });
    // Frame 'b' replaces 'a', which belongs to the same batch and so must not be recorded as the
    // earlier state. With a held value 'V' is recorded first and kept; with an absent key nothing
    // is recorded and undo removes the key.
    keystore.beginTransaction([new Frame(3, 'a'), new Frame(3, 'b')]);
    keystore.cancelTransaction();
    expect(keystore.get(3)?.value).toBe(before);
    // containsKey reads the value map while get reads the skip list, so the two checks together
    // show that undo kept both in step.
    expect(keystore.containsKey(3)).toBe(held);
  });

  it('queues nothing for a batch that only deletes absent keys', async () => {
    const { keystore, events } = setup();
    // Removing an absent key replaces nothing and notifies nobody, and false tells the caller that
    // there is nothing to commit or cancel later.
    expect(keystore.beginTransaction([Frame.deleted(1), Frame.deleted('x')])).toBe(false);
    expect(keystore.pendingTransactions).toBe(0);
    await flush();
    expect(events).toEqual([]);
  });

  it('counts superseded frames while loading without publishing', async () => {
    const { keystore, events } = setup();
    // The first insert finds the key absent and the other 99 each supersede a frame.
    for (let i = 0; i < 100; i++) keystore.insert(new Frame('k', i), { notify: false });
    expect(keystore.length).toBe(1);
    expect(keystore.deletedEntries).toBe(99);
    await flush();
    expect(events).toEqual([]);
  });

  // The counter starts at -1, only rises to the largest int key put, and is raised by one before
  // it is returned: 41 gives 42, and text keys leave it at -1, giving 0. A deletion does not lower
  // it, so 7 put and then deleted still gives 8.
  it.each([
    ['puts under 3 and 41', [3, 41], 42],
    ['text keys only', ['a'], 0],
    ['a deletion of the largest key', [7, -7], 8],
  ])('hands out auto-increment keys after %s', (_name, keys, next) => {
    const { keystore } = setup();
    for (const key of keys) {
      // A negative number in the table stands for the deletion of its absolute value, so -7
      // deletes key 7.
      const frame = typeof key === 'number' && key < 0 ? Frame.deleted(-key) : new Frame(key, null);
      keystore.insert(frame, { notify: false });
    }
    expect(keystore.autoIncrement()).toBe(next);
  });

  // Undo leaves the counter at 100, so the key of a failed put is not handed out again; clear with
  // nothing pending sets it back to -1.
  it('keeps the counter past a cancelled put, and restarts it after clear', () => {
    const { keystore } = setup();
    keystore.beginTransaction([new Frame(100, 'x')]);
    keystore.cancelTransaction();
    expect(keystore.autoIncrement()).toBe(101);
    keystore.clear();
    expect(keystore.autoIncrement()).toBe(0);
  });

  it('clears in key order with deletion events and resets the counts', async () => {
    const { keystore, events } = setup();
    for (const key of ['x', 5, 2]) keystore.insert(new Frame(key, key), { notify: false });
    keystore.insert(new Frame(2, 'again'), { notify: false });
    expect(keystore.clear()).toBe(3);
    await flush();
    expect(events).toEqual([
      [2, null],
      [5, null],
      ['x', null],
    ]);
    expect(keystore.deletedEntries).toBe(0);
    expect(keystore.length).toBe(0);
  });

  // The clear counts 3 entries: key 3, which it removes, and keys 1 and 2, whose old frames it
  // drops from the pending batches. Key 9 did not exist before and is not counted.
  it('keeps entries of batches pending behind a clear, and their undo cannot bring back cleared values', () => {
    const { keystore, durable } = setup();
    keystore.insert(durable(1, 'old1', 0), { notify: false });
    keystore.insert(durable(2, 'old2', 10), { notify: false });
    keystore.insert(durable(3, 'old3', 20), { notify: false });
    // Made after the clear was asked for: pending while the file is emptied.
    keystore.beginTransaction([new Frame(1, 'new1'), new Frame(9, 'new9')]);
    keystore.beginTransaction([Frame.deleted(2)]);
    expect(keystore.clear()).toBe(3);
    expect(contents(keystore)).toEqual([
      [1, 'new1'],
      [9, 'new9'],
    ]);
    // The counter restarts from the largest int key that the pending batches touched, here 9.
    expect(keystore.autoIncrement()).toBe(10);

    keystore.cancelTransaction();
    keystore.cancelTransaction();
    // With the old frames forgotten, undoing the first batch removes 1 and 9, and undoing the
    // deletion of 2 restores nothing.
    expect(contents(keystore)).toEqual([]);
  });

  it('gives the durable frames: pending batches contribute what they replaced', () => {
    const { keystore, durable } = setup();
    const a = durable(1, 'a', 0);
    const b = durable(2, 'b', 10);
    const c = durable(3, 'c', 20);
    [a, b, c].forEach((f) => keystore.insert(f, { notify: false }));
    keystore.beginTransaction([new Frame(1, 'a2'), Frame.deleted(2), new Frame(4, 'd')]);
    keystore.beginTransaction([new Frame(1, 'a3')]);
    // The live store holds 'a3', c and 'd'. Key 1 goes back past both batches to a, key 2 gives b
    // despite its deletion, and key 4 gives nothing. Sets are compared because untouched frames
    // are listed before the replaced ones.
    expect(new Set(keystore.compactionPlan().frames)).toEqual(new Set([a, b, c]));
  });
});

describe('ChangeNotifier', () => {
  it('delivers after the publishing code has run, in order, and ends listeners on close', async () => {
    const notifier = new ChangeNotifier();
    const seen: string[] = [];
    notifier.listen((e) => seen.push(`${e.key}=${String(e.value)}`), { onDone: () => seen.push('done') });
    notifier.notify(new Frame(1, 'a'));
    notifier.notify(Frame.deleted(2));
    expect(seen).toEqual([]);
    notifier.close();
    // Events queued before close are still delivered ahead of 'done', while one published after it
    // is dropped.
    notifier.notify(new Frame(3, 'late'));
    await flush();
    expect(seen).toEqual(['1=a', '2=null', 'done']);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const notifier = new ChangeNotifier();
    const seen: NeskKey[] = [];
    notifier.listen(() => {
      throw new Error('listener bug');
    });
    // Registered after the throwing listener, so an error that stopped delivery there would leave
    // the list empty.
    notifier.listen((e) => seen.push(e.key));
    // The debug log prints through console.log by default; the spy keeps the test output quiet.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    notifier.notify(new Frame(1, 'a'));
    await flush();
    log.mockRestore();
    expect(seen).toEqual([1]);
  });
});

describe('BoxEvent', () => {
  it('treats a deletion and a put of null as the same event', () => {
    expect(new BoxEvent(1, null).equals(new BoxEvent(1, null))).toBe(true);
    expect(new BoxEvent(1, 'a').equals(new BoxEvent(1, 'b'))).toBe(false);
    // Keys are compared with their type: the text '1' and the int 1 are different keys.
    expect(new BoxEvent('1', null).equals(new BoxEvent(1, null))).toBe(false);
  });
});
