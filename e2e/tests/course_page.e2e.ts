/*
 * Drives the course page in a real browser and checks what it did in two places: the text shown to
 * the learner and the learner's row read back from the backend. A test signs in or stays signed
 * out, credits the learner if money is needed, opens a course and taps through the price block,
 * the bottom sheet and the dialogs. The tests share the browser in `session`, and `withPage` gives
 * each its own page. Those that change a price do so on a copy of a demo course, because the demo
 * prices are expected as fixed numbers elsewhere. Order matters throughout: `count()` answers at
 * once, so it follows a wait for the text that shows the page has settled.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { resolveSettings } from '../../src/core/config/settings';
import { baseUrl, browserForFile, withPage } from '../browser';
import {
  answerDialog,
  buyCourse,
  copyOfDemoCourse,
  creditLearner,
  DEMO_COURSES,
  openCourse,
  openShell,
  priceBlock,
  repriceCourse,
  signInAsNewLearner,
  SLOW,
  userRow,
  waitForCartBadge,
} from '../roads';

const session = browserForFile();

test('a credited learner buys a priced course and then sees "Watch Videos"', async () => {
  await withPage(session.browser, 'course-page-buy', async (page) => {
    const learner = await signInAsNewLearner(page);
    await creditLearner(learner.id, 30000);
    await openCourse(page, DEMO_COURSES.discounted);
    // The net price of this demo course, and the amount by which the balance below must fall.
    await priceBlock(page).getByText('MMK 12,000', { exact: true }).waitFor(SLOW);
    await buyCourse(page);
    await priceBlock(page).getByText('Watch Videos', { exact: true }).waitFor(SLOW);
    // `count()` does not wait, so this check means something only after "Watch Videos" has
    // appeared in the same block.
    assert.equal(await priceBlock(page).getByText('Buy Now', { exact: true }).count(), 0);
    const row = await userRow(learner.email);
    // 30,000 credited less the price of 12,000 leaves 18,000.
    assert.equal(row?.balance, 18000);
    // The whole list is compared, so a second entry for the same course would fail here as well.
    assert.deepEqual(
      (row?.purchased_courses as { course_identifier: string }[]).map((e) => e.course_identifier),
      ['demo-course-02'],
    );
  });
});

// Covers a purchase that succeeds on the backend while the page cannot learn of it. The page may
// neither claim success nor charge again, and must correct itself once the row can be read.
test('a purchase whose answer is lost while the row cannot be read: not confirmed within seconds, then "Watch Videos" once reads work', async () => {
  await withPage(session.browser, 'course-page-buy-lost', async (page) => {
    const learner = await signInAsNewLearner(page);
    await creditLearner(learner.id, 30000);
    await openCourse(page, DEMO_COURSES.discounted);
    await priceBlock(page).getByText('MMK 12,000', { exact: true }).waitFor(SLOW);

    // The call reaches the backend and its answer is lost; from then on no read of the
    // learner's row gets an answer, the stream's after the change included.
    let cut = false;
    // Counts only the reads that were cut, so that the test can tell a page that kept trying from
    // one that gave up at the first failure.
    let cutReads = 0;
    await page.route('**/rest/v1/users?*', async (route) => {
      // Reads before the purchase call go through, or the page could not show the learner's state
      // at all; requests with other methods go through at any time.
      if (!cut || route.request().method() !== 'GET') return route.continue();
      cutReads++;
      await route.abort('internetdisconnected');
    });
    await page.route('**/rest/v1/rpc/append_to_purchased_cours', async (route) => {
      // Set before the call is sent on: the backend may announce the changed row while `fetch()`
      // is still waiting, and the read that follows must already be cut.
      cut = true;
      // `route.fetch()` really sends the request and waits for the response, so the purchase is
      // made by the time the next line gives the page a broken connection instead of the answer.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByText('Buy Now', { exact: true }).first().click();
    await page.getByText('Proceed To Pay', { exact: true }).click();
    // The clock starts before "Yes" is tapped, so the measured time includes answering the dialog
    // and is slightly longer than the learner's wait.
    const asked = Date.now();
    await answerDialog(page, 'Payment Confirmation', 'Yes');
    await page
      .getByText(
        'The purchase could not be confirmed. Please check your connection and try again: you will not be charged twice.',
        { exact: true },
      )
      .waitFor({ timeout: 10000 });
    const waited = Date.now() - asked;
    assert.ok(waited < 10000, `the warning came after ${waited} ms`);
    // Four reads by the purchase itself and at least one set off by the stream make five.
    assert.ok(cutReads >= 5, `the road's four reads and the stream's: ${cutReads}`);
    // Although the money has been taken, the block still offers "Buy Now", since no read has told
    // the page otherwise.
    assert.equal(await priceBlock(page).getByText('Buy Now', { exact: true }).count(), 1);

    // Only the reads are restored, and nothing is tapped afterwards: the page has to reach "Watch
    // Videos" by its own repeated reading.
    cut = false;
    await priceBlock(page).getByText('Watch Videos', { exact: true }).waitFor(SLOW);
    assert.equal(await priceBlock(page).getByText('Buy Now', { exact: true }).count(), 0);
    // 30,000 less one charge of 12,000. A repeated purchase would have left 6,000.
    assert.equal((await userRow(learner.email))?.balance, 18000);
  });
});

test('a learner short of money hears the price and the balance, and may go to the top-up page', async () => {
  await withPage(session.browser, 'course-page-insufficient', async (page) => {
    const learner = await signInAsNewLearner(page);
    // 500 is well under the price of 12,000, so the purchase must be refused even after "Yes".
    await creditLearner(learner.id, 500);
    await openCourse(page, DEMO_COURSES.discounted);
    await page.getByText('Buy Now', { exact: true }).first().click();
    await page.getByText('Proceed To Pay', { exact: true }).click();
    await answerDialog(page, 'Payment Confirmation', 'Yes');
    await answerDialog(page, 'The course price is 12,000 but your current balance is 500.', 'Top Up');
    await page.getByText('Topup', { exact: true }).first().waitFor(SLOW);
    // Read after the top-up page has opened, so the refused purchase has run its course and has
    // taken nothing.
    assert.equal((await userRow(learner.email))?.balance, 500);
  });
});

test('a learner enrols in a free course with an empty wallet', async () => {
  await withPage(session.browser, 'course-page-enrol', async (page) => {
    const learner = await signInAsNewLearner(page);
    await openCourse(page, DEMO_COURSES.free);
    await priceBlock(page).getByText('Free', { exact: true }).waitFor(SLOW);
    // A free course goes straight from the button to the success message; there is no sheet and no
    // "Payment Confirmation" to answer on this path.
    await priceBlock(page).getByText('Enroll', { exact: true }).click();
    await answerDialog(page, `You have successfully enrolled the course, ${DEMO_COURSES.free}`, 'OK');
    await priceBlock(page).getByText('Watch Videos', { exact: true }).waitFor(SLOW);
    const row = await userRow(learner.email);
    // The learner was never credited, so the balance is zero before and after.
    assert.equal(row?.balance, 0);
    assert.equal((row?.purchased_courses as unknown[]).length, 1);
  });
});

test('a price raised between the sheet and "Yes" is shown, charges nothing, and may be confirmed anew', async () => {
  await withPage(session.browser, 'course-page-repriced', async (page) => {
    // The time in the name keeps copies from separate runs apart, as the course is opened by its
    // name.
    const name = `Repriced ${Date.now()}`;
    const identifier = await copyOfDemoCourse(DEMO_COURSES.discounted, name);
    const learner = await signInAsNewLearner(page);
    await creditLearner(learner.id, 50000);
    await openCourse(page, name);
    await page.getByText('Buy Now', { exact: true }).first().click();
    // Waits until the sheet shows the old price, so that the change below is certain to come after
    // the learner has seen 12,000. The sheet writes "Ks" where the price block writes "MMK".
    await page.getByTestId('bottom-sheet').getByText('Ks 12,000', { exact: true }).waitFor(SLOW);
    await page.getByText('Proceed To Pay', { exact: true }).click();
    // The price has to change while the confirmation dialog is open. The last argument is the
    // discount in percent; with 0 the net price is the full 42,500.
    await repriceCourse(identifier, 42500, 0);
    await answerDialog(page, 'Payment Confirmation', 'Yes');
    await answerDialog(
      page,
      'The price of this course has changed to Ks 42,500. Please check the new price and confirm again.',
      'Continue',
    );
    // The learner agreed to 12,000, not to 42,500, so "Yes" must not have moved any money.
    assert.equal((await userRow(learner.email))?.balance, 50000);
    // "Continue" leaves the sheet open with the new price, which is why the second attempt starts
    // at "Proceed To Pay" and not at "Buy Now".
    await page.getByTestId('bottom-sheet').getByText('Ks 42,500', { exact: true }).waitFor(SLOW);
    await priceBlock(page).getByText('MMK 42,500', { exact: true }).waitFor(SLOW);

    await page.getByText('Proceed To Pay', { exact: true }).click();
    await answerDialog(page, 'Payment Confirmation', 'Yes');
    await answerDialog(page, 'Thanks for purchasing the course.', 'OK');
    // Only the second confirmation is charged: 50,000 less 42,500 leaves 7,500.
    assert.equal((await userRow(learner.email))?.balance, 50000 - 42500);
  });
});

test('a course whose net price has an exact half at the fourth decimal is shown, confirmed and charged alike', async () => {
  await withPage(session.browser, 'course-page-half-net', async (page) => {
    const name = `Half a tenth ${Date.now()}`;
    const identifier = await copyOfDemoCourse(DEMO_COURSES.react, name);
    // 14,999 less 19.95 % is exactly 12,006.6995: 12,006.7 to three decimals.
    await repriceCourse(identifier, 14999, 19.95);
    const learner = await signInAsNewLearner(page);
    await creditLearner(learner.id, 20000);
    await openCourse(page, name);
    // The exact half must go up. Binary arithmetic can put such a value just under the half, which
    // would give 12,006.699 here, and a page and a backend that disagree would report a changed
    // price at "Yes".
    await priceBlock(page).getByText('MMK 12,006.7', { exact: true }).waitFor(SLOW);
    await page.getByText('Buy Now', { exact: true }).first().click();
    await page.getByTestId('bottom-sheet').getByText('Ks 12,006.7', { exact: true }).waitFor(SLOW);
    await page.getByText('Proceed To Pay', { exact: true }).click();
    await answerDialog(page, 'Payment Confirmation', 'Yes');
    await answerDialog(page, 'Thanks for purchasing the course.', 'OK');
    await priceBlock(page).getByText('Watch Videos', { exact: true }).waitFor(SLOW);
    // 20,000 less 12,006.7 is 7,993.3. A charge rounded down to 12,006.699 would leave 7,993.301
    // and fail.
    assert.equal((await userRow(learner.email))?.balance, 7993.3);
  });
});

test('after two price changes and "Cancel", the block and the next sheet show the newest price', async () => {
  await withPage(session.browser, 'course-page-repriced-twice', async (page) => {
    const name = `Repriced twice ${Date.now()}`;
    const identifier = await copyOfDemoCourse(DEMO_COURSES.react, name);
    const learner = await signInAsNewLearner(page);
    await creditLearner(learner.id, 50000);
    await openCourse(page, name);
    // The price the page opens with. It is the oldest of three, and the one a page that failed to
    // refresh would fall back to.
    await priceBlock(page).getByText('MMK 21,250', { exact: true }).waitFor(SLOW);
    await page.getByText('Buy Now', { exact: true }).first().click();
    await page.getByText('Proceed To Pay', { exact: true }).click();
    await repriceCourse(identifier, 25500, 0);
    await answerDialog(page, 'Payment Confirmation', 'Yes');
    await answerDialog(
      page,
      'The price of this course has changed to Ks 25,500. Please check the new price and confirm again.',
      'Continue',
    );
    await page.getByText('Proceed To Pay', { exact: true }).click();
    // Changed again after the learner accepted 25,500, so the second "Yes" confirms a price that
    // is already out of date too.
    await repriceCourse(identifier, 34000, 0);
    await answerDialog(page, 'Payment Confirmation', 'Yes');
    await answerDialog(
      page,
      'The price of this course has changed to Ks 34,000. Please check the new price and confirm again.',
      'Cancel',
    );
    // "Cancel" ends the purchase but must not discard what was learnt: the block moves on to
    // 34,000, not to the 25,500 of the first change.
    await priceBlock(page).getByText('MMK 34,000', { exact: true }).waitFor(SLOW);
    assert.equal(await priceBlock(page).getByText('MMK 21,250', { exact: true }).count(), 0);
    // A sheet opened anew has to start from the newest price as well, not from the one the page
    // was loaded with.
    await page.getByText('Buy Now', { exact: true }).first().click();
    await page.getByTestId('bottom-sheet').getByText('Ks 34,000', { exact: true }).waitFor(SLOW);
    assert.equal((await userRow(learner.email))?.balance, 50000);
  });
});

test('"Enroll" on a course priced since it showed as free is refused and shows the price', async () => {
  await withPage(session.browser, 'course-page-no-longer-free', async (page) => {
    const name = `No longer free ${Date.now()}`;
    const identifier = await copyOfDemoCourse(DEMO_COURSES.free, name);
    const learner = await signInAsNewLearner(page);
    await creditLearner(learner.id, 10000);
    await openCourse(page, name);
    // The page must have shown the course as free before the price is set, or there would be no
    // outdated offer to refuse.
    await priceBlock(page).getByText('Free', { exact: true }).waitFor(SLOW);
    await repriceCourse(identifier, 8000, 0);
    await priceBlock(page).getByText('Enroll', { exact: true }).click();
    // The price is named at once and nothing is bought, although the balance of 10,000 would cover
    // the 8,000.
    await answerDialog(page, 'This course is no longer free. Its price is now Ks 8,000.', 'OK');
    // The block changes from "Enroll" to a price and "Buy Now" without the course being opened
    // again.
    await priceBlock(page).getByText('MMK 8,000', { exact: true }).waitFor(SLOW);
    await priceBlock(page).getByText('Buy Now', { exact: true }).waitFor(SLOW);
    const row = await userRow(learner.email);
    assert.equal(row?.balance, 10000);
    assert.deepEqual(row?.purchased_courses, []);
  });
});

test('signed out, "Add to cart" asks to sign in', async () => {
  await withPage(session.browser, 'course-page-signed-out', async (page) => {
    await openShell(page);
    await openCourse(page, DEMO_COURSES.react);
    await page.getByText('Add to cart', { exact: true }).click();
    await answerDialog(page, 'Sign in to add to cart in this course.', 'CANCEL');
    // Signed out there is no badge at all, whereas a signed-in learner with an empty cart has one
    // showing 0.
    assert.equal(await page.getByTestId('cart-badge').count(), 0);
  });
});

test('cart and wishlist moves on course pages: the warnings, and the badge follows', async () => {
  await withPage(session.browser, 'course-page-lists', async (page) => {
    await signInAsNewLearner(page);
    await openCourse(page, DEMO_COURSES.react);
    // Waits for the starting value, so that the later 1 is known to come from the tap.
    await waitForCartBadge(page, '0');
    await page.getByText('Add to cart', { exact: true }).click();
    await page.getByText('View in cart', { exact: true }).waitFor(SLOW);
    await waitForCartBadge(page, '1');
    await page.getByText('Add to wishlist', { exact: true }).click();
    // A course is in the cart or on the wishlist, not in both. "OK" moves it, so the badge falls
    // from 1 to 0 here and rises again on the way back.
    await answerDialog(page, 'Adding this course to your wishlist will remove it from your cart.', 'OK');
    await page.getByText('Wishlisted', { exact: true }).waitFor(SLOW);
    await waitForCartBadge(page, '0');
    await page.getByText('Add to cart', { exact: true }).click();
    await answerDialog(page, 'Adding this course to shopping cart will remove it from your wishlist.', 'OK');
    await page.getByText('View in cart', { exact: true }).waitFor(SLOW);
    await waitForCartBadge(page, '1');

    await openCourse(page, DEMO_COURSES.patterns);
    await page.getByText('Add to cart', { exact: true }).click();
    // The first course went back into the cart above, so the second one makes two.
    await waitForCartBadge(page, '2');
  });
});

test('where the browser cannot share, "Share" copies the text to the clipboard and says so', async () => {
  await withPage(session.browser, 'course-page-share', async (page, context) => {
    // Without these permissions the page could be refused when it writes to the clipboard or when
    // the test reads it. They are granted for the app's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    await openShell(page);
    await openCourse(page, DEMO_COURSES.react);
    const copied = page.getByText('Copied the link to the clipboard.', { exact: true });
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    // Taken from the app's own settings, so the expected text follows a change of the store link.
    const storeUrl = (resolveSettings({}, false) as { appStoreUrl: string }).appStoreUrl;
    const expected =
      'I found this course on Lumora app.\n\n It is called "React for Beginners" and it is taught by ' +
      `Aung Kyaw.\n\nLumora App\n${storeUrl}`;
    // The share sheet as each browser answers: none at all (this one), one that refuses, one
    // the learner cancels.
    const sheets: [string, string | null, boolean][] = [
      ['no share sheet', null, true],
      ['a refused share', 'NotAllowedError', true],
      ['a cancelled share', 'AbortError', false],
    ];
    // The order of the rounds matters: once a `share` function is put on `navigator` it stays for
    // the life of the page, so the round without one comes first. `configurable: true` lets the
    // third round replace the second's.
    for (const [name, refusal, copies] of sheets) {
      // Resets the clipboard, so that a text found afterwards was put there by this round's tap
      // and is not left from the round before.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      if (refusal) {
        // Given as text: the test's compiler would wrap a function written here in a helper the page lacks.
        await page.evaluate(
          `Object.defineProperty(navigator, 'share', { configurable: true, ` +
            `value: () => Promise.reject(new DOMException('refused', '${refusal}')) })`,
        );
      }
      // Screens beneath the current one may hold a "Share" button too, so the last visible one is
      // taken.
      await page.getByLabel('Share', { exact: true }).locator('visible=true').last().click();
      if (copies) {
        await copied.waitFor(SLOW);
        assert.equal(await page.getByTestId('snack-bar-success').count(), 1, name);
        assert.equal(await clipboard(), expected, name);
        // The message has to be gone before the next round, which would otherwise mistake it for
        // its own.
        await copied.waitFor({ state: 'detached', ...SLOW });
      } else {
        // There is no event for something that does not happen, so a fixed second gives a wrong
        // copy or message time to show itself.
        await page.waitForTimeout(1000);
        assert.equal(await copied.count(), 0, name);
        assert.equal(await clipboard(), '', name);
      }
    }
  });
});
