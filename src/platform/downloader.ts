import { Directory, DownloadTask, File } from 'expo-file-system';

import { temporaryFolder } from './box_files';
import { readyFileDownloader } from './download_queue';
import {
  type DownloaderSettings,
  type FileTransfer,
  PART_SUFFIX,
  type PublicDownloadRequest,
  TransferCancelled,
  TransferError,
  type TransferProgress,
} from './downloader_types';

export * from './downloader_types';
export { readyFileDownloader } from './download_queue';

// Downloads on Android through expo-file-system's download tasks. Android lets an app write to
// the public Downloads folder only through the folder the learner grants it: the system's folder
// picker opens there on the first lesson file of a run, and the grant holds for the run.

const DOWNLOADS_FOLDER = 'content://com.android.externalstorage.documents/document/primary%3ADownload';
// A named type keeps the provider from adding an extension of its own to the lesson's name.
const ANY_FILE_TYPE = 'application/octet-stream';

let settings: DownloaderSettings | null = null;
let requestCount = 0;
let publicFolder: Promise<Directory> | null = null;

export async function initBackgroundDownloader(given: DownloaderSettings): Promise<void> {
  settings = given;
}

export function downloaderSettings(): DownloaderSettings | null {
  return settings;
}

function publicDownloadsFolder(): Promise<Directory> {
  publicFolder ??= Directory.pickDirectoryAsync(DOWNLOADS_FOLDER).catch((e: unknown) => {
    publicFolder = null;
    throw e;
  });
  return publicFolder;
}

/**
 * The file at a path of the temporary folder: the folder's URI, and the file's name encoded into
 * it, since a lesson's name may hold "?", "#" or "%", which a URI would read otherwise.
 */
function fileAt(path: string): File {
  const at = path.lastIndexOf('/');
  return new File(path.slice(0, at + 1) + encodeURIComponent(path.slice(at + 1)));
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done about it; the next download of the lesson writes over it.
  }
}

async function runTask(task: DownloadTask, signal?: AbortSignal): Promise<File> {
  const file = await task.downloadAsync();
  if (signal?.aborted) throw new TransferCancelled();
  if (!file) throw new TransferError('The download was paused');
  return file;
}

export const downloader = {
  async temporaryFolder(): Promise<string> {
    return temporaryFolder();
  },

  async fileExists(path: string): Promise<boolean> {
    return fileAt(path).exists;
  },

  async playableSource(path: string): Promise<string> {
    return fileAt(path).uri;
  },

  transferToFile(url: string, path: string, onProgress: (progress: TransferProgress) => void): FileTransfer {
    const abort = new AbortController();
    const part = fileAt(path + PART_SUFFIX);
    const done = (async () => {
      try {
        const task = new DownloadTask(url, part, {
          signal: abort.signal,
          onProgress: ({ bytesWritten, totalBytes }) =>
            onProgress({ received: bytesWritten, total: totalBytes }),
        });
        await runTask(task, abort.signal);
        await part.move(fileAt(path), { overwrite: true });
        // The task fails on any answer but a success, so the answer was 200.
        return 200;
      } catch (e) {
        removeQuietly(fileAt(path + PART_SUFFIX));
        throw abort.signal.aborted ? new TransferCancelled() : e;
      }
    })();
    return { done, cancel: () => abort.abort() };
  },

  async enqueuePublicDownload(request: PublicDownloadRequest): Promise<string | null> {
    return readyFileDownloader().run(async () => {
      request.onRequestId(`download-${++requestCount}`);
      let file: File | null = null;
      try {
        const folder = await publicDownloadsFolder();
        file = folder.createFile(request.fileName, ANY_FILE_TYPE);
        const task = new DownloadTask(request.url, file, {
          headers: request.headers,
          onProgress: ({ bytesWritten, totalBytes }) => {
            if (totalBytes > 0) request.onProgress(request.fileName, (bytesWritten / totalBytes) * 100);
          },
        });
        const saved = await runTask(task);
        request.onComplete(saved.uri);
        return saved.uri;
      } catch (e) {
        if (file) removeQuietly(file);
        request.onFailure(e instanceof Error ? e.message : String(e));
        return null;
      }
    });
  },
};
