/*
 * Walks the catalogue in a browser as a visitor would and checks what its pages list. The tests
 * start from the Design topic: one goes down through a category, its badge filter and a
 * subcategory, one follows the links to the full lists and a software page, and one ends on an
 * instructor's profile. The steps of a test depend on each other, because going back returns to
 * whatever the earlier steps opened. Counts and names are read at once, without retrying, so the
 * steps wait for expected content first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { browserForFile, withPage } from '../browser';
import { goBack, openShell, SLOW, tapText, top } from '../roads';

const session = browserForFile();

/**
 * Takes the text of the first div[dir="auto"] in each tile, which the callers compare with course
 * names. evaluateAll works on the tiles present at that moment and gives an empty list when there
 * are none, so wait for the last expected tile before calling. A tile without such a div makes the
 * call throw.
 */
async function tileNames(page: Page, container: string): Promise<string[]> {
  const tiles = top(page, container).getByTestId('item tile');
  return tiles.evaluateAll((els) =>
    els.map((e) => (e.querySelector('div[dir="auto"]') as HTMLElement).innerText),
  );
}

async function openDesign(page: Page): Promise<void> {
  await openShell(page);
  await page.getByTestId('topic card Design').click();
  await top(page, 'topic page').getByText('Graphic Design', { exact: true }).waitFor(SLOW);
}

test('from a topic to a category, its badge filter, a subcategory and its empty badge filter', async () => {
  await withPage(session.browser, 'catalogue-category-road', async (page) => {
    await openDesign(page);
    await tapText(page, 'Graphic Design');
    const category = top(page, 'category page');
    await category.getByText('Courses for Graphic Design', { exact: true }).waitFor(SLOW);
    await category.getByText('Subcategories', { exact: true }).waitFor(SLOW);
    await category.getByTestId('item tile').nth(2).waitFor(SLOW);
    // nth counts from zero, so the wait above was for the third tile. Sorting keeps the page's
    // order out of the comparison, while a missing or a fourth course still fails it.
    assert.deepEqual((await tileNames(page, 'category page')).sort(), [
      'Logo Design Masterclass',
      'Photoshop for Designers',
      'Typography that Works',
    ]);

    await category.getByText('Bestseller', { exact: true }).first().click();
    const badge = top(page, 'badge filter page');
    await badge.getByText('Bestseller in Graphic Design', { exact: true }).waitFor(SLOW);
    await badge.getByText('Typography that Works', { exact: true }).waitFor(SLOW);
    assert.equal(await badge.getByTestId('item tile').count(), 1);

    // Back from the badge filter to the category page, where the subcategory can be tapped.
    await goBack(page);
    await tapText(page, 'Logo Design');
    const subcategory = top(page, 'subcategory page');
    await subcategory.getByText('Courses in Logo Design', { exact: true }).waitFor(SLOW);
    await subcategory.getByTestId('item tile').nth(1).waitFor(SLOW);
    // The wait for nth(1) proves that two tiles are there; the count then rules out a third.
    assert.equal(await subcategory.getByTestId('item tile').count(), 2);
    await subcategory.getByText('Bestseller', { exact: true }).first().click();
    await top(page, 'badge filter page')
      .getByText('In Logo Design, there is no courses marked as Bestseller', { exact: true })
      .waitFor(SLOW);
  });
});

test('the lists behind "See All": all categories, all softwares, all courses; a software page', async () => {
  await withPage(session.browser, 'catalogue-see-all', async (page) => {
    await openDesign(page);
    await top(page, 'topic page').getByText('Figma', { exact: true }).waitFor(SLOW);
    await page.getByText('See All', { exact: true }).first().click();
    await page.getByText('Categories in Design', { exact: true }).waitFor(SLOW);
    await tapText(page, 'UI/UX Design');
    await top(page, 'category page').getByText('Courses for UI/UX Design', { exact: true }).waitFor(SLOW);
    await tapText(page, 'See all');
    await page.getByText('Subcategories in UI/UX Design', { exact: true }).waitFor(SLOW);
    // Three steps back undo three openings: from the subcategory list to the category page, then
    // to the category list, then to the topic page, where Figma is tapped next.
    await goBack(page);
    await goBack(page);
    await goBack(page);

    await tapText(page, 'Figma');
    const software = top(page, 'software page');
    await software.getByText('Courses that use Figma', { exact: true }).waitFor(SLOW);
    await software.getByTestId('item tile').nth(2).waitFor(SLOW);
    assert.deepEqual((await tileNames(page, 'software page')).sort(), [
      'Figma UI Design Bootcamp',
      'Prototyping in Figma',
      'User Research Made Simple',
    ]);
    await goBack(page);

    await top(page, 'topic page').getByText('Courses', { exact: true }).waitFor(SLOW);
    await top(page, 'topic page').getByTestId('see all cell').click();
    await page.getByText('All Courses in Design', { exact: true }).waitFor(SLOW);
    await page.getByText('3D & Animation', { exact: true }).locator('visible=true').last().waitFor(SLOW);
  });
});

test("an instructor's profile lists the courses naming them, as a list and as a grid", async () => {
  await withPage(session.browser, 'catalogue-instructor', async (page) => {
    await openDesign(page);
    await tapText(page, 'Figma');
    await top(page, 'software page').getByText('Prototyping in Figma', { exact: true }).click();
    await top(page, 'course page').getByText('View Profile', { exact: true }).waitFor(SLOW);
    await tapText(page, 'View Profile');
    await page.getByText('About Instructor', { exact: true }).waitFor(SLOW);
    const heading = page.getByText(/^Instructor's Courses \(\d+\)$/).locator('visible=true');
    await heading.waitFor(SLOW);
    // The number in the heading sets the expectations below: "Instructor's Courses (3)" gives 3,
    // so three tiles must show and the grid is awaited up to nth(2), its third card. More demo
    // courses for the instructor therefore need no change here.
    const count = Number(/\((\d+)\)/.exec(await heading.innerText())![1]);
    assert.ok(count >= 2);
    await page.getByText('Sophia Lin', { exact: true }).locator('visible=true').first().waitFor();

    const profile = page.getByTestId('item tile').locator('visible=true');
    assert.equal(await profile.count(), count);
    await page.getByLabel('Show as grid', { exact: true }).click();
    await page
      .getByTestId('course card')
      .locator('visible=true')
      .nth(count - 1)
      .waitFor(SLOW);
    // Tiles and cards are alternatives: once the last card shows, no tile may still be visible.
    assert.equal(await page.getByTestId('item tile').locator('visible=true').count(), 0);
    await page.getByLabel('Show as list', { exact: true }).click();
    await page
      .getByTestId('item tile')
      .locator('visible=true')
      .nth(count - 1)
      .waitFor(SLOW);
  });
});
