import { boxFileSystem, temporaryFolder } from './box_files';
import { readyFileDownloader } from './download_queue';
import type { FileTransfer, PublicDownloadRequest, TransferProgress } from './downloader_types';
import { fetchToBlob, fetchToFile } from './stream_download';

export * from './downloader_types';
export { readyFileDownloader } from './download_queue';

// The browser build keeps lesson copies in the same IndexedDB files as the boxes, under the
// temporary folder, and hands lesson files to the browser's own downloads.

let requestCount = 0;
const playable = new Map<string, string>();

export const downloader = {
  async temporaryFolder(): Promise<string> {
    return temporaryFolder();
  },

  fileExists(path: string): Promise<boolean> {
    return boxFileSystem.exists(path);
  },

  async playableSource(path: string): Promise<string> {
    let url = playable.get(path);
    if (url === undefined) {
      const bytes = await boxFileSystem.readAll(path);
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
      playable.set(path, url);
    }
    return url;
  },

  transferToFile(url: string, path: string, onProgress: (progress: TransferProgress) => void): FileTransfer {
    const abort = new AbortController();
    playable.delete(path);
    return {
      done: fetchToFile(boxFileSystem, url, path, onProgress, abort.signal),
      cancel: () => abort.abort(),
    };
  },

  async enqueuePublicDownload(request: PublicDownloadRequest): Promise<string | null> {
    return readyFileDownloader().run(async () => {
      request.onRequestId(`download-${++requestCount}`);
      try {
        // A header of the app's own would make the browser ask the media server's leave first
        // (a CORS preflight), which media servers commonly refuse: the browser sends none.
        const blob = await fetchToBlob(
          request.url,
          {},
          (percent) => request.onProgress(request.fileName, percent),
          new AbortController().signal,
        );
        saveInBrowserDownloads(blob, request.fileName);
        request.onComplete(request.fileName);
        return request.fileName;
      } catch (e) {
        request.onFailure(e instanceof Error ? e.message : String(e));
        return null;
      }
    });
  },
};

function saveInBrowserDownloads(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
