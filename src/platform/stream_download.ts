/*
 * Streams a fetch answer either into a file or into a Blob. Both ways go through `open`, which
 * rejects a bad status or a missing body, and `eachChunk`, which reads the body in order and
 * checks its length at the end. An error raised while the signal is aborted comes out as
 * TransferCancelled, and other errors pass through unchanged.
 */
import type { FileSystem } from '../nesk';
import { mediaRequestInit } from '../core/utils/media_link';
import { PART_SUFFIX, TransferCancelled, TransferError, type TransferProgress } from './downloader_types';

// Downloads over fetch with a streamed body, for the browser build.

function contentLength(response: Response): number {
  // A missing header becomes '' and then 0, so it gives -1, as do a zero and a text that is no
  // number.
  const length = Number(response.headers.get('Content-Length') ?? '');
  return Number.isFinite(length) && length > 0 ? length : -1;
}

async function open(url: string, signal: AbortSignal, headers?: Record<string, string>): Promise<Response> {
  // `headers` comes after the spread, so it replaces any headers in the shared request init.
  const response = await fetch(url, { ...mediaRequestInit(signal), headers: headers ?? {} });
  if (!response.ok) throw new TransferError(`HTTP ${response.status}`);
  if (!response.body) throw new TransferError(`HTTP ${response.status} without a body`);
  return response;
}

async function eachChunk(
  response: Response,
  onChunk: (bytes: Uint8Array, received: number, total: number) => Promise<void> | void,
): Promise<void> {
  const total = contentLength(response);
  const reader = response.body!.getReader();
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Waiting here keeps file writes in order. `received` is still the chunk's starting offset:
    // chunks of 2, 1 and 3 bytes start at 0, 2 and 3.
    await onChunk(value, received, total);
    received += value.length;
  }
  if (total > 0 && received < total) throw new TransferError('The answer ended before its length');
}

function folderOf(path: string): string {
  // A path with no slash, or with its only slash in front, such as '/a.mp4', gives '/'.
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

/**
 * GETs `url` into `path` + ".part" and renames it to `path` once the whole answer is in; an error
 * status, a cut-off answer or `signal` leaves neither file behind.
 */
export async function fetchToFile(
  fs: FileSystem,
  url: string,
  path: string,
  onProgress: (progress: TransferProgress) => void,
  signal: AbortSignal,
): Promise<number> {
  const part = path + PART_SUFFIX;
  let written = false;
  try {
    const response = await open(url, signal);
    await fs.createFolder(folderOf(path));
    const file = await fs.open(part, 'write');
    // Set only after the file is open, so an earlier failure does not delete a .part file this
    // call never opened.
    written = true;
    try {
      await eachChunk(response, async (bytes, at, total) => {
        await file.write(bytes, at);
        onProgress({ received: at + bytes.length, total });
      });
    } finally {
      // Closes the file before the rename, and on failure before the delete.
      await file.close();
    }
    await fs.rename(part, path);
    return response.status;
  } catch (e) {
    // A failed delete is ignored so that the transfer's own error is the one thrown.
    if (written) await fs.delete(part).catch(() => undefined);
    throw signal.aborted ? new TransferCancelled() : e;
  }
}

/** GETs `url` whole, reporting the percentage received when the answer gives its length. */
export async function fetchToBlob(
  url: string,
  headers: Record<string, string>,
  onPercent: (percent: number) => void,
  signal: AbortSignal,
): Promise<Blob> {
  try {
    const response = await open(url, signal, headers);
    const parts: Uint8Array[] = [];
    await eachChunk(response, (bytes, at, total) => {
      parts.push(bytes);
      if (total > 0) onPercent(((at + bytes.length) / total) * 100);
    });
    return new Blob(parts as BlobPart[], { type: response.headers.get('Content-Type') ?? '' });
  } catch (e) {
    throw signal.aborted ? new TransferCancelled() : e;
  }
}
