/*
 * Checks the hand-written UTF-8 codec against the platform's TextEncoder and TextDecoder. Strict
 * decoding must refuse each malformed form, while lenient decoding must replace it exactly as the
 * platform does.
 */
import { NeskError } from '../nesk_error';
import { decodeUtf8, decodeUtf8Lenient, encodeUtf8, hasLoneSurrogate, utf8Length } from './utf8';

const decode = (bytes: number[]) => decodeUtf8(Uint8Array.from(bytes), 0, bytes.length);

describe('UTF-8', () => {
  // The last text crosses the 4096-unit chunk size twice over: 10000 ASCII bytes go through the
  // sliced path, and the 5000 two-byte characters after them force a flush of the unit buffer.
  it.each(['', 'abc', 'é', 'ကျပ်', '€', '😀', 'a😀b€é', 'x'.repeat(10000) + 'ü'.repeat(5000)])(
    'encodes %j like the platform and decodes it back',
    (text) => {
      const bytes = encodeUtf8(text);
      expect(Array.from(bytes)).toEqual(Array.from(new TextEncoder().encode(text)));
      expect(utf8Length(text)).toBe(bytes.length);
      expect(decodeUtf8(bytes, 0, bytes.length)).toBe(text);
    },
  );

  it('writes a lone surrogate as U+FFFD and reports it', () => {
    expect(Array.from(encodeUtf8('a\ud800'))).toEqual([0x61, 0xef, 0xbf, 0xbd]);
    expect(utf8Length('\udc00')).toBe(3);
    expect(hasLoneSurrogate('a\ud800')).toBe(true);
    expect(hasLoneSurrogate('\udc00b')).toBe(true);
    expect(hasLoneSurrogate('😀')).toBe(false);
  });

  it.each([
    ['a stray continuation byte', [0x80]],
    ['a cut-off two-byte sequence', [0xc3]],
    ['a cut-off four-byte sequence', [0xf0, 0x9f, 0x98]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a bad second byte', [0xe2, 0x28, 0xa1]],
    ['byte 0xff', [0x61, 0xff]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decode(bytes)).toThrow(new NeskError('Invalid UTF-8 data.'));
  });

  it('keeps a byte order mark', () => {
    expect(decode([0xef, 0xbb, 0xbf, 0x61])).toBe('\ufeffa');
  });

  // One U+FFFD stands for a sequence that was valid until it broke, so F0 9F 98 gives one. After
  // ED the next byte may not exceed 9F, so ED A0 80 breaks at once and gives three.
  it.each([
    [[0x61, 0x80, 0x62], 'a\ufffdb'],
    [[0xe2, 0x82], '\ufffd'],
    [[0xe2, 0x82, 0x41], '\ufffdA'],
    [[0xf0, 0x9f, 0x98, 0x80], '😀'],
    [[0xf0, 0x9f, 0x98], '\ufffd'],
    [[0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    [[0xc0, 0xaf], '\ufffd\ufffd'],
    [[0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
    [[0xe0, 0x80, 0xaf, 0x63], '\ufffd\ufffd\ufffdc'],
    [[0x61, 0xff, 0xe2, 0x82, 0xac], 'a\ufffd€'],
  ])('decodes %p leniently as the WHATWG decoder does', (bytes, text) => {
    expect(decodeUtf8Lenient(Uint8Array.from(bytes))).toBe(text);
    // TextDecoder drops a leading byte order mark by default, so no row may start with one.
    expect(new TextDecoder().decode(Uint8Array.from(bytes))).toBe(text);
  });

  it('decodes valid text leniently as it decodes it strictly', () => {
    // Long enough to flush the unit buffer in the middle of the text.
    const bytes = encodeUtf8('a😀b€é ကျပ်'.repeat(700));
    expect(decodeUtf8Lenient(bytes)).toBe(decodeUtf8(bytes, 0, bytes.length));
  });
});
