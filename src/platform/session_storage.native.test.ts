/*
 * Checks the sealed session storage against in-memory versions of both stores: AsyncStorage holds
 * the encrypted entries, and the secure store holds the key that opens them. Breaking a keychain
 * service makes its reads and writes throw, which drives the storage to put a key under another
 * service. The key is also cached in memory, so a test that must read it from the secure store
 * again calls `restart` first. Both stores, the broken marks and that cache are reset before each
 * test.
 */
import { gcm } from '@noble/ciphers/aes';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { base64Encode } from '../core/utils/base64';
import { encodeUtf8 } from '../nesk';

import { authSessionStorage as nativeStorage, resetSessionKeyCacheForTests } from './session_storage.native';

// The secure store's items per keychain service. A service whose Keystore key broke fails at
// every read and write, as the library's `DecryptException` and `EncryptException` do.
const mockSecure = new Map<string, Map<string, string>>();
const mockBroken = new Set<string>();
let mockAllBroken = false;
// The library's own default service, which a store opened without one uses.
const mockDefaultService = 'key_v1';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => {
  const service = (options?: { keychainService?: string }) => {
    const name = options?.keychainService ?? mockDefaultService;
    // Looking a service up creates it empty, even for a read, which is why `keyedServices` filters
    // out services without items.
    if (!mockSecure.has(name)) mockSecure.set(name, new Map());
    return { name, items: mockSecure.get(name)! };
  };
  return {
    getItemAsync: async (k: string, options?: { keychainService?: string }) => {
      const { name, items } = service(options);
      // The check comes before the lookup, so a broken service throws even for a key it never
      // held, while a working one gives null.
      if (mockAllBroken || mockBroken.has(name))
        throw new Error(`Could not decrypt the value for key '${k}' under keychain '${name}'.`);
      return items.get(k) ?? null;
    },
    setItemAsync: async (k: string, v: string, options?: { keychainService?: string }) => {
      const { name, items } = service(options);
      if (mockAllBroken || mockBroken.has(name))
        throw new Error(`Encryption Failed under keychain '${name}'.`);
      items.set(k, v);
    },
  };
});
jest.mock('expo-crypto', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  getRandomBytes: (n: number) => new Uint8Array(require('crypto').randomBytes(n)),
}));

/**
 * The Burmese name needs multi-byte UTF-8, and the long bio makes the session far larger than the
 * 100 characters allowed for a secure value.
 */
const session = JSON.stringify({
  access_token: 'eyJ.access.token',
  refresh_token: 'very-secret-refresh-token',
  user: { id: 'u1', user_metadata: { name: 'မောင်မောင်', bio: 'x'.repeat(5000) } },
});

/** The services that hold a key, in the order they got it. */
function keyedServices(): string[] {
  return [...mockSecure].filter(([, items]) => items.size > 0).map(([name]) => name);
}

function secureValues(): string[] {
  return [...mockSecure.values()].flatMap((items) => [...items.values()]);
}

/** A new run of the app: nothing of the last one is left in memory. */
const restart = resetSessionKeyCacheForTests;

async function sealedItems(): Promise<string[]> {
  const keys = await AsyncStorage.getAllKeys();
  return (await AsyncStorage.multiGet(keys)).map(([, v]) => v ?? '');
}

describe('the session storage on Android', () => {
  beforeEach(async () => {
    mockSecure.clear();
    mockBroken.clear();
    mockAllBroken = false;
    await AsyncStorage.clear();
    // Without this, a key cached by the previous test would outlive the cleared secure store.
    restart();
  });

  it('gives back what it stored, keeping only a small key in the secure store and no clear text elsewhere', async () => {
    await nativeStorage.setItem('sb-auth', session);
    expect(await nativeStorage.getItem('sb-auth')).toBe(session);
    const items = await sealedItems();
    expect(items).toHaveLength(1);
    expect(items[0]).not.toContain('refresh');
    expect(items[0]).not.toContain('secret');
    // A 32-byte key takes 44 characters in base64, so a key fits under this bound and the session
    // cannot.
    expect(secureValues().every((v) => v.length < 100)).toBe(true);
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
    // Changes one base64 character in the GCM tag at the end. The sixth from the end lies before
    // any "=" padding, so the text still decodes and it is the authentication that fails.
    const flipped = sealed.slice(0, -6) + (sealed.at(-6) === 'A' ? 'B' : 'A') + sealed.slice(-5);
    await AsyncStorage.setItem(key, flipped);
    expect(await nativeStorage.getItem('sb-auth')).toBeNull();
    expect(await AsyncStorage.getItem(key)).toBeNull();
  });

  it('cannot open an entry once its key is gone (a reinstall), nor under another name', async () => {
    await nativeStorage.setItem('a', session);
    const [key] = await AsyncStorage.getAllKeys();
    // The key is still at hand here, so only the name differs: it is bound to the ciphertext as
    // GCM's additional data.
    await AsyncStorage.setItem(key.replace(/a$/, 'b'), (await AsyncStorage.getItem(key))!);
    expect(await nativeStorage.getItem('b')).toBeNull();
    mockSecure.clear();
    // Clearing the secure store is not enough, since the cached key would still open the entry.
    resetSessionKeyCacheForTests();
    expect(await nativeStorage.getItem('a')).toBeNull();
  });

  it('opens a session sealed by an older install under the default keychain', async () => {
    // Builds an entry by hand and so pins the stored format: the item names, the "v1" prefix, a
    // 12-byte nonce, and the entry's name as additional data. Changing any of them would sign out
    // existing installs.
    const key = new Uint8Array(32).fill(7);
    const nonce = new Uint8Array(12).fill(3);
    const ciphertext = gcm(key, nonce, encodeUtf8('sb-auth')).encrypt(encodeUtf8(session));
    mockSecure.set(mockDefaultService, new Map([['lumora.session_key', base64Encode(key)]]));
    await AsyncStorage.setItem(
      'lumora.sealed.sb-auth',
      `v1.${base64Encode(nonce)}.${base64Encode(ciphertext)}`,
    );
    expect(await nativeStorage.getItem('sb-auth')).toBe(session);
    await nativeStorage.setItem('sb-auth', session);
    restart();
    expect(await nativeStorage.getItem('sb-auth')).toBe(session);
    // The old key was used again for the new write; no other service was given one.
    expect(keyedServices()).toEqual([mockDefaultService]);
  });

  it('after the keychain of the key breaks for good, starts signed out, then keeps the next sessions across restarts', async () => {
    await nativeStorage.setItem('sb-auth', session);
    mockBroken.add(mockDefaultService);
    restart();
    expect(await nativeStorage.getItem('sb-auth')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);

    await nativeStorage.setItem('sb-auth', session);
    restart();
    expect(await nativeStorage.getItem('sb-auth')).toBe(session);
    // The added blank makes this value differ from the last, so the read below proves that the
    // second write was kept.
    await nativeStorage.setItem('sb-auth', `${session} `);
    restart();
    expect(await nativeStorage.getItem('sb-auth')).toBe(`${session} `);
    // The broken default service still holds its old item, and one other service holds the key now
    // in use.
    expect(keyedServices()).toHaveLength(2);
  });

  it('keeps sessions through keychains that break one after another', async () => {
    for (let broken = 0; broken < 3; broken++) {
      await nativeStorage.setItem('sb-auth', session);
      // Breaks the service that took the newest key. Three rounds break three services, and the
      // write after the loop needs a fourth.
      mockBroken.add(keyedServices().at(-1)!);
      restart();
      expect(await nativeStorage.getItem('sb-auth')).toBeNull();
    }
    await nativeStorage.setItem('sb-auth', session);
    restart();
    expect(await nativeStorage.getItem('sb-auth')).toBe(session);
    expect(new Set(keyedServices()).size).toBe(4);
  });

  it('opens a session sealed under a newer keychain once the default one reads again', async () => {
    // Broken before the first write, the default service never gets a key. Once mended it answers
    // null instead of throwing, so the search for the key has to go on past an empty service.
    mockBroken.add(mockDefaultService);
    await nativeStorage.setItem('sb-auth', session);
    mockBroken.clear();
    restart();
    expect(await nativeStorage.getItem('sb-auth')).toBe(session);
  });

  it('fails to store a session when no keychain can keep a key', async () => {
    mockAllBroken = true;
    await expect(nativeStorage.setItem('sb-auth', session)).rejects.toThrow(/under keychain/);
    // A sealed entry left behind here could never be opened, as its key was not kept.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('makes one key when the first writes run side by side', async () => {
    await Promise.all([nativeStorage.setItem('a', '1'), nativeStorage.setItem('b', '2')]);
    expect(secureValues()).toHaveLength(1);
    // The count alone would miss a second key written over the first under the same item; one of
    // these two reads would then fail.
    expect([await nativeStorage.getItem('a'), await nativeStorage.getItem('b')]).toEqual(['1', '2']);
  });

  it('seals the same session differently each time', async () => {
    await nativeStorage.setItem('a', session);
    const first = await sealedItems();
    await nativeStorage.setItem('a', session);
    // Each write needs a fresh nonce, because GCM loses its protection when a nonce repeats under
    // one key.
    expect(await sealedItems()).not.toEqual(first);
  });
});
