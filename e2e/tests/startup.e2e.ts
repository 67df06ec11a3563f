/*
 * Checks start-up together with the browser storage behind it: the box files in IndexedDB, a
 * reload that opens them again, and a second tab that waits its turn. boxFiles reads the file list
 * from inside the page, and the reload test polls it until the expected names are there. The tab
 * test keeps both pages in one context, so they share storage.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, browserForFile, withPage } from '../browser';

const session = browserForFile();

/** The box files of the web build, by path, with their sizes. */
function boxFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const open = indexedDB.open('lumora-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('meta', 'readonly');
          const store = tx.objectStore('meta');
          const out: Record<string, number> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) {
              // An open connection would block a later upgrade or deletion of the database, so it
              // is closed before the result goes back.
              open.result.close();
              resolve(out);
              return;
            }
            const meta = c.value as { kind: string; size?: number };
            if (meta.kind === 'file') out[String(c.key)] = meta.size ?? 0;
            // Fires onsuccess again with the next record, or with null after the last one, which
            // ends the walk.
            c.continue();
          };
        };
      }),
  );
}

test('start-up opens the record boxes and the persisted-state box, and starts again after a reload', async () => {
  await withPage(session.browser, 'startup-reload', async (page) => {
    await page.goto(baseUrl());
    await page.getByTestId('app-root').waitFor({ timeout: 20000 });
    // Opening a missing database creates an empty one without the meta store, so boxFiles may run
    // only after the app has made it.
    await page.waitForFunction(async () =>
      (await indexedDB.databases()).some((d) => d.name === 'lumora-files'),
    );

    const boxes = ['/tmp/hydrated_box', '/documents/cartbox2', '/documents/favoritebox'];
    // Three boxes with two files each give six names.
    const expected = boxes.flatMap((name) => [`${name}.nesk`, `${name}.lock`]);
    // A box makes its lock file before its data file: wait for all of them.
    let files: Record<string, number> = {};
    // Polls for at least five seconds if files stay missing, then falls through without throwing;
    // the asserts below name the missing file. A file of size 0 counts as present, since only the
    // key is tested.
    for (let i = 0; i < 50 && !expected.every((file) => file in files); i++) {
      files = await boxFiles(page);
      await page.waitForTimeout(100);
    }
    for (const name of boxes) {
      assert.ok(`${name}.nesk` in files, `${name}.nesk is missing: ${JSON.stringify(files)}`);
      assert.ok(`${name}.lock` in files, `${name}.lock is missing: ${JSON.stringify(files)}`);
    }

    // The page's locks go with it, so the same boxes open again.
    await page.reload();
    await page.getByTestId('app-root').waitFor({ timeout: 20000 });
    assert.ok(await page.getByText('Lumora', { exact: true }).first().isVisible());
  });
});

test('a second tab says the app is open in another tab, and starts by itself once that tab has closed', async () => {
  await withPage(session.browser, 'startup-second-tab', async (first, context) => {
    await first.goto(baseUrl());
    await first.getByTestId('app-root').waitFor({ timeout: 20000 });

    const second = await context.newPage();
    await second.goto(baseUrl());
    const waiting = second.getByText(
      'Lumora is open in another tab. It starts here once that tab is closed.',
      {
        exact: true,
      },
    );
    await waiting.waitFor({ timeout: 20000 });
    // The counts below do not wait, so this second gives a wrong start or an error page time to
    // appear.
    await second.waitForTimeout(1000);
    assert.equal(await second.getByTestId('app-root').count(), 0);
    assert.equal(await second.getByText('Lumora could not start', { exact: false }).count(), 0);

    // Nothing is done to the second tab after this: closing the first is all it gets to start on.
    await first.close();
    await second.getByTestId('app-root').waitFor({ timeout: 20000 });
    await second.getByText('Welcome To', { exact: true }).waitFor({ timeout: 20000 });
    assert.equal(await waiting.count(), 0);
  });
});
