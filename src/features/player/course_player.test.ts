/*
 * Drives the page state of a course player through fakes of the player, the platform and the
 * downloader, with no device involved. `setUp` builds the state and hands back those fakes, so a
 * test acts on the state and reads what reached them, or plays the outside world by reporting
 * progress, ending a transfer or moving to another lesson. `start` comes first wherever the
 * playlist matters, since it looks for saved copies and then opens the player. Starting a download
 * does not finish it: the test lets pending promises run, ends the transfer by hand and then
 * awaits the call.
 */
import { logger } from '../../core/utils/logger';
import { leavePlayer, WatchVideosState } from './course_player';
import { encryptLink } from './links.test_helpers';
import {
  course,
  fakeDownloader,
  fakePlatform,
  fakePlayer,
  fileLesson,
  media,
  videoLesson,
} from './player_fakes.test_helpers';
import type { SectionMap } from './playlist';

/**
 * Part of each saved copy's name: the lesson Intro is kept as `Intro_course-7.mp4`, so a copy
 * belongs to one course.
 */
const COURSE = 'course-7';

/**
 * `saved` lists the paths that exist before the page opens, which is how a test begins with
 * lessons downloaded earlier.
 */
function setUp(sections: SectionMap[] = course(), saved: string[] = []) {
  const files = fakeDownloader(saved);
  const { platform, notifications, calls } = fakePlatform(files.downloader);
  const player = fakePlayer();
  const renders = { count: 0 };
  const state = new WatchVideosState(
    { courseId: COURSE, title: 'A course', instructorList: ['A', 'B'], sectionRows: sections },
    player,
    platform,
  );
  // Counts the state's announcements, so a test can tell that a closed page is no longer told of
  // changes.
  state.subscribe(() => renders.count++);
  return { state, player, files, notifications, calls, renders };
}

/**
 * The spy keeps log lines out of the test output and records them, because some outcomes, such as
 * a link hidden in an error, are visible only there.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(logger, 'debug').mockImplementation(() => undefined);
});
// Takes the spy off again, so the next test's log expectations see only its own lines.
afterEach(() => jest.restoreAllMocks());

/**
 * Flattens the sections in order; the default course gives Intro, Setup, Notes, Deeper, the order
 * in which the tests take them apart.
 */
const lessonsOf = (sections: SectionMap[]) => sections.flatMap((s) => s.lessons as Record<string, unknown>[]);

describe('opening', () => {
  it('plays the video lessons as one looping playlist from the first', async () => {
    const { state, player } = setUp();
    await state.start();
    // The third lesson, Notes, is no video and takes no place, so playlist positions differ from
    // row positions: Deeper is the fourth row but the third entry.
    expect(player.opened).toEqual([media(1), media(2), media(4)]);
    expect(player.loop).toBe(true);
    expect(state._lessonTitles).toEqual(['Intro', 'Setup', 'Deeper']);
    expect(state._currentIndex).toBe(0);
  });

  it('plays a lesson saved earlier from its copy, and marks it from the scan on', async () => {
    const { state, player } = setUp(course(), [`/tmp/Deeper_${COURSE}.mp4`]);
    await state.start();
    // Only the entry that has a copy changes; the others keep their links, and the order stays, so
    // the indexes still match the titles.
    expect(player.opened).toEqual([media(1), media(2), `playable:/tmp/Deeper_${COURSE}.mp4`]);
    expect(state._savedCopies).toEqual([`Deeper_${COURSE}`]);
    expect(state._copiesScanned).toBe(true);
    expect(state.downloadControl(videoLesson(4, 'Deeper'))).toBe('saved');
  });

  it('opens the player with the links when the scan fails', async () => {
    const { state, player, files } = setUp();
    files.failFileTests(new Error('no temporary folder'));
    await state.start();
    expect(player.opened).toEqual([media(1), media(2), media(4)]);
    // A failed scan leaves this flag false, which sets it apart from a scan that found nothing,
    // and opening carries on regardless.
    expect(state._copiesScanned).toBe(false);
  });

  it('does not open a player for a page already closed', async () => {
    const { state, player } = setUp();
    // Not awaited on purpose: the page has to close while `start` is still waiting.
    const starting = state.start();
    state.dispose();
    await starting;
    // Null means `open` was not reached; a course without videos gives an empty list instead.
    expect(player.opened).toBeNull();
    expect(player.disposed).toBe(true);
  });
});

describe('the lesson rows', () => {
  it('highlight the lesson playing and jump on a tap of a video lesson only', async () => {
    const sections = course();
    const { state, player } = setUp(sections);
    await state.start();
    const [intro, setup, notes, deeper] = lessonsOf(sections);
    expect([intro, setup, notes, deeper].map((l) => state.isCurrent(l))).toEqual([true, false, false, false]);
    state.tapLesson(deeper);
    // Row 3 counted from zero, yet playlist index 2, because Notes is skipped.
    expect(player.index).toBe(2);
    expect(state.isCurrent(deeper)).toBe(true);
    state.tapLesson(notes);
    expect(player.index).toBe(2);
  });

  // A lesson is recognised by its title, so both rows share the key `Same_course-7`.
  it('treat two lessons of one name as one: the first plays, both light up, one copy counts for both', async () => {
    const sections: SectionMap[] = [
      {
        sec_id: 1,
        name: 'A',
        lessons: [videoLesson(1, 'Intro'), videoLesson(2, 'Same'), videoLesson(3, 'Same')],
      },
    ];
    const { state, player } = setUp(sections, [`/tmp/Same_${COURSE}.mp4`]);
    await state.start();
    const [, first, second] = lessonsOf(sections);
    state.tapLesson(second);
    // The lookup stops at the first match, so tapping the third row plays index 1 and not 2.
    expect(player.index).toBe(1);
    expect(state.isCurrent(first) && state.isCurrent(second)).toBe(true);
    expect(state.downloadControl(first)).toBe('saved');
    expect(state.downloadControl(second)).toBe('saved');
  });

  it('of a course without video lessons: nothing plays, nothing lights up, taps do nothing', async () => {
    const sections: SectionMap[] = [{ sec_id: 1, name: 'A', lessons: [fileLesson(1, 'Notes')] }];
    const { state, player } = setUp(sections);
    await state.start();
    expect(player.opened).toEqual([]);
    const [notes] = lessonsOf(sections);
    expect(state.isCurrent(notes)).toBe(false);
    state.tapLesson(notes);
    expect(player.index).toBe(0);
  });
});

describe('video downloads', () => {
  // Opens the default course and names its rows, so that each download test begins with the player
  // already running.
  async function downloading() {
    const sections = course();
    const s = setUp(sections);
    await s.state.start();
    const [intro, setup, notes, deeper] = lessonsOf(sections);
    return { ...s, intro, setup, notes, deeper };
  }

  it('go cloud, ring from the first report, then check; the copy is played from the next opening', async () => {
    const { state, files, player, intro } = await downloading();
    const started = state.startDownload(intro);
    // A turn of the timer lets the waiting promise steps run; before it the transfer does not
    // exist yet.
    await new Promise((r) => setTimeout(r, 0));
    const [transfer] = files.transfers;
    expect(transfer.url).toBe(media(1));
    expect(transfer.path).toBe(`/tmp/Intro_${COURSE}.mp4`);
    // A transfer has begun, but the row changes only with the first progress report.
    expect(state.downloadControl(intro)).toBe('download');
    transfer.progress(25, 100);
    expect(state.downloadControl(intro)).toBe('downloading');
    expect(state.ringValue()).toBe(0.25);
    await transfer.succeed();
    await started;
    expect(state.downloadControl(intro)).toBe('saved');
    expect(state._activeDownloads).toEqual([]);
    expect(state._isDownloading).toBe(false);
    // The playlist now names the copy while the player keeps the link it was opened with, so
    // finishing a download does not disturb what is playing.
    expect(state._playlistMedia[0]).toBe(`/tmp/Intro_${COURSE}.mp4`);
    expect(player.opened?.[0]).toBe(media(1));
    expect(log).toHaveBeenCalledWith('Download complete: 200');
  });

  it('spin the ring while the server gives no size', async () => {
    const { state, files, intro } = await downloading();
    void state.startDownload(intro);
    await new Promise((r) => setTimeout(r, 0));
    // A total of -1 stands for an unknown size; no fraction can be worked out, so the ring value
    // is null.
    files.transfers[0].progress(10, -1);
    expect(state.ringValue()).toBeNull();
  });

  it('share one ring value: two downloads show half of the last report', async () => {
    const { state, files, intro, setup } = await downloading();
    void state.startDownload(intro);
    void state.startDownload(setup);
    await new Promise((r) => setTimeout(r, 0));
    files.transfers[0].progress(50, 100);
    files.transfers[1].progress(30, 100);
    // The last report, 30 of 100, replaces the earlier 50 and is divided by the two running
    // downloads: 0.3 / 2 = 0.15. It is not an average, which would be 0.4.
    expect(state.ringValue()).toBeCloseTo(0.15);
    expect(state.downloadControl(intro)).toBe('downloading');
    expect(state.downloadControl(setup)).toBe('downloading');
  });

  it('after a failure return to the cloud, leave nothing saved, and a second attempt counts alone', async () => {
    const { state, files, intro, setup } = await downloading();
    void state.startDownload(setup);
    const first = state.startDownload(intro);
    await new Promise((r) => setTimeout(r, 0));
    // Transfers are numbered in starting order, and Setup was started first, so Intro is number 1.
    files.transfers[1].progress(10, 100);
    await files.transfers[1].fail(new Error('HTTP 404 at https://m.example/lesson-1.mp4'));
    await first;
    expect(state.downloadControl(intro)).toBe('download');
    expect(state._savedCopies).toEqual([]);
    expect(state._playlistMedia[0]).toBe(media(1));
    // The address inside the error text is replaced before logging, so links stay out of the log.
    expect(log).toHaveBeenCalledWith('Download error: Error: HTTP 404 at <link>');

    const second = state.startDownload(intro);
    await new Promise((r) => setTimeout(r, 0));
    files.transfers[2].progress(40, 100);
    // The failed attempt has left the list and the new one joins behind Setup. With two running,
    // 40 of 100 shows as 0.4 / 2 = 0.2; a leftover entry would make it about 0.13.
    expect(state._activeDownloads).toEqual([`Setup_${COURSE}`, `Intro_${COURSE}`]);
    expect(state.ringValue()).toBeCloseTo(0.2);
    await files.transfers[2].succeed();
    await second;
    expect(state.downloadControl(intro)).toBe('saved');
  });

  it('stop every transfer of the page at once, and a later download runs as before', async () => {
    const { state, files, intro, deeper } = await downloading();
    const a = state.startDownload(intro);
    const b = state.startDownload(deeper);
    await new Promise((r) => setTimeout(r, 0));
    files.transfers[0].progress(1, 10);
    state._cancelDownload();
    // Cancelled downloads resolve instead of rejecting, so callers that ignore the promise get no
    // unhandled error.
    await Promise.all([a, b]);
    expect(files.transfers.map((t) => t.cancelled)).toEqual([true, true]);
    expect(state.downloadControl(intro)).toBe('download');
    expect(state.downloadControl(deeper)).toBe('download');
    expect(state._activeDownloads).toEqual([]);
    expect(files.files.size).toBe(0);

    const again = state.startDownload(deeper);
    await new Promise((r) => setTimeout(r, 0));
    files.transfers[2].progress(5, 10);
    // 5 of 10 with one download running gives 0.5; cancelled ones still counted would lower it.
    expect(state.ringValue()).toBe(0.5);
    await files.transfers[2].succeed();
    await again;
    expect(state.downloadControl(deeper)).toBe('saved');
  });

  // Both taps come before any progress report, while the row still shows the cloud, so the refusal
  // cannot depend on the ring.
  it('start one transfer per lesson: a second tap while it runs writes nothing', async () => {
    const { state, files, intro } = await downloading();
    void state.startDownload(intro);
    void state.startDownload(intro);
    await new Promise((r) => setTimeout(r, 0));
    expect(files.transfers).toHaveLength(1);
  });

  it.each([
    ['plain http', encryptLink('http://m.example/1.mp4')],
    ['a link that does not decrypt', 'not encrypted'],
  ])('refuse %s, logging no link', async (_case, resourceUrl) => {
    const { state, files } = await downloading();
    // The row keeps its title and takes another link, so the link alone decides the refusal.
    await state.startDownload({ ...videoLesson(1, 'Intro'), resource_url: resourceUrl });
    expect(files.transfers).toHaveLength(0);
    expect(log.mock.calls.join('\n')).not.toMatch(/m\.example/);
  });

  it('are recorded also after the page has closed', async () => {
    const { state, files, intro, renders } = await downloading();
    const started = state.startDownload(intro);
    await new Promise((r) => setTimeout(r, 0));
    state.dispose();
    // Taken after `dispose`, so only announcements made by the finishing transfer would raise the
    // count. Closing the page does not cancel the transfer, and its file is kept.
    const before = renders.count;
    await files.transfers[0].succeed();
    await started;
    expect(files.files.has(`/tmp/Intro_${COURSE}.mp4`)).toBe(true);
    expect(renders.count).toBe(before);
  });
});

describe('a lesson file', () => {
  it('goes to the download manager with its safe name and the notification follows its progress', async () => {
    const sections: SectionMap[] = [{ lessons: [videoLesson(1, 'Intro'), fileLesson(2, '../Notes.pdf')] }];
    const { state, files, notifications } = setUp(sections);
    await state.start();
    await state.startDownload(lessonsOf(sections)[1]);
    const [request] = files.publicDownloads;
    expect(request.url).toBe('https://m.example/file-2.pdf');
    // The folder part `../` is dropped, so a lesson's name cannot lead out of the download folder.
    expect(request.fileName).toBe('Notes.pdf');
    expect(request.headers).toEqual({ Header: 'Test' });
    // The notification takes whole percents, cut and not rounded: 45.6 becomes 45, while the log
    // keeps the fraction.
    request.onProgress('Notes.pdf', 45.6);
    await new Promise((r) => setTimeout(r, 0));
    expect(notifications).toEqual([
      {
        id: 0,
        title: 'Download in Progress',
        body: 'Status: Download',
        payload: '',
        channelId: 'your_channel_id',
        channelName: 'your_channel_name',
        progress: 45,
      },
    ]);
    expect(log).toHaveBeenCalledWith('Progress: 45.6%');
    request.onComplete('/Downloads/Notes.pdf');
    expect(log).toHaveBeenCalledWith('File downloaded to: /Downloads/Notes.pdf');
    // A finished file is not recorded as a saved copy, so its row goes on offering the download.
    expect(state.downloadControl(lessonsOf(sections)[1])).toBe('download');
    expect(files.transfers).toHaveLength(0);
  });

  // The second name is cut by bytes: each of its letters takes 3 in UTF-8, so 83 letters and
  // `.pdf` make 253, and one more would make 256, over the 255 common file systems allow. The
  // extension survives the cut.
  it.each([
    ['Lesson 3 - C# classes.zip', 'Lesson 3 - C classes.zip'],
    ['က'.repeat(100) + '.pdf', 'က'.repeat(83) + '.pdf'],
  ])('named %j goes to the download manager as %j', async (name, fileName) => {
    const sections: SectionMap[] = [{ lessons: [fileLesson(1, name)] }];
    const { state, files } = setUp(sections);
    await state.start();
    await state.startDownload(lessonsOf(sections)[0]);
    expect(files.publicDownloads.map((r) => r.fileName)).toEqual([fileName]);
  });
});

describe('subtitles across lessons', () => {
  it("re-apply the choice at each new lesson, from that lesson's links", async () => {
    const sections = course();
    const { state, player } = setUp(sections);
    const loads: string[] = [];
    // Stands in for the real loading and records each link asked for; an empty result is enough
    // here.
    (state.subtitles as unknown as { load: (l: string) => Promise<never[]> }).load = async (link) => {
      loads.push(link);
      return [];
    };
    await state.start();
    await state.chooseSubtitles('Myanmar');
    expect(loads).toEqual([]);
    player.report(1);
    // Nothing is awaited after the report, so the load has to begin within the lesson change
    // itself.
    expect(loads).toEqual(['https://m.example/2.my.srt']);
    player.report(2);
    expect(loads).toHaveLength(1);
  });
});

describe('the full-screen layout', () => {
  it('turns to landscape without bars, and back to portrait with them', async () => {
    const { state, calls } = setUp();
    state.toggleFullScreen();
    expect(state._isFullScreen).toBe(true);
    state.toggleFullScreen();
    expect(state._isFullScreen).toBe(false);
    // Both directions turn the screen first and change the bars second.
    expect(calls).toEqual(['orientations landscape', 'bars hidden', 'orientations portrait', 'bars shown']);
  });

  it('is left through portrait, awaited, then the bars, then the pop', async () => {
    const calls: string[] = [];
    // Keeps the resolver of the pending turn, so the test decides when the screen has finished
    // turning.
    let turned!: () => void;
    const platform = {
      setPreferredOrientations: () => new Promise<void>((r) => (turned = r)),
      setSystemBarsHidden: async () => void calls.push('bars shown'),
    };
    const leaving = leavePlayer(platform, () => calls.push('pop'));
    await Promise.resolve();
    // While the turn is pending neither the bars nor the pop may happen; without the wait the page
    // below could appear still in landscape.
    expect(calls).toEqual([]);
    turned();
    await leaving;
    expect(calls).toEqual(['bars shown', 'pop']);
  });
});
