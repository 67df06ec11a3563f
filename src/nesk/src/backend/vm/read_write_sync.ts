const settled = (): void => undefined;

/**
 * Runs one backend's file work in turn. Writes run one at a time in the order they were queued;
 * a read-write task (compaction, clear, close) waits for everything before it and holds back
 * everything after it. A failed task does not block the ones after it.
 */
export class ReadWriteSync {
  private readChain: Promise<void> = Promise.resolve();
  private writeChain: Promise<void> = Promise.resolve();

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = this.writeChain.then(task);
    this.writeChain = result.then(settled, settled);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const read = this.readChain;
    const write = this.writeChain;
    const result = read.then(() => write).then(task);
    const signal = result.then(settled, settled);
    this.readChain = signal;
    this.writeChain = signal;
    return result;
  }
}
