// The Android downloader over a stand-in for expo-file-system's files and download tasks.
import { downloader } from './downloader';
import { TransferCancelled } from './downloader_types';

const mockFiles = new Set<string>();
const mockTasks: {
  url: string;
  destination: string;
  options: { headers?: Record<string, string>; signal?: AbortSignal; onProgress?: (p: object) => void };
  finish: (ok: boolean) => void;
}[] = [];
const mockPicker = { calls: 0, cancel: false };

jest.mock('./box_files', () => ({ temporaryFolder: () => 'file:///data/cache/' }));
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    async move(to: File) {
      mockFiles.delete(this.uri);
      mockFiles.add(to.uri);
      this.uri = to.uri;
    }
  }
  class Directory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    static async pickDirectoryAsync(initial: string) {
      mockPicker.calls++;
      if (mockPicker.cancel) throw new Error('picker cancelled');
      return new Directory(initial.replace('/document/', '/tree/'));
    }
    createFile(name: string) {
      const file = new File(`${this.uri}/${name}`);
      mockFiles.add(file.uri);
      return file;
    }
  }
  class DownloadTask {
    done: Promise<File>;
    constructor(url: string, destination: File, options: never) {
      let finish!: (ok: boolean) => void;
      this.done = new Promise((resolve, reject) => {
        finish = (ok) => (ok ? resolve(destination) : reject(new Error('HTTP 404')));
      });
      (options as { signal?: AbortSignal }).signal?.addEventListener('abort', () => finish(false));
      mockTasks.push({ url, destination: destination.uri, options, finish });
    }
    downloadAsync() {
      // Writing starts at once; the file is there while the transfer runs.
      mockFiles.add(mockTasks[mockTasks.length - 1].destination);
      return this.done;
    }
  }
  return { File, Directory, DownloadTask };
});

const settle = () => new Promise((r) => setTimeout(r, 0));
const PATH = 'file:///data/cache/Intro_c.mp4';

beforeEach(() => {
  mockFiles.clear();
  mockTasks.length = 0;
  mockPicker.calls = 0;
  mockPicker.cancel = false;
});

describe('a video copy', () => {
  it('is written under a temporary name and moved into place once complete', async () => {
    const progress: object[] = [];
    const transfer = downloader.transferToFile('https://m.example/1.mp4', PATH, (p) => progress.push(p));
    await settle();
    expect(mockTasks[0].destination).toBe(`${PATH}.part`);
    expect(mockTasks[0].options.headers).toBeUndefined();
    mockTasks[0].options.onProgress?.({ bytesWritten: 5, totalBytes: 10 });
    expect(progress).toEqual([{ received: 5, total: 10 }]);
    expect(await downloader.fileExists(PATH)).toBe(false);
    mockTasks[0].finish(true);
    await expect(transfer.done).resolves.toBe(200);
    expect([...mockFiles]).toEqual([PATH]);
  });

  it.each([
    ['fails', (t: { cancel(): void }) => (void t, mockTasks[0].finish(false)), Error],
    ['is stopped', (t: { cancel(): void }) => t.cancel(), TransferCancelled],
  ])('leaves no file when it %s', async (_case, end, error) => {
    const transfer = downloader.transferToFile('https://m.example/1.mp4', PATH, () => undefined);
    await settle();
    end(transfer);
    await expect(transfer.done).rejects.toBeInstanceOf(error);
    expect([...mockFiles]).toEqual([]);
  });

  it('names the file in its URI so that "?", "#" and "%" in a lesson name stay part of it', async () => {
    const path = 'file:///data/cache/Why? #1 at 100%_c.mp4';
    const transfer = downloader.transferToFile('https://m.example/1.mp4', path, () => undefined);
    await settle();
    expect(mockTasks[0].destination).toBe('file:///data/cache/Why%3F%20%231%20at%20100%25_c.mp4.part');
    mockTasks[0].finish(true);
    await transfer.done;
    expect(await downloader.fileExists(path)).toBe(true);
    expect(await downloader.playableSource(path)).toBe(
      'file:///data/cache/Why%3F%20%231%20at%20100%25_c.mp4',
    );
  });
});

describe('a lesson file', () => {
  const request = (fileName: string) => {
    const reports: string[] = [];
    return {
      reports,
      request: {
        url: 'https://m.example/notes.pdf',
        fileName,
        headers: { Header: 'Test' },
        onRequestId: (id: string) => reports.push(`id ${id}`),
        onProgress: (name: string, percent: number) => reports.push(`${name} ${percent}`),
        onComplete: (path: string) => reports.push(`saved ${path}`),
        onFailure: (message: string) => reports.push(`failed ${message}`),
      },
    };
  };

  it('lands in the Downloads folder the learner grants once per run, with its reports', async () => {
    const first = request('notes.pdf');
    const saving = downloader.enqueuePublicDownload(first.request);
    await settle();
    mockTasks[0].options.onProgress?.({ bytesWritten: 1, totalBytes: 4 });
    mockTasks[0].finish(true);
    const folder = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';
    await expect(saving).resolves.toBe(`${folder}/notes.pdf`);
    expect(first.reports).toEqual([
      expect.stringMatching(/^id /),
      'notes.pdf 25',
      `saved ${folder}/notes.pdf`,
    ]);
    expect(mockTasks[0].options.headers).toEqual({ Header: 'Test' });

    const second = request('more.pdf');
    const again = downloader.enqueuePublicDownload(second.request);
    await settle();
    mockTasks[1].finish(true);
    await again;
    expect(mockPicker.calls).toBe(1);
  });

  it('fails without leaving a file when the transfer fails', async () => {
    const failing = request('notes.pdf');
    const saving = downloader.enqueuePublicDownload(failing.request);
    await settle();
    mockTasks[0].finish(false);
    await expect(saving).resolves.toBeNull();
    expect(failing.reports.at(-1)).toBe('failed HTTP 404');
    expect([...mockFiles]).toEqual([]);
  });

  it('fails when the learner grants no folder, and asks again on the next file', async () => {
    let fresh!: typeof downloader;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = (require('./downloader') as typeof import('./downloader')).downloader;
    });
    mockPicker.cancel = true;
    const refused = request('notes.pdf');
    await expect(fresh.enqueuePublicDownload(refused.request)).resolves.toBeNull();
    expect(refused.reports.at(-1)).toBe('failed picker cancelled');
    mockPicker.cancel = false;
    const saving = fresh.enqueuePublicDownload(request('notes.pdf').request);
    await settle();
    mockTasks[0].finish(true);
    await expect(saving).resolves.toMatch(/notes\.pdf$/);
    expect(mockPicker.calls).toBe(2);
  });
});
