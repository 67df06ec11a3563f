/** Runs at most `limit` tasks at once; the others wait their turn in the order they came. */
export class DownloadQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running++;
    else await new Promise<void>((resume) => this.waiting.push(resume));
    try {
      return await task();
    } finally {
      // A waiting task takes over the finished one's place.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

const PARALLEL_DOWNLOADS = 25;
let shared: DownloadQueue | null = null;

/** Makes the download manager's queue once, with its limit of 25 parallel downloads. */
export function readyFileDownloader(): DownloadQueue {
  shared ??= new DownloadQueue(PARALLEL_DOWNLOADS);
  return shared;
}

export function isFileDownloaderReady(): boolean {
  return shared !== null;
}
