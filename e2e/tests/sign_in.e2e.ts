/*
 * Drives the app in a browser through its sign-up and sign-in screens, checking both what the page
 * shows and what the backend stored. The tests share one browser session, and each opens its own
 * named page through withPage. Small helpers walk to a form, fill it and answer the dialog that
 * follows, so their order matters: a form must be on screen before it is filled, and a dialog
 * closed before the next step. After the screen has answered, several tests read the account's row
 * to check its name and device list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { anonClient } from '../backend_admin';
import { browserForFile, withPage } from '../browser';
import {
  agree,
  answerDialog,
  confirmThroughMailbox,
  createLearner,
  DEMO_COURSES,
  enterCredentials,
  hasStoredSession,
  newLearnerDetails,
  openAccountSignIn,
  openCourse,
  openFresh,
  openShell,
  restart,
  setDevices,
  SLOW,
  top,
  userRow,
  waitForShell,
} from '../roads';

const session = browserForFile();

/** Onboarding on a second start, then its "Sign In": the first-run sign-in page. */
async function openFirstRunSignIn(page: Page): Promise<void> {
  // The order counts: "Sign In" is looked for on the start that follows the agreement. The closing
  // wait lets callers click on the sign-in page at once.
  await openFresh(page);
  await agree(page);
  await restart(page);
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByText('Sign in with email', { exact: true }).waitFor(SLOW);
}

/**
 * Needs a page that already offers "Create an account", whether reached from onboarding, the
 * Account tab or a course. It ends by waiting for the submit button that fillSignUp clicks.
 */
async function openSignUpForm(page: Page): Promise<void> {
  await page.getByText('Create an account', { exact: true }).click();
  await page.getByText('Sign up with email', { exact: true }).click();
  await page.getByText('Create Account', { exact: true }).waitFor(SLOW);
}

/**
 * Returns right after the click without waiting for the backend's answer. Callers do that
 * themselves, which lets one test press Back while the request is still pending.
 */
async function fillSignUp(page: Page, learner: { name: string; email: string; password: string }) {
  await page.getByTestId('name-field').fill(learner.name);
  await page.getByTestId('email-field').fill(learner.email);
  await page.getByTestId('password-field').fill(learner.password);
  await page.getByText('Create Account', { exact: true }).click();
}

/**
 * Both strings must match exactly. The title gets the long timeout because it depends on the
 * answer to a request; the text should then already be there. Waiting for the dialog to be
 * detached keeps a later call from matching this old dialog.
 */
async function dialogSays(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText(title, { exact: true }).waitFor(SLOW);
  await dialog.getByText(text, { exact: true }).waitFor();
  await dialog.getByText('OK', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

test('the e-mail page checks the address as typed: a blank at either end is refused', async () => {
  await withPage(session.browser, 'email-blanks', async (page) => {
    await openAccountSignIn(page);
    await page.getByText('Sign in with email', { exact: true }).click();
    await page.getByText('Welcome back!', { exact: true }).waitFor(SLOW);
    const field = page.getByTestId('email-field');
    assert.equal(await field.getAttribute('inputmode'), 'email');
    for (const typed of [' learner@lumora.example', 'learner@lumora.example ']) {
      await field.fill(typed);
      await page.getByText('Next', { exact: true }).click();
      await page.getByText('Enter a correct email', { exact: true }).waitFor(SLOW);
      // count() reads the page at once and does not wait, so the pause gives a mistaken move to
      // the password page time to show. The field must also still hold the blank: a silently
      // trimmed address would fail here.
      await page.waitForTimeout(300);
      assert.equal(await field.inputValue(), typed);
      assert.equal(await page.getByText('Almost there!', { exact: true }).count(), 0);
    }
    // The same address without blanks passes, so the refusals above came from the blanks alone.
    await field.fill('learner@lumora.example');
    await page.getByText('Next', { exact: true }).click();
    await page.getByText('Almost there!', { exact: true }).waitFor(SLOW);
  });
});

test('Terms and Privacy Statement open in a new tab that cannot reach the app, which stays', async () => {
  await withPage(session.browser, 'outside-links', async (page, context) => {
    // The build's policy addresses point at the default dev backend, which this run is not.
    await context.route(/\/dev\/(terms|privacy)$/, (route) => route.fulfill({ body: 'policy page' }));
    await openAccountSignIn(page);
    const appUrl = page.url();
    for (const [link, address] of [
      ['Terms', '/dev/terms'],
      ['Privacy Statement', '/dev/privacy'],
    ]) {
      // Listening starts before the click; a tab that opened first would be missed and the wait
      // would time out.
      const opened = context.waitForEvent('page');
      await page.getByText(link, { exact: true }).click();
      const tab = await opened;
      await tab.waitForLoadState();
      assert.ok(tab.url().endsWith(address), tab.url());
      // A null opener means the new tab holds no handle through which it could navigate or script
      // the app's page.
      assert.equal(await tab.evaluate(() => window.opener), null);
      await tab.close();
      assert.equal(page.url(), appUrl);
      await page.getByText('Sign in with email', { exact: true }).waitFor();
    }
  });
});

test('sign-up shows the confirmation dialog; the same address in other letter case gets its warning', async () => {
  const learner = newLearnerDetails('signup');
  await withPage(session.browser, 'sign-up', async (page) => {
    await openFirstRunSignIn(page);
    await openSignUpForm(page);
    await fillSignUp(page, learner);
    await dialogSays(
      page,
      'Success! check Your email to confirm!',
      'Please check your email and click the link provided to confirm your email. Then, return and login.',
    );
    assert.equal(await page.getByText('Create Account', { exact: true }).count(), 0, 'the form has closed');
    const row = await userRow(learner.email);
    // If no row exists, row?.name is undefined and the assertion fails with its message instead of
    // a TypeError.
    assert.equal(row?.name, learner.name, 'the backend made the row with the name');
    // Signing up registers no device; the list gets its first entry at a successful sign-in.
    assert.deepEqual(row?.devices, []);
    assert.equal(Number(row?.balance), 0);

    await page.getByText('Sign In', { exact: true }).click();
    await openSignUpForm(page);
    // Only the letter case of the address changes, so the warning shows that addresses are
    // compared without regard to case.
    await fillSignUp(page, { ...learner, email: learner.email.toUpperCase() });
    await page.getByText('Account with this email address already exists.', { exact: true }).waitFor(SLOW);
    assert.ok(await page.getByText('Create Account', { exact: true }).isVisible(), 'the form stays');
  });
});

test('Back while a sign-up from a course page waits for its answer closes the form alone', async () => {
  const learner = newLearnerDetails('held');
  await withPage(session.browser, 'sign-up-held', async (page) => {
    await openShell(page);
    await openCourse(page, DEMO_COURSES.react);
    await top(page, 'price block').getByText('Add to wishlist', { exact: true }).click();
    await answerDialog(page, 'Sign in to add to wishlist in this course.', 'SIGN IN');
    await page.getByText('Sign in with Google', { exact: true }).waitFor(SLOW);
    await openSignUpForm(page);

    // A Promise runs its executor synchronously, so arrived and release are both set before
    // anything calls them; the "!" tells TypeScript so. signUpSent reports that the request has
    // left the page, and released holds it back until the test lets go.
    let arrived!: () => void;
    const signUpSent = new Promise<void>((resolve) => (arrived = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the form is submitted. The request is only delayed: after release()
    // it goes on to the backend, so the answer and the account are real.
    await page.route('**/auth/v1/signup**', async (route) => {
      arrived();
      await released;
      await route.continue();
    });
    await fillSignUp(page, learner);
    await signUpSent;
    await page.getByTestId('form-busy').waitFor(SLOW);
    await page.goBack();
    // The form counts as hidden whether it was removed or merely made invisible.
    await page.getByTestId('name-field').waitFor({ state: 'hidden', ...SLOW });
    await top(page, 'price block').waitFor(SLOW);

    release();
    await dialogSays(
      page,
      'Success! check Your email to confirm!',
      'Please check your email and click the link provided to confirm your email. Then, return and login.',
    );
    // Leaves time for a late effect of the answer, such as a second step back, before the checks
    // below read the page.
    await page.waitForTimeout(500);
    assert.ok(await top(page, 'price block').isVisible(), 'the course page is still on screen');
    // Counts visible matches only, so search results kept hidden in the page do not fail the test.
    assert.equal(await page.getByTestId('search results').locator('visible=true').count(), 0);
    assert.equal((await userRow(learner.email))?.name, learner.name, 'the account was made');
  });
});

test('the in-app road: the Account tab signs up, then signs in with the confirmed account', async () => {
  const learner = newLearnerDetails('inside');
  await withPage(session.browser, 'sign-up-inside', async (page) => {
    await openAccountSignIn(page);
    await openSignUpForm(page);
    await fillSignUp(page, learner);
    await dialogSays(
      page,
      'Success! check Your email to confirm!',
      'Please check your email and click the link provided to confirm your email. Then, return and login.',
    );
    // Here the sign-in page returns by itself once the dialog closes, while the first-run road
    // needs another click on "Sign In".
    await page.getByText('Sign in with email', { exact: true }).waitFor(SLOW);
    await confirmThroughMailbox(learner.email);
    await enterCredentials(page, learner.email, learner.password);
    await page.getByTestId('balance').waitFor(SLOW);
    assert.equal(await page.getByText('Sign in with email', { exact: true }).count(), 0);
  });
});

test('sign-in: unconfirmed, then confirmed through the mailbox; a wrong password, then the right one', async () => {
  const learner = newLearnerDetails('confirm');
  await withPage(session.browser, 'sign-in-confirm', async (page) => {
    await openFirstRunSignIn(page);
    await openSignUpForm(page);
    await fillSignUp(page, learner);
    // Other tests check this dialog's wording, so this one only presses OK.
    await page.getByTestId('alert-dialog').getByText('OK', { exact: true }).click();

    await page.getByText('Sign In', { exact: true }).click();
    await page.getByText('Sign in with email', { exact: true }).waitFor(SLOW);
    await enterCredentials(page, learner.email, learner.password);
    await dialogSays(
      page,
      'Email not confirmed',
      'Please check your email and confirm your account. We have sent confirmation email when you created your account.',
    );

    await confirmThroughMailbox(learner.email);
    // The password page stays open after a refusal, so only the password is filled again; fill
    // replaces the old value.
    await page.getByTestId('password-field').fill(`${learner.password}-wrong`);
    await page.getByText('Sign in', { exact: true }).click();
    await dialogSays(
      page,
      'Invalid login credentials',
      'There was a problem logging in. Please check your email and password or create an account.',
    );
    assert.equal(await hasStoredSession(page), false);

    await page.getByTestId('password-field').fill(learner.password);
    await page.getByText('Sign in', { exact: true }).click();
    await waitForShell(page);
    assert.equal(await page.getByText('Almost there!', { exact: true }).count(), 0);
    assert.equal(await hasStoredSession(page), true);
    const row = await userRow(learner.email);
    // Two refused attempts came before this sign-in, so a length of 1 also shows that they
    // registered nothing.
    assert.equal((row?.devices as string[]).length, 1, 'this browser is the account device');
  });
});

test('an account signed in on three other devices refuses this one, and the others keep their sessions', async () => {
  const learner = await createLearner(newLearnerDetails('full'));
  const others = [];
  // Each round uses a client of its own, giving three separate sessions whose tokens are checked
  // again at the end. ifError throws on any error, so data.session is there when its token is
  // read.
  for (let i = 0; i < 3; i++) {
    const client = anonClient();
    const { data, error } = await client.auth.signInWithPassword(learner);
    assert.ifError(error);
    others.push({ client, token: data.session!.access_token });
  }
  // Written after the three sign-ins, so the list holds exactly these names when the browser tries
  // to become the fourth device.
  await setDevices(learner.email, ['phone-a', 'phone-b', 'phone-c']);

  await withPage(session.browser, 'device-limit', async (page) => {
    await openFirstRunSignIn(page);
    await enterCredentials(page, learner.email, learner.password);
    await dialogSays(
      page,
      'Login Session Full',
      'This account is loggined in other 3 devices. Please logout in one of these.',
    );
    assert.equal(await hasStoredSession(page), false, 'this browser is signed out');
    assert.ok(await page.getByText('Almost there!', { exact: true }).isVisible(), 'the password page stays');
  });

  const row = await userRow(learner.email);
  // The refused sign-in neither added this browser nor pushed out another device; the order must
  // match too.
  assert.deepEqual(row?.devices, ['phone-a', 'phone-b', 'phone-c']);
  for (const { client, token } of others) {
    // getUser asks the auth server about the token, so a session ended there would not pass on
    // locally stored data.
    const { data, error } = await client.auth.getUser(token);
    assert.ifError(error);
    assert.equal(data.user?.id, learner.id);
  }
});

test('Google sign-in through the stand-in, for a new account and then for the same, known account', async () => {
  const google = newLearnerDetails('google');

  // Both runs use the same google details, so the second one meets an account that already exists.
  const signInWithGoogle = async (page: Page) => {
    await openFirstRunSignIn(page);
    const popupOpened = page.waitForEvent('popup');
    await page.getByText('Sign in with Google', { exact: true }).click();
    const popup = await popupOpened;
    await popup.getByPlaceholder('E-mail').fill(google.email);
    await popup.getByPlaceholder('Name').fill(google.name);
    await popup.getByText('Continue', { exact: true }).click();
    // The popup takes the details, but the session must land in the app page's own storage. The
    // callback runs in the browser and cannot see the test's variables; null fills its unused
    // argument so that SLOW is read as the options.
    await page.waitForFunction(() => localStorage.getItem('sb-lumora-auth-token') !== null, null, SLOW);
    await waitForShell(page);
  };

  await withPage(session.browser, 'google-new', async (page) => {
    await signInWithGoogle(page);
  });
  const first = await userRow(google.email);
  assert.equal(first?.name, google.name);
  assert.equal((first?.devices as string[]).length, 1);

  await withPage(session.browser, 'google-known', async (page) => {
    await signInWithGoogle(page);
  });
  const second = await userRow(google.email);
  assert.equal(second?.id, first?.id, 'the same account');
  // The second page counts as another device, so the list grows from 1 to 2 while the id stays the
  // same.
  assert.equal((second?.devices as string[]).length, 2, 'a second device');
});
