/*
 * Tests the web session storage on both of its paths: a fake localStorage put on the global
 * object, and the in-memory map used when there is none.
 */
import { authSessionStorage as webStorage } from './session_storage';

describe('the session storage on the web', () => {
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it("uses the browser's storage when there is one", async () => {
    const items = new Map<string, string>();
    // The storage looks for localStorage at each call, so a fake installed after the import is
    // still found.
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    };
    await webStorage.setItem('k', 'v');
    expect(items.get('k')).toBe('v');
    expect(await webStorage.getItem('k')).toBe('v');
    await webStorage.removeItem('k');
    expect(items.has('k')).toBe(false);
  });

  it('keeps the session in memory outside a browser', async () => {
    await webStorage.setItem('k', 'v');
    expect(await webStorage.getItem('k')).toBe('v');
  });
});
