import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { AppState } from 'react-native';

import { ChangeCount } from '../core/state/change_count';
import { logger } from '../core/utils/logger';
import { playVideo, showSource } from './video_source';

// The lesson player over expo-video, with what expo-video lacks: a playlist that can loop, jumps
// between its entries, and reports of the current entry and of the position. Its value as a
// source counts the changes of what the controls show: playing, paused, muted, loaded.

type Listener<T> = (value: T) => void;

const POSITION_INTERVAL_SECONDS = 0.25;

export class MediaPlayer extends ChangeCount {
  readonly video: VideoPlayer;
  private entries: (string | null)[] = [];
  private index = 0;
  private loopPlaylist = false;
  private opened = false;
  private disposed = false;
  private lastPosition = -1;
  /** Playing was asked for and not paused since. */
  private wantsToPlay = false;
  /** Counts the entries loaded, so that a failure is told apart from one of an entry left since. */
  private loads = 0;
  private failedLoad = -1;
  private readonly playlistListeners = new Set<Listener<number>>();
  private readonly positionListeners = new Set<Listener<number>>();
  private readonly subscriptions: { remove(): void }[];

  constructor(create: typeof createVideoPlayer = createVideoPlayer) {
    super();
    this.video = create(null);
    this.video.loop = false;
    this.video.timeUpdateEventInterval = POSITION_INTERVAL_SECONDS;
    this.subscriptions = [
      this.video.addListener('playToEnd', () => this.ended()),
      this.video.addListener('timeUpdate', ({ currentTime }) => this.reportPosition(currentTime)),
      this.video.addListener('playingChange', () => this.changed()),
      this.video.addListener('mutedChange', () => this.changed()),
      this.video.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') this.resume();
        if (status === 'error') this.failed(this.loads, 'the player reported an error');
        this.changed();
      }),
      this.video.addListener('sourceChange', () => this.resume()),
      this.video.addListener('sourceLoad', () => this.changed()),
      // Paused in the background, and left paused on return.
      AppState.addEventListener('change', (state) => {
        if (state === 'background') this.pause();
      }),
    ];
  }

  /** Loads the entries and plays entry `start` at once; a null entry cannot be played. */
  open(entries: readonly (string | null)[], start = 0): void {
    if (this.disposed) return;
    this.entries = [...entries];
    this.opened = true;
    if (this.entries.length === 0) {
      this.changed();
      return;
    }
    this.load(Math.min(Math.max(start, 0), this.entries.length - 1));
  }

  get isOpened(): boolean {
    return this.opened;
  }

  get currentIndex(): number {
    return this.index;
  }

  get length(): number {
    return this.entries.length;
  }

  /** Whether the current entry has something to play. */
  get currentPlayable(): boolean {
    return this.entries.length > 0 && this.entries[this.index] !== null;
  }

  /** Opened, with nothing to play here: no entry, an entry without a link, or a file that failed. */
  get unplayable(): boolean {
    return this.opened && (!this.currentPlayable || this.failedLoad === this.loads);
  }

  /** After the last entry, go on with the first. */
  setLoopPlaylist(loop: boolean): void {
    this.loopPlaylist = loop;
  }

  /** Plays entry `index` from its start. */
  jump(index: number): void {
    if (this.disposed || index < 0 || index >= this.entries.length) return;
    this.load(index);
  }

  next(): void {
    if (this.index + 1 < this.entries.length) this.jump(this.index + 1);
    else if (this.loopPlaylist) this.jump(0);
  }

  previous(): void {
    if (this.index > 0) this.jump(this.index - 1);
    else if (this.loopPlaylist) this.jump(this.entries.length - 1);
  }

  get playing(): boolean {
    return this.video.playing;
  }

  play(): void {
    if (this.disposed || !this.currentPlayable) return;
    this.wantsToPlay = true;
    this.start();
  }

  pause(): void {
    if (this.disposed) return;
    this.wantsToPlay = false;
    this.video.pause();
  }

  togglePlay(): void {
    if (this.playing) this.pause();
    else this.play();
  }

  get muted(): boolean {
    return this.video.muted;
  }

  toggleMuted(): void {
    if (this.disposed) return;
    this.video.muted = !this.video.muted;
    this.changed();
  }

  /** Seconds. */
  get duration(): number {
    const d = this.video.duration;
    return Number.isFinite(d) && d > 0 ? d : 0;
  }

  seekTo(seconds: number): void {
    if (this.disposed || !this.currentPlayable) return;
    this.video.currentTime = Math.max(0, seconds);
    this.reportPosition(this.video.currentTime);
  }

  /** Reports the current index at the opening and whenever it changes. */
  onPlaylist(listener: Listener<number>): () => void {
    this.playlistListeners.add(listener);
    return () => this.playlistListeners.delete(listener);
  }

  /** Reports the position, in microseconds, whenever it changes. */
  onPosition(listener: Listener<number>): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const s of this.subscriptions) s.remove();
    this.playlistListeners.clear();
    this.positionListeners.clear();
    this.stopPublishing();
    this.video.pause();
    this.video.release();
  }

  private load(index: number): void {
    this.index = index;
    this.loads++;
    const entry = this.entries[index];
    this.wantsToPlay = entry !== null;
    showSource(this.video, entry, this.refusedAt(this.loads));
    for (const l of [...this.playlistListeners]) l(index);
    this.reportPosition(0);
    this.changed();
  }

  // In the browser the view loads a new entry as it renders; playing starts as the source loads.
  private resume(): void {
    if (!this.disposed && this.wantsToPlay) this.start();
  }

  private start(): void {
    playVideo(this.video, this.refusedAt(this.loads));
  }

  private refusedAt(load: number) {
    return (reason: string) => {
      // Held back by the browser's autoplay rule: the file may play once the learner taps Play.
      if (reason === 'NotAllowedError') logger.debug(`Playing entry ${this.index} waits for a tap`);
      else this.failed(load, reason);
    };
  }

  // The link is left out of the log: it is the decrypted one.
  private failed(load: number, reason: string): void {
    if (this.disposed || load !== this.loads || this.failedLoad === load) return;
    if (!this.currentPlayable) return;
    logger.debug(`Entry ${this.index} of the player cannot be played: ${reason}`);
    this.failedLoad = load;
    this.changed();
  }

  private ended(): void {
    if (this.disposed || this.entries.length === 0) return;
    if (this.index + 1 < this.entries.length) this.load(this.index + 1);
    else if (this.loopPlaylist) this.load(0);
    else this.changed();
  }

  private reportPosition(seconds: number): void {
    if (this.disposed) return;
    const micros = Math.round(seconds * 1_000_000);
    if (micros === this.lastPosition) return;
    this.lastPosition = micros;
    for (const l of [...this.positionListeners]) l(micros);
  }

  private changed(): void {
    if (!this.disposed) this.publish();
  }
}
