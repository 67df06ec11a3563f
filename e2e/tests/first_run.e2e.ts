/*
 * Follows the app from its first start: splash, version check, privacy agreement, onboarding on
 * later starts, and the shell with its tabs. `openFresh` begins a start, `agree` gets past the
 * agreement and `restart` starts again with the agreement remembered. Most checks read the page,
 * one reads the stored agreement, and two tests steer the version check by changing the `app_info`
 * row or by failing its read. The row is shared by whatever uses the backend, so the test that
 * changes it puts it back even when it fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { serviceClient } from '../backend_admin';
import { browserForFile, withPage } from '../browser';
import { agree, browse, openFresh, openTab, restart, waitForShell } from '../roads';

const session = browserForFile();

/**
 * The order is the one expected on screen from left to right. `as const` keeps the labels as
 * literal types, so `ownScreen` below must name a text for each tab.
 */
const TABS = ['Featured', 'Search', 'My Learning', 'Wishlist', 'Account'] as const;

/**
 * Reads the browser's storage directly, not what the app shows. The result is null as long as
 * nothing has been stored.
 */
function storedAgreement(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('policy_agree'));
}

test('first run: splash with its check, the agreement (Disagree explains, Agree stores), then the shell', async () => {
  await withPage(session.browser, 'first-run', async (page) => {
    await openFresh(page);
    // `isVisible()` answers at once without waiting, so both texts have to be there as soon as
    // `openFresh` returns.
    for (const text of ['Lumora', 'Never stop learning, because life never stops teaching.']) {
      assert.ok(await page.getByText(text, { exact: true }).isVisible(), text);
    }
    await page.getByTestId('animation assets/loading.json').waitFor();

    await page.getByText('Privacy Policy Agreement', { exact: true }).waitFor({ timeout: 20000 });
    // Counts what is in the document, hidden or not: the splash must have been removed, not merely
    // covered.
    assert.equal(await page.getByText('Welcome To').count(), 0, 'the splash was replaced');

    await page.getByTestId('disagree').click();
    await page.getByText('Agreement requires', { exact: true }).waitFor();
    await page
      .getByText(
        'You have to accept and agree our privacy policy agreement if you would like to use our application.',
      )
      .waitFor();
    // A tap outside leaves it open.
    await page.mouse.click(10, 10);
    // Gives a dialog that wrongly closes on an outside tap the time to disappear before it is
    // looked for.
    await page.waitForTimeout(400);
    assert.ok(await page.getByText('Agreement requires').isVisible());
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('Agreement requires').waitFor({ state: 'detached' });
    // "Disagree" and its explanation must store nothing, or the next start would skip the
    // agreement.
    assert.equal(await storedAgreement(page), null);

    await agree(page);
    // Local storage keeps strings only, hence the text 'true' and not a boolean.
    assert.equal(await storedAgreement(page), 'true');
    assert.ok(await page.getByText('Featured', { exact: true }).first().isVisible());
    assert.equal(await page.title(), 'Lumora');
  });
});

test('the shell: five tabs in their order, each showing its screen', async () => {
  await withPage(session.browser, 'shell-tabs', async (page) => {
    await openFresh(page);
    await agree(page);
    const xs: number[] = [];
    for (const label of TABS) {
      // The box is null for an element that is not visible, so the assertion below also proves
      // that the tab is shown.
      const box = await page.getByTestId(`tab ${label}`).boundingBox();
      assert.ok(box, label);
      xs.push(box.x);
    }
    // Sorts a copy and compares it with the order found. The compare function is needed because
    // the default sort compares as text and would put 156 before 78.
    assert.deepEqual(
      [...xs].sort((a, b) => a - b),
      xs,
      'tabs left to right',
    );
    // Signed out, each tab shows its own screen: the catalogue's, My Learning's way to the
    // topics, the Wishlist's empty list, the sign-in page.
    const ownScreen: Record<(typeof TABS)[number], string> = {
      Featured: 'Browse',
      Search: 'Browse Topics',
      'My Learning': 'What will you learn first?',
      Wishlist: 'Want to save something for that?',
      Account: 'Sign in with email',
    };
    // Goes from the last tab to the first. Featured is already showing after `agree`, so it is
    // tapped only after other tabs have been open, and the sign-in page is opened first and must
    // then be gone from each of the others.
    for (const label of [...TABS].reverse()) {
      await openTab(page, label);
      await page.getByText(ownScreen[label], { exact: true }).waitFor();
      assert.equal(await page.getByTestId('placeholder').count(), 0, 'no placeholder is left');
      if (label !== 'Account') {
        assert.equal(await page.getByText('Sign in with email', { exact: true }).count(), 0);
      }
    }
  });
});

test('a second start goes past the agreement to onboarding: Sign In opens the sign-in page, Browse the shell', async () => {
  await withPage(session.browser, 'second-start', async (page) => {
    await openFresh(page);
    await agree(page);
    await restart(page);
    await page.getByText('Learn From Video Courses', { exact: true }).first().waitFor({ timeout: 20000 });
    // Onboarding is already showing, so an agreement that was going to be asked for would have
    // replaced or preceded it.
    assert.equal(await page.getByText('Privacy Policy Agreement').count(), 0);

    await page.getByText('Sign In', { exact: true }).click();
    await page.getByText('Sign in with email', { exact: true }).waitFor();
    await page.getByText('Sign in with Google', { exact: true }).waitFor();
    // The browser's Back closes the sign-in page, as the phone's back button does.
    await page.goBack();
    await page.getByText('Sign in with email', { exact: true }).waitFor({ state: 'detached' });
    // Back has to return to onboarding, not leave the app or go on to the shell, since `browse`
    // continues from there.
    await page.getByText('Learn From Video Courses', { exact: true }).first().waitFor({ timeout: 20000 });
    await browse(page);
    await waitForShell(page);
  });
});

test('onboarding centres its page column on the page', async () => {
  await withPage(session.browser, 'onboarding-centred', async (page) => {
    await openFresh(page);
    await agree(page);
    await restart(page);
    // Several pages of the pager may carry the same text, so the first match is taken here and for
    // the animation.
    const subtitle = page.getByText('Pursue your hobby with video courses', { exact: true }).first();
    await subtitle.waitFor({ timeout: 20000 });
    const pager = await page.getByTestId('onboarding-pager').boundingBox();
    const animation = await page.getByTestId('animation assets/onboarding1.json').first().boundingBox();
    const bottom = await subtitle.boundingBox();
    assert.ok(pager && animation && bottom);
    // The column runs from the top of the animation to the foot of the subtitle. With a top of 100
    // and a subtitle at 480 that is 20 high, the middle is (100 + 480 + 20) / 2 = 300.
    const columnMiddle = (animation.y + bottom.y + bottom.height) / 2;
    const pagerMiddle = pager.y + pager.height / 2;
    // Allows less than 10 pixels either way, which leaves room for rounding and small gaps but not
    // for a column pushed to the top or the foot.
    assert.ok(
      Math.abs(columnMiddle - pagerMiddle) < 10,
      `the column's middle is at ${columnMiddle}, the page's at ${pagerMiddle}`,
    );
  });
});

test('an app_info row with a newer version shows the update prompt with the buttons of the links that are set', async () => {
  const admin = serviceClient();
  const { data: rows, error } = await admin.from('app_info').select('*').limit(1);
  assert.ifError(error);
  // Kept whole, both to restore the row at the end and to know which title and message the prompt
  // must show.
  const original = rows![0];
  const update = await admin
    .from('app_info')
    .update({ current_version: '99.0.0', direct_download_url: '' })
    .eq('id', original.id);
  // Checked before the `try`, because a failed update has changed nothing that would need
  // restoring.
  assert.ifError(update.error);
  try {
    await withPage(session.browser, 'update-prompt', async (page) => {
      await openFresh(page);
      await page.getByText(original.title, { exact: true }).waitFor({ timeout: 20000 });
      assert.ok(await page.getByText(original.message, { exact: true }).isVisible());
      assert.ok(await page.getByText('PLAY STORE', { exact: true }).isVisible());
      assert.equal(await page.getByText('DIRECT DOWNLOAD', { exact: true }).count(), 0);
      await page.mouse.click(10, 10);
      // Long enough for the splash to move on if the outside tap had closed the prompt or if the
      // start did not wait for an answer.
      await page.waitForTimeout(2500);
      assert.ok(await page.getByText(original.title, { exact: true }).isVisible(), 'a tap outside leaves it');
      assert.ok(
        await page.getByText('Welcome To', { exact: true }).isVisible(),
        'the splash goes no further',
      );
      assert.equal(await page.getByTestId('animation assets/loading.json').count(), 0);
    });
  } finally {
    // The id only selects the row; the remaining columns are written back as they were read.
    const { id, ...values } = original;
    await admin.from('app_info').update(values).eq('id', id);
  }
});

test('a failed app_info read goes on as when the versions match', async () => {
  await withPage(session.browser, 'version-read-fails', async (page) => {
    // Set before the app is opened, because the version is read during the start and a later route
    // would miss it.
    await page.route('**/rest/v1/app_info*', (route) => route.abort('failed'));
    await openFresh(page);
    // The agreement appearing is the proof that the start went on without an answer about
    // versions.
    await page.getByTestId('agree').waitFor({ timeout: 20000 });
  });
});
