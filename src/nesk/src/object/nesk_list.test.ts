/*
 * Tests a list that stores a box name and keys and looks them up when `toList()` is called. The
 * lists are built from hand-made bytes through the real reader, while fake boxes stand behind the
 * module-wide box source. Tests that resolve through that source must set it first, and it is
 * cleared after each one.
 */
import { BinaryReaderImpl } from '../binary/binary_reader_impl';
import { BinaryWriterImpl } from '../binary/binary_writer_impl';
import type { NeskKey } from '../binary/key';
import { NeskError } from '../nesk_error';
import { TypeRegistryImpl } from '../registry/type_registry_impl';
import {
  NeskListImpl,
  setDefaultNeskListBoxSource,
  type NeskListBox,
  type NeskListBoxSource,
} from './nesk_list';

const registry = new TypeRegistryImpl();

/**
 * Answers just whether a key is stored and whether the box is open; there are no values behind the
 * keys.
 */
function fakeBox(stored: NeskKey[], open = true): NeskListBox {
  return {
    checkOpen: () => {
      if (!open) throw new NeskError('Box has already been closed.');
    },
    containsKey: (key) => stored.includes(key),
  };
}

function sourceOf(boxes: Record<string, NeskListBox>): NeskListBoxSource {
  // Looks names up exactly as asked, so the records below use lower-case names: a list of
  // "favoriteBox" is found under `favoritebox`.
  return { getBoxWithoutCheckInternal: (name) => boxes[name] };
}

/** A type-12 value naming box `name` with the given int keys, as read from a file. */
function readList(name: string, keys: number[]): NeskListImpl {
  // The name length takes one byte and latin1 gives one byte per character, so names must stay
  // below 256 characters.
  const bytes = [12, ...le32(keys.length), name.length, ...Buffer.from(name, 'latin1')];
  for (const key of keys) bytes.push(0, ...le32(key));
  return new BinaryReaderImpl(Uint8Array.from(bytes), registry).read() as NeskListImpl;
}

function le32(n: number): number[] {
  // Lowest byte first: 258 becomes [2, 1, 0, 0]. The unsigned shift keeps the top byte from
  // turning negative.
  return [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
}

describe('NeskList', () => {
  afterEach(() => setDefaultNeskListBoxSource(null));

  it('reads a type-12 value unresolved, with its box name and keys', () => {
    const list = readList('cartBox2', [3, 9]);
    expect([list.boxName, list.keys]).toEqual(['cartBox2', [3, 9]]);
  });

  it('resolves to an empty list when none of its keys is stored in the open box', () => {
    setDefaultNeskListBoxSource(sourceOf({ cartbox2: fakeBox([1]) }));
    const members = readList('cartBox2', [3, 9]).toList();
    expect([members.length, members.length === 0, [...members], members.includes(3 as never)]).toEqual([
      0,
      true,
      [],
      false,
    ]);
  });

  it('fails to read while its box is not open, and reads once it is', () => {
    // The source keeps this very object, so the box added later becomes visible to the same list;
    // its earlier failure is not remembered.
    const boxes: Record<string, NeskListBox> = {};
    setDefaultNeskListBoxSource(sourceOf(boxes));
    const list = readList('favoriteBox', [1]);
    expect(() => list.toList()).toThrow(
      new NeskError('To use this list, you have to open the box "favoriteBox" first.'),
    );
    boxes.favoritebox = fakeBox([]);
    expect(list.toList()).toEqual([]);
  });

  it('fails on a closed box and on a key that holds a value', () => {
    setDefaultNeskListBoxSource(sourceOf({ closed: fakeBox([], false), full: fakeBox([4]) }));
    expect(() => readList('closed', [4]).toList()).toThrow(new NeskError('Box has already been closed.'));
    // Key 4 is stored here, unlike the keys in the tests that resolve to an empty list.
    expect(() => readList('full', [4]).toList()).toThrow(NeskError);
  });

  it('gives an empty member list that cannot be changed', () => {
    // No box is known to this source, yet a list without keys still resolves.
    const members = new NeskListImpl('b', [], () => sourceOf({})).toList();
    expect(members).toEqual([]);
    expect(() => (members as { key: number }[]).push({ key: 1 })).toThrow(TypeError);
  });

  it('is written back as an empty list of the same box name', () => {
    setDefaultNeskListBoxSource(sourceOf({ b: fakeBox([]) }));
    const writer = new BinaryWriterImpl(registry);
    writer.write(readList('b', [1, 2]));
    // Keys 1 and 2 are dropped: the count is zero, followed by the name length 1 and the letter b.
    expect(Array.from(writer.toBytes())).toEqual([12, 0, 0, 0, 0, 1, 0x62]);
  });
});
