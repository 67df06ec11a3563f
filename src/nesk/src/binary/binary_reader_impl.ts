import { Crc32 } from '../crypto/crc32';
import { NeskError } from '../nesk_error';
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
 * is returned.
 */
export class BinaryReaderImpl implements BinaryReader {
  private readonly view: DataView;
  private readonly bufferLength: number;
  private limit: number;
  private offset = 0;

  constructor(
    private readonly buffer: Uint8Array,
    private readonly registry: TypeRegistry,
  ) {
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
    if (this.limit - this.offset < count) throw new NeskError(NOT_ENOUGH_BYTES_MESSAGE);
  }

  private _limitAvailableBytes(count: number): void {
    this.require(count);
    this.limit = this.offset + count;
  }

  private _resetLimit(): void {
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
    const count = byteCount ?? this.readUint32();
    this.require(count);
    const text = decodeUtf8(this.buffer, this.offset, this.offset + count);
    this.offset += count;
    return text;
  }

  readByteList(): Uint8Array {
    const count = this.readUint32();
    this.require(count);
    const bytes = this.buffer.slice(this.offset, this.offset + count);
    this.offset += count;
    return bytes;
  }

  readIntList(): TypedList<'int'> {
    return new TypedList('int', this.readDoubles().map(truncateToInt));
  }

  readDoubleList(): TypedList<'double'> {
    return new TypedList('double', this.readDoubles());
  }

  private readDoubles(): number[] {
    const count = this.readUint32();
    this.require(count * 8);
    const list = new Array<number>(count);
    for (let i = 0; i < count; i++) {
      list[i] = this.view.getFloat64(this.offset, true);
      this.offset += 8;
    }
    return list;
  }

  readBoolList(): TypedList<'bool'> {
    const count = this.readUint32();
    this.require(count);
    const list = new Array<boolean>(count);
    for (let i = 0; i < count; i++) list[i] = this.buffer[this.offset++] !== 0;
    return new TypedList('bool', list);
  }

  readStringList(): TypedList<'text'> {
    const count = this.readUint32();
    const list: string[] = [];
    for (let i = 0; i < count; i++) list.push(this.readString());
    return new TypedList('text', list);
  }

  readList(): unknown[] {
    const count = this.readUint32();
    const list: unknown[] = [];
    for (let i = 0; i < count; i++) list.push(this.read());
    return list;
  }

  readMap(): TypedMap {
    const count = this.readUint32();
    const entries: MapEntry[] = [];
    for (let i = 0; i < count; i++) {
      const key = this.read();
      entries.push([key, this.read()]);
    }
    return new TypedMap(entries);
  }

  readNeskList(): NeskListImpl {
    const count = this.readUint32();
    const nameLength = this.readByte();
    this.require(nameLength);
    let name = '';
    for (let i = 0; i < nameLength; i++) name += String.fromCharCode(this.buffer[this.offset++]);
    const keys: NeskKey[] = [];
    for (let i = 0; i < count; i++) keys.push(this.readKey());
    return new NeskListImpl(name, keys);
  }

  readKey(): NeskKey {
    const keyType = this.readByte();
    if (keyType === KeyType.int) return this.readUint32();
    if (keyType === KeyType.text) return this.readString(this.readByte());
    throw new NeskError('Unsupported key type. Frame might be corrupted.');
  }

  read(): unknown {
    const typeId = this.readByte();
    switch (typeId) {
      case FrameValueType.null:
        return null;
      case FrameValueType.int:
        return new IntValue(this.readInt());
      case FrameValueType.double:
        return new DoubleValue(this.readDouble());
      case FrameValueType.bool:
        return this.readBool();
      case FrameValueType.string:
        return this.readString();
      case FrameValueType.byteList:
        return this.readByteList();
      case FrameValueType.intList:
        return this.readIntList();
      case FrameValueType.doubleList:
        return this.readDoubleList();
      case FrameValueType.boolList:
        return this.readBoolList();
      case FrameValueType.stringList:
        return this.readStringList();
      case FrameValueType.list:
        return this.readList();
      case FrameValueType.map:
        return this.readMap();
      case FrameValueType.neskList:
        return this.readNeskList();
      default: {
        const resolved = this.registry.findAdapterForTypeId(typeId);
        if (resolved === null) {
          throw new NeskError(
            `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`,
          );
        }
        return resolved.adapter.read(this);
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
    const start = this.offset;
    if (this.limit - start < 4) return null;
    const length = this.view.getUint32(start, true);
    if (length < 8 || length - 4 > this.limit - start - 4) return null;
    const storedCrc = this.view.getUint32(start + length - 4, true);
    if (storedCrc !== Crc32.compute(this.buffer, start, length - 4)) return null;

    this.offset = start + 4;
    this._limitAvailableBytes(length - 8);
    let frame: Frame;
    try {
      const key = this.readKey();
      frame =
        this.offset === this.limit
          ? Frame.deleted(key, { length, offset: frameOffset })
          : new Frame(key, this.read(), { length, offset: frameOffset });
    } catch (error) {
      throw isStackOverflow(error) ? new NeskError('Cannot read, value nested too deeply.') : error;
    } finally {
      this._resetLimit();
    }
    // Bytes an adapter left unread are skipped.
    this.offset = start + length;
    return frame;
  }
}

function truncateToInt(value: number): number {
  if (!Number.isFinite(value)) {
    throw new NeskError(`Cannot read an int from the non-finite number ${value}.`);
  }
  // Adding 0 turns -0 into 0.
  return Math.trunc(value) + 0;
}

function isStackOverflow(error: unknown): boolean {
  return error instanceof RangeError && /call stack/i.test(error.message);
}
