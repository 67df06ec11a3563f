import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// Without these, Chromium keeps calling out to the network, which this closed machine refuses.
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const FLAGS = [...CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required'];

async function launchBrowser(): Promise<{ browser: Browser; close: () => Promise<void> }> {
  const executablePath = process.env.E2E_CHROMIUM;
  if (!executablePath) throw new Error('E2E_CHROMIUM is not set: run the browser tests through e2e/run.mjs');
  // playwright-core gives every launch a fresh, throwaway profile of its own.
  const browser = await chromium.launch({ executablePath, args: FLAGS });
  return { browser, close: () => browser.close() };
}

/** One browser for the tests of a file: launched before them, closed after them. */
export function browserForFile(): { readonly browser: Browser } {
  let launched: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  before(async () => {
    launched = await launchBrowser();
  });
  after(async () => {
    await launched?.close();
  });
  return {
    get browser() {
      if (!launched) throw new Error('The browser is not running yet');
      return launched.browser;
    },
  };
}

export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through e2e/run.mjs');
  return url;
};

const SCREENSHOTS = path.join(__dirname, '..', 'test-results', 'screenshots');

/** Runs `body` in a fresh browser context; a failure leaves a screenshot behind. */
export async function withPage(
  browser: Browser,
  name: string,
  body: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  try {
    await body(page, context);
  } catch (error) {
    mkdirSync(SCREENSHOTS, { recursive: true });
    const file = path.join(SCREENSHOTS, `${name.replace(/[^a-z0-9]+/gi, '_')}.png`);
    await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}
