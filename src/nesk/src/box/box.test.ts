/*
 * Exercises a box end to end through `NeskImpl` over an in-memory file system, checking that
 * memory, change events and the bytes of the data file agree after writes, failures, clears and
 * compactions. Tests take a fresh box from `setup`, inject faults or hold writes on the file
 * system, and compare `entries(box)` with what a reopen reads. Calls often overlap on purpose: a
 * promise is kept unawaited so that memory can be inspected, or more writes queued, before the
 * file work settles. Events arrive later than the memory change, so tests call `flush` before
 * reading them.
 */
import type { NeskKey } from '../binary/key';
import { setDebugLog } from '../debug_log';
import { MemoryFileSystem } from '../io/memory_file_system';
import { NeskError } from '../nesk_error';
import { NeskImpl } from '../nesk_impl';
import { DoubleValue, IntValue, TypedList } from '../object/typed_value';
import type { Box } from './box';
import type { BoxImpl } from './box_base_impl';
import { defaultCompactionStrategy } from './compaction_strategy';

/**
 * Has no adapter, so writing an instance must be refused. The class name is part of the expected
 * error message.
 */
class Unregistered {}

/**
 * Resolves in a later turn of the event loop, after the microtasks already queued have run, which
 * gives the box's listeners time to receive their events.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const DATA = '/home/lumora/cart.nesk';

/**
 * Builds a separate file system and `NeskImpl` per call, so faults, holds and the operation log do
 * not leak between tests. The box is opened as `Cart` but stored in `cart.nesk` and reopened as
 * `cart`, so the helper also relies on box names ignoring case.
 */
async function setup(initial?: Uint8Array) {
  const fs = new MemoryFileSystem();
  if (initial) fs.setFile(DATA, initial);
  const nesk = new NeskImpl({ fileSystem: fs });
  nesk.init('/home/lumora');
  const box = await nesk.openBox<string | null>('Cart');
  const events: [NeskKey, unknown][] = [];
  // Listening starts before the test's first write, so `events` holds the full sequence from the
  // start. Tests that want only later events empty this same array with `events.length = 0`,
  // because the listener keeps pushing to it.
  box.watch().listen((e) => events.push([e.key, e.value]));
  // Closes first, then reads the file anew, so the returned box shows what was stored and not what
  // the old one had in memory. `events` stays tied to the closed box.
  const reopen = async () => {
    await box.close();
    return nesk.openBox<string | null>('cart');
  };
  return { fs, nesk, box, events, reopen };
}

/**
 * Lists pairs in the box's key order, int keys ascending and then text keys, not in the order of
 * writing. Expected arrays must be sorted the same way.
 */
const entries = (box: Box<unknown>) => [...box.keys].map((k) => [k, box.get(k)]);

let logLines: string[];
beforeEach(() => {
  logLines = [];
  // The callback reads the variable `logLines` at each call, so lines go to the array made for the
  // current test.
  setDebugLog((line) => logLines.push(line));
});

describe('defaultCompactionStrategy', () => {
  // Two limits are pinned from both sides. The count must be above 60: 61 passes where 60 does
  // not. The share must also be large enough: 61 / 400 is 0.1525 and compacts, 61 / 407 is about
  // 0.1499 and does not. With 0 entries the share has no finite value, and 61 must still compact.
  it.each([
    [400, 61, true],
    [407, 61, false],
    [10, 60, false],
    [0, 61, true],
    [0, 60, false],
  ])('with %i entries and %i superseded is %s', (entries, deleted, expected) => {
    expect(defaultCompactionStrategy(entries, deleted)).toBe(expected);
  });
});

describe('box reads', () => {
  it('answers from memory: get, keys, values, keyAt, length', async () => {
    const { box } = await setup();
    expect(box.get(1)).toBeNull();
    // An empty box has no index 0, so `keyAt` throws where `get` of an absent key answers null.
    expect(() => box.keyAt(0)).toThrow(RangeError);
    await box.putAll(
      new Map<NeskKey, string>([
        ['b', 'B'],
        [3, 'three'],
        ['a', 'A'],
      ]),
    );
    // The keys went in as b, 3, a; they come out with the int first and the texts sorted. `values`
    // and `keyAt` follow that same order, so index 2 is `b`.
    expect([...box.keys]).toEqual([3, 'a', 'b']);
    expect([...box.values]).toEqual(['three', 'A', 'B']);
    expect(box.keyAt(2)).toBe('b');
    expect(box.length).toBe(3);
    expect(box.isNotEmpty).toBe(true);
  });
});

describe('plain values', () => {
  const when = new Date(1_700_000_000_000);
  // Each row gives the value put and the plain value expected back. Typed wrappers steer only how
  // a value is written: `new DoubleValue(7)` reads as 7. A `Map` with text keys comes back as an
  // object, one with int keys as a `Map`, and `undefined` as null.
  it.each([
    ['an int', 5, 5],
    ['a double', 2.5, 2.5],
    ['a list of ints', [1, 2], [1, 2]],
    ['a list of any', [1, 'a', null], [1, 'a', null]],
    ['a map', { a: 1, b: { c: [true] } }, { a: 1, b: { c: [true] } }],
    ['a Map of text keys', new Map([['a', 1]]), { a: 1 }],
    ['a Map of int keys', new Map([[1, 'a']]), new Map([[1, 'a']])],
    ['a Date', when, when],
    ['a big integer', 10n ** 30n, 10n ** 30n],
    ['an int written typed', new IntValue(7), 7],
    ['a whole double written typed', new DoubleValue(7), 7],
    ['a map of typed values', { price: new DoubleValue(5000) }, { price: 5000 }],
    ['a typed list', new TypedList('text', []), []],
    ['undefined', undefined, null],
  ])('reads %s back plain, before and after a reopen', async (_name, value, plain) => {
    const { box, events, reopen } = await setup();
    await box.put('k', value as never);
    // Read before the reopen, this shows that memory already holds the plain form. Otherwise a
    // caller would see one shape until the box is reopened and another afterwards.
    expect(box.get('k')).toEqual(plain);
    await flush();
    expect(events).toEqual([['k', plain]]);
    expect((await reopen()).get('k')).toEqual(plain);
  });
});

describe('box writes', () => {
  it('is visible before it is durable and calls each listener per entry', async () => {
    const { box, events } = await setup();
    const pending = box.putAll([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
    // No await lies between `putAll` and this read, so the value must be in memory by the time the
    // call returns. The listeners have heard nothing yet, as events are delivered asynchronously.
    expect(box.get(2)).toBe('b');
    expect(events).toEqual([]);
    await pending;
    await flush();
    expect(events).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
  });

  // The next key follows the largest int key, not the number of entries: after 0, 1 and 41 comes
  // 42. The reopened box has only the file to go by and still continues with 43, while a clear
  // starts again at 0.
  it('hands out 0, 1, then one past the largest int key', async () => {
    const { box, reopen } = await setup();
    expect(await box.add('a')).toBe(0);
    expect(await box.add('b')).toBe(1);
    await box.put(41, 'c');
    expect(await box.add('d')).toBe(42);
    const again = await reopen();
    expect(await again.add('e')).toBe(43);
    await again.clear();
    expect(await again.add('f')).toBe(0);
  });

  it('writes nothing and publishes nothing when deleting an absent key', async () => {
    const { fs, box, events } = await setup();
    // The file system's log grows with its operations, so an unchanged length means the delete
    // caused no logged file work.
    const before = fs.log.length;
    await box.delete('missing');
    await flush();
    expect(fs.log.length).toBe(before);
    expect(events).toEqual([]);
  });

  // The last two rows sit one past a limit: 2 ** 32 is 4294967296 where 4294967295 is the largest
  // int key, and 256 one-byte letters exceed the 255 bytes a text key may take. The refusal
  // arrives as a rejected promise, not as a synchronous throw.
  it.each([
    ['a negative int', -1],
    ['a fraction', 1.5],
    ['NaN', NaN],
    ['an int above 32 bits', 2 ** 32],
    ['a text of 256 bytes', 'x'.repeat(256)],
  ])('refuses %s as a key and changes nothing', async (_name, key) => {
    const { box } = await setup();
    await expect(box.put(key as NeskKey, 'v')).rejects.toThrow(NeskError);
    expect(box.length).toBe(0);
  });

  it('refuses a value that cannot be encoded before memory changes or any event fires', async () => {
    const { fs, box, events } = await setup();
    await box.put('n', 'old');
    await flush();
    events.length = 0;
    const before = fs.log.length;
    // The good entry comes first, so an implementation that stored entries one by one would leave
    // `m` behind. The batch has to be refused as a whole.
    const put = box.putAll([
      ['m', 'fine'],
      ['n', new Unregistered() as unknown as string],
    ]);
    const refused = expect(put).rejects.toThrow(
      new NeskError('Cannot write, unknown type: Unregistered. Did you forget to register an adapter?'),
    );
    // Checked while the refusal is still unawaited, so a change made to memory and undone later
    // would show up here.
    expect([box.get('m'), box.get('n')]).toEqual([null, 'old']);
    await refused;
    await flush();
    expect(events).toEqual([]);
    expect(fs.log.length).toBe(before);
  });

  it('undoes a failed append in memory, with events, and keeps the file clean', async () => {
    const { fs, box, events, reopen } = await setup();
    await box.put(1, 'one');
    // Five bytes of the batch reach the file before the write fails. They are less than one frame
    // and have to be cut off again.
    fs.injectFault({ op: 'write', path: DATA, shortBytes: 5 });
    await expect(
      box.putAll([
        [1, 'uno'],
        [2, 'two'],
      ]),
    ).rejects.toThrow(/injected write/);
    expect(entries(box)).toEqual([[1, 'one']]);
    await flush();
    // Listeners heard of both new values before the failure, so the undo must publish as well: key
    // 1 returns to `one`, and key 2, which did not exist before, is reported as null. Without
    // these events a listener would keep showing rejected values.
    expect(events).toEqual([
      [1, 'one'],
      [1, 'uno'],
      [2, 'two'],
      [1, 'one'],
      [2, null],
    ]);
    // int key 1 and text "one": length 4, key 5, value 8, checksum 4
    expect(fs.getFile(DATA)!.length).toBe(21);
    await box.put(3, 'three');
    const again = await reopen();
    expect(entries(again)).toEqual([
      [1, 'one'],
      [3, 'three'],
    ]);
    // A reopen that met leftover bytes would log a recovery. The missing line shows that `three`
    // was written directly behind the 21 bytes of `one`.
    expect(logLines).not.toContain('Recovering corrupted box.');
  });

  it('cuts garbage off before the next write when the cut-back itself failed', async () => {
    const { fs, box, reopen } = await setup();
    await box.put(1, 'one');
    fs.injectFault({ op: 'write', path: DATA, shortBytes: 7 });
    // With this fault the 7 bytes of the failed put stay in the file. The next put has to remove
    // them before it appends, or its frame would stand behind a torn one.
    fs.injectFault({ op: 'truncate', path: DATA });
    await expect(box.put(2, 'two')).rejects.toThrow();
    await box.put(3, 'x');
    const again = await reopen();
    expect(entries(again)).toEqual([
      [1, 'one'],
      [3, 'x'],
    ]);
    expect(logLines).not.toContain('Recovering corrupted box.');
  });

  it('cuts the tail of a failed write at close, so the rejected value does not come back', async () => {
    const { fs, box, reopen } = await setup();
    await box.put(1, 'one');
    // The whole frame reaches the file before the write reports its failure, and the cut fails.
    fs.injectFault({ op: 'write', path: DATA, shortBytes: 1000 });
    fs.injectFault({ op: 'truncate', path: DATA });
    // The complete frame of `two` is now in the file with a valid checksum, so nothing in the
    // bytes marks it as rejected. Closing is the last chance to cut it off before a reopen would
    // take it for a stored value.
    await expect(box.put(2, 'two')).rejects.toThrow(/injected write/);
    const again = await reopen();
    expect(entries(again)).toEqual([[1, 'one']]);
  });

  it('fails the close when the tail of a failed write cannot be cut then either', async () => {
    const { fs, nesk, box } = await setup();
    await box.put(1, 'one');
    fs.injectFault({ op: 'write', path: DATA, shortBytes: 1000 });
    // Two failures are needed: the first meets the cut right after the failed put, the second the
    // new attempt made by `close`.
    fs.injectFault({ op: 'truncate', path: DATA, times: 2 });
    await expect(box.put(2, 'two')).rejects.toThrow(/injected write/);
    await expect(box.close()).rejects.toThrow(/injected truncate/);
    // The files are released all the same.
    expect(fs.listFiles()).not.toContain('/home/lumora/cart.lock');
    expect(nesk.isBoxOpen('cart')).toBe(false);
  });

  // Memory goes from V to A to B before either write settles. When A fails, its undo must leave
  // the newer B in place instead of putting V back over it.
  it('undoes only its own batch when an earlier pending one fails', async () => {
    const { fs, box } = await setup();
    await box.put(5, 'V');
    fs.injectFault({ op: 'write', path: DATA });
    const a = box.put(5, 'A');
    const b = box.put(5, 'B');
    await expect(a).rejects.toThrow();
    await b;
    expect(box.get(5)).toBe('B');
  });

  it('fails every operation on a closed box, and a second close does nothing', async () => {
    const { box } = await setup();
    await box.close();
    // The second close must resolve. Asynchronous calls on the closed box reject, while `get` and
    // `length` throw at once; `isOpen` and `name` still answer.
    await box.close();
    expect(box.isOpen).toBe(false);
    expect(box.name).toBe('cart');
    await expect(box.put(1, 'a')).rejects.toThrow('Box has already been closed.');
    await expect(box.add('a')).rejects.toThrow('Box has already been closed.');
    expect(() => box.get(1)).toThrow('Box has already been closed.');
    expect(() => box.length).toThrow(NeskError);
  });
});

/** What a kill at this moment leaves: a fresh open of the bytes the data file holds now. */
async function reopenedFrom(fs: MemoryFileSystem) {
  // A new file system carries over the data bytes and nothing else: no lock file, no injected
  // fault, no held write. The box under test can stay open and keep its pending writes.
  const after = new MemoryFileSystem();
  after.setFile(DATA, fs.getFile(DATA)!);
  const nesk = new NeskImpl({ fileSystem: after });
  nesk.init('/home/lumora');
  return nesk.openBox<string | null>('cart');
}

/** Follows a promise without awaiting it: `state()` tells whether it has resolved or rejected. */
function follow(promise: Promise<unknown>) {
  let state: 'pending' | 'resolved' | 'rejected' = 'pending';
  // Both outcomes have a handler, so a rejection that a test expects is not reported as unhandled.
  // The state changes in a microtask after the promise settles, which is why tests await something
  // before they read it.
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  return { state: () => state };
}

describe('a delete of a key whose deletion is still being written', () => {
  // The key is already gone from memory here, so the second call has nothing of its own to delete.
  // The file still holds the old value, though, and an early success would promise something a
  // kill could undo.
  it.each([
    ['delete', (box: Box<string | null>) => box.delete('a')],
    ['deleteAll of keys none of which is live', (box: Box<string | null>) => box.deleteAll(['a', 'b'])],
  ])('%s is acknowledged only once no kill can bring the key back', async (_name, again) => {
    const { fs, box } = await setup();
    await box.put('a', 'old');
    // From here on writes to the data file wait until they are released, which lets the test stop
    // between any two of them and look at the file.
    const held = fs.holdWrites(DATA);
    const writes = [box.put('a', 'new'), box.put('b', 'b'), box.deleteAll(['a', 'b'])];
    const second = follow(again(box));
    await flush();
    expect(box.get('a')).toBeNull();
    for (;;) {
      // Runs before each release and once more after the last one. If the second delete has
      // resolved by then, a copy opened from the current bytes must not contain the key. While
      // only the put of `new` has landed, for instance, the delete must still be pending.
      if (second.state() === 'resolved') expect((await reopenedFrom(fs)).get('a')).toBeNull();
      if (held.waiting === 0) break;
      await held.release();
    }
    await Promise.all(writes);
    expect(second.state()).toBe('resolved');
    await held.stop();
  });

  // What counts is the state left once the pending writes have settled. In the rows with a put,
  // key `a` is durably absent beforehand: if the put fails, the key stays absent whether or not
  // the deletion fails too. If only the deletion fails, the put stands and `new` is back, so the
  // repeated deletes must fail.
  it.each([
    // [what the pending writes were, which of them fail, whether the key is back, the key's value]
    ['a deletion of a durable value', ['delete'], [0], true, 'old'],
    ['a deletion of a durable value', ['delete'], [], false, null],
    ['a put, then a deletion', ['put', 'delete'], [0], false, null],
    ['a put, then a deletion', ['put', 'delete'], [0, 1], false, null],
    ['a put, then a deletion', ['put', 'delete'], [1], true, 'new'],
  ] as const)(
    'after %s (%j) of which %j fail, fails exactly when the undo brings the key back (%s)',
    async (_name, pending, failing, back, value) => {
      const { fs, box } = await setup();
      await box.put('a', 'old');
      await box.put('c', 'c');
      // Makes the starting point for the rows with a put a stored absence, so undoing that put
      // leads to no value instead of to `old`.
      if (pending[0] === 'put') await box.delete('a');
      const held = fs.holdWrites(DATA);
      const writes = pending.map((write) => follow(write === 'put' ? box.put('a', 'new') : box.delete('a')));
      const alone = follow(box.delete('a'));
      // Another key that is live is deleted and written; the answer is still that of key a.
      const withLive = follow(box.deleteAll(['a', 'c']));
      await flush();
      // Settles the pending batches in the order they were made. A batch chosen to fail loses its
      // waiting write; another is released until its promise settles, so the next round starts
      // with the next batch.
      for (let i = 0; i < pending.length; i++) {
        if ((failing as readonly number[]).includes(i)) await held.fail();
        // Every write of the batch is let through, however many it takes.
        else while (writes[i].state() === 'pending') await held.release();
      }
      // Ends the hold, so the deletion of `c` that belongs to `withLive` can be written and that
      // call can settle.
      await held.stop();
      // Confirms that the failures hit the intended batches; otherwise the answers checked below
      // would belong to another scenario.
      expect(writes.map((write) => write.state())).toEqual(
        pending.map((_, i) => ((failing as readonly number[]).includes(i) ? 'rejected' : 'resolved')),
      );
      expect([alone.state(), withLive.state()]).toEqual(
        back ? ['rejected', 'rejected'] : ['resolved', 'resolved'],
      );
      expect(box.get('a')).toBe(value);
      // The file must tell the same story as memory, including in the rows where the deletes were
      // rejected.
      expect((await reopenedFrom(fs)).get('a')).toBe(value);
    },
  );

  it('fails with the error of the write whose undo brought the key back', async () => {
    const { fs, box } = await setup();
    await box.put('a', 'old');
    const held = fs.holdWrites(DATA);
    // `allSettled` is attached before the failure is triggered, so neither rejection goes
    // unhandled. The second delete wrote nothing itself and must pass on the error of the first.
    const outcomes = Promise.allSettled([box.delete('a'), box.delete('a')]);
    const disk = new Error('disk full');
    await held.fail(disk);
    await held.stop();
    expect(await outcomes).toEqual([
      { status: 'rejected', reason: disk },
      { status: 'rejected', reason: disk },
    ]);
  });

  // Looking at memory alone would mislead, since it shows `later` and not the old value. The
  // deletion that the second call relied on did not take place, so that call has to reject, while
  // the later put succeeds on its own.
  it('fails when the key comes back under a later put, though memory holds that put', async () => {
    const { fs, box } = await setup();
    await box.put('a', 'old');
    const held = fs.holdWrites(DATA);
    const first = follow(box.delete('a'));
    const second = follow(box.delete('a'));
    const later = box.put('a', 'later');
    await held.fail();
    await held.stop();
    await later;
    expect([first.state(), second.state()]).toEqual(['rejected', 'rejected']);
    expect(box.get('a')).toBe('later');
  });

  it('answers at once for a key that no pending write touches', async () => {
    const { fs, box } = await setup();
    await box.put('a', 'old');
    const held = fs.holdWrites(DATA);
    const pending = box.put('b', 'b');
    // Awaited while the write of `b` is held. If deleting an untouched key waited for unrelated
    // writes, this line would not get past the hold, which ends only further down.
    await box.delete('missing');
    await box.deleteAll(['x', 'y']);
    await held.stop();
    await pending;
  });
});

describe('a failed write whose bytes cannot be cut off the file', () => {
  const before = [
    ['a', 'old'],
    ['b', 'old'],
  ];
  // Each row holds a name, the call, and the entries expected if the call takes effect, in key
  // order. Every call starts from the entries in `before`.
  const calls = [
    [
      'put',
      (box: Box<string | null>) => box.put('a', 'new'),
      [
        ['a', 'new'],
        ['b', 'old'],
      ],
    ],
    [
      'putAll',
      (box: Box<string | null>) =>
        box.putAll([
          ['a', 'new'],
          ['b', 'new'],
          ['c', 'new'],
        ]),
      [
        ['a', 'new'],
        ['b', 'new'],
        ['c', 'new'],
      ],
    ],
    ['delete', (box: Box<string | null>) => box.delete('a'), [['b', 'old']]],
    ['deleteAll', (box: Box<string | null>) => box.deleteAll(['a', 'b']), []],
  ] as const;
  // A frame of a one-letter text key and a three-letter text is 19 bytes.
  const faults = [
    ['every byte lands before the write fails', [{ op: 'write', shortBytes: 1e6 }], 'rejected'],
    ['its first 19 bytes land', [{ op: 'write', shortBytes: 19 }], 'rejected'],
    ['the second write lands and fails', [{ op: 'write', nth: 2, shortBytes: 4 }], 'rejected'],
    [
      'the second write lands and fails, and every write after it fails',
      [
        { op: 'write', nth: 3, times: Infinity },
        { op: 'write', nth: 2, shortBytes: 4 },
      ],
      'resolved',
    ],
  ] as const;
  // Combines each of the four calls with each of the four faults, 16 cases in all. The expected
  // outcome depends on the fault alone, the expected entries on the call.
  const cases = calls.flatMap(([name, call, after]) =>
    faults.map(([fault, injected, outcome]) => [name, fault, call, after, injected, outcome] as const),
  );

  it.each(cases)(
    'a %s where %s reports what a kill then leaves in the box',
    async (_name, _fault, call, after, injected, outcome) => {
      const { fs, box } = await setup();
      await box.putAll(before as [string, string][]);
      for (const fault of injected) fs.injectFault({ ...fault, path: DATA });
      // Injected after the starting entries are stored. From now on the file cannot be shortened,
      // so the box cannot take back bytes that have landed and must let its answer follow what
      // they would decode to.
      fs.injectFault({ op: 'truncate', path: DATA, times: Infinity });
      const settled = await call(box).then(
        () => 'resolved',
        () => 'rejected',
      );
      // A rejection promises the former entries, a success the new ones. Memory and a reopened
      // copy are both held to it, because a rejected value that returns after a kill, or an
      // accepted one that vanishes, would make the answer false.
      const shown = settled === 'rejected' ? before : after;
      expect([settled, entries(box)]).toEqual([outcome, shown]);
      expect(entries(await reopenedFrom(fs))).toEqual(shown);
    },
  );

  // Memory may drop its entries only after the file has been emptied. When that truncation fails,
  // the box and a copy opened from its bytes must still show everything.
  it('a failed clear keeps every entry, after a kill too', async () => {
    const { fs, box } = await setup();
    await box.putAll(before as [string, string][]);
    fs.injectFault({ op: 'truncate', path: DATA, times: Infinity });
    await expect(box.clear()).rejects.toThrow(/injected truncate/);
    expect(entries(box)).toEqual(before);
    expect(entries(await reopenedFrom(fs))).toEqual(before);
  });

  it('fails the writes after it while the file cannot be cut, and works again once it can', async () => {
    const { fs, box } = await setup();
    await box.putAll(before as [string, string][]);
    fs.injectFault({ op: 'write', path: DATA, shortBytes: 1e6 });
    // The first truncate failure follows the failed delete, the second meets the put of `c` before
    // it can append. That is why the put reports a truncate error, and the same put succeeds on
    // the third attempt.
    fs.injectFault({ op: 'truncate', path: DATA, times: 2 });
    await expect(box.delete('a')).rejects.toThrow(/injected write/);
    await expect(box.put('c', 'new')).rejects.toThrow(/injected truncate/);
    expect(entries(box)).toEqual(before);
    expect(entries(await reopenedFrom(fs))).toEqual(before);
    await box.put('c', 'new');
    const written = [...before, ['c', 'new']];
    expect(entries(box)).toEqual(written);
    expect(entries(await reopenedFrom(fs))).toEqual(written);
  });
});

describe('many pending writes', () => {
  /** When each of `count` puts made at once settles, in order. */
  async function settleTimes(count: number, failing: boolean): Promise<number[]> {
    const { box, fs } = await setup();
    // One error for every failed write, so that making errors does not hide the cost measured.
    if (failing) fs.injectFault({ op: 'write', path: DATA, times: Infinity, error: new Error('disk full') });
    const times: number[] = [];
    // Records the moment for successes and failures alike. As the handler returns normally after a
    // rejection too, `Promise.all` waits for every put instead of stopping at the first failure.
    const settled = () => void times.push(performance.now());
    await Promise.all(Array.from({ length: count }, (_, i) => box.put(i, 'v').then(settled, settled)));
    return times;
  }

  // Sorts a copy, because the gaps must keep their order in time. A median is used so that a few
  // long pauses do not decide the result.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

  /** The typical time a put took to settle among the first quarter and among the last. */
  async function firstAndLast(count: number, failing: boolean): Promise<[number, number]> {
    const times = await settleTimes(count, failing);
    // `i` counts from the shortened array, so `times[i]` is the moment just before `time`: settle
    // times of 5, 7 and 12 give gaps of 2 and 5.
    const gaps = times.slice(1).map((time, i) => time - times[i]);
    // A quarter rounded down: 40,000 puts give 39,999 gaps and quarters of 9,999.
    const quarter = gaps.length >> 2;
    return [median(gaps.slice(0, quarter)), median(gaps.slice(-quarter))];
  }

  // Where settling a batch cost a step per batch still pending, the first puts, settled with most
  // of the others still pending, took several times as long each as the last ones. The best of
  // three runs is taken, so that a busy machine does not fail it.
  it.each([
    ['written', 40_000, false],
    ['undone after failed writes', 20_000, true],
  ])('settles each of many puts %s as fast at the start as at the end', async (_name, count, failing) => {
    let best = Infinity;
    for (let run = 0; run < 3 && best >= 2; run++) {
      const [first, last] = await firstAndLast(count, failing);
      // The small addend, in milliseconds, keeps the ratio finite when the last gaps measure as 0:
      // a first gap of 0.001 then gives 0.4 instead of Infinity. The loop ends with the first run
      // below 2, or after three.
      best = Math.min(best, first / (last + 0.0025));
    }
    expect(best).toBeLessThan(2);
  });
});

describe('box clear', () => {
  it('returns the count and publishes deletions in key order', async () => {
    const { box, events } = await setup();
    await box.putAll([
      ['x', '1'],
      [5, '2'],
      [2, '3'],
    ]);
    await flush();
    events.length = 0;
    const cleared = box.clear();
    // Unlike a put, a clear does not show in memory when the call returns; the entries remain
    // until the file has been emptied.
    expect(box.length).toBe(3);
    expect(await cleared).toBe(3);
    expect(box.length).toBe(0);
    await flush();
    expect(events).toEqual([
      [2, null],
      [5, null],
      ['x', null],
    ]);
  });

  it('neither loses nor resurrects writes made while it runs', async () => {
    const { box, reopen } = await setup();
    await box.putAll([
      [1, 'old'],
      [2, 'old'],
    ]);
    // Queues one put before the clear and two writes after it without awaiting any. The clear must
    // count 3 entries, including the pending `before`, and leave the later two alone. `add` picks
    // its key while key 3 is still there, so it gets 4 and not 0.
    const before = box.put(3, 'before');
    const cleared = box.clear();
    const after = box.put(1, 'after');
    const added = box.add('added');
    await Promise.all([before, after, added]);
    expect(await cleared).toBe(3);
    expect(entries(box)).toEqual([
      [1, 'after'],
      [4, 'added'],
    ]);
    const again = await reopen();
    expect(entries(again)).toEqual([
      [1, 'after'],
      [4, 'added'],
    ]);
  });

  it('does not bring a cleared value back when a write made during it fails', async () => {
    const { fs, box, reopen } = await setup();
    await box.put(1, 'old');
    // When the put of `new` is made, `old` is still the value beneath it. The clear then removes
    // `old`, so undoing the failed put must lead to an absent key and not to the value it first
    // replaced.
    const cleared = box.clear();
    fs.injectFault({ op: 'write', path: DATA });
    const failing = expect(box.put(1, 'new')).rejects.toThrow();
    expect(await cleared).toBe(1);
    await failing;
    expect(box.get(1)).toBeNull();
    expect((await reopen()).length).toBe(0);
  });

  it('leaves the index as it was when emptying the file fails', async () => {
    const { fs, box } = await setup();
    await box.put(1, 'a');
    fs.injectFault({ op: 'truncate', path: DATA });
    await expect(box.clear()).rejects.toThrow();
    expect(entries(box)).toEqual([[1, 'a']]);
  });
});

describe('box compaction', () => {
  // After 62 puts of one key, 61 frames are superseded and one is live, just past the limit of 60.
  // The rewrite leaves a single frame, so 60 more puts bring the file to 61 frames with 60
  // superseded, and the next put compacts again.
  it('compacts on the 62nd put of one key and again every 61 puts', async () => {
    const { fs, box, reopen } = await setup();
    const frameLength = 19; // int key, one-character text
    for (let i = 1; i <= 61; i++) await box.put(1, String.fromCharCode(64 + (i % 26)));
    expect(fs.getFile(DATA)!.length).toBe(61 * frameLength);
    await box.put(1, 'z');
    expect(fs.getFile(DATA)!.length).toBe(frameLength);
    for (let i = 0; i < 60; i++) await box.put(1, 'y');
    expect(fs.getFile(DATA)!.length).toBe(61 * frameLength);
    await box.put(1, 'w');
    expect(fs.getFile(DATA)!.length).toBe(frameLength);
    expect(entries(await reopen())).toEqual([[1, 'w']]);
  });

  it('syncs the compacted file before renaming it over the data file', async () => {
    const { fs, box } = await setup();
    await box.put(1, 'a');
    await box.put(1, 'b');
    fs.log.length = 0;
    await box.compact();
    // `indexOf` gives -1 for a missing entry, so the check against 0 is needed: without it, a
    // compaction that never synced would pass the comparison with the rename. Syncing first
    // matters because the rename replaces the only other copy of the data.
    const sync = fs.log.indexOf('sync /home/lumora/cart.neskc');
    const rename = fs.log.indexOf('rename /home/lumora/cart.neskc /home/lumora/cart.nesk');
    expect(sync).toBeGreaterThanOrEqual(0);
    expect(rename).toBeGreaterThan(sync);
  });

  it('keeps the live frames in their former order, with new offsets, and appends after them', async () => {
    const { fs, box, reopen } = await setup();
    await box.put('b', 'x');
    await box.put(2, 'x');
    await box.put('b', 'yy');
    await box.put(1, 'z');
    await box.delete(2);
    await box.compact();
    // The live frames in file order are `yy` of key b and then `z` of key 1, although key order is
    // the reverse. A fresh box given just those two puts must hold identical bytes.
    const expected = await frameBytes(async (b) => {
      await b.put('b', 'yy');
      await b.put(1, 'z');
    });
    expect(Array.from(fs.getFile(DATA)!)).toEqual(Array.from(expected));
    await box.put(3, 'w');
    expect(entries(await reopen())).toEqual([
      [1, 'z'],
      [3, 'w'],
      ['b', 'yy'],
    ]);
  });

  it('appends a put queued behind a compaction after the compacted frames, without copying it', async () => {
    const { fs, box } = await setup();
    await box.put(1, 'a');
    await box.put(1, 'b');
    const compaction = box.compact();
    const queued = box.put(2, 'q');
    await Promise.all([compaction, queued]);
    const expected = await frameBytes(async (b) => {
      await b.put(1, 'b');
      await b.put(2, 'q');
    });
    expect(Array.from(fs.getFile(DATA)!)).toEqual(Array.from(expected));
    const keystore = (box as BoxImpl<string | null>).keystore;
    // The compacted frame of key 1 takes bytes 0 to 18, so the queued one starts at 19 and the
    // next write belongs at 38. Had the compaction also copied the queued entry, the file would
    // hold a third frame.
    expect([keystore.get(1)!.offset, keystore.get(2)!.offset]).toEqual([0, 19]);
    expect((box as BoxImpl<string | null>).backend.writeOffset).toBe(38);
  });

  it('copies the durable value of a key whose newer write is queued behind it and then fails', async () => {
    const { fs, box, reopen } = await setup();
    for (let i = 0; i < 5; i++) await box.put(1, `v${i}`);
    await box.put(2, 'two');
    const compaction = box.compact();
    // The path matches the data file and not the `.neskc` file, so the fault is left for the
    // queued put. Memory already shows `queued` while the compaction runs, yet the frame to copy
    // is the durable `v4`, which the undo needs afterwards.
    fs.injectFault({ op: 'write', path: DATA });
    const queued = expect(box.put(1, 'queued')).rejects.toThrow();
    await compaction;
    await queued;
    expect(box.get(1)).toBe('v4');
    // A second compaction reads the restored frame at its offset in the new file.
    await box.put(2, 'again');
    await box.compact();
    await box.put(3, 'three');
    expect(entries(await reopen())).toEqual([
      [1, 'v4'],
      [2, 'again'],
      [3, 'three'],
    ]);
  });

  it('does not fail the durable write that triggered it, and tries again later', async () => {
    const { fs, box, reopen } = await setup();
    for (let i = 0; i < 61; i++) await box.put(1, 'a');
    fs.injectFault({ op: 'sync', path: /\.neskc$/ });
    // This 62nd put triggers a compaction that fails at its sync. The put itself is already
    // stored, so it resolves; the failure is only logged, the data file keeps its 62 frames and
    // the unfinished file is removed. The next put triggers another attempt.
    await box.put(1, 'b');
    expect(logLines.some((l) => l.startsWith('Could not compact box cart'))).toBe(true);
    expect(fs.getFile(DATA)!.length).toBe(62 * 19);
    expect(fs.listFiles()).not.toContain('/home/lumora/cart.neskc');
    await box.put(1, 'c');
    expect(fs.getFile(DATA)!.length).toBe(19);
    expect(entries(await reopen())).toEqual([[1, 'c']]);
  });

  it('finishes a rename that removed the data file before failing', async () => {
    const { fs, box, reopen } = await setup();
    await box.put(1, 'a');
    await box.put(1, 'b');
    const rename = fs.rename.bind(fs);
    let calls = 0;
    // Stands in for a move that removes its target and then dies, which leaves the compacted file
    // as the only copy. The second call goes to the real rename, so `compact()` can succeed only
    // by trying the move again.
    fs.rename = async (from, to) => {
      calls += 1;
      if (calls === 1) {
        await fs.delete(to);
        throw new Error('killed mid-move');
      }
      return rename(from, to);
    };
    await box.compact();
    fs.rename = rename;
    await box.put(2, 'c');
    expect(entries(await reopen())).toEqual([
      [1, 'b'],
      [2, 'c'],
    ]);
  });

  it('resolves a compact() that finds one waiting only once that one, which covers it, has run', async () => {
    const { fs, box } = await setup();
    await box.put(1, 'a');
    await box.put(1, 'b');
    const first = box.compact();
    const second = box.compact();
    // Awaited before `first` on purpose: had the second call returned early because a compaction
    // was already waiting, the file would still hold both frames, 38 bytes.
    await second;
    expect(fs.getFile(DATA)!.length).toBe(19);
    await first;
  });

  it('keeps the superseded count after a failed compaction, and the next compact() tries again', async () => {
    const { fs, box } = await setup();
    await box.put(1, 'a');
    await box.put(1, 'b');
    // One fault rejects both calls, as the second shares the run of the first. The superseded
    // count has to survive the failure, or the box would forget that there is still something to
    // compact.
    fs.injectFault({ op: 'sync', path: /\.neskc$/ });
    const first = box.compact();
    const second = box.compact();
    await expect(first).rejects.toThrow(/injected sync/);
    await expect(second).rejects.toThrow(/injected sync/);
    expect((box as BoxImpl<string | null>).keystore.deletedEntries).toBe(1);
    await box.compact();
    expect(fs.getFile(DATA)!.length).toBe(19);
  });

  it('counts the frames superseded while a compaction waits or runs', async () => {
    const { fs, box } = await setup();
    await box.put(1, 'a');
    await box.put(1, 'b');
    const compaction = box.compact();
    const during = box.put(1, 'c');
    await Promise.all([compaction, during]);
    // The file holds "b" and then "c": one superseded frame.
    expect(fs.getFile(DATA)!.length).toBe(2 * 19);
    expect((box as BoxImpl<string | null>).keystore.deletedEntries).toBe(1);
  });

  it('goes on in the compacted file when the rename moved it and then failed', async () => {
    const { fs, box, reopen } = await setup();
    await box.put(1, 'a');
    await box.put(1, 'b');
    const rename = fs.rename.bind(fs);
    // Here the move takes effect and the error comes afterwards. The box has to notice that the
    // compacted file is in place, log the error and carry on at the new offsets; the put below
    // must land at byte 19.
    fs.rename = async (from, to) => {
      await rename(from, to);
      throw new Error('could not sync the folder');
    };
    await box.compact();
    fs.rename = rename;
    expect(logLines.some((line) => line.endsWith('could not sync the folder'))).toBe(true);
    await box.put(2, 'c');
    expect(fs.getFile(DATA)!.length).toBe(2 * 19);
    expect(entries(await reopen())).toEqual([
      [1, 'b'],
      [2, 'c'],
    ]);
  });

  it('reports a failed explicit compaction and leaves the data file as it was', async () => {
    const { fs, box } = await setup();
    await box.put(1, 'a');
    await box.put(1, 'b');
    const before = fs.getFile(DATA);
    // The rename fails without moving anything, so the old file remains the valid one. An explicit
    // `compact()` reports this to its caller, unlike a compaction triggered by a put, which only
    // logs it.
    fs.injectFault({ op: 'rename', path: /\.neskc$/ });
    await expect(box.compact()).rejects.toThrow(/injected rename/);
    expect(fs.getFile(DATA)).toEqual(before);
    await box.put(2, 'c');
    expect(entries(box)).toEqual([
      [1, 'b'],
      [2, 'c'],
    ]);
  });
});

/** The bytes that a fresh box holds after `fill`. */
async function frameBytes(fill: (box: Box<string>) => Promise<void>) {
  // Uses another folder and box name than `setup`, so comparing the bytes also requires that
  // neither finds its way into the file.
  const fs = new MemoryFileSystem();
  const nesk = new NeskImpl({ fileSystem: fs });
  nesk.init('/x');
  const box = await nesk.openBox<string>('b');
  await fill(box);
  return fs.getFile('/x/b.nesk')!;
}
