/*
 * Covers learning paths and the My Learning tab, from browsing a topic down to saving a path, and
 * the lists of purchased courses. Steps go through the interface, while purchases are often
 * written straight to the backend with `enrol` so that the page has to notice them. `top` picks
 * the screen in front, since screens that were left open stay beneath it, and each `goBack` has to
 * match one opened screen. Saved paths are checked in the learner's row as well as on screen. One
 * test holds back an early answer to show that it cannot overwrite a newer one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserForFile, withPage } from '../browser';
import {
  createLearner,
  enrol,
  goBack,
  openShell,
  openTab,
  signInAs,
  signInAsNewLearner,
  SLOW,
  tapText,
  top,
  userRow,
} from '../roads';

const session = browserForFile();

/**
 * Returns one list of non-empty text lines for each matching element. It reads at once and gives
 * an empty list when nothing matches, so callers first wait for the last element they expect.
 */
async function texts(page: Page, container: string, testId: string): Promise<string[][]> {
  return top(page, container)
    .getByTestId(testId)
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.split('\n').filter(Boolean)));
}

/**
 * A missing row or an empty column counts as no saved paths, so callers can compare with an empty
 * list.
 */
async function savedPaths(email: string): Promise<Record<string, unknown>[]> {
  return ((await userRow(email))?.saved_learning_paths ?? []) as Record<string, unknown>[];
}

/**
 * Asks up to 100 times with 100 ms between, so about ten seconds plus the time the checks take. A
 * check that throws ends the wait at once instead of being tried again.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('timed out waiting');
}

test("a topic's learning paths down to a category, a path's details, saving it and taking it out under My Learning", async () => {
  await withPage(session.browser, 'learning-paths-save', async (page) => {
    const learner = await signInAsNewLearner(page);
    await openTab(page, 'Featured');
    await page.getByTestId('topic card Development').click();

    const strip = top(page, 'learning path section');
    // `nth(2)` is the third cell; once it is there, the strip can be read without catching it half
    // filled.
    await strip.getByTestId('learning path cell').nth(2).waitFor(SLOW);
    // A cell shows several lines with the name last, hence `at(-1)`. The order of the three names
    // is part of the check.
    assert.deepEqual(
      (await texts(page, 'learning path section', 'learning path cell')).map((t) => t.at(-1)),
      ['Python Data Starter', 'Mobile App Developer', 'Become a Front-end Developer'],
    );

    await strip.getByText('See All', { exact: true }).click();
    const all = top(page, 'all learning paths');
    await page.getByText('Learning Paths for Development', { exact: true }).waitFor(SLOW);
    await all.getByTestId('learning path tile').nth(2).waitFor(SLOW);
    assert.equal(await all.getByText('LEARNING PATH', { exact: true }).count(), 3);
    await all.getByTestId('upper chip row').getByText('Programming Languages', { exact: true }).waitFor(SLOW);
    assert.deepEqual(
      await all.getByTestId('lower chip row').evaluate((el) => (el as HTMLElement).innerText.split('\n')),
      ['Mobile Development', 'Web Development'],
    );

    await tapText(page, 'Web Development');
    const category = top(page, 'learning paths of a category');
    await category.getByText('Learning Paths for Web Development', { exact: true }).waitFor(SLOW);
    await category.getByText('Subcategories', { exact: true }).waitFor(SLOW);
    await category.getByText('Become a Front-end Developer', { exact: true }).waitFor(SLOW);
    // Of the topic's three paths only one belongs to this category, so the list must have been
    // narrowed.
    assert.equal(await category.getByTestId('learning path cell').count(), 1);
    await tapText(page, 'Node.js');
    // A subcategory without paths says so by name, instead of showing an empty screen or the
    // category's list.
    await top(page, 'learning paths of a subcategory')
      .getByText('Currently, there is no learning path in Node.js', { exact: true })
      .waitFor(SLOW);
    // The first step leaves the subcategory and the second the category, which brings back the
    // full list where the next path is tapped.
    await goBack(page);
    await goBack(page);

    await tapText(page, 'Become a Front-end Developer');
    const details = top(page, 'learning path page');
    for (const text of [
      '4 Courses',
      '300 Learners',
      'Modern JavaScript from Zero',
      'Git and GitHub Crash Course',
    ]) {
      await details.getByText(text, { exact: true }).waitFor(SLOW);
    }
    await details.getByText('Add To Your Learning', { exact: true }).click();
    await page
      .getByText('Sucessfully added the learning path to My Learning!', { exact: true })
      .waitFor(SLOW);
    // The same button now carries the text for the opposite action. Seeing it change shows that
    // the page has taken the save as done, so the row can be read next.
    await details.getByText('Removed From My Learning', { exact: true }).waitFor(SLOW);
    const saved = await savedPaths(learner.email);
    // A jsonb column keeps keys in its own order.
    assert.deepEqual(
      saved.map((e) => Object.keys(e).sort()),
      [['backdrop_image_url', 'duration', 'path_identifier', 'path_name', 'timestamp']],
    );
    assert.equal(saved[0].path_name, 'Become a Front-end Developer');
    assert.equal(saved[0].path_identifier, 'demo-path-01');
    // A date and time separated by a space, with exactly three decimals and no time zone, for
    // example 2001-02-03 04:05:06.789.
    assert.match(String(saved[0].timestamp), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);

    // Matches by the beginning of the text, since the rest differs from course to course, and
    // opens the first course of the path.
    await details
      .getByText(/^COURSE \. /)
      .first()
      .click();
    // The path's page beneath holds the same name, so the last visible match is the one on the
    // course page.
    await page
      .getByText('Modern JavaScript from Zero', { exact: true })
      .locator('visible=true')
      .last()
      .waitFor(SLOW);
    // Four screens are open above the tabs: the course, the path, the full list and the topic. The
    // tab bar can be used again once they are closed.
    await goBack(page);
    await goBack(page);
    await goBack(page);
    await goBack(page);

    await openTab(page, 'My Learning');
    const mine = top(page, 'my learning');
    await mine.getByText('Your Learning Paths', { exact: true }).waitFor(SLOW);
    await mine.getByText('Become a Front-end Developer', { exact: true }).click();
    const snapshot = top(page, 'learning path page');
    // The saved entry holds no list of courses, as its keys above show, so seeing a course here
    // means that the page got the path's contents from elsewhere.
    await snapshot.getByText('Git and GitHub Crash Course', { exact: true }).waitFor(SLOW);
    await snapshot.getByText('Removed From My Learning', { exact: true }).click();
    await page
      .getByText('Successfully Removed the Learning Path from your learning.', { exact: true })
      .waitFor(SLOW);
    await snapshot.getByText('Add To Your Learning', { exact: true }).waitFor(SLOW);
    // Removing the only saved path must leave an empty list, not an entry marked as removed.
    assert.deepEqual(await savedPaths(learner.email), []);

    await goBack(page);
    // Leaves the tab and returns, so that the list is seen as it stands after the removal.
    await openTab(page, 'Featured');
    await openTab(page, 'My Learning');
    await top(page, 'my learning')
      .getByText('You did not save any learning paths.', { exact: true })
      .waitFor(SLOW);
  });
});

test('purchased courses under My Learning and on the Account tab, a new one showing at once, each opening the player', async () => {
  await withPage(session.browser, 'learning-paths-purchased', async (page) => {
    const learner = await createLearner();
    // The purchase is in the row before the learner signs in, so the first course tests an
    // ordinary load and the second one below tests a change that arrives later.
    await enrol(learner, 'demo-course-01');
    await signInAs(page, learner);

    await openTab(page, 'My Learning');
    const mine = top(page, 'my learning');
    await mine.getByText('Your Purchased Courses', { exact: true }).waitFor(SLOW);
    await mine.getByText('Modern JavaScript from Zero', { exact: true }).waitFor(SLOW);
    assert.ok(await mine.getByText('Aung Kyaw', { exact: true }).isVisible());
    await mine.getByText('You did not save any learning paths.', { exact: true }).waitFor(SLOW);
    // A tab has no back arrow, though the shell has tabs to go back to.
    assert.equal(await page.getByLabel('Back', { exact: true }).locator('visible=true').count(), 0);

    await openTab(page, 'Account');
    await page.getByTestId('tile Courses you purchased').click();
    const owned = top(page, 'purchased courses');
    await owned.getByText('Modern JavaScript from Zero', { exact: true }).waitFor(SLOW);
    // Written to the backend while the list is open; nothing is tapped or reloaded, so the page
    // must pick up the change by itself.
    await enrol(learner, 'demo-course-07');
    await owned.getByText('Android UI Essentials', { exact: true }).waitFor(SLOW);
    assert.ok(await owned.getByText('May Thu, Sophia Lin', { exact: true }).isVisible());
    // Two buttons mean that the new course came in beside the old one, with neither lost or
    // doubled. It is polled because the list may still be changing.
    await until(async () => (await owned.getByRole('button').count()) === 2);

    await owned.getByText('Android UI Essentials', { exact: true }).click();
    const player = top(page, 'watch-videos');
    await player.getByText('Android UI Essentials', { exact: true }).waitFor(SLOW);
    await player.getByText('May Thu, Sophia Lin', { exact: true }).waitFor(SLOW);
    // The space after "lesson" in the selector matters: it matches rows such as "lesson 1" but not
    // ids such as "lesson-list".
    await player.getByTestId('lesson-list').locator('[data-testid^="lesson "]').first().waitFor(SLOW);
    // One step leaves the player and one the list of purchases, which ends on the Account tab.
    await goBack(page);
    await goBack(page);

    await openTab(page, 'My Learning');
    await top(page, 'my learning').getByText('Android UI Essentials', { exact: true }).click();
    await top(page, 'watch-videos').getByText('Android UI Essentials', { exact: true }).waitFor(SLOW);
  });
});

// Builds a race on purpose: an old copy of the row, with one course, is delivered after a newer
// copy with two. The page must keep the newer one.
test('My Learning keeps the newest row when a read sent earlier answers last', async () => {
  await withPage(session.browser, 'learning-paths-late-answer', async (page) => {
    const learner = await createLearner();
    await enrol(learner, 'demo-course-01');
    await signInAs(page, learner);
    // The balance comes from the row, so the reads made while signing in are over before any are
    // held back.
    await page.getByTestId('balance').waitFor(SLOW);

    // Reads of the row while holding: answered with the row as it is when they arrive, but
    // only once released.
    let holding = true;
    const held: (() => Promise<void>)[] = [];
    // Matches only reads of the whole row by user id. The question mark and the star are escaped
    // because they have a meaning of their own in a pattern.
    await page.route(/\/rest\/v1\/users\?select=\*&user_id=/, async (route) => {
      if (!holding) return route.continue();
      // The backend is asked now, so the response keeps the row as it is at this moment, however
      // late it is handed over.
      const response = await route.fetch();
      // The `!` is sound because a promise runs its function at once, so `release` is set before
      // it is used below.
      let release!: () => void;
      const delivered = new Promise<void>((resolve) => (release = resolve)).then(() =>
        route.fulfill({ response }),
      );
      held.push(async () => {
        release();
        await delivered;
      });
    });
    await openTab(page, 'My Learning');
    // An entry is added only after its response has been fetched, so from here on at least one
    // copy without the second course is waiting.
    await until(async () => held.length > 0);
    // Later reads go straight through; held ones would keep the newer row from arriving first.
    holding = false;

    await enrol(learner, 'demo-course-07');
    await openTab(page, 'Featured');
    await openTab(page, 'My Learning');
    const mine = top(page, 'my learning');
    await mine.getByText('Android UI Essentials', { exact: true }).waitFor(SLOW);

    // Delivers the old answers one by one, each awaited, after the page has shown the newer row.
    for (const release of held) await release();
    // Gives the page a second to redraw, so that a list wrongly put back to one course would be
    // seen.
    await page.waitForTimeout(1000);
    assert.ok(await mine.getByText('Android UI Essentials', { exact: true }).isVisible());
    assert.ok(await mine.getByText('Modern JavaScript from Zero', { exact: true }).isVisible());
  });
});

test('signed out, My Learning offers the topics instead', async () => {
  await withPage(session.browser, 'learning-paths-signed-out', async (page) => {
    await openShell(page);
    await openTab(page, 'My Learning');
    await page.getByText('What will you learn first?', { exact: true }).waitFor(SLOW);
    await page.getByText('Browse categories', { exact: true }).waitFor(SLOW);
    // The cart needs a signed-in learner, so this tab shows no cart button here.
    assert.equal(await page.getByLabel('Cart', { exact: true }).count(), 0);
    await tapText(page, 'Design');
    await top(page, 'topic page').getByText('Graphic Design', { exact: true }).waitFor(SLOW);
  });
});
