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

// The secure store encrypts every item of a keychain service with one Keystore key, and it
// makes a new one only when Android reports the old one invalidated. A Keystore key that
// fails in another way fails at every later read and write, so a new sealing key goes under
// the next service of this sequence, which makes a new Keystore key. The first is the
// library's default, which older installs sealed under.
const DEFAULT_SERVICE = '';
const KEYCHAIN_SERVICES = [DEFAULT_SERVICE, ...[1, 2, 3, 4, 5, 6, 7].map((n) => `lumora_session_${n}`)];

// `v1.nonce.ciphertext` was sealed under the default service's key,
// `v2.service.nonce.ciphertext` under the key of the service it names.
interface Sealed {
  service: string;
  nonce: string;
  ciphertext: string;
}

interface SealingKey {
  service: string;
  key: Uint8Array;
}

let keyPromise: Promise<SealingKey> | null = null;

function storeOptions(service: string): SecureStore.SecureStoreOptions {
  return service === DEFAULT_SERVICE ? {} : { keychainService: service };
}

function keyFrom(stored: string | null): Uint8Array | null {
  if (stored === null) return null;
  try {
    const key = base64Decode(stored);
    return key.length === 32 ? key : null;
  } catch {
    return null;
  }
}

/**
 * The sealing key of a service, null when there is none; throws when the secure store cannot
 * read it (a `DecryptException`, which then comes at every later read of it).
 */
async function readKeyOf(service: string): Promise<Uint8Array | null> {
  return keyFrom(await SecureStore.getItemAsync(KEY_ITEM, storeOptions(service)));
}

async function readKey(service: string): Promise<Uint8Array | null> {
  try {
    return await readKeyOf(service);
  } catch (e) {
    logger.debug(`The session key could not be read: ${describeError(e)}`);
    return null;
  }
}

async function findOrMakeKey(): Promise<SealingKey> {
  let failure: unknown;
  for (const service of KEYCHAIN_SERVICES) {
    try {
      const existing = await readKeyOf(service);
      if (existing) return { service, key: existing };
      const key = getRandomBytes(32);
      await SecureStore.setItemAsync(KEY_ITEM, base64Encode(key), storeOptions(service));
      return { service, key };
    } catch (e) {
      logger.debug(`The session key of a keychain failed: ${describeError(e)}`);
      failure = e;
    }
  }
  throw failure;
}

function sealingKey(): Promise<SealingKey> {
  keyPromise ??= findOrMakeKey().catch((e) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

export const authSessionStorage: SessionStorageAdapter = {
  async getItem(name) {
    const stored = await AsyncStorage.getItem(PREFIX + name);
    if (stored === null) return null;
    const sealed = parse(stored);
    const key = sealed && (await readKey(sealed.service));
    const plain = sealed && key ? open(sealed, key, name) : null;
    // A session that cannot be opened (key lost with a reinstall or unreadable, damaged data)
    // is no session.
    if (plain === null) await AsyncStorage.removeItem(PREFIX + name);
    return plain;
  },
  async setItem(name, value) {
    const { service, key } = await sealingKey();
    const nonce = getRandomBytes(12);
    const ciphertext = gcm(key, nonce, encodeUtf8(name)).encrypt(encodeUtf8(value));
    const sealed = [base64Encode(nonce), base64Encode(ciphertext)];
    await AsyncStorage.setItem(
      PREFIX + name,
      (service === DEFAULT_SERVICE ? ['v1', ...sealed] : ['v2', service, ...sealed]).join('.'),
    );
  },
  async removeItem(name) {
    await AsyncStorage.removeItem(PREFIX + name);
  },
};

function parse(stored: string): Sealed | null {
  const parts = stored.split('.');
  if (parts.length === 3 && parts[0] === 'v1')
    return { service: DEFAULT_SERVICE, nonce: parts[1], ciphertext: parts[2] };
  if (parts.length === 4 && parts[0] === 'v2' && KEYCHAIN_SERVICES.includes(parts[1]))
    return { service: parts[1], nonce: parts[2], ciphertext: parts[3] };
  return null;
}

function open(sealed: Sealed, key: Uint8Array, name: string): string | null {
  try {
    const nonce = base64Decode(sealed.nonce);
    const plain = gcm(key, nonce, encodeUtf8(name)).decrypt(base64Decode(sealed.ciphertext));
    return decodeUtf8Lenient(plain);
  } catch {
    return null;
  }
}

/** Forgets the cached key (tests). */
export function resetSessionKeyCacheForTests(): void {
  keyPromise = null;
}
