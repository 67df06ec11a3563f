import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { baseUrl, launchBrowser, withPage } from '../browser';

let session: Awaited<ReturnType<typeof launchBrowser>>;

before(async () => {
  session = await launchBrowser();
});
after(async () => {
  await session?.close();
});

test('the app renders its root view in the browser', async () => {
  await withPage(session.browser, 'smoke', async (page) => {
    await page.goto(baseUrl());
    await page.getByTestId('app-root').waitFor({ timeout: 20000 });
    assert.ok(await page.getByText('Lumora', { exact: true }).first().isVisible());
  });
});
