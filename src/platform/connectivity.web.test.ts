/*
 * Checks that the browser's isOnline follows navigator.onLine, with a plain object as the global
 * navigator.
 */
import { isOnline } from './connectivity.web';

describe('connectivity in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each([
    [true, true],
    [false, false],
  ])('navigator.onLine %s gives %s', async (onLine, online) => {
    // Configurable, so that the next case and afterEach can define the property again.
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    await expect(isOnline()).resolves.toBe(online);
  });
});
