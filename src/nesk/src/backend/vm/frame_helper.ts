import { BinaryReaderImpl } from '../../binary/binary_reader_impl';
import type { Keystore } from '../../box/keystore';
import type { RandomAccessFile } from '../../io/file_system';
import type { TypeRegistry } from '../../registry/type_registry';

const SILENT = { notify: false } as const;

export const FrameHelper = {
  /**
   * Applies every readable frame to the keystore (without events) and returns the recovery
   * offset: where the first unreadable frame starts, or -1 when every byte was read. A frame
   * whose checksum holds but which does not decode throws.
   */
  framesFromBytes(bytes: Uint8Array, keystore: Keystore, registry: TypeRegistry): number {
    const reader = new BinaryReaderImpl(bytes, registry);
    while (reader.availableBytes > 0) {
      const offset = reader.usedBytes;
      const frame = reader.readFrame(offset);
      if (frame === null) return offset;
      keystore.insert(frame, SILENT);
    }
    return -1;
  },
};

export class FrameIoHelper {
  /** Reads the whole file in one read and loads it; returns the recovery offset or -1. */
  async framesFromFile(file: RandomAccessFile, keystore: Keystore, registry: TypeRegistry): Promise<number> {
    const length = await file.length();
    const bytes = new Uint8Array(length);
    const read = await file.readInto(bytes, 0, length, 0);
    return FrameHelper.framesFromBytes(bytes.subarray(0, read), keystore, registry);
  }
}
