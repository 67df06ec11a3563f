// Web bench: `npm run bench:web`. Builds the app and a one-word placeholder app the same way
// (a web export each, served by the browser tests' static server), then measures in the
// machine's Chromium: the first text on a fresh profile and the bytes fetched before it (five
// runs each, alternating, medians), a paged list of a 1,000-course topic seeded into a dev
// backend of its own (the 15th page's arrival against the 2nd's, the JS heap with 300 rows
// against 20), and the icon-font families in the web and Android exports.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startDevBackend } from '../../src/core/backend/dev_backend.test_helpers';
import { benchCourseRows } from '../../src/features/catalogue/bench/bench_rows';
import { CHROMIUM_FLAGS } from '../browser';
import { serveStatic } from '../static_server.mjs';

const ROOT = path.resolve(__dirname, '..', '..');
const OUT = path.join(ROOT, 'dist-bench');
/**
 * Odd, so that the median is a value really measured.
 */
const RUNS = 5;
const TOPIC = 'Bench';

/**
 * Sorts a copy, leaving the caller's order alone. Five values give index 2, the third smallest; an
 * even count gives the upper of the middle two.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** `npx expo export` of the project in `cwd`. */
function exportApp(cwd: string, platform: 'web' | 'android', out: string, env: Record<string, string> = {}) {
  // `maxBuffer` allows 64 MiB of build output; spawnSync kills a child that goes over it. The
  // status is then null, which the check below treats as a failure as well.
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`expo export (${platform}) failed:\n${run.stderr}`);
}

const ICON_FONTS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const md5 = (file: string) => createHash('md5').update(readFileSync(file)).digest('hex');

/**
 * The icon families whose font files an export holds, found by content: the Android export
 * names its assets by hash alone, without the family or the extension.
 */
function iconFamiliesIn(out: string): string[] {
  // Content hash to family name: the hash of `Ionicons.ttf` maps to `Ionicons`.
  const families = new Map(
    readdirSync(ICON_FONTS)
      .filter((f) => f.endsWith('.ttf'))
      .map((f) => [md5(path.join(ICON_FONTS, f)), f.replace(/\.ttf$/, '')]),
  );
  const found = new Set<string>();
  for (const entry of readdirSync(out, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const family = families.get(md5(path.join(entry.parentPath, entry.name)));
    if (family) found.add(family);
  }
  // Sorted, like the list of drawn families, because `main` compares the two as joined strings.
  return [...found].sort();
}

/** The icon families the app's own code draws, by the single-family entries it imports. */
function iconFamiliesDrawn(): string[] {
  const found = new Set<string>();
  const src = path.join(ROOT, 'src');
  for (const entry of readdirSync(src, { recursive: true, withFileTypes: true })) {
    // Tests are skipped since their imports do not show what the app draws.
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const text = readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
    for (const m of text.matchAll(/from '@expo\/vector-icons\/(\w+)'/g)) found.add(m[1]);
  }
  return [...found].sort();
}

/** A project whose whole app is one word, resolved through this repository's packages. */
function writePlaceholder(dir: string): void {
  // Emptied first, so no file of an earlier run gets into the build. The Metro config then adds
  // the repository as a watch folder, because Metro resolves only files under the project or its
  // watch folders and the packages lie outside this project.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'lumora-bench-placeholder', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'Placeholder', slug: 'placeholder', web: { bundler: 'metro', output: 'single' } },
    }),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text } from 'react-native';",
      "registerRootComponent(() => createElement(Text, null, 'Lumora'));",
    ].join('\n'),
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(ROOT)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];`,
      'module.exports = config;',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
}

// Runs in the page: the time of the first frame that holds text.
const FIRST_TEXT_PROBE = `(() => {
  // tsx names the functions handed to the page with a helper the page does not have.
  globalThis.__name = (f) => f;
  const look = () => {
    if (document.body && document.body.innerText.trim().length > 0) window.__firstText = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * One page load: the time of the first text in ms from navigation, and the KiB that had arrived by
 * then, in total and by file kind.
 */
interface FirstText {
  ms: number;
  kib: number;
  parts: Record<string, number>;
  /** When the scripts had arrived, then the app's own start marks, in ms. */
  steps: Record<string, number>;
}

/**
 * Loads `url` in a new context, so nothing is cached or stored from an earlier run, and reads the
 * figures from the page's own performance entries once the probe has seen text.
 */
async function firstText(browser: Browser, url: string): Promise<FirstText> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // Must come before `goto`: an init script runs ahead of the page's own scripts, so the probe
    // watches from the first frames.
    await page.addInitScript(FIRST_TEXT_PROBE);
    await page.goto(url);
    await page.waitForFunction(
      () => typeof (window as { __firstText?: number }).__firstText === 'number',
      null,
      {
        timeout: 30000,
      },
    );
    return await page.evaluate(() => {
      const at = (window as unknown as { __firstText: number }).__firstText;
      const parts: Record<string, number> = {};
      const steps: Record<string, number> = {};
      const add = (kind: string, bytes: number) => (parts[kind] = (parts[kind] ?? 0) + bytes / 1024);
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      // The document is a navigation entry and not among the resources, so it is added separately.
      // `encodedBodySize` is the body as transferred, before decompression and without headers.
      add('html', nav.encodedBodySize);
      for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        // A file that finished after the first text did not hold it up. One still partly loaded at
        // that moment counts for nothing.
        if (e.responseEnd > at) continue;
        // The kind is the path's extension: `/assets/a.ttf` counts as `ttf`, and a path without
        // one as `other`.
        const ext = /\.(\w+)(?:\?|$)/.exec(new URL(e.name).pathname)?.[1] ?? 'other';
        add(ext, e.encodedBodySize);
        // Keeps the latest end among the scripts, that is, when the last one needed had arrived.
        if (ext === 'js') steps['script fetched'] = Math.max(steps['script fetched'] ?? 0, e.responseEnd);
      }
      // The app's marks share the `lumora:` prefix, which is cut off for the report. The
      // placeholder sets none, so it shows only the script step.
      for (const m of performance.getEntriesByType('mark')) {
        if (m.name.startsWith('lumora:')) steps[m.name.slice('lumora:'.length)] = m.startTime;
      }
      return { ms: at, kib: Object.values(parts).reduce((a, b) => a + b, 0), parts, steps };
    });
  } finally {
    await context.close();
  }
}

/** The names of the topic's rows in the order the list shows them. */
function listedNames(rows: ReturnType<typeof benchCourseRows>): string[] {
  // Most learners first; equal counts keep their order in `rows`, as the sort is stable. The sort
  // works on a copy because `main` passes the same rows again for the next run.
  return [...rows]
    .sort((a, b) => (b.learner_count as number) - (a.learner_count as number))
    .map((r) => r.course_name as string);
}

/**
 * Garbage is collected first, so the figure reflects objects still in use and not when the engine
 * last cleaned up. 52,428,800 bytes give 50.
 */
async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** Scrolls the topic page to its very end and waits for `name`; gives the time in ms. */
function pageArrival(page: Page, name: string): Promise<number> {
  // The clock runs inside the page, which keeps the round trips between the test process and the
  // browser out of the measured time.
  return page.getByTestId('topic page').evaluate(
    (el, wanted) =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        let last = start;
        el.scrollTop = el.scrollHeight;
        const look = () => {
          const now = performance.now();
          if (document.body.innerText.includes(wanted)) return resolve(now - start);
          if (now - start > 20000) return reject(new Error(`${wanted} did not arrive`));
          // A list whose height changed under the scroll is not at its end: go there again.
          if (now - last > 250) {
            // At most one new scroll per 250 ms, while the text is checked on every frame. `start`
            // stays as it was, so repeated scrolls count towards the arrival time.
            last = now;
            el.scrollTop = el.scrollHeight;
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    name,
  );
}

/**
 * Opens the bench topic on a fresh profile, reads the heap after the first page, scrolls in pages
 * 2 to 15 one by one, and reads the heap again. `names` must be in the list's own order, because
 * rows are awaited by position.
 */
async function pagedList(browser: Browser, url: string, names: string[]) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.goto(url);
    await page.getByTestId('agree').waitFor({ timeout: 30000 });
    await page.getByTestId('agree').click();
    await page.getByTestId(`topic card ${TOPIC}`).click({ timeout: 30000 });
    // Index 19 is the 20th row, the last of the first page, so the whole page is in.
    await page.getByText(names[19], { exact: true }).waitFor({ timeout: 30000 });
    // A pause for rendering and late requests to settle before the heap is read; the same is done
    // after the last page.
    await page.waitForTimeout(1000);
    const heap20 = await heapMB(page);
    const arrivals: number[] = [];
    // Waits for the first row of each page: page 2 is `names[20]`, page 15 is `names[280]`. The
    // pages go one after another because each scroll needs the previous page in place.
    for (let n = 2; n <= 15; n++) arrivals.push(await pageArrival(page, names[(n - 1) * 20]));
    await page.waitForTimeout(1000);
    const heap300 = await heapMB(page);
    return { second: arrivals[0], fifteenth: arrivals[arrivals.length - 1], heap20, heap300 };
  } finally {
    await context.close();
  }
}

/**
 * Builds a Markdown table with the first line as the header. Each column is as wide as its longest
 * cell, so every line needs at least as many cells as the header.
 */
function table(lines: string[][]): string {
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(lines[0]), line(widths.map((w) => '-'.repeat(w))), ...lines.slice(1).map(line)].join('\n');
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const backend = await startDevBackend();
  // Declared outside the `try`, so the `finally` can close whatever had been started when a build
  // or a measurement fails.
  const servers: { close: () => Promise<void> }[] = [];
  let browser: Browser | null = null;
  try {
    const rows = benchCourseRows(1000);
    await backend.loadCatalogue({
      topics: [{ name: TOPIC, sort_id: 1 }],
      courses: rows.map(({ id: _id, ...row }) => row),
    });
    console.log('Building the app and the placeholder…');
    // Expo writes `EXPO_PUBLIC_` variables into the bundle at build time, so the backend must
    // already be running and its address known before the export.
    const env = { EXPO_PUBLIC_SUPABASE_URL: backend.url };
    exportApp(ROOT, 'web', path.join(OUT, 'app'), env);
    writePlaceholder(path.join(OUT, 'placeholder-src'));
    exportApp(path.join(OUT, 'placeholder-src'), 'web', path.join(OUT, 'one-word'));
    exportApp(ROOT, 'android', path.join(OUT, 'android'), env);
    const drawn = iconFamiliesDrawn();
    const androidIcons = iconFamiliesIn(path.join(OUT, 'android', 'assets'));
    const webIcons = iconFamiliesIn(path.join(OUT, 'app', 'assets'));

    const app = await serveStatic(path.join(OUT, 'app'));
    const placeholder = await serveStatic(path.join(OUT, 'one-word'));
    servers.push(app, placeholder);
    browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });

    console.log('Measuring…');
    const appRuns: FirstText[] = [];
    const placeholderRuns: FirstText[] = [];
    // Alternating spreads a slow spell of the machine over both apps, so their ratio suffers less
    // than if one ran wholly after the other.
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await firstText(browser, app.url));
      placeholderRuns.push(await firstText(browser, placeholder.url));
    }
    const lists = [];
    for (let i = 0; i < RUNS; i++) lists.push(await pagedList(browser, app.url, listedNames(rows)));

    const appMs = median(appRuns.map((r) => r.ms));
    const placeholderMs = median(placeholderRuns.map((r) => r.ms));
    const appKib = median(appRuns.map((r) => r.kib));
    // A kind missing from a run counts as 0 there. Each kind has its own median, so the parts need
    // not add up to the total beside them.
    const kinds = [...new Set(appRuns.flatMap((r) => Object.keys(r.parts)))].sort();
    const split = kinds
      .map((k) => `${k} ${median(appRuns.map((r) => r.parts[k] ?? 0)).toFixed(0)}`)
      .join('; ');
    const second = median(lists.map((l) => l.second));
    const fifteenth = median(lists.map((l) => l.fifteenth));
    const heap20 = median(lists.map((l) => l.heap20));
    const heap300 = median(lists.map((l) => l.heap300));
    const mark = (ok: boolean) => (ok ? 'met' : 'missed');
    const kib = (v: number) => v.toLocaleString('en-US', { maximumFractionDigits: 0 });
    console.log(
      '\n' +
        table([
          ['what', 'measured', 'target', ''],
          [
            'first text on a fresh profile, app / placeholder',
            `${appMs.toFixed(0)} / ${placeholderMs.toFixed(0)} ms (${(appMs / placeholderMs).toFixed(2)}x)`,
            'at most 2.5x',
            mark(appMs <= 2.5 * placeholderMs),
          ],
          [
            'bytes before the first text',
            `${kib(appKib)} KiB (${split})`,
            'at most 3,500 KiB',
            mark(appKib <= 3500),
          ],
          [
            `a paged list of a 1,000-course topic: the 15th page's arrival / the 2nd's`,
            `${fifteenth.toFixed(0)} / ${second.toFixed(0)} ms (${(fifteenth / second).toFixed(2)}x)`,
            'at most 1.5x',
            mark(fifteenth <= 1.5 * second),
          ],
          [
            'JS heap with 300 rows loaded / with 20',
            `${heap300.toFixed(1)} / ${heap20.toFixed(1)} MB (${(heap300 / heap20).toFixed(2)}x)`,
            'at most 2x',
            mark(heap300 <= 2 * heap20),
          ],
          [
            'icon-font families in the Android export (web export)',
            `${androidIcons.length}: ${androidIcons.join(', ')} (${webIcons.length}: ${webIcons.join(', ')})`,
            `the ones the app draws (${drawn.length}: ${drawn.join(', ')})`,
            mark(String(androidIcons) === String(drawn) && String(webIcons) === String(drawn)),
          ],
        ]),
    );
    console.log(`\nMedians of ${RUNS} runs each; app and placeholder alternate.`);
    // Lists the steps by median time, earliest first, with the first text appended at the end.
    const stepsOf = (runs: FirstText[]) =>
      [...new Set(runs.flatMap((r) => Object.keys(r.steps)))]
        .map((k) => [k, median(runs.map((r) => r.steps[k] ?? NaN))] as const)
        .sort((a, b) => a[1] - b[1])
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .concat(`first text ${median(runs.map((r) => r.ms)).toFixed(0)}`)
        .join(', ');
    console.log(
      `First text, ms from navigation: app: ${stepsOf(appRuns)}; placeholder: ${stepsOf(placeholderRuns)}.`,
    );
  } finally {
    // Closed in reverse order of use: the browser first, so no page is still calling the servers
    // or the backend when they go.
    await browser?.close();
    for (const s of servers) await s.close();
    await backend.close();
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive. A missed target shows
// only in the table; exit code 1 means the run itself failed.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
