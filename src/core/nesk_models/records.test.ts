/*
 * Pins the stored byte format of the cart and wishlist records, so that a change which would make
 * saved boxes unreadable fails here. The first two groups run a bare writer and reader over a
 * registry with both adapters, comparing with fixed bytes or with payloads assembled pair by pair.
 * The last group goes through whole box files kept in memory. A record is a type byte, a pair
 * count, then pairs of an index byte and a typed value.
 */
import { DoubleValue, MemoryFileSystem, NeskImpl, TypedList } from '../../nesk';
import { BinaryReaderImpl } from '../../nesk/src/binary/binary_reader_impl';
import { BinaryWriterImpl } from '../../nesk/src/binary/binary_writer_impl';
import { TypeRegistryImpl } from '../../nesk/src/registry/type_registry_impl';
import {
  CART_BOX_NAME,
  CartItem,
  CartItemAdapter,
  cartItemType,
  FAVORITE_BOX_NAME,
  FavoriteItem,
  FavoriteItemAdapter,
  favoriteItemType,
  registerRecordAdapters,
} from './index';

/**
 * Built anew for each encode and decode, so nothing carries over from one call to the next.
 */
function registry() {
  const r = new TypeRegistryImpl();
  r.registerAdapter(new FavoriteItemAdapter());
  r.registerAdapter(new CartItemAdapter());
  return r;
}

/**
 * Spaces, line breaks and commas are dropped first, so expected bytes can be grouped by field.
 */
const hex = (s: string) => Uint8Array.from(Buffer.from(s.replace(/[\s,]/g, ''), 'hex'));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex').toUpperCase();

/**
 * The result starts with the value's own type byte: 32 for a cart, 4 for a text.
 */
function encode(value: unknown): Uint8Array {
  const w = new BinaryWriterImpl(registry());
  w.write(value);
  return w.toBytes();
}

function decode(bytes: Uint8Array): unknown {
  return new BinaryReaderImpl(bytes, registry()).read();
}

// The typed value of the wishlist record a, b, c, [d], e, 1.0, 0.0: 61 bytes.
const WORKED_EXAMPLE = hex(`21, 07, 00 04 01 00 00 00 61, 01 04 01 00 00 00 62, 02 04 01 00 00 00 63,
  03 09 01 00 00 00 01 00 00 00 64, 04 04 01 00 00 00 65, 05 02 00 00 00 00 00 00 F0 3F,
  06 02 00 00 00 00 00 00 00 00`);

/**
 * A function, so that each comparison gets a fresh record. The price and discount are whole on
 * purpose, as those are the numbers that could slip into the int form.
 */
const cart = () =>
  new CartItem('id-1', 'course-1', 'Intro to Design', ['Aung', 'Su'], 'ENCRYPTED==', 25000, 10, [
    { sec_id: 1, name: 'Start', lessons: [{ lesson_name: 'Hello', is_public: true, length: 2.5 }] },
    { sec_id: 2, name: 'Next', lessons: [] },
  ]);

// Payload pairs of a cart record, each as its own bytes, so tests can reorder or drop them.
function cartPairs(item: CartItem): Uint8Array[] {
  // The position in this list becomes the field index, so the order must match the adapter's. The
  // names and prices are wrapped as the adapter wraps them; plain values could be given other type
  // bytes.
  const values = [
    item.id,
    item.courseIdentifier,
    item.courseName,
    new TypedList('text', item.instructorNames),
    item.backdropImgUrl,
    new DoubleValue(item.price),
    new DoubleValue(item.discount),
    item.sections,
  ];
  // One index byte, then the value with its type byte, so p[0] is the index and p[1] the type.
  return values.map((value, index) => Uint8Array.from([index, ...encode(value)]));
}

/**
 * The count is passed apart from the pairs, so a test can announce more pairs than it supplies.
 */
function payload(count: number, pairs: Uint8Array[]): Uint8Array {
  return Uint8Array.from([32, count, ...pairs.flatMap((p) => [...p])]);
}

describe('FavoriteItemAdapter', () => {
  const example = new FavoriteItem('a', 'b', 'c', ['d'], 'e', 1.0, 0.0);

  it('writes the worked example byte for byte, whole prices as doubles', () => {
    const bytes = encode(example);
    expect(bytes.length).toBe(61);
    expect(toHex(bytes)).toBe(toHex(WORKED_EXAMPLE));
  });

  it('reads the worked example back', () => {
    expect(decode(WORKED_EXAMPLE)).toEqual(example);
  });

  it('refuses a price written as an int', () => {
    const asInt = Uint8Array.from(WORKED_EXAMPLE);
    // The last two pairs take 10 bytes each: index, type and an 8-byte double. So 20 from the end,
    // at offset 41 of 61, stands the index of field 5, and its type byte comes next.
    expect(asInt[asInt.length - 20]).toBe(5);
    asInt[asInt.length - 19] = 1; // field 5: type 2 (double) becomes type 1 (int)
    expect(() => decode(asInt)).toThrow(TypeError);
  });
});

describe('CartItemAdapter', () => {
  it('round-trips a record, the sections as plain maps in their entry order', () => {
    const back = decode(encode(cart())) as CartItem;
    expect(back).toBeInstanceOf(CartItem);
    expect(back).toEqual(cart());
    // Checked apart because toEqual ignores the order of keys.
    expect(Object.keys(back.sections[0])).toEqual(['sec_id', 'name', 'lessons']);
  });

  it('writes type 9 for the names, 2 for the prices and a list of maps for the sections', () => {
    const pairs = cartPairs(cart());
    expect(toHex(encode(cart()))).toBe(toHex(payload(8, pairs)));
    expect(pairs.map((p) => [p[0], p[1]])).toEqual([
      [0, 4],
      [1, 4],
      [2, 4],
      [3, 9],
      [4, 4],
      [5, 2],
      [6, 2],
      [7, 10],
    ]);
    // Pair 7 begins with its index, the list type 10 and a four-byte length, so offset 6 holds the
    // type of the first section: 11, a map.
    expect(pairs[7][6]).toBe(11);
  });

  // An empty list has no element to show its type, so the names depend on being written as a text
  // list.
  it('round-trips empty names and sections', () => {
    const item = new CartItem('i', 'c', 'n', [], 'u', 0, 0, []);
    expect(decode(encode(item))).toEqual(item);
  });

  it('reads the pairs in any order, and ignores an unknown index', () => {
    const pairs = cartPairs(cart());
    expect(decode(payload(8, [...pairs].reverse()))).toEqual(cart());
    // Index 9 with a one-letter text; it is read in full, which keeps the reader in step, and then
    // no field asks for it.
    const extra = Uint8Array.from([9, 4, 1, 0, 0, 0, 0x7a]);
    expect(decode(payload(9, [...pairs, extra]))).toEqual(cart());
  });

  it('takes the later of two pairs with one index', () => {
    const pairs = cartPairs(cart());
    // A second pair for index 2, the course name, holding the text "Z".
    const name = Uint8Array.from([2, 4, 1, 0, 0, 0, 0x5a]);
    expect((decode(payload(9, [...pairs, name])) as CartItem).courseName).toBe('Z');
  });

  // The count of 7 matches the pairs given, so the error comes from the absent price and not from
  // running out of bytes.
  it('fails without index 5', () => {
    const pairs = cartPairs(cart());
    expect(() =>
      decode(
        payload(
          7,
          pairs.filter((_, i) => i !== 5),
        ),
      ),
    ).toThrow(TypeError);
  });

  it('fails with "Not enough bytes available." when the payload ends early', () => {
    const pairs = cartPairs(cart());
    // Eight pairs are announced but only 0 to 4 follow, so the reader runs out when it looks for
    // the sixth.
    expect(() => decode(payload(8, pairs.slice(0, 5)))).toThrow('Not enough bytes available.');
  });

  it('reads names written as a list of any', () => {
    const pairs = cartPairs(cart());
    // The same field under type 10 in place of 9: one element, the text "A". Reading checks the
    // elements, not which list type held them.
    const names = Uint8Array.from([3, 10, 1, 0, 0, 0, 4, 1, 0, 0, 0, 0x41]);
    pairs[3] = names;
    expect((decode(payload(8, pairs)) as CartItem).instructorNames).toEqual(['A']);
  });

  it('is equal to any adapter of its kind and hashes to its type id', () => {
    expect(new CartItemAdapter().equals(new CartItemAdapter())).toBe(true);
    expect(new CartItemAdapter().equals(new FavoriteItemAdapter())).toBe(false);
    expect([new CartItemAdapter().hashCode, new FavoriteItemAdapter().hashCode]).toEqual([0, 1]);
  });
});

describe('in a box file', () => {
  it('stores carts under type byte 32 and wishlist entries under 33, and reads them after a reopen', async () => {
    const fs = new MemoryFileSystem();
    // Each call makes a new store over the same files, so after the reopen the records must come
    // from the stored bytes. The adapters are registered before the boxes open.
    const open = async () => {
      const nesk = new NeskImpl({ fileSystem: fs });
      nesk.init('/docs');
      registerRecordAdapters(nesk);
      return {
        cartBox: await nesk.openBox(CART_BOX_NAME, cartItemType),
        favoriteBox: await nesk.openBox(FAVORITE_BOX_NAME, favoriteItemType),
      };
    };
    let boxes = await open();
    await boxes.cartBox.add(cart());
    await boxes.favoriteBox.add(new FavoriteItem('a', 'b', 'c', ['d'], 'e', 1, 0));
    await boxes.cartBox.close();
    await boxes.favoriteBox.close();

    // The file name is the box name in lower case.
    const favoriteFile = fs.getFile('/docs/favoritebox.nesk')!;
    expect(toHex(favoriteFile)).toContain(toHex(WORKED_EXAMPLE));
    expect(toHex(fs.getFile('/docs/cartbox2.nesk')!)).toContain(toHex(encode(cart())));

    boxes = await open();
    // The first record added to an empty box gets key 0.
    expect(boxes.cartBox.get(0)).toEqual(cart());
    expect(boxes.favoriteBox.length).toBe(1);
    await boxes.cartBox.close();
    await boxes.favoriteBox.close();
  });
});
