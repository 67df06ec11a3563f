// The link queries plugin over a manifest as `expo prebuild` reads and writes it, run twice as two
// prebuilds without --clean run it.
import { AndroidConfig } from 'expo/config-plugins';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import withLinkQueries from './with_link_queries';

// The queries of Expo's project template.
const TEMPLATE = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW" />
      <category android:name="android.intent.category.BROWSABLE" />
      <data android:scheme="https" />
    </intent>
  </queries>
  <application android:name=".MainApplication"/>
</manifest>`;

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestMod = (config: object) => Promise<{ modResults: Manifest }>;

let folder: string;
// A folder for each test keeps one case's rewritten manifest from being the next one's start.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'link-queries-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Calls the modifier that the plugin registers on the config directly, on the manifest parsed from
 * the path. The result is written and read back, so the caller sees what the file holds and the
 * next run starts from it.
 */
async function prebuild(path: string): Promise<Manifest> {
  // A new config for each run, because modifiers pile up on a config that is used again.
  const config = withLinkQueries({ name: 'Lumora', slug: 'lumora' }) as unknown as {
    mods: { android: { manifest: ManifestMod } };
  };
  const mod = config.mods.android.manifest;
  const { modResults } = await mod({
    ...config,
    modResults: await AndroidConfig.Manifest.readAndroidManifestAsync(path),
    modRequest: { platform: 'android', modName: 'manifest' },
  });
  await AndroidConfig.Manifest.writeAndroidManifestAsync(path, modResults);
  return AndroidConfig.Manifest.readAndroidManifestAsync(path);
}

function queriesOf(manifest: Manifest) {
  const blocks = (manifest.manifest as { queries?: Record<string, object[]>[] }).queries ?? [];
  // Entries become JSON text so that they can be compared as strings and searched at any depth.
  const entries = blocks.flatMap((block) => Object.values(block).flat()).map((e) => JSON.stringify(e));
  const schemes = entries.flatMap((e) => [...e.matchAll(/"android:scheme":"([^"]+)"/g)].map((m) => m[1]));
  // Only names starting with "com." count, which passes over android.intent.action.VIEW; slice(1)
  // drops the full match and leaves the captured name.
  const packages = entries.flatMap((e) => (/"android:name":"(com\.[^"]+)"/.exec(e) ?? []).slice(1));
  return { blocks: blocks.length, entries, schemes, packages };
}

it.each([1, 2, 3])('writes one <queries> block with each query once after %i prebuilds', async (runs) => {
  const path = join(folder, 'AndroidManifest.xml');
  writeFileSync(path, TEMPLATE);
  let manifest!: Manifest;
  for (let i = 0; i < runs; i++) manifest = await prebuild(path);

  const queries = queriesOf(manifest);
  expect(queries.blocks).toBe(1);
  // One template intent, six schemes and one package make eight entries, after three runs as after
  // one. An entry added again would make the set smaller than the list.
  expect(new Set(queries.entries).size).toBe(queries.entries.length);
  // The template's browsable https intent, and the app's own six schemes and Gmail's package.
  expect(queries.schemes.sort()).toEqual(['http', 'https', 'https', 'market', 'sms', 'tel', 'viber']);
  expect(queries.packages).toEqual(['com.google.android.gm']);
});
