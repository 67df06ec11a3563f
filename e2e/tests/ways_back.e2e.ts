import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serviceClient } from '../backend_admin';
import { browserForFile, withPage } from '../browser';
import {
  backToShell,
  createLearner,
  creditLearner,
  DEMO_COURSES,
  enrol,
  goBack,
  openCourse,
  openTab,
  signInAs,
  SLOW,
  top,
} from '../roads';

const session = browserForFile();

/** Marks the element, so that a test can tell it from one made anew. */
const mark = (page: Page, testId: string) =>
  top(page, testId).evaluate((el) => {
    (el as HTMLElement).dataset.kept = 'yes';
  });
const isMarked = async (page: Page, testId: string) =>
  (await top(page, testId).evaluate((el) => (el as HTMLElement).dataset.kept)) === 'yes';

test('a page opened over a tab leaves the tab as it was: My Learning its scroll and row, the Wishlist its records', async () => {
  await withPage(session.browser, 'ways-back-tab-kept', async (page) => {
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
    await mine.getByText(names.get(ids[11])!, { exact: true }).waitFor(SLOW);
    await mine.evaluate((el) => {
      el.scrollTop = 563;
    });
    await mark(page, 'my learning');
    const userReads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/rest/v1/users')) userReads.push(request.url());
    });
    await mine.getByText(names.get(ids[7])!, { exact: true }).click();
    await top(page, 'watch-videos').waitFor(SLOW);
    await goBack(page);
    await top(page, 'watch-videos').waitFor({ state: 'hidden', ...SLOW });
    await page.waitForTimeout(500);
    assert.ok(await isMarked(page, 'my learning'), 'the same list, not one made anew');
    assert.equal(await top(page, 'my learning').evaluate((el) => el.scrollTop), 563);
    assert.deepEqual(userReads, [], "the learner's row is not loaded again");

    await openTab(page, 'Wishlist');
    await page.getByText('1 course(s) in your wishlist.', { exact: true }).waitFor(SLOW);
    const count = page.getByText('1 course(s) in your wishlist.', { exact: true });
    await count.evaluate((el) => {
      (el as HTMLElement).dataset.kept = 'yes';
    });
    await page.getByText('View Course', { exact: true }).click();
    await top(page, 'price block').waitFor(SLOW);
    await goBack(page);
    await top(page, 'price block').waitFor({ state: 'hidden', ...SLOW });
    assert.equal(await page.getByTestId('shimmer').locator('visible=true').count(), 0, 'no placeholder');
    assert.ok(await count.isVisible());
    assert.equal(await count.evaluate((el) => (el as HTMLElement).dataset.kept), 'yes', 'not made anew');
  });
});
