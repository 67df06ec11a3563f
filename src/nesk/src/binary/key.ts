import { NeskError } from '../nesk_error';
import { hasLoneSurrogate, utf8Length } from './utf8';

/** A box key: an int from 0 to 4294967295, or a text of at most 255 UTF-8 bytes. */
export type NeskKey = number | string;

export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** Key type bytes of the key layout. */
export const KeyType = { int: 0, text: 1 } as const;

/**
 * Refuses a key that the key fields cannot hold, so that it never turns into another key.
 * A key that is neither a number nor a text is a TypeError, like any wrongly typed argument.
 */
export function assertValidKey(key: unknown): asserts key is NeskKey {
  if (typeof key === 'string') {
    if (hasLoneSurrogate(key)) {
      throw new NeskError('Text keys must not contain a lone UTF-16 surrogate.');
    }
    const byteCount = utf8Length(key);
    if (byteCount > MAX_TEXT_KEY_BYTES) {
      throw new NeskError(`Text keys must be at most 255 UTF-8 bytes long, this one has ${byteCount}.`);
    }
    return;
  }
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new NeskError(`Int keys must be integers from 0 to 4294967295, got ${key}.`);
    }
    return;
  }
  throw new TypeError(`A key must be an int or a text, got ${key === null ? 'null' : typeof key}.`);
}
