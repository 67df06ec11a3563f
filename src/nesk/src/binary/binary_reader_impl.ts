/*
 * Turns the bytes of a box file back into frames, keys and values. `readFrame` checks a frame's
 * length and checksum, narrows the read limit to its payload, decodes key and value, then widens
 * the limit again. All reads share one offset, and `readValue` picks the decoder by type byte,
 * recursing for lists and maps and handing unknown types to a registered adapter, which reads
 * through this same object. A flag passed down the recursion chooses between plain and typed
 * results.
 */
import { Crc32 } from '../crypto/crc32';
import { isStackOverflow, NeskError } from '../nesk_error';
import { DateTime } from '../object/date_time';
import { NeskListImpl } from '../object/nesk_list';
import { DoubleValue, IntValue, TypedList, TypedMap, type MapEntry } from '../object/typed_value';
import type { TypeRegistry } from '../registry/type_registry';
import type { BinaryReader } from './binary_reader';
import { Frame } from './frame';
import { FrameValueType } from './frame_value_type';
import { KeyType, type NeskKey } from './key';
import { decodeUtf8 } from './utf8';

export const NOT_ENOUGH_BYTES_MESSAGE = 'Not enough bytes available.';

/**
 * Decodes frames, keys and typed values from a byte buffer under a movable read limit.
 * Reading is strict: content that does not decode raises a NeskError and nothing half-read
 * is returned. `read` gives plain values, `readTyped` the typed forms that keep the type byte.
 */
export class BinaryReaderImpl implements BinaryReader {
  private readonly view: DataView;
  private readonly bufferLength: number;
  /**
   * Stays between the offset and the buffer's length; while a frame is decoded it marks the end of
   * the payload, so no read can run into the checksum.
   */
  private limit: number;
  private offset = 0;

  constructor(
    private readonly buffer: Uint8Array,
    private readonly registry: TypeRegistry,
  ) {
    // The byte offset matters when the buffer is a subarray: without it the view would start at
    // the beginning of the underlying memory.
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this.bufferLength = buffer.length;
    this.limit = buffer.length;
  }

  /** Bytes left before the read limit. */
  get availableBytes(): number {
    return this.limit - this.offset;
  }

  /** Bytes read so far: the current offset in the buffer. */
  get usedBytes(): number {
    return this.offset;
  }

  private require(count: number): void {
    // Checked before the offset moves. With the limit at 10 and the offset at 8, asking for 4
    // bytes throws and the offset stays at 8.
    if (this.limit - this.offset < count) throw new NeskError(NOT_ENOUGH_BYTES_MESSAGE);
  }

  private _limitAvailableBytes(count: number): void {
    this.require(count);
    this.limit = this.offset + count;
  }

  private _resetLimit(): void {
    // Goes back to the whole buffer, not to an earlier limit, so limits cannot be nested.
    this.limit = this.bufferLength;
  }

  readByte(): number {
    this.require(1);
    return this.buffer[this.offset++];
  }

  readUint32(): number {
    this.require(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readInt(): number {
    return truncateToInt(this.readDouble());
  }

  readDouble(): number {
    this.require(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount?: number): string {
    // `??` keeps a given count of 0, which an empty text key has; `||` would read a count from the
    // bytes that follow.
    const count = byteCount ?? this.readUint32();
    this.require(count);
    const text = decodeUtf8(this.buffer, this.offset, this.offset + count);
    this.offset += count;
    return text;
  }

  readByteList(): Uint8Array {
    const count = this.readUint32();
    this.require(count);
    // A copy, so the returned list does not share memory with the file buffer.
    const bytes = this.buffer.slice(this.offset, this.offset + count);
    this.offset += count;
    return bytes;
  }

  readIntList(): number[] {
    const list = this.readDoubles();
    for (let i = 0; i < list.length; i++) list[i] = truncateToInt(list[i]);
    return list;
  }

  readDoubleList(): number[] {
    return this.readDoubles();
  }

  private readDoubles(): number[] {
    const count = this.readUint32();
    // Checked before the array is allocated, so a huge count fails here instead of reserving
    // memory. The product cannot overflow, as numbers are doubles.
    this.require(count * 8);
    const list = new Array<number>(count);
    for (let i = 0; i < count; i++) {
      list[i] = this.view.getFloat64(this.offset, true);
      this.offset += 8;
    }
    return list;
  }

  readBoolList(): boolean[] {
    const count = this.readUint32();
    this.require(count);
    const list = new Array<boolean>(count);
    for (let i = 0; i < count; i++) list[i] = this.buffer[this.offset++] !== 0;
    return list;
  }

  readStringList(): string[] {
    const count = this.readUint32();
    // Grows by pushing, because elements differ in size and the count cannot be checked up front;
    // a count that is too large fails at the first element past the limit.
    const list: string[] = [];
    for (let i = 0; i < count; i++) list.push(this.readString());
    return list;
  }

  readList(): unknown[] {
    return this.readValues(false);
  }

  private readValues(typed: boolean): unknown[] {
    const count = this.readUint32();
    const list: unknown[] = [];
    for (let i = 0; i < count; i++) list.push(this.readValue(typed));
    return list;
  }

  /** A map as a plain object when every key is a text, else as a Map; entries keep their order. */
  readMap(): Record<string, unknown> | Map<unknown, unknown> {
    const count = this.readUint32();
    const keys: unknown[] = [];
    const values: unknown[] = [];
    // Object or Map is settled only after the last key, so keys and values are collected first. An
    // empty map becomes an object, and for a repeated key the later value wins.
    let textKeys = true;
    for (let i = 0; i < count; i++) {
      const key = this.readValue(false);
      if (typeof key !== 'string') textKeys = false;
      keys.push(key);
      values.push(this.readValue(false));
    }
    if (!textKeys) {
      const map = new Map<unknown, unknown>();
      for (let i = 0; i < count; i++) map.set(keys[i], values[i]);
      return map;
    }
    const object: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) {
      const key = keys[i] as string;
      // Plain assignment would call the inherited setter and change the object's prototype instead
      // of storing an entry.
      if (key === '__proto__') {
        Object.defineProperty(object, key, {
          value: values[i],
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        object[key] = values[i];
      }
    }
    return object;
  }

  private readTypedMap(): TypedMap {
    const count = this.readUint32();
    const entries: MapEntry[] = [];
    for (let i = 0; i < count; i++) {
      // Read in its own statement before the value, since the bytes hold the key first.
      const key = this.readValue(true);
      entries.push([key, this.readValue(true)]);
    }
    return new TypedMap(entries);
  }

  readNeskList(): NeskListImpl {
    const count = this.readUint32();
    const nameLength = this.readByte();
    this.require(nameLength);
    let name = '';
    // One byte per character, unlike the UTF-8 of other texts; the length byte limits the name to
    // 255 characters.
    for (let i = 0; i < nameLength; i++) name += String.fromCharCode(this.buffer[this.offset++]);
    const keys: NeskKey[] = [];
    for (let i = 0; i < count; i++) keys.push(this.readKey());
    return new NeskListImpl(name, keys);
  }

  readKey(): NeskKey {
    const keyType = this.readByte();
    if (keyType === KeyType.int) return this.readUint32();
    // The length is a single byte counting UTF-8 bytes, not characters: 'é' is stored with length
    // 2.
    if (keyType === KeyType.text) return this.readString(this.readByte());
    throw new NeskError('Unsupported key type. Frame might be corrupted.');
  }

  /** A value in its plain form: numbers, arrays, plain objects or Maps, Dates. */
  read(): unknown {
    return this.readValue(false);
  }

  /** A value in its typed form: IntValue, DoubleValue, TypedList, TypedMap, DateTime. */
  readTyped(): unknown {
    return this.readValue(true);
  }

  private readValue(typed: boolean): unknown {
    // Types that ignore `typed` below, such as null, bool, string and byte list, have the same
    // form either way.
    const typeId = this.readByte();
    switch (typeId) {
      case FrameValueType.null:
        return null;
      case FrameValueType.int: {
        const value = this.readInt();
        return typed ? new IntValue(value) : value;
      }
      case FrameValueType.double: {
        const value = this.readDouble();
        return typed ? new DoubleValue(value) : value;
      }
      case FrameValueType.bool:
        return this.readBool();
      case FrameValueType.string:
        return this.readString();
      case FrameValueType.byteList:
        return this.readByteList();
      case FrameValueType.intList:
        return typed ? new TypedList('int', this.readIntList()) : this.readIntList();
      case FrameValueType.doubleList:
        return typed ? new TypedList('double', this.readDoubleList()) : this.readDoubleList();
      case FrameValueType.boolList:
        return typed ? new TypedList('bool', this.readBoolList()) : this.readBoolList();
      case FrameValueType.stringList:
        return typed ? new TypedList('text', this.readStringList()) : this.readStringList();
      case FrameValueType.list:
        // The list itself is a plain array in both forms; only its elements differ.
        return this.readValues(typed);
      case FrameValueType.map:
        return typed ? this.readTypedMap() : this.readMap();
      case FrameValueType.neskList:
        return this.readNeskList();
      default: {
        const resolved = this.registry.findAdapterForTypeId(typeId);
        if (resolved === null) {
          throw new NeskError(
            `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`,
          );
        }
        const value = resolved.adapter.read(this);
        const builtInDate = typeId === FrameValueType.dateTime || typeId === FrameValueType.dateTimeWithoutTZ;
        // Only the two built-in date types become a Date here; a DateTime returned by an adapter
        // under another type id is passed on unchanged.
        return !typed && builtInDate && value instanceof DateTime ? value.toDate() : value;
      }
    }
  }

  /**
   * Decodes the frame at the current offset. Returns null when no frame can be read there
   * (too short, cut off, or a checksum that does not hold): that offset is where the readable
   * part of the file ends. A frame whose checksum holds but whose content does not decode
   * raises a NeskError instead.
   */
  readFrame(frameOffset: number): Frame | null {
    // `frameOffset` is only recorded in the frame; decoding starts at the reader's own offset. The
    // early null returns leave that offset at the frame's start.
    const start = this.offset;
    if (this.limit - start < 4) return null;
    const length = this.view.getUint32(start, true);
    // The length counts itself and the checksum, so 8 is the least. With 30 bytes left, a length
    // of 30 passes (26 > 26 is false) and 31 returns null.
    if (length < 8 || length - 4 > this.limit - start - 4) return null;
    const storedCrc = this.view.getUint32(start + length - 4, true);
    // The checksum covers the length field as well as the payload: everything in the frame but its
    // own last 4 bytes.
    if (storedCrc !== Crc32.compute(this.buffer, start, length - 4)) return null;

    this.offset = start + 4;
    // For a length of 20, the payload is the 12 bytes after the length field, and the checksum
    // takes the last 4.
    this._limitAvailableBytes(length - 8);
    let frame: Frame;
    try {
      const key = this.readKey();
      // A payload that ends right after the key is a deletion. A stored null differs from it by
      // its type byte.
      frame =
        this.offset === this.limit
          ? Frame.deleted(key, { length, offset: frameOffset })
          : new Frame(key, this.read(), { length, offset: frameOffset });
    } catch (error) {
      // Nested lists and maps recurse, so deep nesting can exhaust the call stack; that becomes a
      // NeskError like other decoding failures.
      throw isStackOverflow(error) ? new NeskError('Cannot read, value nested too deeply.') : error;
    } finally {
      // Runs on failure too, or the reader would stay confined to this frame's payload.
      this._resetLimit();
    }
    // Bytes an adapter left unread are skipped.
    this.offset = start + length;
    return frame;
  }
}

function truncateToInt(value: number): number {
  // Rejects NaN and both infinities. Finite values lose their fraction: -2.7 gives -2, and -0.3
  // gives -0, which the addition below makes 0.
  if (!Number.isFinite(value)) {
    throw new NeskError(`Cannot read an int from the non-finite number ${value}.`);
  }
  // Adding 0 turns -0 into 0.
  return Math.trunc(value) + 0;
}
