/*
 * Exercises the store object from opening a box to its bytes on disk. Most tests run on an
 * in-memory file system whose log, file list and injected faults show what an open or close did to
 * the files. They cover overlapping opens, failed opens, reopening during a close and separation
 * between instances. The last group uses a real temporary folder to pin the written bytes and the
 * life of the lock file.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import type { BinaryReader } from './binary/binary_reader';
import type { BinaryWriter } from './binary/binary_writer';
import { setDebugLog } from './debug_log';
import { MemoryFileSystem } from './io/memory_file_system';
import { NodeFileSystem } from './io/node_file_system';
import { NeskError } from './nesk_error';
import { Nesk, NeskImpl } from './nesk_impl';
import { classType } from './registry/nesk_type';
import type { TypeAdapter } from './registry/type_adapter';

class CartItem {
  constructor(readonly courseId: string) {}
}
class FavoriteItem {
  constructor(readonly courseId: string) {}
}
/**
 * `CartItem` gets an adapter in `store()` while `FavoriteItem` gets none, which the refusal test
 * depends on.
 */
const cartType = classType(CartItem);
const favoriteType = classType(FavoriteItem);

const cartAdapter: TypeAdapter<CartItem> = {
  typeId: 0,
  valueType: cartType,
  read: (reader: BinaryReader) => new CartItem(reader.read() as string),
  write: (writer: BinaryWriter, value: CartItem) => writer.write(value.courseId),
};

/**
 * Makes a new file system unless one is passed; pass the same one to let two instances see the
 * same files.
 */
function store(fs = new MemoryFileSystem(), folder = '/docs') {
  const nesk = new NeskImpl({ fileSystem: fs });
  nesk.init(folder);
  nesk.registerAdapter(cartAdapter);
  return { fs, nesk };
}

beforeEach(() => setDebugLog(() => undefined));

describe('opening boxes', () => {
  it('opens a box once for two overlapping calls', async () => {
    const { fs, nesk } = store();
    // The first call registers its pending open before it first awaits, so the second finds that
    // entry and waits instead of opening the files again.
    const [a, b] = await Promise.all([
      nesk.openBox('cartBox2', cartType),
      nesk.openBox('CARTBOX2', cartType),
    ]);
    expect(a).toBe(b);
    // A single lock entry proves the files were opened once, which the identity check alone would
    // not.
    expect(fs.log.filter((line) => line === 'lock /docs/cartbox2.lock')).toHaveLength(1);
    expect(await nesk.openBox('cartbox2', cartType)).toBe(a);
  });

  it('finds an open box by any letter case and tells its value type apart', async () => {
    const { nesk } = store();
    expect(() => nesk.box('cartBox2', cartType)).toThrow(
      new NeskError('Box not found. Did you forget to call Nesk.openBox()?'),
    );
    expect(nesk.isBoxOpen('cartBox2')).toBe(false);
    const box = await nesk.openBox('cartBox2', cartType);
    expect(nesk.isBoxOpen('CARTBOX2')).toBe(true);
    expect(nesk.box('CartBox2', cartType)).toBe(box);
    expect(() => nesk.box('CARTBOX2', favoriteType)).toThrow(
      'The box "cartbox2" is already open and of type Box<CartItem>.',
    );
    // Without a type the call asks for a box of any value, which does not match `CartItem` either.
    await expect(nesk.openBox('cartbox2')).rejects.toThrow(
      'The box "cartbox2" is already open and of type Box<CartItem>.',
    );
  });

  it('lets every waiting caller see the error of a failed open, then tries again from the start', async () => {
    const { fs, nesk } = store();
    // The fault strikes one read: both waiting calls share that failure, and the later open
    // succeeds.
    fs.injectFault({ op: 'read', path: '/docs/wish.nesk' });
    const results = await Promise.allSettled([nesk.openBox('wish'), nesk.openBox('wish')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // No lock file remains once both calls have failed, so the retry can take the lock.
    expect(fs.listFiles()).toEqual(['/docs/wish.nesk']);
    const box = await nesk.openBox('wish');
    expect(box.isOpen).toBe(true);
  });

  it('reopens a name only once its close has finished', async () => {
    const { nesk } = store();
    const box = await nesk.openBox<string>('wish');
    await box.put(1, 'kept');
    // Left unawaited on purpose of the test: the box already counts as not open, yet its name
    // stays taken until the files are released.
    const closing = box.close();
    expect(nesk.isBoxOpen('wish')).toBe(false);
    const reopened = await nesk.openBox<string>('wish');
    await closing;
    expect(reopened).not.toBe(box);
    expect(reopened.get(1)).toBe('kept');
    // The old box unregisters itself when its close ends; that must not remove the new box under
    // the same name.
    expect(nesk.box('wish')).toBe(reopened);
  });

  it('keeps instances apart: own folders, own adapters', async () => {
    const fs = new MemoryFileSystem();
    const first = store(fs, '/docs').nesk;
    const second = new NeskImpl({ fileSystem: fs });
    second.init('/tmp');
    const a = await first.openBox('hydrated_box');
    const b = await second.openBox('hydrated_box');
    await a.put('k', 'first');
    await b.put('k', 'second');
    expect(a.get('k')).toBe('first');
    expect(fs.listFiles()).toEqual(
      expect.arrayContaining(['/docs/hydrated_box.nesk', '/tmp/hydrated_box.nesk']),
    );

    const carts = await first.openBox('carts', cartType);
    await carts.put(0, new CartItem('c1'));
    await carts.close();
    // Shares the folder and file system with `first` but has no adapter. The box was closed
    // before, so its lock is free and the failure comes from the unknown type.
    const foreign = new NeskImpl({ fileSystem: fs });
    foreign.init('/docs');
    // The adapter registered with typeId 0 appears in the file as 32.
    await expect(foreign.openBox('carts')).rejects.toThrow(
      'Cannot read, unknown typeId: 32. Did you forget to register an adapter?',
    );
  });

  it('refuses to write a record type without an adapter, before anything reaches the file', async () => {
    const { fs, nesk } = store();
    const box = await nesk.openBox<unknown>('wish');
    await expect(box.put(1, new FavoriteItem('x'))).rejects.toThrow(
      /Cannot write, unknown type: FavoriteItem/,
    );
    expect(fs.getFile('/docs/wish.nesk')!.length).toBe(0);
    expect(box.length).toBe(0);
  });
});

describe('the default instance', () => {
  it('fails to open anything before init', async () => {
    // Uses the shared default instance, so this holds only while no test here calls `init` on it.
    await expect(Nesk.openBox('cartBox2')).rejects.toThrow(
      'You need to initialize Nesk or provide a path to store the box.',
    );
  });
});

describe('real files through Node', () => {
  let folder: string;
  beforeEach(() => {
    // A fresh folder for each test, so no files carry over.
    folder = mkdtempSync(join(tmpdir(), 'nesk-box-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('writes the frames byte for byte and removes the lock file on close', async () => {
    // The cast is needed because the parameter's type is inferred from its in-memory default.
    const { nesk } = store(new NodeFileSystem() as never, folder);
    const box = await nesk.openBox<string>('cartBox2');
    expect(readdirSync(folder).sort()).toEqual(['cartbox2.lock', 'cartbox2.nesk']);
    await box.put(1, 'abc');
    await box.delete(1);
    await box.close();
    expect(readdirSync(folder)).toEqual(['cartbox2.nesk']);
    const hex = readFileSync(join(folder, 'cartbox2.nesk')).toString('hex');
    // The put frame takes 21 bytes, hence 42 hex digits, split here before its last 4 bytes.
    expect(hex.slice(0, 42)).toBe('150000000001000000040300000061626394' + '4472ce');
    // Checks the first 9 bytes of the delete frame; its last 4 are covered just by the total
    // length below.
    expect(hex.slice(42, 60)).toBe('0d0000000001000000');
    expect(hex.length).toBe(2 * (21 + 13));
    const again = await nesk.openBox<string>('cartbox2');
    // Both frames are still in the file; reading them in order adds key 1 and removes it again.
    expect(again.length).toBe(0);
    await again.put('k', 'v');
    await again.compact();
    await again.close();
    const reopened = await nesk.openBox<string>('cartbox2');
    expect(reopened.get('k')).toBe('v');
    await reopened.close();
  });
});
