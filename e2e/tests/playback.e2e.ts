/*
 * Plays lessons and previews in a real browser and checks the player, its subtitles, downloads,
 * full screen and the Back button. The helpers reach the player from the course page and then
 * judge it by what the browser reports: the video element's source and position, the row marked as
 * selected, the text and place of a cue. Clips last only seconds and the playlist moves on by
 * itself, so the helpers wait for a state, retry a tap or pause first instead of relying on
 * timing. Controls fade, so taps on them go through `pressControl`. Some tests replace the media
 * server's answers by routing requests, or let `heldVideoServer` stop a download halfway.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, browserForFile, withPage } from '../browser';
import { anonClient, serviceClient } from '../backend_admin';
import {
  answerDialog,
  buyCourse,
  copyOfDemoCourse,
  createLearner,
  creditLearner,
  DEMO_COURSES,
  enrol,
  openCourse,
  openShell,
  priceBlock,
  signInAs,
  signInAsNewLearner,
  SLOW,
} from '../roads';

const session = browserForFile();

/**
 * The folder of the files the development backend serves. The held server reads its videos here,
 * and a downloaded file is compared with its original here.
 */
const MEDIA = path.join(__dirname, '..', '..', 'dev-backend', 'media');

// The free demo course: its video lessons 1 to 6 play clips 02, 03, 01, 02, 03, 01 of three
// seconds each; lessons 1 and 4 have both subtitle tracks, lesson 7 is a file.
const COURSE = DEMO_COURSES.free;
const CLIP_02 = '/videos/lesson-02.mp4';
/**
 * Only the cues of clip 02, because the Myanmar text is read either while paused on that clip or
 * right after a lesson that plays it was tapped.
 */
const MYANMAR_CUES = ['သင်ခန်းစာ 02 မှ ကြိုဆိုပါတယ်။', 'စတင်ကြရအောင်။'];
/**
 * Covers all three clips: when English is read the player is running and may already have moved to
 * another lesson.
 */
const ENGLISH_CUES = [
  'Welcome to lesson 01.',
  'Welcome to lesson 02.',
  'Welcome to lesson 03.',
  "Let's get started.",
];

/** A new learner enrolled in the free course, on its player. */
async function openPlayerAsNewLearner(page: Page): Promise<void> {
  await signInAsNewLearner(page);
  await openCourse(page, COURSE);
  await priceBlock(page).getByText('Enroll', { exact: true }).click();
  // The dialog has to be closed before "Watch Videos" can be tapped beneath it.
  await answerDialog(page, `You have successfully enrolled the course, ${COURSE}`, 'OK');
  await openPlayer(page);
}

/** From the course page: "Watch Videos", until the first lesson row is the playing one. */
async function openPlayer(page: Page): Promise<void> {
  await priceBlock(page).getByText('Watch Videos', { exact: true }).click();
  await page.getByTestId('watch-videos').waitFor(SLOW);
  await waitForSelected(page, 'lesson 1');
}

/**
 * A test id given as a string is matched whole, so lesson 1 does not also find lesson 10.
 */
function lessonRow(page: Page, id: number) {
  return page.getByTestId(`lesson ${id}`);
}

/**
 * Polls inside the page. A row that is not there yet counts as not selected, so this may be called
 * before the list has been drawn.
 */
async function waitForSelected(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true',
    testId,
    SLOW,
  );
}

/** The test id of the row marked as playing, or null. */
function selectedRow(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid^="lesson "][aria-selected="true"]')];
    // Several selected rows are joined, as in "lesson 1,lesson 4", so a comparison with a single
    // id also proves that no second row is marked.
    return rows.map((r) => r.getAttribute('data-testid')).join(',') || null;
  });
}

/** Waits until the player's video element plays `file` past its start (with `row` the playing row). */
async function waitForPlaying(page: Page, file: string | RegExp, row?: string): Promise<void> {
  // A pattern goes into the page as its source text and is built again there. Its flags are not
  // carried over, so a pattern passed here must not depend on any.
  const source = typeof file === 'string' ? file : file.source;
  await page.waitForFunction(
    ({ pattern, plain, rowId }) => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="lesson-video"] video');
      // A video can be ready or even started without moving. Requiring more than 0.2 seconds shows
      // that frames are really advancing.
      if (!video || video.paused || video.currentTime <= 0.2) return false;
      // Row and video are judged in the same check, so they must agree at one moment. Two separate
      // waits could each be met by a different lesson.
      if (
        rowId &&
        document.querySelector(`[data-testid="${rowId}"]`)?.getAttribute('aria-selected') !== 'true'
      )
        return false;
      // A plain string may appear anywhere in the address, whereas a pattern can fix its start, as
      // the check for a local copy does.
      return plain ? video.currentSrc.includes(pattern) : new RegExp(pattern).test(video.currentSrc);
    },
    { pattern: source, plain: typeof file === 'string', rowId: row ?? null },
    SLOW,
  );
}

/**
 * Null means that the element is not in the document; an element without text gives an empty
 * string. Callers use null to show that a subtitle track is off.
 */
function textOf(page: Page, testId: string): Promise<string | null> {
  return page.evaluate(
    (id) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.innerText.trim() ?? null,
    testId,
  );
}

/**
 * The whole trimmed text must equal one of the accepted ones, so a cue with anything added or
 * missing does not count.
 */
async function waitForText(page: Page, testId: string, accepted: string[]): Promise<void> {
  await page.waitForFunction(
    ({ id, texts }) => {
      const shown = document.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.innerText.trim();
      return shown !== undefined && texts.includes(shown);
    },
    { id: testId, texts: accepted },
    SLOW,
  );
}

/** Taps a player control by its label, bringing the faded controls back first. */
async function pressControl(page: Page, label: string): Promise<void> {
  const reveal = page.getByTestId('show-controls');
  // The controls can fade again between revealing them and tapping. Each round reveals them anew,
  // and the error of the third failed tap is passed on.
  for (let attempt = 1; ; attempt++) {
    if (await reveal.isVisible()) await reveal.click();
    try {
      // The short limit makes a tap that missed the controls fail quickly, leaving time for
      // another round.
      await page.getByRole('button', { name: label, exact: true }).click({ timeout: 2000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/** The seek bar's length and position in whole seconds, as assistive technology reads them. */
async function seekValues(page: Page): Promise<{ max: number; now: number }> {
  const reveal = page.getByTestId('show-controls');
  // The slider belongs to the controls, so they are brought back first in case they have faded.
  if (await reveal.isVisible()) await reveal.click();
  const seek = page.getByRole('slider', { name: 'Seek' });
  await seek.waitFor(SLOW);
  return {
    max: Number(await seek.getAttribute('aria-valuemax')),
    now: Number(await seek.getAttribute('aria-valuenow')),
  };
}

async function chooseSubtitles(page: Page, choice: 'English' | 'Myanmar' | 'Off'): Promise<void> {
  await pressControl(page, 'Subtitles');
  await page.getByRole('menuitem', { name: choice }).click();
  // Waits until the menu has gone, or it could still cover the controls that the next step needs.
  await page.getByTestId('subtitle-menu').waitFor({ state: 'detached', ...SLOW });
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).boundingBox();
  // A hidden element has no box. Failing here with its id is clearer than a later error about a
  // missing position.
  if (!box) throw new Error(`${testId} is not on screen`);
  return box;
}

function overlap(a: Box, b: Box): boolean {
  // Edges that only touch do not overlap: a box ending at 100 and one starting at 100 are apart.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The cue lies wholly above the controls' seek bar and bottom bar, which show. */
async function assertCueClearOfControls(page: Page, cueId: string): Promise<void> {
  const cue = await boxOf(page, cueId);
  const bottom = await boxOf(page, 'controls-bottom');
  const readout = await boxOf(page, 'position-indicator');
  const seek = await boxOf(page, 'seek-bar');
  assert.ok(!overlap(cue, readout), `${cueId} ${JSON.stringify(cue)} runs into the time readout`);
  assert.ok(!overlap(cue, seek), `${cueId} ${JSON.stringify(cue)} runs into the seek bar`);
  // Screen positions grow downwards, so the cue's foot must have a value no greater than the top
  // of the controls.
  assert.ok(cue.y + cue.height <= bottom.y, `${cueId} ends below the top of the controls`);
  // Drawn after the controls, so above their backdrop.
  const above = await page.evaluate((id) => {
    // Of two overlapping elements that are otherwise equal, the later one in the document is drawn
    // on top. The bit tested is set when the cue comes after the controls.
    const cueNode = document.querySelector(`[data-testid="${id}"]`);
    const controls = document.querySelector('[data-testid="player-controls"]');
    return (
      !!cueNode &&
      !!controls &&
      !!(controls.compareDocumentPosition(cueNode) & Node.DOCUMENT_POSITION_FOLLOWING)
    );
  }, cueId);
  assert.ok(above, `${cueId} is drawn under the controls' backdrop`);
}

/** The fonts the browser drew the text of the cue's line with. */
async function drawnFonts(
  page: Page,
  cueId: string,
): Promise<{ familyName: string; isCustomFont: boolean }[]> {
  // The fonts really used are known only to the browser's debugging protocol, which Playwright
  // offers for Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  try {
    // The order counts: the CSS part of the protocol needs the DOM part enabled first, and node
    // ids come from the document requested after that.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    // Takes the first element directly inside the overlay, which holds the line's text, not the
    // overlay itself.
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-testid="${cueId}"] > *`,
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    await cdp.detach();
  }
}

/**
 * Pauses the player on the file named `file`. A clip lasts three seconds, so a tap may come after
 * the playlist moved on: then it plays on until the file comes round again.
 */
async function pauseOn(page: Page, file: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    // Waiting for the right file first makes it likely, but not certain, that the tap lands on it,
    // because the clip may end in between.
    await waitForPlaying(page, file);
    await pressControl(page, 'Pause');
    await page.waitForFunction(
      () => document.querySelector<HTMLVideoElement>('[data-testid="lesson-video"] video')?.paused === true,
    );
    // Read only after the pause has taken effect, when the source can no longer change by itself.
    const source = await page.evaluate(
      () => document.querySelector<HTMLVideoElement>('[data-testid="lesson-video"] video')?.currentSrc,
    );
    if (source?.includes(file)) return;
    if (attempt === 3) throw new Error(`The player never paused on ${file}`);
    // Resumes before the next round; a paused player would never come to the file again and the
    // wait above would run out.
    await pressControl(page, 'Play');
  }
}

test('a learner plays the course, jumps to a lesson and reads both subtitle tracks', async () => {
  await withPage(session.browser, 'playback-course', async (page) => {
    await openPlayerAsNewLearner(page);
    await waitForPlaying(page, CLIP_02, 'lesson 1');

    // Paused, the cue cannot change, and only a tap can change the playing row.
    await pauseOn(page, CLIP_02);
    const seek = await seekValues(page);
    // The clip's three seconds as the slider reports them. A length that is not known yet would
    // not give 3.
    assert.equal(seek.max, 3);
    assert.ok(seek.now >= 0 && seek.now <= 3, `position ${seek.now}`);
    await chooseSubtitles(page, 'Myanmar');
    await waitForText(page, 'myanmar-overlay', MYANMAR_CUES);
    // The other track's overlay must be gone altogether, so two languages are never on screen
    // together.
    assert.equal(await textOf(page, 'subtitle-layer'), null);
    // Burmese is drawn in the face the app brings, not in boxes of a font the system lacks.
    const fonts = await drawnFonts(page, 'myanmar-overlay');
    // The browser lists each font it used. A single character taken from another font would add a
    // second entry and fail the comparison.
    assert.deepEqual(
      fonts.map((f) => [f.familyName, f.isCustomFont]),
      [['Noto Sans Myanmar', true]],
    );

    // Full screen, the Myanmar line stays above the seek bar.
    await pressControl(page, 'Full screen');
    // The lesson list is taken away in full screen, so its absence and return tell when the switch
    // is complete.
    await page.getByTestId('lesson-list').waitFor({ state: 'detached', ...SLOW });
    await waitForText(page, 'myanmar-overlay', MYANMAR_CUES);
    await assertCueClearOfControls(page, 'myanmar-overlay');
    await pressControl(page, 'Full screen');
    await page.getByTestId('lesson-list').waitFor(SLOW);

    const before = await selectedRow(page);
    // Lessons 1 and 4 play the same clip and have both tracks, so the player may be paused on
    // either. The other one is tapped, so that the tap really changes the row.
    const target = before === 'lesson 4' ? 'lesson 1' : 'lesson 4';
    await page.getByTestId(target).click();
    await waitForSelected(page, target);
    assert.equal(await selectedRow(page), target);
    // Checks the row together with the file, as the file alone is the same for both lessons.
    await waitForPlaying(page, CLIP_02, target);
    // The lesson's cues from its start, loaded afresh for the lesson tapped.
    await waitForText(page, 'myanmar-overlay', [MYANMAR_CUES[0]]);

    await chooseSubtitles(page, 'English');
    await waitForText(page, 'subtitle-layer', ENGLISH_CUES);
    assert.equal(await textOf(page, 'myanmar-overlay'), null);

    await pressControl(page, 'Full screen');
    await page.getByTestId('lesson-list').waitFor({ state: 'detached', ...SLOW });
    await pressControl(page, 'Full screen');
    await page.getByTestId('lesson-list').waitFor(SLOW);

    await pressControl(page, 'Back');
    await page.getByTestId('watch-videos').waitFor({ state: 'detached', ...SLOW });
    await priceBlock(page).getByText('Watch Videos', { exact: true }).waitFor(SLOW);
  });
});

test('the owner of a priced course plays a locked lesson, whose link no anonymous read finds', async () => {
  await withPage(session.browser, 'playback-owned', async (page) => {
    // Reads the course as a visitor without an account would, before the learner buys that same
    // course below.
    const { data, error } = await anonClient()
      .from('courses')
      .select('sections')
      .eq('course_name', DEMO_COURSES.discounted);
    assert.equal(error, null);
    const lessons = (data![0].sections as { lessons: Record<string, unknown>[] }[]).flatMap((s) => s.lessons);
    const locked = lessons.filter((l) => l.is_public !== true);
    // Both kinds of lesson must be present, otherwise one of the loops below would run over
    // nothing and prove nothing.
    assert.ok(locked.length > 0 && lessons.some((l) => l.is_public === true));
    for (const lesson of locked) {
      assert.equal(lesson.resource_url, '', `${String(lesson.lesson_name)} has a link`);
      const subtitles = lesson.srt_file_url;
      if (subtitles && typeof subtitles === 'object')
        assert.ok(Object.values(subtitles).every((v) => v === ''));
    }
    for (const lesson of lessons.filter((l) => l.is_public === true))
      assert.notEqual(lesson.resource_url, '');

    const learner = await signInAsNewLearner(page);
    await creditLearner(learner.id, 30000);
    await openCourse(page, DEMO_COURSES.discounted);
    await buyCourse(page);
    await openPlayer(page);
    // Lesson 2 is not public.
    await lessonRow(page, 2).click();
    await waitForSelected(page, 'lesson 2');
    // Any clip will do: what matters is that lesson 2 has a link for its owner, though the
    // anonymous read above found none.
    await waitForPlaying(page, /\/videos\/lesson-0\d\.mp4/, 'lesson 2');
  });
});

type Lesson = Record<string, unknown>;

/**
 * Adds a lesson to the last section of a course as its operator would: the sections read with the
 * service key, the lesson appended, the sections written back.
 */
async function addLesson(identifier: string, lesson: (sections: { lessons: Lesson[] }[]) => Lesson) {
  const admin = serviceClient();
  const read = await admin.from('courses').select('sections').eq('course_identifier', identifier);
  assert.equal(read.error, null);
  const sections = read.data![0].sections as { lessons: Lesson[] }[];
  // The callback is handed the sections just read, so a new lesson can borrow a value from an
  // existing one, as the caller below does with a video link.
  sections[sections.length - 1].lessons.push(lesson(sections));
  // Writes the whole column back, so a change made by someone else in between would be replaced.
  // It therefore suits a fresh copy that only one test uses.
  const { error } = await admin.from('courses').update({ sections }).eq('course_identifier', identifier);
  assert.equal(error, null);
}

test('the owner plays a lesson added to the course after the purchase, from "Watch Videos"', async () => {
  await withPage(session.browser, 'playback-added-lesson', async (page) => {
    const name = `Grown ${Date.now()}`;
    const identifier = await copyOfDemoCourse(DEMO_COURSES.discounted, name);
    const learner = await signInAsNewLearner(page);
    await creditLearner(learner.id, 30000);
    await openCourse(page, name);
    await buyCourse(page);
    // The purchase must be complete before the lesson is added, so that the lesson cannot be part
    // of what was stored when buying.
    await priceBlock(page).getByText('Watch Videos', { exact: true }).waitFor(SLOW);

    // A locked lesson, playing one of the clips of the course's public first lesson.
    await addLesson(identifier, (sections) => ({
      id: 99,
      lesson_name: 'Lesson 99: Added later',
      lesson_type: 'video',
      lesson_desc: '03:00',
      resource_url: sections[0].lessons[0].resource_url,
      srt_file_url: '',
      is_public: false,
    }));
    const { data } = await anonClient()
      .from('courses')
      .select('sections')
      .eq('course_identifier', identifier);
    // The lesson was appended to the last section, so it is the last one after flattening. A
    // visitor sees that it exists but gets no link.
    const added = (data![0].sections as { lessons: Lesson[] }[]).flatMap((s) => s.lessons).at(-1);
    assert.deepEqual([added?.id, added?.resource_url], [99, '']);

    // The page has not been reloaded since the purchase, so "Watch Videos" itself must fetch the
    // current sections.
    await openPlayer(page);
    await lessonRow(page, 99).getByText('Lesson 99: Added later', { exact: true }).click();
    await waitForSelected(page, 'lesson 99');
    await waitForPlaying(page, /\/videos\/lesson-0\d\.mp4/, 'lesson 99');
  });
});

test('"Watch Videos" is busy while the current sections load, asks once, and says so when they cannot be had', async () => {
  await withPage(session.browser, 'playback-watch-busy', async (page) => {
    const learner = await createLearner();
    // Enrolled directly in the backend under the identifier of the course that is opened by name
    // below.
    await enrol(learner, 'demo-course-01');
    await signInAs(page, learner);
    await openCourse(page, COURSE);
    const watch = priceBlock(page).getByText('Watch Videos', { exact: true });
    await watch.waitFor(SLOW);

    let asked = 0;
    let answer!: () => void;
    // Keeps the first call waiting until `answer` is called, which holds the page in its busy
    // state for as long as the checks need.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/rest/v1/rpc/owned_course_sections', async (route) => {
      asked++;
      // The first call gets its real answer late; later ones fail. One route thus serves both
      // halves of the test.
      if (asked > 1) return route.abort('internetdisconnected');
      await held;
      await route.continue();
    });
    await watch.click();
    await priceBlock(page).getByTestId('animation assets/loading.json').waitFor(SLOW);
    assert.equal(await priceBlock(page).getByText('Watch Videos', { exact: true }).count(), 0);
    // Taps the block again while it is busy. `force` skips the checks that would otherwise wait
    // for it to be ready for a tap.
    await priceBlock(page).click({ force: true });
    answer();
    await page.getByTestId('watch-videos').waitFor(SLOW);
    await waitForSelected(page, 'lesson 1');
    // The tap made while busy must have sent no second call, and the next line shows that it
    // opened no second player either.
    assert.equal(asked, 1);
    assert.equal(await page.getByTestId('watch-videos').count(), 1);
    assert.equal(await page.getByTestId('snack-bar-warning').count(), 0);

    await pressControl(page, 'Back');
    await page.getByTestId('watch-videos').waitFor({ state: 'detached', ...SLOW });
    // The second visit, whose call is cut. The player must open all the same, with the lessons
    // stored at the purchase and a warning about it.
    await watch.click();
    await page.getByTestId('watch-videos').waitFor(SLOW);
    await page
      .getByTestId('snack-bar-warning')
      .getByText('The latest lessons could not be loaded. Showing the lessons as you bought them.', {
        exact: true,
      })
      .waitFor(SLOW);
    await waitForSelected(page, 'lesson 1');
  });
});

test('signed out, a public lesson and the course backdrop play their previews', async () => {
  await withPage(session.browser, 'playback-previews', async (page) => {
    await openShell(page);
    await openCourse(page, COURSE);

    // Lessons show only once their section is opened. The first preview button in it belongs to
    // the lesson that plays clip 02.
    await page.getByText('Section 1 - Getting started', { exact: true }).click();
    await page.getByRole('button', { name: 'Preview', exact: true }).first().click();
    await page.getByTestId('watch-preview').waitFor(SLOW);
    await waitForPlaying(page, CLIP_02);
    await pressControl(page, 'Back');
    await page.getByTestId('watch-preview').waitFor({ state: 'detached', ...SLOW });

    await page.getByTestId('course-backdrop').click();
    await page.getByTestId('watch-preview').waitFor(SLOW);
    // The course's own preview is a file apart from the lessons' clips, so its name tells the two
    // previews apart.
    await waitForPlaying(page, '/videos/preview-01.webm');
    await pressControl(page, 'Back');
    await priceBlock(page).waitFor(SLOW);
  });
});

test("the preview's cues stay clear of the time readout and the seek bar", async () => {
  await withPage(session.browser, 'playback-preview-cues', async (page) => {
    await openShell(page);
    await openCourse(page, COURSE);
    await page.getByTestId('course-backdrop').click();
    await page.getByTestId('watch-preview').waitFor(SLOW);
    // The preview lasts two seconds and its cue covers them: paused early, the cue stays.
    await waitForPlaying(page, '/videos/preview-01.webm');
    await pressControl(page, 'Pause');
    await page.waitForFunction(
      () => document.querySelector<HTMLVideoElement>('[data-testid="lesson-video"] video')?.paused === true,
    );
    // Moves to half a second, well inside the two that the cue covers, in case the pause came
    // close to the end.
    await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="lesson-video"] video');
      if (video) video.currentTime = 0.5;
    });

    await chooseSubtitles(page, 'English');
    // Each track is measured in its own overlay, since a line that fits in one language may sit
    // differently in the other.
    await waitForText(page, 'subtitle-layer', ['This is a course preview.']);
    await assertCueClearOfControls(page, 'subtitle-layer');

    await chooseSubtitles(page, 'Myanmar');
    await waitForText(page, 'myanmar-overlay', ['ဒါက သင်တန်း အစမ်းကြည့်ရှုမှု ဖြစ်ပါတယ်။']);
    await assertCueClearOfControls(page, 'myanmar-overlay');
  });
});

test('a lesson whose file is refused says so, and the next lesson plays', async () => {
  await withPage(session.browser, 'playback-refused-file', async (page, context) => {
    const errors: string[] = [];
    const logged: string[] = [];
    // Both listeners are attached before the player opens, so that nothing reported during loading
    // is missed.
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'log') logged.push(message.text());
    });
    // Lessons 2 and 5 play clip 03; the media server refuses it to the video element.
    await context.route('**/dev/media/videos/lesson-03.mp4', (route) =>
      route.request().resourceType() === 'media' ? route.fulfill({ status: 404 }) : route.fallback(),
    );
    await openPlayerAsNewLearner(page);

    await lessonRow(page, 2).click();
    await waitForSelected(page, 'lesson 2');
    const message = page.getByTestId('video-message');
    await message.waitFor(SLOW);
    // The learner gets a plain sentence without a file name or an error code.
    assert.equal(await textOf(page, 'video-message'), 'This video cannot be played.');

    await pressControl(page, 'Next');
    // Lesson 3 plays clip 01, which is not refused, so one broken file does not stop the playlist.
    // The message must go with it.
    await waitForPlaying(page, '/videos/lesson-01.mp4', 'lesson 3');
    await message.waitFor({ state: 'detached', ...SLOW });

    await pressControl(page, 'Previous');
    // Going back to the refused lesson must show the message again, so the failure is not reported
    // only once.
    await waitForSelected(page, 'lesson 2');
    await message.waitFor(SLOW);
    await lessonRow(page, 4).click();
    await waitForPlaying(page, CLIP_02, 'lesson 4');

    // The refusal has to be handled within the app: nothing may surface as an uncaught error.
    assert.deepEqual(errors, []);
    assert.ok(
      logged.some((line) => line.includes('cannot be played')),
      logged.join('\n'),
    );
    // The log says that a video cannot be played but must not name its file.
    assert.ok(!logged.some((line) => line.includes('lesson-03')), logged.join('\n'));
  });
});

/**
 * A stand-in for the media server that sends the first half of a lesson video at once and the
 * rest only when released, so that a download is seen while it runs.
 */
async function heldVideoServer() {
  // One function for each request that has received its first half; calling it sends the rest.
  const waiting: (() => void)[] = [];
  // Responses not yet finished, kept so that `close` can end them.
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    // Only the last part of the path is used, so the request may arrive with any folders in front.
    const name = path.basename(new URL(req.url ?? '/', 'http://localhost').pathname);
    const bytes = readFileSync(path.join(MEDIA, 'videos', name));
    // Rounded down, with the remainder going into the second half: 101 bytes are sent as 50 and
    // 51.
    const half = Math.floor(bytes.length / 2);
    open.add(res);
    res.on('close', () => open.delete(res));
    // The full length is announced at the start, so that the page can tell that half of the file
    // has arrived. The other headers let a page from another origin read the body and that length.
    res.writeHead(200, {
      'Content-Type': 'video/mp4',
      'Content-Length': bytes.length,
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'Content-Length',
    });
    res.write(bytes.subarray(0, half));
    waiting.push(() => res.end(bytes.subarray(half)));
  });
  // Port 0 lets the system choose a free port, so runs side by side do not collide. The address
  // keeps the server on this machine.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // `splice(0)` empties the list as it hands it over, so no response is ended twice and later
    // requests are held again.
    release: () => waiting.splice(0).forEach((finish) => finish()),
    close: () => {
      // `server.close` waits for open connections, and a half-sent response would keep it waiting
      // for good, so these are cut first.
      for (const res of open) res.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

test('a stopped video download leaves nothing, a finished one is kept, a lesson file is handed over', async () => {
  // Started before the page and closed in `finally`, so it outlives the page's requests and is
  // ended even after a failure.
  const held = await heldVideoServer();
  try {
    await withPage(session.browser, 'playback-downloads', async (page, context) => {
      // Only the app's downloads go to the held server; the video element plays from the backend.
      await context.route('**/dev/media/videos/*', (route) =>
        route.request().resourceType() === 'fetch'
          ? route.continue({ url: held.url + new URL(route.request().url()).pathname })
          : route.fallback(),
      );
      await openPlayerAsNewLearner(page);

      const stopped = lessonRow(page, 3);
      await stopped.getByRole('button', { name: 'Download', exact: true }).click();
      // The progress ring shows that the download has begun, so the stop that follows interrupts a
      // running one.
      await stopped.getByRole('progressbar', { name: 'Download progress' }).waitFor(SLOW);
      await stopped.getByRole('button', { name: 'Stop download', exact: true }).click();
      await stopped.getByRole('button', { name: 'Download', exact: true }).waitFor(SLOW);
      assert.equal(await stopped.getByRole('button', { name: 'Downloaded', exact: true }).count(), 0);

      const saved = lessonRow(page, 2);
      // Nothing has been released yet, so this download too stays at half, which makes the value
      // of 50 below steady instead of a passing moment.
      await saved.getByRole('button', { name: 'Download', exact: true }).click();
      // Half of the file is in: the ring says so.
      await saved.getByRole('progressbar', { name: 'Download progress' }).waitFor(SLOW);
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="lesson 2"] [role="progressbar"][aria-label="Download progress"]')
            ?.getAttribute('aria-valuenow') === '50',
        undefined,
        SLOW,
      );
      await saved.getByRole('button', { name: 'Stop download', exact: true }).waitFor(SLOW);
      // Sends the rest of whatever is waiting. The row of lesson 3 must still stay without a copy,
      // as is checked after reopening.
      held.release();
      await saved.getByRole('button', { name: 'Downloaded', exact: true }).waitFor(SLOW);
      assert.equal(await saved.getByRole('progressbar').count(), 0);

      const fileRow = lessonRow(page, 7);
      // The wait for the download is set up before the tap. The other way round, a quick download
      // could begin before anyone listens.
      const [download] = await Promise.all([
        page.waitForEvent('download', SLOW),
        fileRow.getByRole('button', { name: 'Download', exact: true }).click(),
      ]);
      // The browser adds the extension of the file's type to the lesson's name.
      assert.match(download.suggestedFilename(), /^Exercise files 2(\.txt)?$/);
      // Compares the contents too, since a file with the right name could still hold an error page
      // or be empty.
      assert.equal(
        readFileSync(await download.path(), 'utf8'),
        readFileSync(path.join(MEDIA, 'resources', 'exercise.txt'), 'utf8'),
      );

      // Opened again, the player finds the kept copy and plays it; the stopped one left none.
      await pressControl(page, 'Back');
      await page.getByTestId('watch-videos').waitFor({ state: 'detached', ...SLOW });
      await openPlayer(page);
      await lessonRow(page, 2).getByRole('button', { name: 'Downloaded', exact: true }).waitFor(SLOW);
      // Reopening reads what was stored, not what the page remembered: lesson 2 has a copy and the
      // stopped lesson 3 does not.
      await lessonRow(page, 3).getByRole('button', { name: 'Download', exact: true }).waitFor(SLOW);
      await lessonRow(page, 2).click();
      // An address beginning with "blob:" is made inside the browser, so the video comes from the
      // stored copy and not from the server.
      await waitForPlaying(page, /^blob:/, 'lesson 2');
    });
  } finally {
    await held.close();
  }
});

// Two courses share a very long lesson name. If the stored name were cut so that the course no
// longer counted, the copy of course A would show up as the one of course B.
test('two courses whose first lesson has one long Burmese name keep a copy each', async () => {
  await withPage(session.browser, 'playback-long-lesson-name', async (page) => {
    // Past the room a file name leaves for the course.
    const longName = 'မြန်မာစာ သင်ခန်းစာ '.repeat(6).trim();
    type Lesson = { id: number; is_public: boolean };
    // Filled in by `renamed` while the courses are copied, so it may be used only after that. If
    // several later lessons are public, the last one is kept.
    let laterPublic = 0;
    const renamed = (row: Record<string, unknown>) => ({
      sections: (row.sections as { sec_id: number; lessons: Lesson[] }[]).map((section) => ({
        ...section,
        lessons: section.lessons.map((lesson) => {
          if (lesson.is_public && lesson.id !== 1) laterPublic = lesson.id;
          // Only lesson 1 gets the long name; the other lessons keep theirs, so the later lesson's
          // copy cannot be confused with it.
          return lesson.id === 1 ? { ...lesson, lesson_name: longName } : lesson;
        }),
      })),
    });
    const names = ['A', 'B'].map((course) => `Long lesson names ${course} ${Date.now()}`);
    const identifiers = [];
    // Copied one after the other, so the identifiers stand in the same order as the names.
    for (const name of names) identifiers.push(await copyOfDemoCourse(COURSE, name, renamed));
    const learner = await signInAsNewLearner(page);
    await enrol(learner, ...identifiers);

    // Returns to the course page at the end, so that the next course can be opened from there.
    const downloadOnPlayer = async (course: string, lesson: number) => {
      await openCourse(page, course);
      await openPlayer(page);
      await lessonRow(page, lesson).getByRole('button', { name: 'Download', exact: true }).click();
      await lessonRow(page, lesson).getByRole('button', { name: 'Downloaded', exact: true }).waitFor(SLOW);
      await pressControl(page, 'Back');
      await page.getByTestId('watch-videos').waitFor({ state: 'detached', ...SLOW });
    };
    // Course A stores lesson 1 and course B only its later lesson. Lesson 1 of course B is thus
    // never downloaded, which is what the end of the test relies on.
    await downloadOnPlayer(names[0], 1);
    await downloadOnPlayer(names[1], laterPublic);

    // The player looks for the copies in the lessons' order: once the later one is found, the
    // first one has been looked for.
    await openCourse(page, names[1]);
    await openPlayer(page);
    await lessonRow(page, laterPublic).getByRole('button', { name: 'Downloaded', exact: true }).waitFor(SLOW);
    // Confirms that this row really has the shared name, without which a missing copy would prove
    // nothing.
    await lessonRow(page, 1).getByText(longName, { exact: true }).waitFor(SLOW);
    assert.equal(
      await lessonRow(page, 1).getByRole('button', { name: 'Downloaded', exact: true }).count(),
      0,
    );
    await lessonRow(page, 1).getByRole('button', { name: 'Download', exact: true }).waitFor(SLOW);
  });
});

test("the browser's Back leaves the player from full screen, as the phone's back does", async () => {
  await withPage(session.browser, 'playback-browser-back', async (page) => {
    await openPlayerAsNewLearner(page);
    await pressControl(page, 'Full screen');
    await page.getByTestId('lesson-list').waitFor({ state: 'detached', ...SLOW });
    // A single Back must close the player itself, not just end full screen.
    await page.goBack();
    await page.getByTestId('watch-videos').waitFor({ state: 'detached', ...SLOW });
    await priceBlock(page).getByText('Watch Videos', { exact: true }).waitFor(SLOW);
    // Going back too far would leave the app's address, so the origin is compared as well as the
    // screen.
    assert.equal(new URL(page.url()).origin, new URL(baseUrl()).origin, 'the app is still open');
  });
});

test("the browser's Back closes the open subtitle menu, and only the next Back the player or the preview", async () => {
  await withPage(session.browser, 'playback-back-menu', async (page) => {
    const menu = page.getByTestId('subtitle-menu');
    // The page's own menu goes with the page: once it has gone, a page closed by Back is gone too.
    const backClosesMenuOnly = async (back: () => Promise<unknown>, pageId: string) => {
      await pressControl(page, 'Subtitles');
      await menu.waitFor(SLOW);
      await back();
      await menu.waitFor({ state: 'detached', ...SLOW });
      // `isVisible()` does not wait, so it follows the menu's removal; a screen closed by the same
      // Back would be gone by now.
      assert.ok(await page.getByTestId(pageId).isVisible(), `${pageId} stays when Back closes the menu`);
      assert.equal(await priceBlock(page).isVisible(), false, 'the course page stays beneath');
    };

    await openPlayerAsNewLearner(page);
    await backClosesMenuOnly(() => page.goBack(), 'watch-videos');
    // The player must still be running after the menu was closed, not merely be on screen.
    await waitForPlaying(page, /\/videos\/lesson-0\d\.mp4/);
    await page.goBack();
    await page.getByTestId('watch-videos').waitFor({ state: 'detached', ...SLOW });
    await priceBlock(page).getByText('Watch Videos', { exact: true }).waitFor(SLOW);

    await page.getByTestId('course-backdrop').click();
    await page.getByTestId('watch-preview').waitFor(SLOW);
    // The preview is closed from the keyboard instead of through `goBack`, so both ways are shown
    // to close the menu first and the screen second.
    await backClosesMenuOnly(() => page.keyboard.press('Alt+ArrowLeft'), 'watch-preview');
    await page.keyboard.press('Alt+ArrowLeft');
    await page.getByTestId('watch-preview').waitFor({ state: 'detached', ...SLOW });
    await priceBlock(page).waitFor(SLOW);
    assert.equal(new URL(page.url()).origin, new URL(baseUrl()).origin, 'the app is still open');
  });
});
