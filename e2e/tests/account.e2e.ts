/*
 * Drives the learner's account pages in a real browser: balance, sign-out, deletion, contact and
 * legal pages, password reset and password change. The tests act through the page inside withPage,
 * then many of them confirm the outcome from outside the browser, by reading the learner's row
 * with userRow or by trying a sign-in with passwordWorks. openAccountPage puts a new learner on
 * the Account tab and hands back the details those checks need. Inside a test the order matters: a
 * check on the backend follows the text that shows the step has ended.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { anonClient, serviceClient } from '../backend_admin';
import { browserForFile, withPage } from '../browser';
import {
  createLearner,
  enterCredentials,
  hasStoredSession,
  latestMail,
  newLearnerDetails,
  openAccountSignIn,
  openTab,
  signInAsDemoLearner,
  signInAsNewLearner,
  SLOW,
  userRow,
  waitForShell,
} from '../roads';

/**
 * The tests read session.browser inside their own bodies, so the property is looked up when a test
 * runs and not while this module loads.
 */
const session = browserForFile();

/** Whether the service takes `password` for `email`, asked outside the browser. */
async function passwordWorks(email: string, password: string): Promise<boolean> {
  // A refused sign-in comes back in the error field instead of being thrown. Any error counts as a
  // no, so false means that the sign-in did not succeed, for whatever reason.
  const { error } = await anonClient().auth.signInWithPassword({ email, password });
  return error === null;
}

/**
 * Waits for the balance before returning, so callers can read the Account tab straight away. The
 * return type is derived from signInAsNewLearner and follows it when the learner's details change.
 */
async function openAccountPage(page: Page): Promise<Awaited<ReturnType<typeof signInAsNewLearner>>> {
  const learner = await signInAsNewLearner(page);
  await openTab(page, 'Account');
  await page.getByTestId('balance').waitFor(SLOW);
  return learner;
}

/** Waits for the text on the page on top: the Account tab stays beneath its pages. */
async function waitForText(page: Page, text: string): Promise<void> {
  // A page underneath keeps its elements in the document, so without the visible filter first()
  // could settle on a hidden match and wait until the timeout. The match is on the whole text and
  // is case-sensitive.
  await page.getByText(text, { exact: true }).locator('visible=true').first().waitFor(SLOW);
}

test('the balance shows formatted and follows the row when it changes', async () => {
  await withPage(session.browser, 'account-balance', async (page) => {
    const learner = await openAccountPage(page);
    assert.equal(await page.getByTestId('balance').textContent(), '0 Ks');
    await waitForText(page, 'Your Account');
    await waitForText(page, learner.email);

    // The first value needs grouping alone; the second also has its fraction rounded to three
    // places, .8916 to .892.
    for (const [stored, shown] of [
      [12500, '12,500 Ks'],
      [1234567.8916, '1,234,567.892 Ks'],
    ] as const) {
      // The row is changed from outside the page and nothing reloads it, so the new figure can
      // appear only if the page follows the row by itself.
      const { error } = await serviceClient()
        .from('users')
        .update({ balance: stored })
        .eq('user_id', learner.id);
      assert.ifError(error);
      // Polls inside the browser, because the change arrives some time after the update. The
      // expected text is passed as an argument since the function runs in the page and cannot
      // reach the test's variables.
      await page.waitForFunction(
        (text) => document.querySelector('[data-testid="balance"]')?.textContent === text,
        shown,
        SLOW,
      );
    }
  });
});

test('the demo learner signs in through its road and sees the seeded balance', async () => {
  await withPage(session.browser, 'account-demo', async (page) => {
    await signInAsDemoLearner(page);
    await openTab(page, 'Account');
    await page.getByTestId('balance').waitFor(SLOW);
    // This figure comes from seeded data, so a test that spends or credits the demo learner's
    // balance would break it.
    assert.equal(await page.getByTestId('balance').textContent(), '150,000 Ks');
  });
});

test('sign-out gives the device its place back and shows the sign-in page', async () => {
  await withPage(session.browser, 'account-sign-out', async (page) => {
    const learner = await openAccountPage(page);
    // One place is taken before sign-out, which gives the empty list below its meaning. If the row
    // were missing, reading length would throw and fail the test.
    assert.equal(((await userRow(learner.email))?.devices as string[]).length, 1);
    await page.getByTestId('sign-out').click();
    await waitForText(page, 'Sign in with email');
    // The row itself must survive with an empty list: a missing row would give undefined, which
    // does not equal [].
    assert.deepEqual((await userRow(learner.email))?.devices, []);
    assert.equal(await hasStoredSession(page), false);
  });
});

test('sign-out without a connection says so at once and still signs this browser out', async () => {
  await withPage(session.browser, 'account-sign-out-offline', async (page, context) => {
    const learner = await openAccountPage(page);
    // Cuts the network for the browser context alone. The userRow call at the end runs in the test
    // process and still reaches the backend.
    await context.setOffline(true);
    await page.getByTestId('sign-out').click();
    // The limit of 3 seconds, used here in place of SLOW, is what tests "at once".
    await page
      .getByText('Please Check Your Internet Connection!', { exact: true })
      .waitFor({ timeout: 3000 });
    await waitForText(page, 'Sign in with email');
    assert.equal(await hasStoredSession(page), false);
    // The service never heard of it: the device keeps its place.
    assert.equal(((await userRow(learner.email))?.devices as string[]).length, 1);
  });
});

test('deletion refuses a wrong confirmation text and deletes the account with the right one', async () => {
  await withPage(session.browser, 'account-delete', async (page) => {
    const learner = await openAccountPage(page);
    // Used twice: once for the refused text and again to see what the reopened dialog still holds.
    const openDialog = async () => {
      await page.getByTestId('tile Delete Your Account').click();
      await page.getByTestId('confirm-delete-field').waitFor(SLOW);
    };

    await openDialog();
    // Differs from the required text by its capital C alone, so this shows that the comparison is
    // case-sensitive.
    await page.getByTestId('confirm-delete-field').fill('Confirm delete');
    await page.getByTestId('plain-dialog').getByText('OK', { exact: true }).click();
    await waitForText(page, 'ဖျက်မှာသေချာပါက "confirm delete" ဟု ရိုက်ပါ။');
    // The refused dialog has to leave the document before the tile is clicked again; otherwise the
    // next wait could be met by the old field.
    await page.getByTestId('plain-dialog').waitFor({ state: 'detached' });
    assert.ok(await userRow(learner.email), 'nothing was deleted');

    await openDialog();
    assert.equal(
      await page.getByTestId('confirm-delete-field').inputValue(),
      'Confirm delete',
      'the text stays',
    );
    // fill replaces the kept text instead of adding to it, so the field ends up holding exactly
    // the required words.
    await page.getByTestId('confirm-delete-field').fill('confirm delete');
    await page.getByTestId('plain-dialog').getByText('OK', { exact: true }).click();
    await waitForText(page, 'Sign in with email');
    await page.getByTestId('plain-dialog').waitFor({ state: 'detached' });
    assert.equal(await userRow(learner.email), null);
    assert.equal(await hasStoredSession(page), false);
    // A missing row in users does not prove that the login is gone, so the old credentials are
    // tried as well.
    assert.equal(
      await passwordWorks(learner.email, learner.password),
      false,
      'the learner cannot sign in again',
    );
  });
});

test('the contact page lists the contact row; the policy and terms pages open', async () => {
  await withPage(session.browser, 'account-pages', async (page) => {
    await openAccountPage(page);
    await page.getByTestId('tile Contact Us').click();
    const details = page.getByTestId('contact-details');
    // The name occurs three times in the details, so first() is needed to wait on a single
    // element. Once it shows, the contact row has been drawn and the waits below can use the
    // default timeout.
    await details.getByText('Lumora Learning', { exact: true }).first().waitFor(SLOW);
    for (const text of [
      'No. 12, Pyay Road, Kamayut Township, Yangon, Myanmar',
      'Find us on Facebook:',
      'support@lumora.example',
      'courses@lumora.example',
    ]) {
      await details.getByText(text, { exact: true }).waitFor();
    }
    // count() does not wait; it takes what is in the document now, which is why it follows the
    // waits above.
    assert.equal(
      await details.getByText('Lumora Learning', { exact: true }).count(),
      3,
      'the name and two pages',
    );
    assert.equal(
      await details.getByText('09123456789', { exact: true }).count(),
      2,
      'a call and a text message',
    );
    // The opened page covers the Account tab, so it must be left before the next tile can be
    // clicked.
    await page.getByLabel('Back', { exact: true }).click();

    await page.getByTestId('tile Privacy Policy').click();
    await waitForText(page, 'This policy is effective as of 2023-12-28');
    await waitForText(page, 'Our Privacy Policy');
    await page.getByLabel('Back', { exact: true }).click();

    await page.getByTestId('tile Terms of Services').click();
    await waitForText(page, 'These terms and conditions are effective as of 2023-12-28');
    await waitForText(page, 'Our Terms of Use');
  });
});

test('password reset with the mailed code, then sign-in with the new password', async () => {
  // The learner is created without the browser, so the page starts signed out with an account that
  // already exists.
  const learner = await createLearner(newLearnerDetails('reset'));
  const newPassword = `${learner.password}-new`;
  await withPage(session.browser, 'password-reset', async (page) => {
    await openAccountSignIn(page);
    // The wrong password is deliberate: the test reaches "Forgot password?" after a failed
    // sign-in, with the email already entered.
    await enterCredentials(page, learner.email, `${learner.password}-forgotten`);
    await page.getByTestId('alert-dialog').getByText('OK', { exact: true }).click();
    await page.getByText('Forgot password?', { exact: true }).click();
    const sent = page.getByTestId('plain-dialog');
    await sent.getByText('Successfully sent password reset token!', { exact: true }).waitFor(SLOW);
    await sent.getByText('OK', { exact: true }).click();
    await waitForText(page, '* Please check your email to get reset token. *');

    // Read after the page has reported the token as sent; asked for earlier, the mail might not be
    // there yet.
    const mail = await latestMail(learner.email, 'recovery');
    await page.getByTestId('token-field').fill(mail.code!);
    await page.getByTestId('new-password-field').fill(newPassword);
    await page.getByText('Reset Password', { exact: true }).click();
    await waitForText(page, 'Successfully Reset Your Password.');
    await waitForText(page, 'Almost there!');
    assert.equal(await hasStoredSession(page), false, 'the reset signs nobody in');

    // Only the password is typed here: the email entered before the reset must still be in the
    // form for this sign-in to succeed.
    await page.getByTestId('password-field').fill(newPassword);
    await page.getByText('Sign in', { exact: true }).click();
    await waitForShell(page);
    await page.getByTestId('balance').waitFor(SLOW);
  });
  // The browser has just signed in with the new password, so what remains to prove is that the old
  // one stopped working.
  assert.equal(await passwordWorks(learner.email, learner.password), false);
});

test('password change: mismatched entries are refused, matching ones set the password', async () => {
  await withPage(session.browser, 'password-change', async (page) => {
    const learner = await openAccountPage(page);
    await page.getByTestId('tile Change Password').click();
    await page.getByTestId('new-password-field').fill('changed-1');
    // The two entries differ in the case of one letter, which must be enough to refuse them and
    // leave the old password working.
    await page.getByTestId('confirm-password-field').fill('Changed-1');
    await page.getByText('Proceed', { exact: true }).click();
    await waitForText(page, "New Password and Confirm New Password didn't match.");
    assert.ok(await passwordWorks(learner.email, learner.password));

    // The first field still holds "changed-1". The spaces around this entry must be ignored, both
    // for the match and for the password set, as the sign-in with plain "changed-1" below
    // confirms.
    await page.getByTestId('confirm-password-field').fill(' changed-1 ');
    await page.getByText('Proceed', { exact: true }).click();
    await waitForText(page, 'Successfully changed your password!');
    await page.getByTestId('balance').waitFor(SLOW);
    assert.ok(await passwordWorks(learner.email, 'changed-1'));
    assert.equal(await passwordWorks(learner.email, learner.password), false);
  });
});
