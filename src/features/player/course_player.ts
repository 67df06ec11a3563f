/*
 * Keeps the state behind a course's player page and drives playback, subtitles and downloads
 * through a player and a platform handed in from outside. `start` looks for local copies, puts
 * their paths into the playlist and only then opens the player, whose callbacks feed the state
 * from there on. The playlist's arrays share one index, so a position in one names the same lesson
 * in the others. Changes reach the page through `changed`, which falls silent after `dispose`.
 * Downloads write under the same copy names that the scan looks up, so a later scan can find them.
 */
import { ChangeCount } from '../../core/state/change_count';
import { logger } from '../../core/utils/logger';
import { checkedMediaLink, describeError } from '../../core/utils/media_link';
import type { Downloader, FileTransfer } from '../../platform/downloader_types';
import type { MediaPlayer } from '../../platform/media_player';
import { _downloadFromBrowser, type ShowNotification } from './lesson_downloads';
import {
  buildPlaylist,
  isVideoLesson,
  lessonCopyName,
  lessonName,
  localCopyPath,
  plainMediaLink,
  type LessonMap,
  type SectionMap,
} from './playlist';
import { Subtitles, type SubtitleChoice, type SubtitleLinks } from './subtitles';

export interface WatchVideosProps {
  courseId: string;
  title: string;
  instructorList: string[];
  sectionRows: SectionMap[];
}

/**
 * A narrow slice of the player, so that a plain object with these six methods can take its place.
 */
export type PlaylistPlayer = Pick<
  MediaPlayer,
  'open' | 'setLoopPlaylist' | 'jump' | 'onPlaylist' | 'onPosition' | 'dispose'
>;

/** What the page needs of the platform, given so that the page's logic runs without one. */
export interface PlayerPlatform {
  downloader: Downloader;
  showProgressNotification: ShowNotification;
  setPreferredOrientations(orientations: 'landscape' | 'portrait'): Promise<void>;
  setSystemBarsHidden(hidden: boolean): Promise<void>;
}

export type DownloadControl = 'saved' | 'downloading' | 'download';

/**
 * Edits the list in place, since the lists are readonly fields, and removes one match at most.
 * Without the check, -1 would make `splice` drop the last entry.
 */
function removeOne(list: string[], name: string): void {
  const at = list.indexOf(name);
  if (at >= 0) list.splice(at, 1);
}

/**
 * Makes a `catch` handler that logs and swallows, so a promise nobody awaits does not end as an
 * unhandled rejection.
 */
function logged(what: string) {
  return (e: unknown) => logger.debug(`${what}: ${describeError(e)}`);
}

/**
 * The course player's state: its playlist, local copies, subtitles and downloads. The page
 * follows it as a source, its subtitles' changes included.
 */
export class WatchVideosState extends ChangeCount {
  /**
   * An entry is a link, the path of a local copy once one is known, or null for a lesson that
   * cannot be played.
   */
  readonly _playlistMedia: (string | null)[];
  readonly _lessonTitles: string[];
  readonly _englishSubtitleLinks: string[];
  readonly _myanmarSubtitleLinks: string[];
  readonly subtitles: Subtitles;
  _currentIndex = 0;
  _position = 0;
  /**
   * Holds copy names, not lesson titles; look-ups must go through `copyName` first.
   */
  readonly _savedCopies: string[] = [];
  /**
   * Set only when the scan reaches its end, so a scan that threw can be run again.
   */
  _copiesScanned = false;
  readonly _activeDownloads: string[] = [];
  _bytesTotal = 0;
  _bytesReceived = 0;
  _copyPath: string | undefined;
  _isDownloading = false;
  _isFullScreen = false;
  /** The page's video transfers under way. */
  private readonly transfers = new Set<FileTransfer>();
  /**
   * The links as first built; `open` needs them to tell a local copy from a link and to fall back
   * when the copy fails.
   */
  private readonly links: (string | null)[];
  private disposed = false;

  constructor(
    readonly props: WatchVideosProps,
    private readonly player: PlaylistPlayer,
    private readonly platform: PlayerPlatform,
  ) {
    super();
    const playlist = buildPlaylist(props.sectionRows);
    this._playlistMedia = playlist.media;
    // A copy of the array, because the scan overwrites `_playlistMedia` and would otherwise
    // overwrite the links too.
    this.links = [...playlist.media];
    this._lessonTitles = playlist.titles;
    this._englishSubtitleLinks = playlist.englishLinks;
    this._myanmarSubtitleLinks = playlist.myanmarLinks;
    this.subtitles = new Subtitles();
    this.subtitles.subscribe(() => this.changed());
  }

  /** The scan for local copies, then the opening of the player, whether the scan ended well or not. */
  async start(): Promise<void> {
    try {
      await this._getCacheVideoNames();
    } catch (e) {
      logger.debug(`Looking for saved lessons failed: ${describeError(e)}`);
    }
    // The page may have been left while the scan was waiting, and a disposed player must not be
    // opened.
    if (!this.disposed) await this.open();
  }

  dispose(): void {
    // The flag goes first, so nothing reported while the player shuts down is published.
    this.disposed = true;
    this.player.dispose();
  }

  /**
   * The course is part of the name, so lessons called "Intro" in two courses get separate files,
   * such as "Intro_course-1".
   */
  copyName(name: string): string {
    return lessonCopyName(name, this.props.courseId);
  }

  async _getCacheVideoNames(): Promise<void> {
    if (this._copiesScanned) return;
    // Two lessons of one name share a copy: both entries get its path, while the name is listed
    // once.
    for (let i = 0; i < this._lessonTitles.length; i++) {
      const name = this.copyName(this._lessonTitles[i]);
      if (await this._checkDownloadedState(name, i)) {
        if (!this._savedCopies.includes(name)) this._savedCopies.push(name);
        this.changed();
      }
    }
    this._copiesScanned = true;
  }

  /**
   * Besides answering, it points the playlist entry at the copy when the file exists. `_copyPath`
   * keeps the last path looked for, found or not.
   */
  async _checkDownloadedState(copyName: string, index: number): Promise<boolean> {
    const folder = await this.platform.downloader.temporaryFolder();
    this._copyPath = localCopyPath(folder, copyName);
    if (!(await this.platform.downloader.fileExists(this._copyPath))) return false;
    this._playlistMedia[index] = this._copyPath;
    return true;
  }

  private async open(): Promise<void> {
    const media = await Promise.all(
      this._playlistMedia.map(async (entry, i) => {
        // Null entries and untouched links pass through; only a path put in by the scan or a
        // download needs turning into a playable source.
        if (entry === null || entry === this.links[i]) return entry;
        // The failure is caught per entry, since one rejection would make `Promise.all` reject and
        // no lesson would open.
        try {
          return await this.platform.downloader.playableSource(entry);
        } catch (e) {
          logger.debug(`A saved lesson cannot be opened, its link plays instead: ${describeError(e)}`);
          return this.links[i];
        }
      }),
    );
    // Checked again, because resolving the copies took time as well.
    if (this.disposed) return;
    // Both listeners are set before `open`, so a first entry reported during opening is not
    // missed.
    this.player.onPlaylist((index) => {
      this._currentIndex = index;
      // The index must be set by now: the link functions read it when they are called.
      this.subtitles.entryChanged(this.currentLinks());
      this.changed();
    });
    this.player.onPosition((position) => {
      this._position = position;
      this.changed();
    });
    this.player.open(media, 0);
    this.player.setLoopPlaylist(true);
  }

  /**
   * Gives functions, not strings, so a link is read for the entry current at the time of the call.
   * An index without an entry yields the empty text.
   */
  currentLinks(): SubtitleLinks {
    return {
      english: () => this._englishSubtitleLinks[this._currentIndex] ?? '',
      myanmar: () => this._myanmarSubtitleLinks[this._currentIndex] ?? '',
    };
  }

  chooseSubtitles(choice: SubtitleChoice): Promise<void> {
    return this.subtitles.choose(choice, this.currentLinks());
  }

  /** Whether the row is the lesson playing now (by name, so rows of one name light up together). */
  isCurrent(lesson: LessonMap): boolean {
    // An empty playlist has no current lesson, though `_currentIndex` still says 0.
    return this._lessonTitles.length > 0 && lessonName(lesson) === this._lessonTitles[this._currentIndex];
  }

  /**
   * Rows are found by title, because a row's place in its section is not its playlist index: files
   * are listed among the videos but left out of the playlist.
   */
  tapLesson(lesson: LessonMap): void {
    if (!isVideoLesson(lesson)) return;
    const index = this._lessonTitles.indexOf(lessonName(lesson));
    if (index >= 0) this.player.jump(index);
  }

  /**
   * A saved copy wins over a running transfer. The name is listed as soon as a download starts,
   * but "downloading" shows only once the first progress report sets `_isDownloading`.
   */
  downloadControl(lesson: LessonMap): DownloadControl {
    const name = this.copyName(lessonName(lesson));
    if (this._savedCopies.includes(name)) return 'saved';
    if (this._isDownloading && this._activeDownloads.includes(name)) return 'downloading';
    return 'download';
  }

  /** Every ring's value; null while the size is unknown, and the ring spins. */
  ringValue(): number | null {
    if (this._bytesTotal <= 0 || this._activeDownloads.length === 0) return null;
    // With 50 of 100 bytes received and two active downloads, the value is 0.5 / 2 = 0.25.
    return this._bytesReceived / this._bytesTotal / this._activeDownloads.length;
  }

  /** The cloud-download button: a video lesson becomes a local copy, any other goes to Downloads. */
  async startDownload(lesson: LessonMap): Promise<void> {
    const name = lessonName(lesson);
    const link = plainMediaLink(lesson.resource_url, 'A lesson download');
    if (link === null) {
      logger.debug('Download error: the lesson has no link that can be downloaded');
      return;
    }
    if (!isVideoLesson(lesson)) {
      // Not awaited: the download manager reports through callbacks, and the button's handler can
      // return at once.
      void _downloadFromBrowser(
        name,
        link,
        this.platform.downloader,
        this.platform.showProgressNotification,
        () => this.changed(),
      );
      return;
    }
    // One transfer per copy: a second one would write the same file.
    if (this._activeDownloads.includes(this.copyName(name))) return;
    const path = await this._downloadVideo(link, name, this._lessonTitles.indexOf(name));
    logger.debug(`Download result: ${path}`);
  }

  /**
   * A failure or a cancelled transfer is logged, not rethrown, and the path is returned either
   * way. The result therefore does not prove that the file exists; it is empty if the folder could
   * not be had.
   */
  async _downloadVideo(link: string, name: string, index: number): Promise<string> {
    const copyName = this.copyName(name);
    // Listed before the first `await`, so a second tap on the same lesson is already turned away
    // by `startDownload`.
    this._activeDownloads.push(copyName);
    this.changed();
    let path = '';
    try {
      path = localCopyPath(await this.platform.downloader.temporaryFolder(), copyName);
      const transfer = this.platform.downloader.transferToFile(checkedMediaLink(link), path, (progress) => {
        this._isDownloading = true;
        this._bytesTotal = progress.total;
        this._bytesReceived = progress.received;
        this.changed();
      });
      this.transfers.add(transfer);
      let status: number | undefined;
      try {
        status = await transfer.done;
      } finally {
        // Runs on failure too, so the stop button finds only transfers that are still waiting.
        this.transfers.delete(transfer);
      }
      removeOne(this._activeDownloads, copyName);
      this.changed();
      logger.debug(`Download complete: ${status ?? 'success'}`);
      if (!this._savedCopies.includes(copyName)) this._savedCopies.push(copyName);
      // The index is -1 for a title outside the playlist, which has no entry to replace.
      if (index >= 0) this._playlistMedia[index] = path;
      this.changed();
    } catch (e) {
      logger.debug(`Download error: ${describeError(e)}`);
      removeOne(this._activeDownloads, copyName);
    }
    this._isDownloading = false;
    this.changed();
    return path;
  }

  /** The stop button: every video transfer of the page ends, each as a failure. */
  _cancelDownload(): void {
    // Loops over a copy, as ended transfers leave the set. Each waiting `_downloadVideo` takes its
    // own name off `_activeDownloads` when its transfer rejects.
    for (const transfer of [...this.transfers]) transfer.cancel();
    this._isDownloading = false;
    this.changed();
  }

  toggleFullScreen(): void {
    this._isFullScreen = !this._isFullScreen;
    this.changed();
    const full = this._isFullScreen;
    // The page has already been told, so its layout does not wait for the platform; the two calls
    // fail and log separately.
    this.platform.setPreferredOrientations(full ? 'landscape' : 'portrait').catch(logged('Orientation'));
    this.platform.setSystemBarsHidden(full).catch(logged('System bars'));
  }

  private changed(): void {
    // Scans and transfers can finish after the page is gone; their updates stop here.
    if (!this.disposed) this.publish();
  }
}

/** Leaving a player page: portrait first, awaited, then the bars, then `pop`. */
export async function leavePlayer(
  platform: Pick<PlayerPlatform, 'setPreferredOrientations' | 'setSystemBarsHidden'>,
  pop: () => void,
  awaitOrientation = true,
): Promise<void> {
  // The handler is attached before the wait, so a failed turn is logged and the page still closes.
  // Without `awaitOrientation`, `pop` runs before this function first yields.
  const turning = platform.setPreferredOrientations('portrait').catch(logged('Orientation'));
  if (awaitOrientation) await turning;
  platform.setSystemBarsHidden(false).catch(logged('System bars'));
  pop();
}
