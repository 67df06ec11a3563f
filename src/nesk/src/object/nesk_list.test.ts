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

function fakeBox(stored: NeskKey[], open = true): NeskListBox {
  return {
    checkOpen: () => {
      if (!open) throw new NeskError('Box has already been closed.');
    },
    containsKey: (key) => stored.includes(key),
  };
}

function sourceOf(boxes: Record<string, NeskListBox>): NeskListBoxSource {
  return { getBoxWithoutCheckInternal: (name) => boxes[name] };
}

/** A type-12 value naming box `name` with the given int keys, as read from a file. */
function readList(name: string, keys: number[]): NeskListImpl {
  const bytes = [12, ...le32(keys.length), name.length, ...Buffer.from(name, 'latin1')];
  for (const key of keys) bytes.push(0, ...le32(key));
  return new BinaryReaderImpl(Uint8Array.from(bytes), registry).read() as NeskListImpl;
}

function le32(n: number): number[] {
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
    const list = readList('cartBox2', [3, 9]);
    expect([list.length, list.isEmpty, list.toList(), list.contains(3)]).toEqual([0, true, [], false]);
  });

  it('fails every list operation while its box is not open', () => {
    setDefaultNeskListBoxSource(sourceOf({}));
    const list = readList('favoriteBox', [1]);
    for (const operation of [() => list.length, () => list.toList(), () => [...list], () => list.remove(1)]) {
      expect(operation).toThrow(
        new NeskError('To use this list, you have to open the box "favoriteBox" first.'),
      );
    }
  });

  it('fails on a closed box and on a key that holds a value', () => {
    setDefaultNeskListBoxSource(sourceOf({ closed: fakeBox([], false), full: fakeBox([4]) }));
    expect(() => readList('closed', [4]).length).toThrow(new NeskError('Box has already been closed.'));
    expect(() => readList('full', [4]).length).toThrow(NeskError);
  });

  it('reading operations behave like those of an empty list', () => {
    const list = new NeskListImpl('b', [], () => sourceOf({}));
    expect(() => list.first).toThrow(RangeError);
    expect(() => list.elementAt(0)).toThrow(RangeError);
    expect(list.where(() => true)).toEqual([]);
    expect(list.followedBy([])).toEqual([]);
    expect(list.sublist(0)).toEqual([]);
    expect(list.join(',')).toBe('');
    expect(
      list.firstWhere(
        () => true,
        () => ({ key: 1 }),
      ),
    ).toEqual({ key: 1 });
  });

  it('changing operations fail or do nothing, as no value can be a member', () => {
    const list = new NeskListImpl('b', [], () => sourceOf({}));
    const member = { key: 1 };
    expect(() => list.add(member)).toThrow(NeskError);
    expect(() => list.set(0, member)).toThrow(NeskError);
    expect(() => list.plus([])).toThrow(NeskError);
    expect(() => list.addAll([member])).toThrow(NeskError);
    expect(() => list.fillRange(0, 1, member)).toThrow(NeskError);
    expect(() => list.setLength(2)).toThrow(NeskError);
    expect(() => list.removeLast()).toThrow(RangeError);
    list.addAll([]);
    list.insertAll(0, []);
    list.setAll(0, []);
    list.fillRange(0, 0);
    list.setRange(0, 0, []);
    list.setLength(0);
    list.removeWhere(() => true);
    list.retainWhere(() => true);
    list.sort();
    expect(list.remove(member)).toBe(false);
    expect(list.length).toBe(0);
  });

  it('is written back as an empty list of the same box name', () => {
    setDefaultNeskListBoxSource(sourceOf({ b: fakeBox([]) }));
    const writer = new BinaryWriterImpl(registry);
    writer.write(readList('b', [1, 2]));
    expect(Array.from(writer.toBytes())).toEqual([12, 0, 0, 0, 0, 1, 0x62]);
  });
});
