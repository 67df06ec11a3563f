/*
 * Follows a learner's money and saved courses through the Cart, the Wishlist tab and the top-up
 * page. Every test signs in a new learner, so balances start at 0 and no course is left over from
 * another test. Money is prepared outside the page with creditLearner or newTopupCode, spent or
 * redeemed through the page, and then compared with the balance stored in the row from userRow.
 * That comparison catches a page that shows the right figure while the backend holds another.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserForFile, withPage } from '../browser';
import {
  backToShell,
  buyCourse,
  creditLearner,
  DEMO_COURSES,
  goBack,
  newTopupCode,
  openCourse,
  openTab,
  priceBlock,
  signInAsNewLearner,
  SLOW,
  top,
  userRow,
  waitForCartBadge,
} from '../roads';

const session = browserForFile();

test('a course is bought from the Cart, which lists each course at its price', async () => {
  await withPage(session.browser, 'cart-buy', async (page) => {
    const learner = await signInAsNewLearner(page);
    // Enough for both courses, 21,250 + 9,999 = 31,249, so a short balance cannot be what keeps
    // the second one in the cart.
    await creditLearner(learner.id, 50000);
    for (const course of [DEMO_COURSES.react, DEMO_COURSES.patterns]) {
      await openCourse(page, course);
      await page.getByText('Add to cart', { exact: true }).click();
      // The button's new text shows that the course was added; opening the next course before that
      // could interrupt the step.
      await page.getByText('View in cart', { exact: true }).waitFor(SLOW);
    }
    await waitForCartBadge(page, '2');
    // Pages underneath stay in the document with their own cart buttons, and last() picks the one
    // that comes latest in it.
    await page.getByTestId('cart-button').last().click();
    const cart = page.getByTestId('cart page');
    await cart.getByText('MMK 21,250', { exact: true }).waitFor(SLOW);
    await cart.getByText('MMK 9,999', { exact: true }).waitFor(SLOW);
    await buyCourse(page, 'Buy the course');
    await cart.getByText(DEMO_COURSES.patterns, { exact: true }).waitFor(SLOW);
    assert.equal(await cart.getByText(DEMO_COURSES.react, { exact: true }).count(), 0);
    // Just the purchased course is charged: 50000 - 21250 leaves 28750, while the one priced 9,999
    // stays in the cart unpaid.
    assert.equal((await userRow(learner.email))?.balance, 50000 - 21250);
    assert.equal(await cart.getByText('Buy the course', { exact: true }).count(), 1);
    await waitForCartBadge(page, '1');
  });
});

test('a wishlisted course shows on the Wishlist tab and opens with "View Course"', async () => {
  await withPage(session.browser, 'cart-wallet-wishlist', async (page) => {
    await signInAsNewLearner(page);
    await openCourse(page, DEMO_COURSES.patterns);
    await page.getByText('Add to wishlist', { exact: true }).click();
    await page.getByText('Wishlisted', { exact: true }).waitFor(SLOW);
    // The course page covers the tabs, so it has to be closed before the Wishlist tab can be
    // opened.
    await backToShell(page);
    await openTab(page, 'Wishlist');
    await page.getByText('1 course(s) in your wishlist.', { exact: true }).waitFor(SLOW);
    assert.equal(
      await page.getByRole('button', { name: 'Back', exact: true }).count(),
      0,
      'a tab has no back arrow',
    );
    await page.getByText('View Course', { exact: true }).click();
    await priceBlock(page).getByText('MMK 9,999', { exact: true }).waitFor(SLOW);
    // The course page's own name: the Wishlist tab beneath keeps the record's.
    assert.ok(await top(page, 'course page').getByText(DEMO_COURSES.patterns, { exact: true }).isVisible());
  });
});

test('a top-up code raises the balance, live on the top-up page and on the Account tab', async () => {
  await withPage(session.browser, 'cart-wallet-topup', async (page) => {
    const learner = await signInAsNewLearner(page);
    const code = await newTopupCode(2500.5);
    await openTab(page, 'Account');
    await page.getByTestId('balance').waitFor(SLOW);
    await page.getByTestId('tile Topup').click();
    await page.getByTestId('balance-card').getByText('0 Ks', { exact: true }).waitFor(SLOW);

    // Pressed with the field still empty, to get the message for a missing code before the one for
    // an unknown code.
    await page.getByText('Proceed', { exact: true }).click();
    await page.getByText("Topup code can't be emptyed.", { exact: true }).waitFor(SLOW);
    await page.getByTestId('topup-code-field').fill('9999999999999999');
    await page.getByText('Proceed', { exact: true }).click();
    await page.getByText('Invalid Topup Code', { exact: true }).last().waitFor(SLOW);

    await page.getByTestId('topup-code-field').fill(code);
    await page.getByText('Proceed', { exact: true }).click();
    await page.getByText('Successfully deposited!', { exact: true }).waitFor(SLOW);
    await page.getByTestId('balance-card').getByText('2,500.5 Ks', { exact: true }).waitFor(SLOW);
    // A successful deposit clears the field, so the same code is not left there to be sent again.
    assert.equal(await page.getByTestId('topup-code-field').inputValue(), '');
    assert.equal((await userRow(learner.email))?.balance, 2500.5);

    await goBack(page);
    // The Account tab stayed mounted under the top-up page and must have followed the change
    // without a reload. The undefined fills the argument slot, so that SLOW is read as the
    // options.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="balance"]')?.textContent === '2,500.5 Ks',
      undefined,
      SLOW,
    );
  });
});

test('a top-up whose answer is lost is credited once and said so, and the code typed again is no wrong guess', async () => {
  await withPage(session.browser, 'cart-wallet-topup-lost', async (page) => {
    const learner = await signInAsNewLearner(page);
    const code = await newTopupCode(3000);
    await openTab(page, 'Account');
    await page.getByTestId('tile Topup').click();
    await page.getByTestId('balance-card').getByText('0 Ks', { exact: true }).waitFor(SLOW);

    // The first call reaches the backend; its answer never comes back.
    let lost = 0;
    // On the first call lost++ yields 0, so the request is really carried out by fetch and the
    // page then gets a reset connection. From the second call on it yields 1 or more and the
    // request passes untouched. Aborting without the fetch would test a request that never
    // arrived, not a lost answer.
    await page.route('**/rest/v1/rpc/redeem_topup_code', async (route) => {
      if (lost++ > 0) return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByTestId('topup-code-field').fill(code);
    await page.getByText('Proceed', { exact: true }).click();
    await page.getByText('Successfully deposited!', { exact: true }).waitFor(SLOW);
    await page.getByTestId('balance-card').getByText('3,000 Ks', { exact: true }).waitFor(SLOW);
    assert.ok(lost >= 2, 'the code was sent again');
    // Two calls carried the code, yet the row must hold 3000 and not 6000.
    assert.equal((await userRow(learner.email))?.balance, 3000);

    // The same learner types the used code again and must get a message of its own, not "Invalid
    // Topup Code", with the balance still at 3000.
    await page.getByTestId('topup-code-field').fill(code);
    await page.getByText('Proceed', { exact: true }).click();
    await page
      .getByText('This topup code has already been added to your balance.', { exact: true })
      .waitFor(SLOW);
    assert.equal((await userRow(learner.email))?.balance, 3000);
  });
});
