import { ChangeCount } from '../../core/state/change_count';
import { EDHelper } from '../../core/utils/ed_helper';
import { logger } from '../../core/utils/logger';
import { describeError } from '../../core/utils/media_link';
import { storedSubtitleLink } from './playlist';
import { _fetchSrtFromUrl, getSubtitleTextForCurrentSlot, parseSrt, type Sub } from './srt';

export type SubtitleChoice = 'English' | 'Myanmar' | 'Off';
export const SUBTITLE_CHOICES: readonly SubtitleChoice[] = ['English', 'Myanmar', 'Off'];

/** The plain links of the entry playing now; the empty text for none. A getter may fail. */
export interface SubtitleLinks {
  english(): string;
  myanmar(): string;
}

export type CueLoader = (link: string) => Promise<Sub[]>;

async function loadCues(link: string): Promise<Sub[]> {
  return parseSrt(await _fetchSrtFromUrl(link));
}

/**
 * The subtitle choice of a player page. English is an external track that the page's subtitle
 * layer draws; Myanmar is the page's own list of cues, drawn in the overlay. Cues belong to the
 * entry they were loaded for: a change of entry drops both, and a load that ends after the entry
 * changed is thrown away. A view follows its changes as a source.
 */
export class Subtitles extends ChangeCount {
  _subtitleChoice: SubtitleChoice = 'Off';
  _cues: Sub[] = [];
  private trackCues: Sub[] = [];
  private entry = 0;
  private trackRequest = 0;

  constructor(private readonly load: CueLoader = loadCues) {
    super();
  }

  /** The menu's action; failures reach the debug log only, the choice stays as set. */
  async choose(choice: SubtitleChoice, links: SubtitleLinks): Promise<void> {
    this._subtitleChoice = choice;
    this.publish();
    try {
      if (choice === 'English') {
        const link = links.english();
        if (link !== '') this.setTrack(link);
      } else if (choice === 'Myanmar') {
        const link = links.myanmar();
        if (link === '') return;
        this.clearTrack();
        await this.loadMyanmar(link);
      } else {
        this.clearTrack();
      }
    } catch (e) {
      logger.debug(`Subtitles: ${describeError(e)}`);
    }
  }

  /** The course player moved to another entry: the choice is applied to it afresh. */
  entryChanged(links: SubtitleLinks): void {
    this.entry++;
    this.clearTrack();
    this._cues = [];
    try {
      if (this._subtitleChoice === 'English') {
        const link = links.english();
        if (link !== '') this.setTrack(link);
      } else if (this._subtitleChoice === 'Myanmar') {
        const link = links.myanmar();
        if (link !== '') void this._getMMSub(link);
      }
    } catch (e) {
      logger.debug(`Subtitles: ${describeError(e)}`);
    }
    this.publish();
  }

  /** Loads the Myanmar cues of the current entry. */
  async _getMMSub(link: string): Promise<void> {
    try {
      await this.loadMyanmar(link);
    } catch (e) {
      logger.debug(`Myanmar subtitles: ${describeError(e)}`);
    }
  }

  /** The overlay's text at the position, or null when the overlay is not drawn. */
  overlayText(position: number): string | null {
    if (this._subtitleChoice !== 'Myanmar' || this._cues.length === 0) return null;
    return getSubtitleTextForCurrentSlot(this._cues, position);
  }

  /** The English track's text at the position. */
  trackText(position: number): string {
    return getSubtitleTextForCurrentSlot(this.trackCues, position);
  }

  private async loadMyanmar(link: string): Promise<void> {
    const entry = this.entry;
    const cues = await this.load(link);
    if (entry !== this.entry) return;
    this._cues = cues;
    this.publish();
  }

  /** Selects the external track at once; its text shows once it has loaded. */
  private setTrack(link: string): void {
    const request = ++this.trackRequest;
    this.trackCues = [];
    this.load(link).then(
      (cues) => {
        if (request !== this.trackRequest) return;
        this.trackCues = cues;
        this.publish();
      },
      (e: unknown) => logger.debug(`English subtitles: ${describeError(e)}`),
    );
  }

  private clearTrack(): void {
    this.trackRequest++;
    this.trackCues = [];
  }
}

/** The preview's links: read from the stored map at the moment of the choice, then decrypted. */
export function storedSubtitleLinks(subtitleLinks: unknown): SubtitleLinks {
  const plain = (language: 'english' | 'myanmar') => () => {
    const stored = storedSubtitleLink(subtitleLinks, language);
    return stored === '' ? '' : EDHelper.decryptUrl(stored);
  };
  return { english: plain('english'), myanmar: plain('myanmar') };
}
