/*
 * Exercises the bridge between a box and its listeners on real stores over an in-memory file
 * system. Box changes reach listeners asynchronously, so the tests await the change, flush the
 * event loop and only then look at what was called. The later groups cover the shared source of a
 * box, whose counter serves as its snapshot, and the start-up that takes folder and file system
 * from a platform set beforehand. That platform outlives a single test and is therefore reset
 * after each one.
 */
import { MemoryFileSystem } from '../nesk/src/io/memory_file_system';
import { NeskError } from '../nesk/src/nesk_error';
import { NeskImpl } from '../nesk/src/nesk_impl';
import { boxSource, listenable } from './box_listenable';
import { initForApp, setNeskAppPlatform } from './init_for_app';

/**
 * Resolves in a later turn of the event loop, after the promise callbacks already queued, which
 * gives pending box events time to arrive.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Each call builds its own store and file system, so entries written in one test do not show up in
 * another.
 */
async function openBox() {
  const nesk = new NeskImpl({ fileSystem: new MemoryFileSystem() });
  nesk.init('/docs');
  return nesk.openBox<string>('cartBox2');
}

describe('listenable', () => {
  it('calls every listener in order once per change, after the change', async () => {
    const box = await openBox();
    const watched = listenable(box);
    const calls: string[] = [];
    watched.addListener(() => calls.push(`first:${box.length}`));
    watched.addListener(() => calls.push(`second:${box.length}`));
    // Deliberately not awaited yet, so that the next check can show that no listener runs inside
    // the putAll call itself.
    const put = box.putAll([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
    expect(calls).toEqual([]);
    await put;
    await flush();
    // Three entries make three events, each running both listeners in order. The length is 3 even
    // in the first pass, since all the entries are in the box before the first notification.
    expect(calls).toEqual(['first:3', 'second:3', 'first:3', 'second:3', 'first:3', 'second:3']);
    expect(watched.value).toBe(box);
  });

  // The wrappers around add and clear discard their results, so the three changes can be called
  // alike.
  it.each([
    ['add', async (b: Awaited<ReturnType<typeof openBox>>) => void (await b.add('x'))],
    ['delete', (b: Awaited<ReturnType<typeof openBox>>) => b.delete(1)],
    ['clear', async (b: Awaited<ReturnType<typeof openBox>>) => void (await b.clear())],
  ])('notifies after %s', async (_name, change) => {
    const box = await openBox();
    // Gives delete and clear one entry to remove. Its own event is flushed before the listener is
    // added, so the expected count of 1 belongs to the change under test.
    await box.put(1, 'a');
    await flush();
    let calls = 0;
    listenable(box).addListener(() => (calls += 1));
    await change(box);
    await flush();
    expect(calls).toBe(1);
  });

  it('unsubscribes when the last listener goes and resubscribes for a new one', async () => {
    const box = await openBox();
    const watched = listenable(box);
    let calls = 0;
    const listener = () => (calls += 1);
    watched.addListener(listener);
    // With no listener left the subscription is cancelled. The put of key 1 goes unheard and is
    // not replayed on resubscribing, so only key 2 counts.
    watched.removeListener(listener);
    await box.put(1, 'a');
    await flush();
    expect(calls).toBe(0);
    watched.addListener(listener);
    await box.put(2, 'b');
    await flush();
    expect(calls).toBe(1);
  });

  it('lets a listener remove itself while the listeners are being called', async () => {
    const box = await openBox();
    const watched = listenable(box);
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      // The pass runs over a copy of the listeners. On the live array this removal would move the
      // second listener into slot 0, and the loop would step past it on the first change.
      watched.removeListener(once);
    };
    watched.addListener(once);
    watched.addListener(() => calls.push('always'));
    await box.put(1, 'a');
    await box.put(2, 'b');
    await flush();
    expect(calls).toEqual(['once', 'always', 'always']);
  });

  it('cannot subscribe to a closed box', async () => {
    const box = await openBox();
    await box.close();
    // The failure comes from adding the first listener, which is when the box is watched; creating
    // the listenable merely stores the box.
    expect(() => listenable(box).addListener(() => undefined)).toThrow(NeskError);
  });
});

describe('boxSource', () => {
  // The source adds an empty listener of its own on first use, which keeps the box subscription
  // alive and the counter moving without any subscriber.
  it('is one source per box that counts changes made while nobody follows it', async () => {
    const box = await openBox();
    const source = boxSource(box);
    expect(boxSource(box)).toBe(source);
    const before = source.getSnapshot();
    await box.put(1, 'a');
    await flush();
    expect(source.getSnapshot()).not.toBe(before);
  });

  it('stops only the follower whose stop is called', async () => {
    const box = await openBox();
    const calls: string[] = [];
    const stopFirst = boxSource(box).subscribe(() => calls.push('first'));
    boxSource(box).subscribe(() => calls.push('second'));
    stopFirst();
    // A second stop finds its listener already gone and does nothing; the other follower stays
    // subscribed.
    stopFirst();
    await box.put(1, 'a');
    await flush();
    expect(calls).toEqual(['second']);
  });

  // A box already closed when its source is first requested gets a constant source: subscribing
  // still returns a stop function that can be called, and the snapshot stays 0.
  it('never changes for a closed box', async () => {
    const box = await openBox();
    await box.close();
    expect(() => boxSource(box).subscribe(() => undefined)()).not.toThrow();
    expect(boxSource(box).getSnapshot()).toBe(0);
  });
});

describe('initForApp', () => {
  // Without this reset the last test would still find the platform set by the one before it and
  // would not reject.
  afterEach(() => setNeskAppPlatform(null));

  it('points the store at the documents folder once the platform is ready', async () => {
    const fs = new MemoryFileSystem();
    const steps: string[] = [];
    setNeskAppPlatform({
      ensureInitialized: () => void steps.push('binding'),
      applicationDocumentsFolder: async () => {
        steps.push('folder');
        return '/data/user/0/app/files';
      },
      fileSystem: fs,
    });
    // Built without a file system, so the one given by the platform has to be taken over for the
    // box file to appear in `fs`.
    const nesk = new NeskImpl();
    await initForApp(nesk);
    await nesk.openBox('favoriteBox');
    expect(steps).toEqual(['binding', 'folder']);
    // The box name is lower-cased in the file name, and the file sits directly in the documents
    // folder.
    expect(fs.listFiles()).toContain('/data/user/0/app/files/favoritebox.nesk');
  });

  it('says what is missing when no platform was set', async () => {
    await expect(initForApp(new NeskImpl())).rejects.toThrow(/setNeskAppPlatform/);
  });
});
