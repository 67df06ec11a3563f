import { DownloadTask, File } from 'expo-file-system';
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { temporaryFolder } from './box_files';
import { readyFileDownloader } from './download_queue';
import {
  type FileTransfer,
  PART_SUFFIX,
  type PublicDownloadRequest,
  TransferCancelled,
  TransferError,
  type TransferProgress,
} from './downloader_types';
import { askNotificationPermission } from './notifications';

export * from './downloader_types';
export { readyFileDownloader } from './download_queue';

// Lesson videos are copied into the temporary folder by expo-file-system's download tasks, inside
// the app. Lesson files go to Android's download manager, which saves them in the public Downloads
// folder with its own notification and goes on when the app is closed.

// Android 10 gave the download manager the Downloads collection; before it, the manager writes
// to the folder's path, which needs the storage permission.
const DOWNLOADS_COLLECTION_API = 29;
const PROGRESS_INTERVAL_MS = 500;

/**
 * The file at a path of the temporary folder: the folder's URI, and the file's name encoded into
 * it, so that no character of the name is read as part of the URI.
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

function usesDownloadsCollection(): boolean {
  return Number(Platform.Version) >= DOWNLOADS_COLLECTION_API;
}

async function mayWriteDownloads(): Promise<boolean> {
  if (usesDownloadsCollection()) return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/** Where the download manager saves a file, and under which name it shows it. */
function downloadManagerTarget(fileName: string) {
  return usesDownloadsCollection()
    ? { title: fileName, storeInDownloads: true }
    : { title: fileName, path: `${ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir}/${fileName}` };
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
    await askNotificationPermission();
    return readyFileDownloader().run(async () => {
      try {
        if (!(await mayWriteDownloads()))
          throw new TransferError('No leave to write to the Downloads folder');
        const task = ReactNativeBlobUtil.config({
          addAndroidDownloads: {
            useDownloadManager: true,
            // The manager's own notification: its progress, and the file once it is saved.
            notification: true,
            ...downloadManagerTarget(request.fileName),
          },
        }).fetch('GET', request.url, request.headers);
        // The task's id is set on the promise, though its types leave it out.
        request.onRequestId((task as typeof task & { taskId: string }).taskId);
        task.progress({ interval: PROGRESS_INTERVAL_MS }, (received, total) => {
          if (total > 0) request.onProgress(request.fileName, (received / total) * 100);
        });
        const saved = (await task).path();
        request.onComplete(saved);
        return saved;
      } catch (e) {
        request.onFailure(e instanceof Error ? e.message : String(e));
        return null;
      }
    });
  },
};
