/*
 * Opens the base address, waits for the root view and checks that the app's name is on screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { baseUrl, browserForFile, withPage } from '../browser';

const session = browserForFile();

test('the app renders its root view in the browser', async () => {
  await withPage(session.browser, 'smoke', async (page) => {
    await page.goto(baseUrl());
    await page.getByTestId('app-root').waitFor({ timeout: 20000 });
    // Without first(), several matches would be a strict-mode error.
    assert.ok(await page.getByText('Lumora', { exact: true }).first().isVisible());
  });
});
