/*
 * Drives the subtitle choice with a loader whose loads are ended by hand, so that a case can look
 * at the state before a load ends and can end loads out of order. Choosing "Myanmar" returns a
 * promise that waits for its cues, so those cases call `finish` before awaiting it; the other way
 * round would hang. Choosing "English" does not wait for its load, so it can be awaited first. The
 * debug log is silenced throughout and serves as the evidence of failures.
 */
import { logger } from '../../core/utils/logger';
import { encryptLink } from './links.test_helpers';
import type { Sub } from './srt';
import { storedSubtitleLinks, Subtitles, type SubtitleLinks } from './subtitles';

/**
 * Lasts from 0 to 10 seconds, so positions 0 and 5_000_000 fall inside it and 20_000_000 falls
 * after it.
 */
const cue = (text: string): Sub => ({ start: 0, end: 10_000_000, text });

/** A loader whose loads end when the test says so. */
function loader() {
  // Loads still open, queued by link, because a case may load the same link twice.
  const pending = new Map<string, { resolve: (cues: Sub[]) => void; reject: (e: Error) => void }[]>();
  const load = jest.fn(
    (link: string) =>
      new Promise<Sub[]>((resolve, reject) => {
        // A promise's executor runs at once, so the load is in the queue as soon as `load` has
        // been called and `finish` can find it without waiting.
        pending.set(link, [...(pending.get(link) ?? []), { resolve, reject }]);
      }),
  );
  const finish = async (link: string, cues: Sub[] | Error) => {
    // Ends the oldest open load of the link; when there is none it throws, so `finish` also proves
    // that the link was asked for.
    const next = pending.get(link)?.shift();
    if (!next) throw new Error(`no load of ${link}`);
    if (cues instanceof Error) next.reject(cues);
    else next.resolve(cues);
    // A timer runs after the pending promise callbacks, so the cues are already stored when
    // `finish` returns. The English track and a change of lesson need this, as neither hands out a
    // promise to await.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { load, finish };
}

const links = (english: string, myanmar: string): SubtitleLinks => ({
  english: () => english,
  myanmar: () => myanmar,
});

beforeEach(() => {
  jest.spyOn(logger, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the menu', () => {
  it('"Myanmar" loads the cues and the overlay shows the cue at the position', async () => {
    const { load, finish } = loader();
    const s = new Subtitles(load);
    const choosing = s.choose('Myanmar', links('en', 'my'));
    expect(s._subtitleChoice).toBe('Myanmar');
    await finish('my', [cue('မင်္ဂလာပါ')]);
    await choosing;
    expect(s.overlayText(5_000_000)).toBe('မင်္ဂလာပါ');
    // Past the cue's end the overlay is still drawn, with empty text; null would mean it is not
    // drawn at all.
    expect(s.overlayText(20_000_000)).toBe('');
  });

  it('"English" sets the external track, which shows once loaded; "Off" clears it and hides the overlay', async () => {
    const { load, finish } = loader();
    const s = new Subtitles(load);
    await s.choose('English', links('en', 'my'));
    expect(s.trackText(0)).toBe('');
    await finish('en', [cue('Hello')]);
    expect(s.trackText(0)).toBe('Hello');
    await s.choose('Off', links('en', 'my'));
    expect(s._subtitleChoice).toBe('Off');
    expect(s.trackText(0)).toBe('');
    expect(s.overlayText(0)).toBeNull();
  });

  it('a language without a link changes only the choice: the English track goes on showing', async () => {
    const { load, finish } = loader();
    const s = new Subtitles(load);
    await s.choose('English', links('en', ''));
    await finish('en', [cue('Hello')]);
    // The missing link ends the action before the track is cleared. The overlay stays null
    // although "Myanmar" is chosen, because no Myanmar cue was ever loaded.
    await s.choose('Myanmar', links('en', ''));
    expect(s._subtitleChoice).toBe('Myanmar');
    expect(s.trackText(0)).toBe('Hello');
    expect(s.overlayText(0)).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('"Myanmar" again keeps the earlier cues on screen until the new ones are in', async () => {
    const { load, finish } = loader();
    const s = new Subtitles(load);
    const first = s.choose('Myanmar', links('', 'my'));
    await finish('my', [cue('old')]);
    await first;
    const second = s.choose('Myanmar', links('', 'my'));
    expect(s.overlayText(0)).toBe('old');
    await finish('my', [cue('new')]);
    await second;
    expect(s.overlayText(0)).toBe('new');
  });

  // Both failures arrive as a rejected load, since the loader fetches and parses in one step.
  it.each([
    ['a failed fetch', new Error('Failed to load SRT file')],
    ['a parse error', new Error('Invalid number in an SRT timestamp')],
  ])(
    'after %s the choice stays, the cues stay as they were, and only the log hears of it',
    async (_case, error) => {
      const { load, finish } = loader();
      const s = new Subtitles(load);
      const first = s.choose('Myanmar', links('', 'my'));
      await finish('my', [cue('kept')]);
      await first;
      const second = s.choose('Myanmar', links('', 'my'));
      await finish('my', error);
      // Would throw here if `choose` let the failure through instead of catching it.
      await second;
      expect(s._subtitleChoice).toBe('Myanmar');
      expect(s.overlayText(0)).toBe('kept');
      expect(logger.debug).toHaveBeenCalledWith(expect.stringContaining(error.message));
    },
  );

  it('a link that cannot be read ends the action with the choice already set', async () => {
    const { load } = loader();
    const s = new Subtitles(load);
    await s.choose('English', {
      english: () => {
        // The getter is called inside the `try` of `choose`, after the choice was stored, so the
        // throw is caught and no load begins.
        throw new RangeError('too short');
      },
      myanmar: () => '',
    });
    expect(s._subtitleChoice).toBe('English');
    expect(load).not.toHaveBeenCalled();
  });
});

describe('a change of lesson', () => {
  // Leaves "Myanmar" chosen with the first lesson's cues on screen and one call of `load` already
  // counted.
  async function showingMyanmar() {
    const { load, finish } = loader();
    const s = new Subtitles(load);
    const choosing = s.choose('Myanmar', links('en1', 'my1'));
    await finish('my1', [cue('lesson one')]);
    await choosing;
    return { s, load, finish };
  }

  it('under "Myanmar" loads the new lesson\'s cues, showing none of the old meanwhile', async () => {
    const { s, finish } = await showingMyanmar();
    s.entryChanged(links('en2', 'my2'));
    // Emptied during the call itself, before the new load ends.
    expect(s._cues).toEqual([]);
    expect(s.overlayText(0)).toBeNull();
    await finish('my2', [cue('lesson two')]);
    expect(s.overlayText(0)).toBe('lesson two');
  });

  it('to a lesson without a Myanmar link leaves no cue of the old lesson on screen', async () => {
    const { s, load } = await showingMyanmar();
    s.entryChanged(links('en2', ''));
    expect(s.overlayText(0)).toBeNull();
    expect(s._subtitleChoice).toBe('Myanmar');
    // The one call is the first lesson's, made in `showingMyanmar`.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('drops a load of the earlier lesson that ends after the change', async () => {
    const { load, finish } = loader();
    const s = new Subtitles(load);
    const choosing = s.choose('Myanmar', links('', 'my1'));
    s.entryChanged(links('', 'my2'));
    // The newer load ends first, so a late `my1` would overwrite it if it were kept. It is dropped
    // because `loadMyanmar` noted entry 0 at its start and finds 1 at its end.
    await finish('my2', [cue('lesson two')]);
    await finish('my1', [cue('lesson one')]);
    await choosing;
    expect(s.overlayText(0)).toBe('lesson two');
  });

  it('under "English" sets the new lesson\'s track, and drops the old one where the new lesson has none', async () => {
    const { load, finish } = loader();
    const s = new Subtitles(load);
    await s.choose('English', links('en1', ''));
    await finish('en1', [cue('one')]);
    s.entryChanged(links('en2', ''));
    // The old track goes before the new one is in, so no text of lesson one shows over lesson two.
    expect(s.trackText(0)).toBe('');
    await finish('en2', [cue('two')]);
    expect(s.trackText(0)).toBe('two');
    s.entryChanged(links('', ''));
    expect(s.trackText(0)).toBe('');
  });

  it('under "Off" loads nothing', async () => {
    const { load } = loader();
    const s = new Subtitles(load);
    s.entryChanged(links('en', 'my'));
    expect(load).not.toHaveBeenCalled();
    expect(s._subtitleChoice).toBe('Off');
  });
});

describe("the preview's stored links", () => {
  // A value that is not a map, such as the empty text, gives no links, just as an empty map does;
  // empty links are returned as they are, without decrypting.
  it.each<[string, unknown, string, string]>([
    ['an empty map', {}, '', ''],
    ['the empty text', '', '', ''],
    ['empty links', { english: '', myanmar: '' }, '', ''],
    [
      'two links',
      { english: encryptLink('https://m.example/e.srt'), myanmar: encryptLink('https://m.example/m.srt') },
      'https://m.example/e.srt',
      'https://m.example/m.srt',
    ],
  ])('from %s', (_case, stored, english, myanmar) => {
    const l = storedSubtitleLinks(stored);
    expect(l.english()).toBe(english);
    expect(l.myanmar()).toBe(myanmar);
  });

  it('decrypts only when chosen, and fails then on a link that cannot be read', () => {
    // Building the links must not throw, because decryption waits inside the getters. An
    // unreadable link thus fails within `Subtitles`, which logs it, and leaves the other language
    // usable.
    const l = storedSubtitleLinks({ english: 'garbage', myanmar: '' });
    expect(l.myanmar()).toBe('');
    expect(() => l.english()).toThrow(RangeError);
  });
});
