/*
 * Checks the stored policy agreement through the real preferences layer, with a map standing
 * behind a minimal localStorage. The map is emptied before each test and the global is removed at
 * the end.
 */
import { POLICY_AGREE_KEY, readPolicyAgreed, storePolicyAgreed } from './policy_agreement';

// The Node project takes the browser's preferences layer: give it a local storage.
const items = new Map<string, string>();
beforeEach(() => {
  items.clear();
  (globalThis as { localStorage?: unknown }).localStorage = {
    // A map gives undefined for a missing key, while a browser's storage gives null.
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
});
afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

it('counts an agreement never stored as not given', async () => {
  await expect(readPolicyAgreed()).resolves.toBe(false);
});

it('stores the agreement under "policy_agree" and reads it back', async () => {
  await storePolicyAgreed();
  expect(items.get(POLICY_AGREE_KEY)).toBe('true');
  expect(POLICY_AGREE_KEY).toBe('policy_agree');
  await expect(readPolicyAgreed()).resolves.toBe(true);
});

// An entry exists here, so the answer comes from its text: of the texts tried in these tests,
// 'true' alone counts.
it.each([['false'], ['yes'], ['']])('reads a stored "%s" as not given', async (raw) => {
  items.set(POLICY_AGREE_KEY, raw);
  await expect(readPolicyAgreed()).resolves.toBe(false);
});
