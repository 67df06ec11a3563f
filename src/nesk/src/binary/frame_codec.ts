import type { TypeRegistry } from '../registry/type_registry';
import { BinaryReaderImpl } from './binary_reader_impl';
import { BinaryWriterImpl } from './binary_writer_impl';
import type { Frame } from './frame';

/**
 * Encodes a batch of frames into one buffer, in batch order, and sets each frame's `length`.
 * Fails (NeskError for values and keys that cannot be stored) before returning anything.
 */
export function encodeFrames(frames: Iterable<Frame>, registry: TypeRegistry): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  const encoded: Frame[] = [];
  const lengths: number[] = [];
  for (const frame of frames) {
    encoded.push(frame);
    lengths.push(writer.writeFrame(frame));
  }
  // Lengths are set only once the whole batch has encoded.
  for (let i = 0; i < encoded.length; i++) encoded[i].length = lengths[i];
  return writer.toBytes();
}

/**
 * Decodes the frame that starts at `offset` of `bytes`; the frame's `offset` and `length` are
 * set. Returns null when no frame can be read there (incomplete, or its checksum does not hold).
 * Throws a NeskError when the checksum holds but the content does not decode.
 */
export function decodeFrameAt(bytes: Uint8Array, offset: number, registry: TypeRegistry): Frame | null {
  return new BinaryReaderImpl(bytes.subarray(offset), registry).readFrame(offset);
}
