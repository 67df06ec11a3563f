// Android 11 and later answer "can this link be opened" only for the schemes the app declares,
// and show the app only the packages it names.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['https', 'http', 'tel', 'sms', 'viber', 'market'];
const PACKAGES = ['com.google.android.gm'];

/** An entry's text with its keys in order, so that an entry read back from the file matches. */
function canonical(value) {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const keys = Object.keys(value).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`).join(',')}}`;
}

/**
 * One <queries> block holding what the manifest declares already and the app's own entries,
 * each once: prebuild without --clean runs the plugin again on the manifest it wrote before.
 */
function mergedQueries(blocks) {
  const merged = {};
  const seen = new Set();
  for (const block of blocks) {
    if (block === null || typeof block !== 'object') continue; // an empty <queries/>
    for (const [kind, entries] of Object.entries(block)) {
      for (const entry of entries) {
        const key = `${kind} ${canonical(entry)}`;
        if (seen.has(key)) continue;
        seen.add(key);
        (merged[kind] ??= []).push(entry);
      }
    }
  }
  return merged;
}

module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const intents = SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    const packages = PACKAGES.map((name) => ({ $: { 'android:name': name } }));
    manifest.queries = [mergedQueries([...(manifest.queries ?? []), { intent: intents, package: packages }])];
    return mod;
  });
};
