import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/** The development key text; builds and seeds take the real one from their settings. */
export const DEV_LINK_KEY_TEXT = 'LumoraDevLinkKey2026';

function keyOf(keyText: string): Buffer {
  const key = Buffer.from(keyText.slice(0, 16), 'utf8');
  if (key.length !== 16) throw new Error('The link key text must start with 16 one-byte characters');
  return key;
}

/** Base64 of a fresh 16-byte IV (24 characters), then Base64 of the AES-128-CBC ciphertext. */
export function encryptLink(plain: string, keyText: string): string {
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', keyOf(keyText), iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return iv.toString('base64') + body.toString('base64');
}

export function decryptLink(encrypted: string, keyText: string): string {
  if (encrypted.length < 24) throw new RangeError('An encrypted link has at least 24 characters');
  const iv = Buffer.from(encrypted.slice(0, 24), 'base64');
  const decipher = createDecipheriv('aes-128-cbc', keyOf(keyText), iv);
  const plain = Buffer.concat([
    decipher.update(Buffer.from(encrypted.slice(24), 'base64')),
    decipher.final(),
  ]);
  return plain.toString('utf8').trim();
}
