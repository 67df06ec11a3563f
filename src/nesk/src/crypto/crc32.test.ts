/*
 * Checks Crc32 against fixed values and against Node's zlib, including subranges and the unsigned
 * result.
 */
import { crc32 } from 'zlib';

import { Crc32 } from './crc32';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('Crc32', () => {
  it.each([
    ['123456789', 0xcbf43926],
    ['', 0],
    ['a', 0xe8b7be43],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('computes the zlib CRC-32 of %j', (text, crc) => {
    expect(Crc32.compute(ascii(text))).toBe(crc);
  });

  it('covers only the given range', () => {
    const bytes = ascii('xx123456789yy');
    expect(Crc32.compute(bytes, 2, 9)).toBe(0xcbf43926);
  });

  // JavaScript's bitwise operators give signed 32-bit numbers, so without the final unsigned shift
  // a CRC with its top bit set would come out negative.
  it('gives an unsigned result for a full 0xff run', () => {
    const crc = Crc32.compute(new Uint8Array(64).fill(0xff));
    expect(crc).toBeGreaterThanOrEqual(0);
    expect(crc).toBeLessThanOrEqual(0xffffffff);
  });

  it('agrees with zlib at every alignment and tail length', () => {
    const bytes = Uint8Array.from({ length: 80 }, (_, i) => (i * 151 + 7) & 0xff);
    // Lengths up to 70 cover zero to eight steps of the eight-byte loop with every tail of 0 to 7
    // bytes.
    for (let offset = 0; offset < 5; offset++) {
      for (let length = 0; length <= 70; length++) {
        expect(Crc32.compute(bytes, offset, length)).toBe(crc32(bytes.subarray(offset, offset + length)));
      }
    }
  });
});
