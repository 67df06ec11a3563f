// Browser tests: one web export per run, served on a free local port, driven through
// playwright-core in the machine's own Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startDevBackend } from './backend.mjs';
import { serveStatic } from './static_server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const results = path.join(root, 'test-results');
/**
 * The switch is on just for the exact value `1`; `true` or `yes` leaves a missing browser as a
 * skip.
 */
const required = process.env.E2E_REQUIRE_BROWSER === '1';

/**
 * CHROMIUM_PATH wins and is returned without a check that the file exists. Otherwise the first
 * name that `which` resolves is used, in list order. `stdout` is null if `which` itself cannot be
 * started, hence the `?.`; null is returned when no name matches.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout?.trim();
    if (found) return found;
  }
  return null;
}

const chromium = findChromium();
mkdirSync(results, { recursive: true });
// Cleared before the browser check, so a skipped run cannot leave an earlier run's results behind.
// `force` accepts that the file may not exist.
rmSync(path.join(results, 'e2e.tap'), { force: true });
if (!chromium) {
  const line = 'Browser tests: no Chromium found (install chromium or set CHROMIUM_PATH)';
  if (required) {
    console.error(`${line}; E2E_REQUIRE_BROWSER=1 makes that a failure.`);
    process.exit(1);
  }
  console.log(`${line}; skipped.`);
  process.exit(0);
}

/**
 * The backend has to be up before the export, because Expo writes EXPO_PUBLIC_ variables into the
 * bundle at build time and the URL is known only now.
 */
const backend = await startDevBackend(root);
const dist = path.join(root, 'dist-e2e');
console.log(`Browser tests: building the web export against ${backend.url}…`);
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, CI: '1', EXPO_PUBLIC_SUPABASE_URL: backend.url },
});
// `status` is null when npx could not start or was killed, so that counts as a failure too.
if (build.status !== 0) {
  console.error('Browser tests: the web export failed.');
  await backend.stop();
  process.exit(1);
}

const web = await serveStatic(dist);
const files = readdirSync(path.join(root, 'e2e', 'tests'))
  .filter((f) => f.endsWith('.e2e.ts'))
  // `node e2e/run.mjs cart course_page` runs only the files whose names hold one of the words.
  .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((word) => f.includes(word)))
  .sort()
  .map((f) => path.join('e2e', 'tests', f));

/**
 * Node pairs each reporter with the destination at the same position: spec to the terminal, tap to
 * the file. Test files run one at a time, since they share one backend.
 */
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${path.join(results, 'e2e.tap')}`,
    ...files,
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: web.url, E2E_BACKEND_URL: backend.url, E2E_CHROMIUM: chromium },
  },
);
/**
 * A child ended by a signal reports a null code, which becomes 1 so the run does not pass.
 */
const code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
await web.close();
await backend.stop();
process.exit(code);
