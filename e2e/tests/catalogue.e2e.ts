/*
 * Browses the course catalogue as a visitor who has not signed in: the Featured topics, a topic
 * page that loads its list in pages, and Search with its empty and failed outcomes. The tests wait
 * for an element that proves the data has arrived and then count, because count() and isVisible()
 * report the present moment without waiting. The failure tests block the courses requests in the
 * browser, and the point at which they do so decides what must stay on the screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserForFile, withPage } from '../browser';
import { goBack, openSearchPage, openShell, openTab, SLOW, tapText } from '../roads';

const session = browserForFile();

/** Scrolls the page-wide list with `testId` to its very end. */
async function scrollToEnd(page: Page, testId: string): Promise<void> {
  // scrollHeight is more than the furthest scroll position, and the browser clamps it: with a
  // height of 3000 in a view of 800, scrollTop ends at 2200.
  await page.getByTestId(testId).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/**
 * Limited to the paged list, so item tiles elsewhere in the document are not counted. The locator
 * is evaluated anew at each use and sees tiles added later.
 */
const tiles = (page: Page) => page.getByTestId('paged course list').getByTestId('item tile');

async function openTopic(page: Page, name: string): Promise<void> {
  await page.getByTestId(`topic card ${name}`).click();
  await page.getByTestId('topic page').waitFor(SLOW);
}

test('Featured shows the topics; a topic page shows its strips and loads its second page at the end', async () => {
  await withPage(session.browser, 'catalogue-featured-topic', async (page) => {
    await openShell(page);
    await page.getByText('Browse', { exact: true }).waitFor(SLOW);
    await page.getByTestId('topic card Photography & Video').waitFor(SLOW);
    // evaluateAll takes the cards present at that moment, hence the wait for the last topic above.
    // The comparison below also fixes their order.
    const cards = await page
      .locator('[data-testid^="topic card "]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    assert.deepEqual(cards, [
      'topic card Development',
      'topic card Design',
      'topic card Business',
      'topic card Photography & Video',
    ]);
    assert.ok(await page.getByText('Business topics from Lumora', { exact: true }).isVisible());
    assert.ok(await page.getByText('SIGN IN', { exact: true }).isVisible());

    await openTopic(page, 'Development');
    await page.getByText('Categories', { exact: true }).waitFor(SLOW);
    for (const chip of ['Web Development', 'Mobile Development', 'Programming Languages', 'VS Code', 'Git']) {
      await page.getByText(chip, { exact: true }).first().waitFor(SLOW);
    }
    await page.getByText('Softwares', { exact: true }).waitFor(SLOW);
    const strip = page.getByTestId('top courses');
    // nth counts from 0, so this waits for the tenth card. The strip stops there although the
    // topic has more courses, and ends in one cell for the rest.
    await strip.getByTestId('course card').nth(9).waitFor(SLOW);
    assert.equal(await strip.getByTestId('course card').count(), 10);
    assert.equal(await strip.getByTestId('see all cell').count(), 1);

    // Development holds 22 courses: 20 on the first page, 2 more once scrolled to the end.
    await tiles(page).nth(19).waitFor(SLOW);
    // Has to be checked before scrolling: a count of 22 here would mean that the second page was
    // loaded without reaching the end.
    assert.equal(await tiles(page).count(), 20);
    await scrollToEnd(page, 'topic page');
    await tiles(page).nth(21).waitFor(SLOW);
    assert.equal(await tiles(page).count(), 22);
  });
});

test('Search finds a course by part of its name and opens it; an unknown name is "Course Not Found"', async () => {
  await withPage(session.browser, 'catalogue-search', async (page) => {
    await openShell(page);
    await openTab(page, 'Search');
    await page.getByText('Browse Topics', { exact: true }).waitFor(SLOW);
    await page.getByText('Photography & Video', { exact: true }).waitFor(SLOW);
    await page.getByRole('search').click();

    await page.getByText('Type and Search Courses', { exact: true }).waitFor(SLOW);
    const field = page.getByPlaceholder('Search Courses');
    // The spaces and the small f are part of the test: the search must still find the names that
    // contain "Figma".
    await field.fill('  figma ');
    await field.press('Enter');
    const results = page.getByTestId('search results');
    await results.getByText('Prototyping in Figma', { exact: true }).waitFor(SLOW);
    // Read after a result has shown; counted right after Enter, the list could still be empty.
    const names = await results.getByTestId('item tile').count();
    assert.equal(names, 2);
    assert.ok(await results.getByText('Figma UI Design Bootcamp', { exact: true }).isVisible());

    await field.fill('no such course anywhere');
    await field.press('Enter');
    await page.getByText('Course Not Found', { exact: true }).waitFor(SLOW);
    assert.ok(
      await page
        .getByText('The course you searched cannot be found in the database.', { exact: true })
        .isVisible(),
    );

    await field.fill('prototyping');
    await field.press('Enter');
    await results.getByText('Prototyping in Figma', { exact: true }).click();
    await page.getByTestId('course page').waitFor(SLOW);
    // Looks inside the course page, because the result that was clicked carries the same name on
    // the page beneath.
    assert.ok(
      await page
        .getByTestId('course page')
        .getByText('Prototyping in Figma', { exact: true })
        .first()
        .isVisible(),
    );
  });
});

test('a topic page covered by a software page asks for no page while hidden', async () => {
  await withPage(session.browser, 'catalogue-covered-list', async (page) => {
    await openShell(page);
    await openTopic(page, 'Development');
    await tiles(page).nth(19).waitFor(SLOW);
    // Moves the list away from its top before it is covered. This position must not load more by
    // itself, since the final count has to be 20.
    await page.getByTestId('topic page').evaluate((el) => {
      el.scrollTop = 900;
    });
    await page.getByText('Git', { exact: true }).first().waitFor(SLOW);
    await tapText(page, 'Git');
    await page.getByTestId('software page').waitFor(SLOW);
    // A request that should not happen gives nothing to wait for, so the test allows a fixed 1.5
    // seconds. The second pause, after going back, lets a late page show up: the count would then
    // be 22.
    await page.waitForTimeout(1500);
    await goBack(page);
    await page.waitForTimeout(1500);
    assert.equal(await tiles(page).count(), 20);
  });
});

test('a failed search says so in a red snack bar and keeps the results shown', async () => {
  await withPage(session.browser, 'catalogue-search-failed', async (page) => {
    await openShell(page);
    const field = await openSearchPage(page);
    await field.fill('figma');
    await field.press('Enter');
    const results = page.getByTestId('search results');
    await results.getByText('Prototyping in Figma', { exact: true }).waitFor(SLOW);

    // Blocked after the first search has succeeded, so there are results on screen for the failed
    // one to leave alone.
    await page.route(/\/rest\/v1\/courses/, (route) => route.abort('internetdisconnected'));
    await field.fill('react');
    await field.press('Enter');
    const report = page.getByText(
      'The courses could not be searched. Please check your connection and try again.',
      {
        exact: true,
      },
    );
    await report.waitFor(SLOW);
    assert.equal(await page.getByTestId('snack-bar-failure').count(), 1);
    // The results for "figma" must remain although the field now says "react".
    assert.ok(await results.getByText('Prototyping in Figma', { exact: true }).isVisible());
  });
});

test('a failed search keeps what was shown before: the prompt on a fresh page, and after it the results', async () => {
  await withPage(session.browser, 'catalogue-search-failed-fresh', async (page) => {
    await openShell(page);
    const field = await openSearchPage(page);
    // Blocked before any search here, so the page has nothing but its prompt to keep.
    await page.route(/\/rest\/v1\/courses/, (route) => route.abort('internetdisconnected'));
    await field.fill('react');
    await field.press('Enter');
    const report = page.getByTestId('snack-bar-failure');
    await report.waitFor(SLOW);
    // Waits until the snack bar has gone as well, so the checks below cover the state that remains
    // after the report.
    await report.waitFor({ state: 'detached', ...SLOW });
    assert.ok(
      await page.getByText('Type and Search Courses', { exact: true }).isVisible(),
      'the prompt stays',
    );
    // A failed request must not be shown as a search that found nothing.
    assert.equal(await page.getByText('Course Not Found', { exact: true }).count(), 0);

    // With the block lifted, the same page must recover: this search gets a real, empty answer,
    // and now "Course Not Found" is right.
    await page.unroute(/\/rest\/v1\/courses/);
    await field.fill('no such course anywhere');
    await field.press('Enter');
    await page.getByText('Course Not Found', { exact: true }).waitFor(SLOW);
  });
});
