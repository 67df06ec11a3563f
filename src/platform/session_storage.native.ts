import { gcm } from '@noble/ciphers/aes';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { base64Decode, base64Encode } from '../core/utils/base64';
import { logger } from '../core/utils/logger';
import { describeError } from '../core/utils/media_link';
import { decodeUtf8Lenient, encodeUtf8 } from '../nesk';
import type { SessionStorageAdapter } from './session_storage';

export type { SessionStorageAdapter } from './session_storage';

// The session holds a refresh token, so it is never stored in the clear. The secure store
// (Android Keystore) limits an item to about 2 KB and a session with its user is larger, so
// only a random 256-bit key lives there; the session itself is sealed with AES-GCM under that
// key and the ciphertext goes to AsyncStorage.
const KEY_ITEM = 'lumora.session_key';
const PREFIX = 'lumora.sealed.';
const VERSION = 'v1';

let keyPromise: Promise<Uint8Array> | null = null;

/**
 * The sealing key, or null when there is none or it cannot be read: the Keystore fails to
 * decrypt an item at times (a `DecryptException`), and then fails at every later read of it.
 */
async function readKey(): Promise<Uint8Array | null> {
  let stored: string | null;
  try {
    stored = await SecureStore.getItemAsync(KEY_ITEM);
  } catch (e) {
    logger.debug(`The session key could not be read: ${describeError(e)}`);
    return null;
  }
  if (stored === null) return null;
  try {
    const key = base64Decode(stored);
    return key.length === 32 ? key : null;
  } catch {
    return null;
  }
}

function sealingKey(): Promise<Uint8Array> {
  keyPromise ??= (async () => {
    const existing = await readKey();
    if (existing) return existing;
    const key = getRandomBytes(32);
    await SecureStore.setItemAsync(KEY_ITEM, base64Encode(key));
    return key;
  })().catch((e) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

export const authSessionStorage: SessionStorageAdapter = {
  async getItem(name) {
    const sealed = await AsyncStorage.getItem(PREFIX + name);
    if (sealed === null) return null;
    const key = await readKey();
    const plain = key ? open(sealed, key, name) : null;
    // A session that cannot be opened (key lost with a reinstall or unreadable, damaged data)
    // is no session.
    if (plain === null) await AsyncStorage.removeItem(PREFIX + name);
    return plain;
  },
  async setItem(name, value) {
    const key = await sealingKey();
    const nonce = getRandomBytes(12);
    const ciphertext = gcm(key, nonce, encodeUtf8(name)).encrypt(encodeUtf8(value));
    await AsyncStorage.setItem(
      PREFIX + name,
      `${VERSION}.${base64Encode(nonce)}.${base64Encode(ciphertext)}`,
    );
  },
  async removeItem(name) {
    await AsyncStorage.removeItem(PREFIX + name);
  },
};

function open(sealed: string, key: Uint8Array, name: string): string | null {
  const parts = sealed.split('.');
  if (parts.length !== 3 || parts[0] !== VERSION) return null;
  try {
    const nonce = base64Decode(parts[1]);
    const plain = gcm(key, nonce, encodeUtf8(name)).decrypt(base64Decode(parts[2]));
    return decodeUtf8Lenient(plain);
  } catch {
    return null;
  }
}

/** Forgets the cached key (tests). */
export function resetSessionKeyCacheForTests(): void {
  keyPromise = null;
}
