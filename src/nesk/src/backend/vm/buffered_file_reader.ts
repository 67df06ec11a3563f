import type { RandomAccessFile } from '../../io/file_system';

/** Streams a file through one buffer that grows only to the largest single read asked of it. */
export class BufferedFileReader {
  private buffer: Uint8Array;
  /** Valid bytes in the buffer. */
  private bufferLimit = 0;
  /** Read position within the buffer. */
  private bufferOffset = 0;
  /** Where the next read from the file starts. */
  private filePosition = 0;

  /** Reads from the start of the file. */
  constructor(
    private readonly file: RandomAccessFile,
    bufferSize: number,
  ) {
    this.buffer = new Uint8Array(bufferSize);
  }

  /** The file position of the next unconsumed byte. */
  get position(): number {
    return this.filePosition - this.remainingInBuffer;
  }

  get remainingInBuffer(): number {
    return this.bufferLimit - this.bufferOffset;
  }

  /** Makes at least `n` bytes available if the file has them; returns how many are available. */
  async loadBytes(n: number): Promise<number> {
    const remaining = this.remainingInBuffer;
    if (remaining >= n) return remaining;
    if (this.buffer.length < n) {
      const grown = new Uint8Array(n);
      grown.set(this.buffer.subarray(this.bufferOffset, this.bufferLimit));
      this.buffer = grown;
    } else {
      this.buffer.copyWithin(0, this.bufferOffset, this.bufferLimit);
    }
    this.bufferOffset = 0;
    this.bufferLimit = remaining;
    const read = await this.file.readInto(
      this.buffer,
      remaining,
      this.buffer.length - remaining,
      this.filePosition,
    );
    this.filePosition += read;
    this.bufferLimit += read;
    return this.bufferLimit;
  }

  /**
   * Steps over `n` bytes. Bytes not yet loaded are not read at all: positions are explicit, so a
   * long run of superseded frames costs no memory.
   */
  skip(n: number): void {
    const remaining = this.remainingInBuffer;
    if (n <= remaining) {
      this.bufferOffset += n;
      return;
    }
    this.filePosition += n - remaining;
    this.bufferOffset = 0;
    this.bufferLimit = 0;
  }

  /** The next `n` loaded bytes (a view into the buffer, valid until the next load). */
  take(n: number): Uint8Array {
    if (n > this.remainingInBuffer) throw new RangeError('Not enough bytes loaded.');
    const view = this.buffer.subarray(this.bufferOffset, this.bufferOffset + n);
    this.bufferOffset += n;
    return view;
  }
}
