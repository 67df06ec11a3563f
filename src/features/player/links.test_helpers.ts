import { createCipheriv, randomBytes } from 'crypto';

import { config } from '../../core/config';

/** A link as the backend stores it, encrypted with the build's link key. */
export function encryptLink(plain: string): string {
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(config.linkKeyText.substring(0, 16), 'utf8'), iv);
  return (
    iv.toString('base64') + Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
  );
}
