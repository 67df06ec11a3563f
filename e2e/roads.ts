// The first-run road as steps, so that a browser test can start from the screen it needs.
import type { Locator, Page } from 'playwright-core';

import { anonClient, backendUrl, serviceClient } from './backend_admin';
import { baseUrl } from './browser';

/** Waits for what goes through the backend. */
export const SLOW = { timeout: 20000 };

/** Opens the app in a fresh context: the splash, then (after its two seconds) the agreement. */
export async function openFresh(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.getByText('Welcome To', { exact: true }).waitFor(SLOW);
}

/** On the agreement: "Agree", which stores the flag and opens the shell. */
export async function agree(page: Page): Promise<void> {
  await page.getByTestId('agree').waitFor(SLOW);
  await page.getByTestId('agree').click();
  await waitForShell(page);
}

/** Starts the app again in the same context, as a second start. */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.getByText('Welcome To', { exact: true }).waitFor(SLOW);
}

/** On onboarding: "Browse" into the shell. */
export async function browse(page: Page): Promise<void> {
  await page.getByText('Browse', { exact: true }).waitFor(SLOW);
  await page.getByText('Browse', { exact: true }).click();
  await waitForShell(page);
}

/** A first start, agreed: the shell with the Featured tab, nobody signed in. */
export async function openShell(page: Page): Promise<void> {
  await openFresh(page);
  await agree(page);
}

/** A second start after the agreement: onboarding, then "Browse" into the shell. */
export async function openShellThroughOnboarding(page: Page): Promise<void> {
  await openShell(page);
  await restart(page);
  await browse(page);
}

export async function waitForShell(page: Page): Promise<void> {
  await page.getByTestId('tab Featured').waitFor(SLOW);
}

/** The part of the screen that the page on top shows: pages beneath stay in the document. */
export const top = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true').last();

/** Taps the text as the page on top shows it. */
export async function tapText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).locator('visible=true').last().click();
}

/** Selects a tab of the shell by its label. */
export async function openTab(
  page: Page,
  label: 'Featured' | 'Search' | 'My Learning' | 'Wishlist' | 'Account',
): Promise<void> {
  await page.getByTestId(`tab ${label}`).click();
}

// ---- Signing in ------------------------------------------------------------------------------

/** The demo learner of the dev backend's seed (150,000 Ks on the wallet). */
export const DEMO_LEARNER = {
  email: process.env.DEV_DEMO_EMAIL || 'learner@lumora.example',
  password: process.env.DEV_DEMO_PASSWORD || 'lumora-demo-2026',
  name: 'Demo Learner',
};

export interface Learner {
  email: string;
  password: string;
  name: string;
}

let learnerCount = 0;

/** A fresh address for this run. */
export function newLearnerDetails(prefix = 'learner'): Learner {
  const tag = `${Date.now().toString(36)}${(++learnerCount).toString(36)}`;
  return { email: `${prefix}.${tag}@lumora.example`, password: `pass-${tag}`, name: `Learner ${tag}` };
}

/** A confirmed account made with the service key, not yet signed in anywhere. */
export async function createLearner(
  details: Learner = newLearnerDetails(),
): Promise<Learner & { id: string }> {
  const { data, error } = await serviceClient().auth.admin.createUser({
    email: details.email,
    password: details.password,
    email_confirm: true,
    user_metadata: { name: details.name },
  });
  if (error) throw error;
  return { ...details, id: data.user.id };
}

/** Sets an account's device list, as other phones would have left it. */
export async function setDevices(email: string, devices: string[]): Promise<void> {
  const { error } = await serviceClient().from('users').update({ devices }).eq('email', email.toLowerCase());
  if (error) throw error;
}

/** The account's `users` row, read with the service key. */
export async function userRow(email: string): Promise<Record<string, unknown> | null> {
  const { data, error } = await serviceClient().from('users').select('*').eq('email', email.toLowerCase());
  if (error) throw error;
  return data[0] ?? null;
}

interface MailboxMessage {
  to: string;
  kind: 'confirm_signup' | 'recovery';
  link?: string;
  code?: string;
}

/** The newest message of `kind` that the dev backend mailed to `email`, waiting for it a while. */
export async function latestMail(email: string, kind: MailboxMessage['kind']): Promise<MailboxMessage> {
  const url = `${backendUrl()}/dev/mailbox.json?email=${encodeURIComponent(email)}`;
  for (let i = 0; i < 50; i++) {
    const answer = (await (await fetch(url)).json()) as { messages: MailboxMessage[] };
    const found = answer.messages.find((m) => m.kind === kind);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`No ${kind} mail for ${email}`);
}

/** Follows the confirmation link of the newest sign-up mail, as the learner's mail client would. */
export async function confirmThroughMailbox(email: string): Promise<void> {
  const mail = await latestMail(email, 'confirm_signup');
  const answer = await fetch(mail.link!);
  if (!answer.ok) throw new Error(`Confirming ${email} failed with ${answer.status}`);
}

/** The shell's Account tab while signed out: the in-app sign-in page. */
export async function openAccountSignIn(page: Page): Promise<void> {
  await openShell(page);
  await openTab(page, 'Account');
  await page.getByText('Sign in with email', { exact: true }).waitFor(SLOW);
}

/** On a sign-in choice page: the e-mail and password steps, up to the tap on "Sign in". */
export async function enterCredentials(page: Page, email: string, password: string): Promise<void> {
  await page.getByText('Sign in with email', { exact: true }).click();
  await page.getByText('Welcome back!', { exact: true }).waitFor(SLOW);
  await page.getByTestId('email-field').fill(email);
  await page.getByText('Next', { exact: true }).click();
  await page.getByText('Almost there!', { exact: true }).waitFor(SLOW);
  await page.getByTestId('password-field').fill(password);
  await page.getByText('Sign in', { exact: true }).click();
}

/** Signs in from a choice page and waits for the Account tab to show the account page. */
export async function signInFromChoicePage(
  page: Page,
  learner: { email: string; password: string },
): Promise<void> {
  await enterCredentials(page, learner.email, learner.password);
  await page.getByText('Almost there!', { exact: true }).waitFor({ state: 'detached', ...SLOW });
  await waitForShell(page);
}

/** A fresh start signed in, through the Account tab, as `learner`. */
export async function signInAs(page: Page, learner: { email: string; password: string }): Promise<void> {
  await openAccountSignIn(page);
  await signInFromChoicePage(page, learner);
}

/**
 * A fresh start signed in as the demo learner. Each browser context is a new device, so the
 * account's device list is emptied first: the three-device limit would otherwise refuse it.
 */
export async function signInAsDemoLearner(page: Page): Promise<void> {
  await setDevices(DEMO_LEARNER.email, []);
  await signInAs(page, DEMO_LEARNER);
}

/** A fresh start signed in as a new learner made for the test; gives the learner. */
export async function signInAsNewLearner(page: Page): Promise<Learner & { id: string }> {
  const learner = await createLearner();
  await signInAs(page, learner);
  return learner;
}

/** Whether this browser profile holds a backend session. */
export function hasStoredSession(page: Page): Promise<boolean> {
  return page.evaluate(() => localStorage.getItem('sb-lumora-auth-token') !== null);
}

// ---- Courses, cart and wallet --------------------------------------------------------------

/** Demo courses by their prices: 15,000 Ks less 20 %, free, 25,000 Ks less 15 %, and 9,999 Ks. */
export const DEMO_COURSES = {
  discounted: 'JavaScript Testing in Practice',
  free: 'Modern JavaScript from Zero',
  react: 'React for Beginners',
  patterns: 'Advanced React Patterns',
};

/** The price block of the course page on top. */
export function priceBlock(page: Page) {
  return page.getByTestId('price block').last();
}

/** Sets a learner's wallet balance through the service key, as a top-up elsewhere would. */
export async function creditLearner(userId: string, balance: number): Promise<void> {
  const { error } = await serviceClient().from('users').update({ balance }).eq('user_id', userId);
  if (error) throw error;
}

/**
 * A new course copied from the demo course `from`, named `name`, through the service key, for
 * tests that change a course's row; `edit` gives values of its own from the row as read (whose
 * sections hold only the public lessons' links). Gives its identifier.
 */
export async function copyOfDemoCourse(
  from: string,
  name: string,
  edit: (row: Record<string, unknown>) => Record<string, unknown> = () => ({}),
): Promise<string> {
  const admin = serviceClient();
  const { data, error } = await admin.from('courses').select('*').eq('course_name', from);
  if (error) throw error;
  const { id: _id, ...row } = data[0] as Record<string, unknown>;
  const identifier = `copy-${Date.now()}-${++learnerCount}`;
  const inserted = await admin
    .from('courses')
    .insert({ ...row, ...edit(row), course_identifier: identifier, course_name: name });
  if (inserted.error) throw inserted.error;
  return identifier;
}

/**
 * Enrols the learner in each course through the purchase procedure, as the course page does; a
 * priced course is charged its row's price, so credit the learner first.
 */
export async function enrol(
  learner: Learner & { id: string },
  ...courseIdentifiers: string[]
): Promise<void> {
  const client = anonClient();
  const { error: signInError } = await client.auth.signInWithPassword(learner);
  if (signInError) throw signInError;
  for (const courseIdentifier of courseIdentifiers) {
    const { error } = await client.rpc('append_to_purchased_cours', {
      user_id_text: learner.id,
      new_course: { course_identifier: courseIdentifier },
    });
    if (error) throw error;
  }
  await client.auth.signOut({ scope: 'local' });
}

/** Changes a course's price and discount through the service key, as the backend's staff would. */
export async function repriceCourse(identifier: string, price: number, discount: number): Promise<void> {
  const { error } = await serviceClient()
    .from('courses')
    .update({ price, discount })
    .eq('course_identifier', identifier);
  if (error) throw error;
}

/** A new top-up code of `amount` through the service key; gives the code. */
export async function newTopupCode(amount: number): Promise<string> {
  const code =
    String(Date.now()).padStart(13, '0').slice(-13) + String(++learnerCount % 1000).padStart(3, '0');
  const { error } = await serviceClient().from('topup_codes').insert({ code, amount });
  if (error) throw error;
  return code;
}

/** The back arrow of the page on top: the pages beneath keep theirs in the document. */
export async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').last().click();
}

/** Closes pages until the shell's tab bar shows. */
export async function backToShell(page: Page): Promise<void> {
  const tabs = page.getByTestId('tab Featured');
  for (let i = 0; i < 10 && !(await tabs.isVisible()); i++) {
    await goBack(page);
    await page.waitForTimeout(400);
  }
  await tabs.waitFor(SLOW);
}

/** From the shell: the search page, through the Search tab's field; gives the page's field. */
export async function openSearchPage(page: Page): Promise<Locator> {
  await openTab(page, 'Search');
  await page.getByRole('search').click();
  return page.getByPlaceholder('Search Courses');
}

/** From the shell or a page over it: the Search tab, the course found by its whole name, its page. */
export async function openCourse(page: Page, courseName: string): Promise<void> {
  await backToShell(page);
  const field = await openSearchPage(page);
  await field.fill(courseName);
  await field.press('Enter');
  await page.getByTestId('search results').getByText(courseName, { exact: true }).click();
  await page.getByTestId('price block').waitFor(SLOW);
}

/** The dialog showing `text`: waits for it, taps its `button` and waits for it to go. */
export async function answerDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.getByTestId('alert-dialog').filter({ has: page.getByText(text, { exact: true }) });
  await dialog.waitFor(SLOW);
  await dialog.getByText(button, { exact: true }).click();
  await dialog.waitFor({ state: 'detached', ...SLOW });
}

/** On a course page or a cart tile: the buy button, the sheet, the confirmation and the success. */
export async function buyCourse(page: Page, buyButton = 'Buy Now'): Promise<void> {
  await page.getByText(buyButton, { exact: true }).first().click();
  await page.getByText('Proceed To Pay', { exact: true }).click();
  await answerDialog(page, 'Payment Confirmation', 'Yes');
  await answerDialog(page, 'Thanks for purchasing the course.', 'OK');
}

/** Waits until the cart badge of the page on top shows `count`. */
export async function waitForCartBadge(page: Page, count: string): Promise<void> {
  await page.waitForFunction(
    (text) => {
      const badges = document.querySelectorAll('[data-testid="cart-badge"]');
      return badges[badges.length - 1]?.textContent === text;
    },
    count,
    SLOW,
  );
}
