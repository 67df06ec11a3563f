// Writes the Android project into a throwaway copy (`expo prebuild` needs no Android SDK), and
// writes it again over the first as a prebuild without --clean does, and checks that it declares
// what the app needs on a phone, once, so that a dropped or repeating config plugin or a missing
// native library fails CI. Libraries' manifests join the app's only in Gradle's manifest merge,
// so those of the libraries that autolinking links are read from their packages.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');

const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', '.tmp', '.expo', 'dist', 'test-results']);
const AUTOLINKING = join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');

const APP_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  // the download manager writes to the Downloads folder's path before Android 10
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const LINK_SCHEMES = ['https', 'http', 'tel', 'sms', 'viber', 'market'];
const QUERIED_PACKAGES = ['com.google.android.gm'];
const NOTIFEE_REPOSITORY = 'node_modules/@notifee/react-native/android/libs';
/** Native libraries that must be linked, and what each one's manifest must bring. */
const LIBRARIES = {
  'react-native-blob-util': { providers: ['com.ReactNativeBlobUtil.Utils.FileProvider'] },
  '@notifee/react-native': { providers: ['.NotifeeInitProvider'] },
  'expo-intent-launcher': { providers: [] },
};

function prebuild() {
  const copy = mkdtempSync(join(tmpdir(), 'lumora-prebuild-'));
  for (const entry of readdirSync(root)) {
    if (SKIPPED.has(entry)) continue;
    cpSync(join(root, entry), join(copy, entry), {
      recursive: true,
      filter: (from) => !from.endsWith('/.data'),
    });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  for (let run = 0; run < 2; run++) {
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      // The CLI unpacks its template under TMPDIR and leaves it there: inside the copy, it goes with it.
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: mkdtempSync(join(copy, '.prebuild-')) },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
  }
  return copy;
}

function linkedLibraries(copy) {
  const run = (...args) =>
    JSON.parse(
      execFileSync('node', [AUTOLINKING, ...args, '--platform', 'android', '--json'], { cwd: copy }),
    );
  const linked = new Map();
  for (const [name, dep] of Object.entries(run('react-native-config').dependencies)) {
    if (dep.platforms?.android) linked.set(name, dep.platforms.android.sourceDir);
  }
  for (const module of run('resolve').modules) {
    if (module.projects?.[0]) linked.set(module.packageName, module.projects[0].sourceDir);
  }
  return linked;
}

const readManifest = (path) => AndroidConfig.Manifest.readAndroidManifestAsync(path);
const names = (entries) => (entries ?? []).map((entry) => entry.$?.['android:name']);

function providersOf(manifest) {
  return (manifest.manifest.application ?? []).flatMap((app) => app.provider ?? []).map((p) => p.$);
}

async function check(copy) {
  const missing = [];
  const need = (ok, what) => ok || missing.push(what);
  const app = await readManifest(join(copy, 'android/app/src/main/AndroidManifest.xml'));

  const permissions = names(app.manifest['uses-permission']);
  for (const p of APP_PERMISSIONS) need(permissions.includes(p), `the permission ${p}`);

  const queries = app.manifest.queries ?? [];
  const schemes = queries
    .flatMap((q) => q.intent ?? [])
    .filter((intent) => names(intent.action).includes('android.intent.action.VIEW'))
    .flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme']));
  for (const s of LINK_SCHEMES) need(schemes.includes(s), `a query for links of the scheme "${s}"`);
  const packages = queries.flatMap((q) => names(q.package));
  for (const p of QUERIED_PACKAGES) need(packages.includes(p), `a query for the package ${p}`);
  need(queries.length === 1, `one <queries> block (there are ${queries.length})`);
  const entries = queries.flatMap((q) =>
    Object.entries(q).flatMap(([kind, list]) => list.map((entry) => `<${kind}> ${JSON.stringify(entry)}`)),
  );
  for (const entry of new Set(entries.filter((e, i) => entries.indexOf(e) !== i)))
    need(false, `each query once (twice: ${entry})`);

  const gradle = readFileSync(join(copy, 'android/build.gradle'), 'utf8');
  const repositories = gradle.split(NOTIFEE_REPOSITORY).length - 1;
  need(
    repositories === 1,
    `notifee's maven repository (${NOTIFEE_REPOSITORY}) once in android/build.gradle (it is there ${repositories} times)`,
  );

  const linked = linkedLibraries(copy);
  const authorities = new Map(providersOf(app).map((p) => [p['android:authorities'], 'the app']));
  for (const [name, sourceDir] of linked) {
    let manifest;
    try {
      manifest = await readManifest(join(sourceDir, 'src/main/AndroidManifest.xml'));
    } catch {
      continue; // a library without a manifest of its own adds nothing to the merge
    }
    const providers = providersOf(manifest);
    for (const wanted of LIBRARIES[name]?.providers ?? []) {
      need(
        providers.some((p) => p['android:name'] === wanted),
        `${name}'s provider ${wanted}`,
      );
    }
    for (const p of providers) {
      const authority = p['android:authorities'];
      const other = authorities.get(authority);
      need(!other, `a provider authority of its own for ${name} (${authority} is also ${other}'s)`);
      authorities.set(authority, name);
    }
  }
  for (const name of Object.keys(LIBRARIES)) need(linked.has(name), `the native library ${name}, linked`);
  return missing;
}

const started = Date.now();
let copy;
try {
  copy = prebuild();
  const prebuilt = ((Date.now() - started) / 1000).toFixed(1);
  const missing = await check(copy);
  if (missing.length > 0) {
    console.error(`The generated Android project lacks:\n${missing.map((m) => `  - ${m}`).join('\n')}`);
    process.exitCode = 1;
  } else {
    console.log(
      `Android project: everything declared once (two prebuilds ${prebuilt} s, in all ${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
  }
} catch (e) {
  console.error(`The Android prebuild failed: ${e.stderr?.toString().trim() || e.message}`);
  process.exitCode = 1;
} finally {
  if (copy) rmSync(copy, { recursive: true, force: true });
}
