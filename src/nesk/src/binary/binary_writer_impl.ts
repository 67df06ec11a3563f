import { DateTimeWithTimezoneAdapter } from '../adapters/date_time_adapter';
import { Crc32 } from '../crypto/crc32';
import { isStackOverflow, NeskError } from '../nesk_error';
import { DateTime } from '../object/date_time';
import { NeskListImpl, type NeskList } from '../object/nesk_list';
import {
  DoubleValue,
  IntValue,
  isIntNumber,
  isPlainObject,
  TYPED_LIST_TYPE_ID,
  TypedList,
  TypedMap,
  typeNameOf,
} from '../object/typed_value';
import type { TypeRegistry } from '../registry/type_registry';
import type { BinaryWriter, WritableMap } from './binary_writer';
import type { Frame } from './frame';
import { FrameValueType } from './frame_value_type';
import { KeyType, assertValidKey, type NeskKey } from './key';
import { encodeUtf8Into, utf8Length } from './utf8';

const INITIAL_BUFFER_SIZE = 4096;
// A writer that is reused keeps the buffer it grew to, up to this size.
const KEPT_BUFFER_SIZE = 1 << 20;
const SHORT_TEXT_LENGTH = 256;

// Native encoding for long texts where the platform has it; it too writes a lone surrogate as
// U+FFFD.
const textEncoder: TextEncoder | null =
  typeof TextEncoder === 'function' && typeof TextEncoder.prototype.encodeInto === 'function'
    ? new TextEncoder()
    : null;

const dateTimeAdapter = new DateTimeWithTimezoneAdapter();

/**
 * Encodes frames, keys and typed values into one growing buffer. A writer can be reused: `reset`
 * starts again at the beginning, and `startBatch` goes on after bytes already handed out, which
 * stay as they are.
 */
export class BinaryWriterImpl implements BinaryWriter {
  private buffer = new Uint8Array(INITIAL_BUFFER_SIZE);
  private view = new DataView(this.buffer.buffer);
  private offset = 0;
  /** Where the bytes of `toBytes` begin. */
  private batchStart = 0;

  constructor(private readonly registry: TypeRegistry) {}

  /** Size of the buffer written into. */
  get capacity(): number {
    return this.buffer.length;
  }

  /** Bytes written so far. */
  get length(): number {
    return this.offset - this.batchStart;
  }

  /** The bytes written so far: a view of the buffer, not a copy. */
  toBytes(): Uint8Array {
    return this.buffer.subarray(this.batchStart, this.offset);
  }

  /** Starts again at the beginning of the buffer; bytes handed out before are written over. */
  reset(): void {
    if (this.buffer.length > KEPT_BUFFER_SIZE) this.replaceBuffer(INITIAL_BUFFER_SIZE);
    this.offset = 0;
    this.batchStart = 0;
  }

  /** Starts a new run of bytes after those handed out, which are never written again. */
  startBatch(): void {
    if (4 * (this.buffer.length - this.offset) < this.buffer.length) {
      this.replaceBuffer(this.buffer.length > KEPT_BUFFER_SIZE ? INITIAL_BUFFER_SIZE : this.buffer.length);
      this.offset = 0;
    }
    this.batchStart = this.offset;
  }

  /** Forgets the bytes written since the batch began. */
  discardBatch(): void {
    this.offset = this.batchStart;
  }

  private replaceBuffer(size: number): void {
    this.buffer = new Uint8Array(size);
    this.view = new DataView(this.buffer.buffer);
  }

  private reserve(count: number): void {
    if (this.buffer.length - this.offset >= count) return;
    // The smallest power of two not below twice what is needed.
    let size = 2 * (this.offset + count) - 1;
    size |= size >> 1;
    size |= size >> 2;
    size |= size >> 4;
    size |= size >> 8;
    size |= size >> 16;
    size += 1;
    // Positions stay where they are: only the bytes of this batch move over.
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(this.batchStart, this.offset), this.batchStart);
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  writeByte(byte: number): void {
    this.reserve(1);
    this.buffer[this.offset++] = byte;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.offset, value >>> 0, true);
    this.offset += 4;
  }

  writeInt(value: number): void {
    if (!Number.isInteger(value)) {
      throw new NeskError(`An int must be a whole finite number, got ${value}.`);
    }
    this.writeDouble(value);
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string, options?: { writeByteCount?: boolean }): void {
    if (options?.writeByteCount ?? true) {
      const start = this.offset;
      this.reserve(4);
      this.offset += 4;
      this.writeUtf8(value);
      this.view.setUint32(start, this.offset - start - 4, true);
    } else {
      this.writeUtf8(value);
    }
  }

  /**
   * Writes the UTF-8 form of `text` in one pass. A UTF-16 unit never takes more than three
   * bytes, so short texts reserve that much and skip counting; long ones are counted first so
   * the buffer does not grow to three times their size.
   */
  private writeUtf8(text: string): void {
    if (text.length <= SHORT_TEXT_LENGTH) {
      this.reserve(3 * text.length);
      this.offset = encodeUtf8Into(text, this.buffer, this.offset);
      return;
    }
    const byteCount = utf8Length(text);
    this.reserve(byteCount);
    if (textEncoder !== null) {
      textEncoder.encodeInto(text, this.buffer.subarray(this.offset, this.offset + byteCount));
      this.offset += byteCount;
    } else {
      this.offset = encodeUtf8Into(text, this.buffer, this.offset);
    }
  }

  writeByteList(bytes: Uint8Array): void {
    this.writeUint32(bytes.length);
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  writeIntList(list: readonly number[]): void {
    for (const n of list) {
      if (!Number.isInteger(n)) throw new NeskError(`An int must be a whole finite number, got ${n}.`);
    }
    this.writeDoubleList(list);
  }

  writeDoubleList(list: readonly number[]): void {
    this.writeUint32(list.length);
    this.reserve(list.length * 8);
    for (const n of list) {
      this.view.setFloat64(this.offset, n, true);
      this.offset += 8;
    }
  }

  writeBoolList(list: readonly boolean[]): void {
    this.writeUint32(list.length);
    this.reserve(list.length);
    for (const b of list) this.buffer[this.offset++] = b ? 1 : 0;
  }

  writeStringList(list: readonly string[]): void {
    this.writeUint32(list.length);
    for (const text of list) this.writeString(text);
  }

  writeList(list: readonly unknown[]): void {
    this.writeUint32(list.length);
    for (const element of list) this.write(element);
  }

  writeMap(map: WritableMap): void {
    if (map instanceof TypedMap) {
      this.writeUint32(map.entries.length);
      for (const [key, value] of map.entries) {
        this.write(key);
        this.write(value);
      }
    } else if (map instanceof Map) {
      this.writeUint32(map.size);
      for (const [key, value] of map) {
        this.write(key);
        this.write(value);
      }
    } else {
      const object = map as Readonly<Record<string, unknown>>;
      const keys = Object.keys(object);
      this.writeUint32(keys.length);
      for (const key of keys) {
        this.writeByte(FrameValueType.string);
        this.writeString(key);
        this.write(object[key]);
      }
    }
  }

  writeNeskList(list: NeskList): void {
    // The count comes from the resolved members, so resolution errors come first.
    const members = list.toList();
    const name = list.boxName;
    if (name.length > 255 || /[^\u0000-\u00ff]/.test(name)) {
      throw new NeskError('The box name of a list must be at most 255 characters with codes from 0 to 255.');
    }
    this.writeUint32(members.length);
    this.reserve(1 + name.length);
    this.buffer[this.offset++] = name.length;
    for (let i = 0; i < name.length; i++) this.buffer[this.offset++] = name.charCodeAt(i);
    for (const member of members) this.writeKey(member.key);
  }

  writeKey(key: NeskKey): void {
    assertValidKey(key);
    this.writeValidKey(key);
  }

  private writeValidKey(key: NeskKey): void {
    if (typeof key === 'string') {
      // A valid text key has at most 255 bytes, so its count fits the byte written first.
      this.reserve(2);
      this.buffer[this.offset++] = KeyType.text;
      const countAt = this.offset++;
      this.writeUtf8(key);
      this.buffer[countAt] = this.offset - countAt - 1;
    } else {
      this.reserve(5);
      this.buffer[this.offset++] = KeyType.int;
      this.view.setUint32(this.offset, key, true);
      this.offset += 4;
    }
  }

  /** Encodes one frame (length, key, value, checksum) and returns its length. */
  writeFrame(frame: Frame): number {
    assertValidKey(frame.key);
    const start = this.offset;
    this.reserve(4);
    this.offset += 4;
    this.writeValidKey(frame.key);
    if (!frame.deleted) {
      try {
        this.write(frame.value);
      } catch (error) {
        // A value that holds itself never ends.
        throw isStackOverflow(error) ? new NeskError('Cannot write, value nested too deeply.') : error;
      }
    }
    const length = this.offset - start + 4;
    this.view.setUint32(start, length, true);
    const crc = Crc32.compute(this.buffer, start, this.offset - start);
    this.writeUint32(crc);
    return length;
  }

  write(value: unknown): void {
    // Primitives first: they cannot be instances of any of the classes below.
    switch (typeof value) {
      case 'string':
        this.writeByte(FrameValueType.string);
        this.writeString(value);
        return;
      case 'number':
        this.writeByte(isIntNumber(value) ? FrameValueType.int : FrameValueType.double);
        this.writeDouble(value);
        return;
      case 'boolean':
        this.writeByte(FrameValueType.bool);
        this.writeBool(value);
        return;
      case 'undefined':
        this.writeByte(FrameValueType.null);
        return;
    }
    if (value === null) {
      this.writeByte(FrameValueType.null);
    } else if (Array.isArray(value)) {
      this.writePlainList(value);
    } else if (value instanceof IntValue) {
      this.writeByte(FrameValueType.int);
      this.writeDouble(value.value);
    } else if (value instanceof DoubleValue) {
      this.writeByte(FrameValueType.double);
      this.writeDouble(value.value);
    } else if (value instanceof NeskListImpl) {
      this.writeByte(FrameValueType.neskList);
      this.writeNeskList(value);
    } else if (value instanceof TypedList) {
      this.writeTypedList(value);
    } else if (value instanceof Uint8Array) {
      this.writeByte(FrameValueType.byteList);
      this.writeByteList(value);
    } else if (value instanceof TypedMap || value instanceof Map || isPlainObject(value as object)) {
      this.writeByte(FrameValueType.map);
      this.writeMap(value as WritableMap);
    } else if (value instanceof Date) {
      this.writeByte(FrameValueType.dateTime);
      dateTimeAdapter.write(this, DateTime.fromDate(value, true));
    } else {
      const resolved = this.registry.findAdapterForValue(value);
      if (resolved === null) {
        throw new NeskError(
          `Cannot write, unknown type: ${typeNameOf(value)}. Did you forget to register an adapter?`,
        );
      }
      this.writeByte(resolved.typeId);
      resolved.adapter.write(this, value);
    }
  }

  /** An array as the narrowest list type that holds every element; an empty one as a list of any. */
  private writePlainList(list: readonly unknown[]): void {
    switch (plainListType(list)) {
      case FrameValueType.intList:
        this.writeByte(FrameValueType.intList);
        return this.writeDoubleList(list as number[]);
      case FrameValueType.doubleList:
        this.writeByte(FrameValueType.doubleList);
        return this.writeDoubleList(list as number[]);
      case FrameValueType.boolList:
        this.writeByte(FrameValueType.boolList);
        return this.writeBoolList(list as boolean[]);
      case FrameValueType.stringList:
        this.writeByte(FrameValueType.stringList);
        return this.writeStringList(list as string[]);
      default:
        this.writeByte(FrameValueType.list);
        return this.writeList(list);
    }
  }

  private writeTypedList(list: TypedList): void {
    const items = list.items;
    if (items.includes(null)) {
      // A list that may hold null is a list of any; its elements keep the declared type.
      this.writeByte(FrameValueType.list);
      this.writeUint32(items.length);
      for (const item of items) this.write(item === null ? null : typedElement(list.elementType, item));
      return;
    }
    this.writeByte(TYPED_LIST_TYPE_ID[list.elementType]);
    switch (list.elementType) {
      case 'int':
        return this.writeIntList(items as number[]);
      case 'double':
        return this.writeDoubleList(items as number[]);
      case 'bool':
        return this.writeBoolList(items as boolean[]);
      case 'text':
        return this.writeStringList(items as string[]);
    }
  }
}

function plainListType(list: readonly unknown[]): number {
  const n = list.length;
  if (n === 0) return FrameValueType.list;
  const kind = typeof list[0];
  if (kind === 'number') {
    let ints = true;
    for (let i = 0; i < n; i++) {
      const item = list[i];
      if (typeof item !== 'number') return FrameValueType.list;
      if (ints && !isIntNumber(item)) ints = false;
    }
    return ints ? FrameValueType.intList : FrameValueType.doubleList;
  }
  if (kind !== 'boolean' && kind !== 'string') return FrameValueType.list;
  for (let i = 1; i < n; i++) if (typeof list[i] !== kind) return FrameValueType.list;
  return kind === 'boolean' ? FrameValueType.boolList : FrameValueType.stringList;
}

function typedElement(elementType: TypedList['elementType'], item: number | boolean | string): unknown {
  if (elementType === 'int') return new IntValue(item as number);
  if (elementType === 'double') return new DoubleValue(item as number);
  return item;
}
