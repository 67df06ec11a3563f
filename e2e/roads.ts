// The first-run road as steps, so that a browser test can start from the screen it needs.
import type { Page } from 'playwright-core';

import { baseUrl } from './browser';

const SLOW = { timeout: 20000 };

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

/** Selects a tab of the shell by its label. */
export async function openTab(
  page: Page,
  label: 'Featured' | 'Search' | 'My Learning' | 'Wishlist' | 'Account',
): Promise<void> {
  await page.getByTestId(`tab ${label}`).click();
}
