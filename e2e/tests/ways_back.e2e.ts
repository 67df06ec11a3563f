/*
 * Drives the app in a browser to check that going back closes what is in front and uncovers what
 * lies beneath as it was. Each test takes a page from the file's one browser session, walks to a
 * state with the shared road helpers, goes back by the app's helper, the browser's button or its
 * keys, and looks at what shows. Since a covered page can stay in the DOM, most checks ask what is
 * visible rather than what exists. A mark written on an element beforehand tells a page that was
 * kept from one rebuilt with the same words.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serviceClient } from '../backend_admin';
import { baseUrl, browserForFile, withPage } from '../browser';
import {
  agree,
  backToShell,
  browse,
  createLearner,
  creditLearner,
  DEMO_COURSES,
  enrol,
  goBack,
  openCourse,
  openFresh,
  openSearchPage,
  openShell,
  openTab,
  restart,
  signInAs,
  SLOW,
  top,
} from '../roads';

const session = browserForFile();

/** The browser's Back as its keyboard gives it. */
const altLeft = (page: Page) => page.keyboard.press('Alt+ArrowLeft');

/**
 * Compares origins alone, so whatever path the app has moved to passes, while about:blank, whose
 * origin is the string "null", fails.
 */
async function assertInApp(page: Page): Promise<void> {
  assert.equal(new URL(page.url()).origin, new URL(baseUrl()).origin, 'the app is still open');
}

/** Marks the element, so that a test can tell it from one made anew. */
const mark = (page: Page, testId: string) =>
  top(page, testId).evaluate((el) => {
    // Written straight on the DOM node as data-kept: a re-render that keeps the node keeps the
    // mark, and a node built anew comes without it.
    (el as HTMLElement).dataset.kept = 'yes';
  });
const isMarked = async (page: Page, testId: string) =>
  (await top(page, testId).evaluate((el) => (el as HTMLElement).dataset.kept)) === 'yes';

test('a page opened over a tab leaves the tab as it was: My Learning its scroll and row, the Wishlist its records', async () => {
  await withPage(session.browser, 'ways-back-tab-kept', async (page) => {
    // The course wishlisted below is left out, so the learner is not enrolled in it. Ordering by
    // identifier keeps the picks ids[7] and ids[11] the same from run to run, and ids[11] needs
    // all twelve rows.
    const { data, error } = await serviceClient()
      .from('courses')
      .select('course_identifier, course_name')
      .neq('course_name', DEMO_COURSES.patterns)
      .order('course_identifier')
      .limit(12);
    assert.ifError(error);
    const ids = data!.map((row) => row.course_identifier as string);
    const names = new Map(data!.map((row) => [row.course_identifier as string, row.course_name as string]));
    const learner = await createLearner();
    await creditLearner(learner.id, 10_000_000);
    await enrol(learner, ...ids);
    await signInAs(page, learner);

    await openCourse(page, DEMO_COURSES.patterns);
    await page.getByText('Add to wishlist', { exact: true }).click();
    await page.getByText('Wishlisted', { exact: true }).waitFor(SLOW);
    await backToShell(page);

    await openTab(page, 'My Learning');
    const mine = top(page, 'my learning');
    // A browser clamps scrollTop to the content there is, so the rows must have arrived before 563
    // can hold. The course awaited is the last of those passed to enrol.
    await mine.getByText(names.get(ids[11])!, { exact: true }).waitFor(SLOW);
    await mine.evaluate((el) => {
      el.scrollTop = 563;
    });
    await mark(page, 'my learning');
    // Listening starts once the tab has loaded, so its first read of the learner does not count.
    // The list is checked before the Wishlist is opened, which keeps that tab's requests out too.
    const userReads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/rest/v1/users')) userReads.push(request.url());
    });
    await mine.getByText(names.get(ids[7])!, { exact: true }).click();
    await top(page, 'watch-videos').waitFor(SLOW);
    await goBack(page);
    await top(page, 'watch-videos').waitFor({ state: 'hidden', ...SLOW });
    // Nothing signals a reload that does not happen, so a late request or a rebuilt list gets half
    // a second to show itself before the checks.
    await page.waitForTimeout(500);
    assert.ok(await isMarked(page, 'my learning'), 'the same list, not one made anew');
    assert.equal(await top(page, 'my learning').evaluate((el) => el.scrollTop), 563);
    assert.deepEqual(userReads, [], "the learner's row is not loaded again");

    await openTab(page, 'Wishlist');
    await page.getByText('1 course(s) in your wishlist.', { exact: true }).waitFor(SLOW);
    const count = page.getByText('1 course(s) in your wishlist.', { exact: true });
    // A list that gave way to placeholders and came back would show the same words on a new node,
    // so the text alone proves nothing; the mark does.
    await count.evaluate((el) => {
      (el as HTMLElement).dataset.kept = 'yes';
    });
    await page.getByText('View Course', { exact: true }).click();
    await top(page, 'price block').waitFor(SLOW);
    await goBack(page);
    await top(page, 'price block').waitFor({ state: 'hidden', ...SLOW });
    // count() answers at once without waiting, so a placeholder showing just after the course page
    // closes is caught. Hidden shimmers elsewhere in the DOM are filtered out.
    assert.equal(await page.getByTestId('shimmer').locator('visible=true').count(), 0, 'no placeholder');
    assert.ok(await count.isVisible());
    assert.equal(await count.evaluate((el) => (el as HTMLElement).dataset.kept), 'yes', 'not made anew');
  });
});

test("the browser's Back, by its button and its keys, closes what is in front and keeps the app open", async () => {
  await withPage(session.browser, 'ways-back-browser-back', async (page) => {
    await openShell(page);
    const field = await openSearchPage(page);
    await field.waitFor();
    await page.goBack();
    await field.waitFor({ state: 'hidden', ...SLOW });
    await assertInApp(page);
    assert.ok(await page.getByText('Browse Topics', { exact: true }).isVisible(), 'the Search tab beneath');

    // Builds up layers over the Search tab: the search page, the course page, then the dialog. The
    // backs that follow take them off one at a time from the front. The locator in field is
    // resolved at each use, so it also serves the reopened page.
    await page.getByRole('search').click();
    await field.fill(DEMO_COURSES.react);
    await field.press('Enter');
    await page.getByTestId('search results').getByText(DEMO_COURSES.react, { exact: true }).click();
    await top(page, 'price block').waitFor(SLOW);
    // Signed out, "Add to cart" asks for a sign-in in a dialog: Back closes the dialog first.
    await top(page, 'price block').getByText('Add to cart', { exact: true }).click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.waitFor(SLOW);
    await altLeft(page);
    // The dialog has to leave the DOM altogether, while the pages in this test need only become
    // hidden.
    await dialog.waitFor({ state: 'detached', ...SLOW });
    assert.ok(await top(page, 'price block').isVisible(), 'the course page stays under the dialog');
    await altLeft(page);
    await top(page, 'price block').waitFor({ state: 'hidden', ...SLOW });
    await assertInApp(page);
    assert.ok(await field.isVisible(), 'the search page beneath is on top');
    // The query typed before the course was opened is still in the field: the page was uncovered
    // with its state.
    assert.equal(await field.inputValue(), DEMO_COURSES.react);

    await page.goBack();
    await field.waitFor({ state: 'hidden', ...SLOW });
    // As the phone's back button does on a tab other than the first: the first tab.
    await page.goBack();
    await page.getByTestId('topic card Development').waitFor(SLOW);
    await assertInApp(page);
  });
});

test("the sign-in and sign-up pages close by the browser's Back, back to the onboarding", async () => {
  await withPage(session.browser, 'ways-back-sign-in-pages', async (page) => {
    await openShell(page);
    await restart(page);
    const onboarding = page.getByText('Browse', { exact: true });
    await onboarding.waitFor(SLOW);
    // Each road from the onboarding's "Sign In" to a page, and the text that shows it is on top.
    const roads: [string, (() => Promise<void>)[]][] = [
      ['Sign in with Google', []],
      ['Sign up with Google', [() => page.getByText('Create an account', { exact: true }).click()]],
      ['Welcome back!', [() => page.getByText('Sign in with email', { exact: true }).click()]],
      [
        'Almost there!',
        [
          () => page.getByText('Sign in with email', { exact: true }).click(),
          () => page.getByTestId('email-field').fill('someone@lumora.example'),
          () => page.getByText('Next', { exact: true }).click(),
        ],
      ],
      [
        'Create Account',
        [
          () => page.getByText('Create an account', { exact: true }).click(),
          () => page.getByText('Sign up with email', { exact: true }).click(),
        ],
      ],
    ];
    const backs: [string, () => Promise<unknown>][] = [
      ['the button', () => page.goBack()],
      ['the keys', () => altLeft(page)],
    ];
    // Five roads by two ways of going back make ten passes, each starting from the onboarding that
    // the pass before returned to. One Back must be enough however long the road: "Almost there!"
    // lies three steps past the sign-in page, yet a single Back shows the onboarding, not "Welcome
    // back!".
    for (const [shown, steps] of roads) {
      for (const [how, back] of backs) {
        await page.getByText('Sign In', { exact: true }).click();
        await page.getByText('Sign in with Google', { exact: true }).waitFor(SLOW);
        for (const step of steps) await step();
        // The same text may also sit in a hidden page, so only visible matches count. Once the
        // page closes nothing matches, which satisfies the wait for hidden.
        const onTop = page.getByText(shown, { exact: true }).locator('visible=true');
        await onTop.first().waitFor(SLOW);
        await back();
        await onTop.first().waitFor({ state: 'hidden', ...SLOW });
        await assertInApp(page);
        assert.ok(await onboarding.isVisible(), `"${shown}" closed by ${how}: the onboarding is on top`);
      }
    }
  });
});

test("at the shell's root the browser's Back leaves the app for the page before it, and Forward brings it back", async () => {
  await withPage(session.browser, 'ways-back-root', async (page) => {
    // Gives the tab's history an entry before the app, so that a Back at the root has somewhere to
    // go and a URL to recognise it by.
    await page.goto('about:blank');
    await openFresh(page);
    // The agreement's back leaves the app, storing nothing.
    await page.getByTestId('agree').waitFor(SLOW);
    await page.goBack();
    await page.waitForURL('about:blank', SLOW);
    await page.goForward();
    await page.getByTestId('agree').waitFor(SLOW);
    await agree(page);

    await openTab(page, 'Search');
    await page.getByRole('search').click();
    await page.getByPlaceholder('Search Courses').waitFor();
    // Three backs in a row: the first closes the search page, the second goes from the Search tab
    // to the first tab, and the third leaves for about:blank. Each waits for its result before the
    // next is sent, so that no Back lands on a layer still closing.
    await page.goBack();
    await page.getByPlaceholder('Search Courses').waitFor({ state: 'hidden', ...SLOW });
    await page.goBack();
    await page.getByTestId('topic card Development').waitFor(SLOW);
    await page.goBack();
    await page.waitForURL('about:blank', SLOW);

    // Forward loads the app again (the test browser keeps no page for Back and Forward):
    // past the agreement, the onboarding.
    await page.goForward();
    await browse(page);
    // After the return by Forward the app must catch Back again: it closes the topic page and the
    // origin stays the app's.
    await page.getByTestId('topic card Development').click();
    await top(page, 'topic page').waitFor(SLOW);
    await page.goBack();
    await top(page, 'topic page').waitFor({ state: 'hidden', ...SLOW });
    await assertInApp(page);
    // Reloading from the shell lands on the onboarding: a signed-out visitor's choice to browse
    // does not outlast the page.
    await page.reload();
    await page.getByText('Welcome To', { exact: true }).waitFor(SLOW);
    await page.getByText('Browse', { exact: true }).waitFor(SLOW);
  });
});

test('a backward swipe on the first onboarding page stays in the pager, which keeps it from the browser', async () => {
  await withPage(session.browser, 'ways-back-onboarding-swipe', async (page) => {
    await openShell(page);
    await restart(page);
    const pager = page.getByTestId('onboarding-pager').first();
    await pager.waitFor(SLOW);
    // The browser takes a swipe past the end of a scroller for its own Back unless the
    // scroller keeps it.
    assert.equal(await pager.evaluate((el) => getComputedStyle(el).overscrollBehaviorX), 'contain');
    const box = await pager.boundingBox();
    assert.ok(box);
    // Wheel events go to whatever is under the pointer, so it is first put at the pager's centre.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A negative horizontal delta scrolls towards the start. The pager is already at 0, so the
    // whole 600 pixels push past its end.
    await page.mouse.wheel(-600, 0);
    // The wheel call returns without waiting for any scrolling to finish.
    await page.waitForTimeout(500);
    assert.equal(await pager.evaluate((el) => el.scrollLeft), 0);
    assert.ok(await page.getByText('Learn From Video Courses', { exact: true }).first().isVisible());
    await assertInApp(page);
  });
});
