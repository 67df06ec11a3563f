import AsyncStorage from '@react-native-async-storage/async-storage';

import { authSessionStorage as nativeStorage, resetSessionKeyCacheForTests } from './session_storage.native';

const mockSecure = new Map<string, string>();
// A key item the Keystore can no longer decrypt: reading it throws, writing over it works.
const mockUnreadable = 'unreadable';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => {
    if (mockSecure.get(k) === mockUnreadable)
      throw new Error(
        `Could not decrypt the value for key '${k}' under keychain 'key_v1'. Caused by: unknown`,
      );
    return mockSecure.get(k) ?? null;
  },
  setItemAsync: async (k: string, v: string) => void mockSecure.set(k, v),
}));
jest.mock('expo-crypto', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  getRandomBytes: (n: number) => new Uint8Array(require('crypto').randomBytes(n)),
}));

const session = JSON.stringify({
  access_token: 'eyJ.access.token',
  refresh_token: 'very-secret-refresh-token',
  user: { id: 'u1', user_metadata: { name: 'မောင်မောင်', bio: 'x'.repeat(5000) } },
});

async function sealedItems(): Promise<string[]> {
  const keys = await AsyncStorage.getAllKeys();
  return (await AsyncStorage.multiGet(keys)).map(([, v]) => v ?? '');
}

describe('the session storage on Android', () => {
  beforeEach(async () => {
    mockSecure.clear();
    await AsyncStorage.clear();
    resetSessionKeyCacheForTests();
  });

  it('gives back what it stored, keeping only a small key in the secure store and no clear text elsewhere', async () => {
    await nativeStorage.setItem('sb-auth', session);
    expect(await nativeStorage.getItem('sb-auth')).toBe(session);
    const items = await sealedItems();
    expect(items).toHaveLength(1);
    expect(items[0]).not.toContain('refresh');
    expect(items[0]).not.toContain('secret');
    expect([...mockSecure.values()].every((v) => v.length < 100)).toBe(true);
  });

  it('gives null for a name never stored, and forgets a removed one', async () => {
    expect(await nativeStorage.getItem('none')).toBeNull();
    await nativeStorage.setItem('sb-auth', session);
    await nativeStorage.removeItem('sb-auth');
    expect(await nativeStorage.getItem('sb-auth')).toBeNull();
  });

  it('treats a damaged entry as no session and removes it', async () => {
    await nativeStorage.setItem('sb-auth', session);
    const [key] = await AsyncStorage.getAllKeys();
    const sealed = (await AsyncStorage.getItem(key))!;
    const flipped = sealed.slice(0, -6) + (sealed.at(-6) === 'A' ? 'B' : 'A') + sealed.slice(-5);
    await AsyncStorage.setItem(key, flipped);
    expect(await nativeStorage.getItem('sb-auth')).toBeNull();
    expect(await AsyncStorage.getItem(key)).toBeNull();
  });

  it('cannot open an entry once its key is gone (a reinstall), nor under another name', async () => {
    await nativeStorage.setItem('a', session);
    const [key] = await AsyncStorage.getAllKeys();
    await AsyncStorage.setItem(key.replace(/a$/, 'b'), (await AsyncStorage.getItem(key))!);
    expect(await nativeStorage.getItem('b')).toBeNull();
    mockSecure.clear();
    resetSessionKeyCacheForTests();
    expect(await nativeStorage.getItem('a')).toBeNull();
  });

  it('treats a key the secure store cannot read as no session, removes the sealed one, and seals the next under a new key', async () => {
    await nativeStorage.setItem('sb-auth', session);
    const [keyItem] = [...mockSecure.keys()];
    mockSecure.set(keyItem, mockUnreadable);
    resetSessionKeyCacheForTests();
    expect(await nativeStorage.getItem('sb-auth')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);

    await nativeStorage.setItem('sb-auth', session);
    expect(mockSecure.get(keyItem)).not.toBe(mockUnreadable);
    expect(await nativeStorage.getItem('sb-auth')).toBe(session);
  });

  it('makes one key when the first writes run side by side', async () => {
    await Promise.all([nativeStorage.setItem('a', '1'), nativeStorage.setItem('b', '2')]);
    expect(mockSecure.size).toBe(1);
    expect([await nativeStorage.getItem('a'), await nativeStorage.getItem('b')]).toEqual(['1', '2']);
  });

  it('seals the same session differently each time', async () => {
    await nativeStorage.setItem('a', session);
    const first = await sealedItems();
    await nativeStorage.setItem('a', session);
    expect(await sealedItems()).not.toEqual(first);
  });
});
