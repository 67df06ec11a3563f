import { deviceIdentifier } from './device_id.web';

function fakeStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
}

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

it('makes one identifier per browser profile and keeps it', async () => {
  (globalThis as { localStorage?: unknown }).localStorage = fakeStorage();
  const first = await deviceIdentifier();
  expect(first).toMatch(/^[0-9a-f-]{36}$/);
  await expect(deviceIdentifier()).resolves.toBe(first);

  // A new, empty storage acts as another browser profile, so another random identifier is made.
  (globalThis as { localStorage?: unknown }).localStorage = fakeStorage();
  await expect(deviceIdentifier()).resolves.not.toBe(first);
});

// Without localStorage the function returns null before making an identifier.
it('gives none without a storage to keep it in', async () => {
  await expect(deviceIdentifier()).resolves.toBeNull();
});
