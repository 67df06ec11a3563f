import type { NeskKey } from '../binary/key';

/** Every int key before every text key; ints by value, texts by UTF-16 code units. */
export function defaultKeyComparator(a: NeskKey, b: NeskKey): number {
  if (typeof a === 'number') {
    if (typeof b !== 'number') return -1;
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (typeof b !== 'string') return 1;
  // Relational comparison of strings is by UTF-16 code units, the shorter first on a common prefix.
  return a < b ? -1 : a > b ? 1 : 0;
}
