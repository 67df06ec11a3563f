import { cbc } from '@noble/ciphers/aes';

import { config } from '../config';
import { base64Decode } from './base64';
import { decodeUtf8Lenient, encodeUtf8 } from '../../nesk';

const VECTOR_TEXT_LENGTH = 24;
const BLOCK = 16;

/** The initialisation vector does not have 16 bytes. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The cipher refused the ciphertext: a length that is not whole blocks, or bad padding (as a rule a wrong key). */
export class CipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CipherError';
  }
}

let cachedKey: string | undefined;

/** Turns the stored encrypted links into plain URLs; nothing here is ever logged. */
export class EDHelper {
  /** The first 16 characters of the link key text of the build. */
  static get key(): string {
    if (cachedKey === undefined) {
      const text = config.linkKeyText;
      if (text.length < 16) throw new RangeError('The link key text is shorter than 16 characters');
      cachedKey = text.substring(0, 16);
    }
    return cachedKey;
  }

  /**
   * The first 24 characters are the Base64 of the 16-byte vector, the rest the Base64 of the
   * AES-CBC ciphertext with PKCS#7 padding. Synchronous; every failure reaches the caller.
   */
  static decryptUrl(encrypted: string): string {
    return decryptWithKey(encrypted, encodeUtf8(EDHelper.key));
  }
}

export function decryptWithKey(encrypted: string, key: Uint8Array): string {
  if (encrypted.length < VECTOR_TEXT_LENGTH) {
    throw new RangeError(`An encrypted link has at least ${VECTOR_TEXT_LENGTH} characters`);
  }
  const iv = base64Decode(encrypted.substring(0, VECTOR_TEXT_LENGTH));
  const ciphertext = base64Decode(encrypted.substring(VECTOR_TEXT_LENGTH));
  if (iv.length !== BLOCK)
    throw new ArgumentError(`The initialisation vector has ${iv.length} bytes, not ${BLOCK}`);
  if (ciphertext.length === 0 || ciphertext.length % BLOCK !== 0) {
    throw new CipherError(`The ciphertext of ${ciphertext.length} bytes is not a whole number of blocks`);
  }
  let plain: Uint8Array;
  try {
    plain = cbc(key, iv).decrypt(ciphertext);
  } catch (e) {
    throw new CipherError(e instanceof Error ? e.message : String(e));
  }
  return decodeUtf8Lenient(plain).trim();
}
