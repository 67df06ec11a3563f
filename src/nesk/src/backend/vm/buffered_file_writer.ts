import type { RandomAccessFile } from '../../io/file_system';

const FLUSH_THRESHOLD = 64000;

/** Collects copies of written bytes and writes them from the start of the file in runs of about 64000 bytes. */
export class BufferedFileWriter {
  private chunks: Uint8Array[] = [];
  private collected = 0;
  private position = 0;

  constructor(private readonly file: RandomAccessFile) {}

  async write(bytes: Uint8Array): Promise<void> {
    this.chunks.push(bytes.slice());
    this.collected += bytes.length;
    if (this.collected >= FLUSH_THRESHOLD) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.collected === 0) return;
    const out = new Uint8Array(this.collected);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    this.chunks = [];
    this.collected = 0;
    await this.file.write(out, this.position);
    this.position += out.length;
  }
}
