export interface DownloaderSettings {
  debug: boolean;
  /** Kept for the record only: certificate errors always fail a download. */
  ignoreCertificateErrors: boolean;
}

/** Bytes received so far, and the whole size; `total` is below 1 when the server gives none. */
export interface TransferProgress {
  received: number;
  total: number;
}

/** A transfer under way; `done` gives the answer's status once the file is in place. */
export interface FileTransfer {
  done: Promise<number | undefined>;
  /** Ends the transfer as a failure; nothing is left at the path. */
  cancel(): void;
}

/** A lesson file for the public Downloads folder, with the download manager's four reports. */
export interface PublicDownloadRequest {
  url: string;
  fileName: string;
  headers: Record<string, string>;
  onRequestId(id: string): void;
  onProgress(fileName: string, percent: number): void;
  onComplete(path: string): void;
  onFailure(message: string): void;
}

/** What the players and the lesson downloads use of the platform's files and downloads. */
export interface Downloader {
  temporaryFolder(): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  /** A source the video player can open for a file of the temporary folder. */
  playableSource(path: string): Promise<string>;
  /** GETs `url` into a temporary name beside `path`, and moves it to `path` once complete. */
  transferToFile(url: string, path: string, onProgress: (progress: TransferProgress) => void): FileTransfer;
  /** Hands a file to the download manager; gives the saved file's path, or null when it failed. */
  enqueuePublicDownload(request: PublicDownloadRequest): Promise<string | null>;
}

export class TransferError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransferError';
  }
}

export class TransferCancelled extends Error {
  constructor() {
    super('The download was stopped');
    this.name = 'TransferCancelled';
  }
}

export const PART_SUFFIX = '.part';
