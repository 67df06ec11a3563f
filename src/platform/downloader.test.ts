// The Android downloader over stand-ins for expo-file-system's download tasks and the download manager.
import { downloader } from './downloader';
import { TransferCancelled } from './downloader_types';

const mockFiles = new Set<string>();
/**
 * The download tasks in the order they were made; a test settles one through its finish.
 */
const mockTasks: {
  url: string;
  destination: string;
  options: { headers?: Record<string, string>; signal?: AbortSignal; onProgress?: (p: object) => void };
  finish: (ok: boolean) => void;
}[] = [];
const mockAndroid = { version: 34, storage: 'granted' };
/**
 * Both permission requests are logged in this one list, so a test can check their order too.
 */
const mockAsks: string[] = [];
/**
 * The three functions do nothing until a fetch replaces them with ones bound to its own promise.
 */
const mockManager = {
  requests: [] as { options: object; method: string; url: string; headers: object }[],
  report: (_received: number, _total: number) => undefined as void,
  finish: (_path: string) => undefined as void,
  fail: (_message: string) => undefined as void,
};

jest.mock('react-native', () => ({
  Platform: {
    // A getter, because the downloader reads the version on each download: a test can go from 34
    // to 28 without loading the module again.
    get Version() {
      return mockAndroid.version;
    },
  },
  PermissionsAndroid: {
    PERMISSIONS: { WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE' },
    RESULTS: { GRANTED: 'granted' },
    request: async (permission: string) => (mockAsks.push(permission), mockAndroid.storage),
  },
}));
jest.mock('./notifications', () => ({
  askNotificationPermission: async () => (mockAsks.push('notifications'), true),
}));
// The download manager binding: one task at a time, settled by the test.
jest.mock('react-native-blob-util', () => ({
  fs: { dirs: { LegacyDownloadDir: '/storage/emulated/0/Download' } },
  config: (config: { addAndroidDownloads: object }) => ({
    fetch(method: string, url: string, headers: object) {
      mockManager.requests.push({ options: config.addAndroidDownloads, method, url, headers });
      let onProgress = (_received: number, _total: number) => undefined as void;
      // The downloader both awaits this object and reads taskId and progress from it, so the
      // extras are put on the promise itself.
      const task = Object.assign(
        new Promise((resolve, reject) => {
          // Looks up onProgress when called, since the downloader registers its callback only
          // after fetch has returned.
          mockManager.report = (received, total) => onProgress(received, total);
          mockManager.finish = (path) => resolve({ path: () => path });
          mockManager.fail = (message) => reject(new Error(message));
        }),
        {
          taskId: `task-${mockManager.requests.length}`,
          progress(_options: object, fn: typeof onProgress) {
            onProgress = fn;
            return task;
          },
        },
      );
      return task;
    },
  }),
}));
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
  class DownloadTask {
    done: Promise<File>;
    constructor(url: string, destination: File, options: never) {
      let finish!: (ok: boolean) => void;
      // The Promise constructor runs this function at once, so finish is set before the
      // constructor goes on.
      this.done = new Promise((resolve, reject) => {
        finish = (ok) => (ok ? resolve(destination) : reject(new Error('HTTP 404')));
      });
      // An abort rejects with the same error as a failed transfer; transferToFile tells the two
      // apart by the signal's aborted flag.
      (options as { signal?: AbortSignal }).signal?.addEventListener('abort', () => finish(false));
      mockTasks.push({ url, destination: destination.uri, options, finish });
    }
    downloadAsync() {
      // Writing starts at once; the file is there while the transfer runs.
      mockFiles.add(mockTasks[mockTasks.length - 1].destination);
      return this.done;
    }
  }
  return { File, DownloadTask };
});

/**
 * A zero timeout fires after the pending promise callbacks, so the downloader has reached its task
 * or request by the time the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const PATH = 'file:///data/cache/Intro_c.mp4';

// The arrays are emptied in place because the factories hold on to the same objects. With no
// requests left, the next task id is task-1 again.
beforeEach(() => {
  mockFiles.clear();
  mockTasks.length = 0;
  mockAndroid.version = 34;
  mockAndroid.storage = 'granted';
  mockAsks.length = 0;
  mockManager.requests.length = 0;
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
    // Only the ".part" file exists so far, so a half-written copy is not taken for a finished one.
    expect(await downloader.fileExists(PATH)).toBe(false);
    mockTasks[0].finish(true);
    await expect(transfer.done).resolves.toBe(200);
    expect([...mockFiles]).toEqual([PATH]);
  });

  // A failure passes the task's own error on, while a stop is turned into TransferCancelled.
  it.each([
    ['fails', (t: { cancel(): void }) => (void t, mockTasks[0].finish(false)), Error],
    ['is stopped', (t: { cancel(): void }) => t.cancel(), TransferCancelled],
  ])('leaves no file when it %s', async (_case, end, error) => {
    const transfer = downloader.transferToFile('https://m.example/1.mp4', PATH, () => undefined);
    await settle();
    end(transfer);
    await expect(transfer.done).rejects.toBeInstanceOf(error);
    // The task had already added its ".part" file when it started, so an empty set shows that the
    // catch branch removed it.
    expect([...mockFiles]).toEqual([]);
  });

  it('names the file in its URI so that "?", "#" and "%" in a lesson name stay part of it', async () => {
    const path = 'file:///data/cache/Why? #1 at 100%_c.mp4';
    const transfer = downloader.transferToFile('https://m.example/1.mp4', path, () => undefined);
    await settle();
    // Only the part after the last slash is encoded: "?" becomes %3F, a space %20, "#" %23 and "%"
    // %25. The suffix is added before encoding and has nothing to encode.
    expect(mockTasks[0].destination).toBe('file:///data/cache/Why%3F%20%231%20at%20100%25_c.mp4.part');
    mockTasks[0].finish(true);
    await transfer.done;
    // Callers keep using the plain path; fileExists and playableSource encode it the same way as
    // the transfer did.
    expect(await downloader.fileExists(path)).toBe(true);
    expect(await downloader.playableSource(path)).toBe(
      'file:///data/cache/Why%3F%20%231%20at%20100%25_c.mp4',
    );
  });
});

describe('a lesson file', () => {
  const request = (fileName: string) => {
    const reports: string[] = [];
    // The four callbacks write into one list, so a test checks their order as well as their
    // values.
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

  it('goes to the download manager for the Downloads collection, with its four reports', async () => {
    const { reports, request: r } = request('notes.pdf');
    const saving = downloader.enqueuePublicDownload(r);
    await settle();
    // API level 34 is at or above 29, so the storage permission is not requested.
    expect(mockAsks).toEqual(['notifications']);
    expect(mockManager.requests).toEqual([
      {
        options: { useDownloadManager: true, notification: true, title: 'notes.pdf', storeInDownloads: true },
        method: 'GET',
        url: 'https://m.example/notes.pdf',
        headers: { Header: 'Test' },
      },
    ]);
    // A total of 0 gives no report, which avoids dividing by zero; the next one, 1 of 4, gives 25.
    mockManager.report(0, 0);
    mockManager.report(1, 4);
    // The manager may answer with a content URI instead of a file path; it is handed on unchanged.
    mockManager.finish('content://downloads/all_downloads/7');
    await expect(saving).resolves.toBe('content://downloads/all_downloads/7');
    expect(reports).toEqual(['id task-1', 'notes.pdf 25', 'saved content://downloads/all_downloads/7']);
  });

  it("reports the manager's failure and gives no path", async () => {
    const { reports, request: r } = request('notes.pdf');
    const saving = downloader.enqueuePublicDownload(r);
    await settle();
    mockManager.fail(
      'Download manager failed to download from https://m.example/notes.pdf. Status Code = 16',
    );
    // A failure resolves to null instead of rejecting, so callers learn the reason from onFailure
    // alone. The id comes first because it is reported before the download is awaited.
    await expect(saving).resolves.toBeNull();
    expect(reports).toEqual([
      'id task-1',
      'failed Download manager failed to download from https://m.example/notes.pdf. Status Code = 16',
    ]);
  });

  describe('before Android 10', () => {
    beforeEach(() => {
      // Runs after the outer beforeEach, which sets 34, so 28 holds for these tests and falls
      // below the limit of 29.
      mockAndroid.version = 28;
    });

    it('asks for the storage permission and names the path in the Downloads folder', async () => {
      const saving = downloader.enqueuePublicDownload(request('notes.pdf').request);
      await settle();
      // The notification request comes before the download enters the queue, the storage request
      // once it has its place there.
      expect(mockAsks).toEqual(['notifications', 'android.permission.WRITE_EXTERNAL_STORAGE']);
      expect(mockManager.requests[0].options).toEqual({
        useDownloadManager: true,
        notification: true,
        title: 'notes.pdf',
        path: '/storage/emulated/0/Download/notes.pdf',
      });
      mockManager.finish('/storage/emulated/0/Download/notes.pdf');
      await expect(saving).resolves.toBe('/storage/emulated/0/Download/notes.pdf');
    });

    it('fails without a download when the permission is refused', async () => {
      // Any answer other than "granted" throws before the manager is called, so there is no id
      // report and no request, only the failure.
      mockAndroid.storage = 'denied';
      const { reports, request: r } = request('notes.pdf');
      await expect(downloader.enqueuePublicDownload(r)).resolves.toBeNull();
      expect(reports).toEqual(['failed No leave to write to the Downloads folder']);
      expect(mockManager.requests).toEqual([]);
    });
  });
});
