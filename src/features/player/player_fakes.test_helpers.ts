/*
 * Replaces the downloader, the platform and the player with in-memory versions that record what
 * they are asked and let a test play the other side. A transfer stays open until the test ends it
 * through its entry in `transfers`, and the fake player calls its listeners at once when opened,
 * jumped or told to report. The lesson builders below supply data with encrypted links, so the
 * code under test has to decrypt them as it would the backend's.
 */
import {
  TransferCancelled,
  type Downloader,
  type FileTransfer,
  type PublicDownloadRequest,
  type TransferProgress,
} from '../../platform/downloader_types';
import type { ProgressNotification } from '../../platform/notifications_types';
import type { PlayerPlatform, PlaylistPlayer } from './course_player';
import { encryptLink } from './links.test_helpers';
import type { LessonMap, SectionMap } from './playlist';

/** A transfer that the test drives: progress, success or failure, and the stop button. */
export interface FakeTransfer {
  url: string;
  path: string;
  progress(received: number, total: number): void;
  succeed(status?: number): Promise<void>;
  fail(error?: Error): Promise<void>;
  /**
   * Tells a stopped transfer from one that the test made fail, as both reject `done`.
   */
  cancelled: boolean;
}

// Microtasks only, so that it also runs under fake timers.
async function settle(): Promise<void> {
  // Enough turns for the awaits behind a settled promise to run on, such as the steps after
  // `transfer.done` in `_downloadVideo`. A much longer chain would need more.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * `savedPaths` must be full paths as the code asks for them, such as "/tmp/Intro_course-1.mp4",
 * because the test for a file compares whole strings.
 */
export function fakeDownloader(savedPaths: string[] = []) {
  const files = new Set(savedPaths);
  const transfers: FakeTransfer[] = [];
  const publicDownloads: PublicDownloadRequest[] = [];
  // While null, file tests are answered from `files`; once set, they all reject with this error.
  let failExists: Error | null = null;
  const downloader: Downloader = {
    temporaryFolder: async () => '/tmp',
    fileExists: async (path) => {
      if (failExists) throw failExists;
      return files.has(path);
    },
    // The prefix lets a test see whether a path went through this step before it reached the
    // player.
    playableSource: async (path) => `playable:${path}`,
    transferToFile(url: string, path: string, onProgress: (p: TransferProgress) => void): FileTransfer {
      // The promise's executor runs at once, so both functions are assigned before anything below
      // can call them.
      let resolve!: (status: number) => void;
      let reject!: (e: Error) => void;
      const done = new Promise<number>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      const fake: FakeTransfer = {
        url,
        path,
        cancelled: false,
        progress: (received, total) => onProgress({ received, total }),
        // The file appears before the promise settles, so code that continues after the transfer
        // already finds it. A failure adds no file.
        succeed: async (status = 200) => {
          files.add(path);
          resolve(status);
          await settle();
        },
        fail: async (error = new Error('HTTP 500')) => {
          reject(error);
          await settle();
        },
      };
      // Kept in the order of the calls, so the first transfer started is `transfers[0]`.
      transfers.push(fake);
      return {
        done,
        // Rejects without settling, unlike `fail`, so a test must let pending promises run before
        // it looks at the result. After a finished transfer the rejection has no effect, as a
        // promise settles once.
        cancel: () => {
          fake.cancelled = true;
          reject(new TransferCancelled());
        },
      };
    },
    enqueuePublicDownload: async (request) => {
      // Nothing is downloaded; a test calls the recorded request's callbacks itself to report
      // progress, success or failure.
      publicDownloads.push(request);
      return null;
    },
  };
  return {
    downloader,
    files,
    transfers,
    publicDownloads,
    failFileTests: (e: Error) => (failExists = e),
  };
}

export function fakePlatform(downloader: Downloader) {
  const notifications: ProgressNotification[] = [];
  // Orientation and system bar calls share one list, so a test can check their order, as
  // `leavePlayer` needs.
  const calls: string[] = [];
  const platform: PlayerPlatform = {
    downloader,
    showProgressNotification: async (n) => {
      notifications.push(n);
    },
    setPreferredOrientations: async (o) => {
      calls.push(`orientations ${o}`);
    },
    setSystemBarsHidden: async (hidden) => {
      calls.push(hidden ? 'bars hidden' : 'bars shown');
    },
  };
  return { platform, notifications, calls };
}

export function fakePlayer() {
  // Holds one listener of each kind; registering again replaces the earlier one, and the returned
  // unsubscribe function does nothing.
  let playlistListener: ((index: number) => void) | null = null;
  let positionListener: ((position: number) => void) | null = null;
  const player = {
    opened: null as (string | null)[] | null,
    loop: false,
    index: 0,
    disposed: false,
    // Reports the first entry before returning, so a listener set after `open` would miss it. An
    // empty playlist reports nothing.
    open(entries: readonly (string | null)[], start = 0) {
      player.opened = [...entries];
      if (entries.length > 0) player.report(start);
    },
    setLoopPlaylist(loop: boolean) {
      player.loop = loop;
    },
    jump(index: number) {
      // A jump before opening or outside the playlist is ignored.
      if (player.opened && index >= 0 && index < player.opened.length) player.report(index);
    },
    onPlaylist(listener: (index: number) => void) {
      playlistListener = listener;
      return () => undefined;
    },
    onPosition(listener: (position: number) => void) {
      positionListener = listener;
      return () => undefined;
    },
    dispose() {
      player.disposed = true;
    },
    /** The player moved to `index` (a jump, the next button, the end of an entry). */
    report(index: number) {
      player.index = index;
      playlistListener?.(index);
    },
    position(micros: number) {
      positionListener?.(micros);
    },
  };
  // Checks the object against the type without narrowing it, so tests still reach `opened`,
  // `report` and `position`.
  return player satisfies PlaylistPlayer;
}

/**
 * The plain form of the link that `videoLesson` encrypts, for comparing with what the player was
 * given.
 */
export const media = (n: number) => `https://m.example/lesson-${n}.mp4`;

export function videoLesson(id: number, name: string, srt: unknown = ''): LessonMap {
  return {
    id,
    lesson_name: name,
    lesson_type: 'video',
    lesson_desc: `0${id}:00`,
    resource_url: encryptLink(media(id)),
    srt_file_url: srt,
    is_public: false,
  };
}

export function fileLesson(id: number, name: string): LessonMap {
  return {
    id,
    lesson_name: name,
    lesson_type: 'pdf',
    lesson_desc: 'Download',
    resource_url: encryptLink(`https://m.example/file-${id}.pdf`),
    srt_file_url: '',
  };
}

/**
 * Encryption uses a random start value, so two calls give different texts for one link; compare
 * the plain links instead.
 */
const subtitleMap = (n: number) => ({
  english: encryptLink(`https://m.example/${n}.en.srt`),
  myanmar: encryptLink(`https://m.example/${n}.my.srt`),
});

/** Two sections: three videos (the second with subtitles) and a file. */
export function course(): SectionMap[] {
  // The playlist built from this is Intro, Setup, Deeper at 0, 1 and 2. "Notes" takes no index, so
  // "Deeper" is the fourth row but the third entry.
  return [
    {
      sec_id: 1,
      name: 'Basics',
      lessons: [videoLesson(1, 'Intro'), videoLesson(2, 'Setup', subtitleMap(2)), fileLesson(3, 'Notes')],
    },
    { sec_id: 2, name: 'More', lessons: [videoLesson(4, 'Deeper')] },
  ];
}
