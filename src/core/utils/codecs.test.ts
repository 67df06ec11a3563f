import { base64Decode, base64Encode, FormatError } from './base64';
import { utf8DecodeLenient, utf8Encode } from './utf8';

describe('Base64', () => {
  it.each(['', 'f', 'fo', 'foo', 'foob', 'fooba', 'foobar'])('round-trips %p as Node writes it', (text) => {
    const encoded = Buffer.from(text).toString('base64');
    expect(base64Encode(Buffer.from(text))).toBe(encoded);
    expect(Buffer.from(base64Decode(encoded)).toString()).toBe(text);
  });

  it.each(['Zg', 'Zg=', 'Z===', 'Zm9v\n', 'Zm9v ', 'Zm-v', 'Zm_v', '=Zm9'])('refuses %p', (text) => {
    expect(() => base64Decode(text)).toThrow(FormatError);
  });
});

describe('UTF-8', () => {
  it('encodes like Node, astral characters included', () => {
    const text = 'a€မ😀';
    expect(Buffer.from(utf8Encode(text))).toEqual(Buffer.from(text, 'utf8'));
  });

  it.each([
    [[0x61, 0x80, 0x62], 'a\ufffdb'],
    [[0xe2, 0x82], '\ufffd'],
    [[0xe2, 0x82, 0x41], '\ufffdA'],
    [[0xf0, 0x9f, 0x98, 0x80], '😀'],
    [[0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    [[0xc0, 0xaf], '\ufffd\ufffd'],
  ])('decodes %p as the WHATWG decoder does', (bytes, text) => {
    expect(utf8DecodeLenient(Uint8Array.from(bytes))).toBe(text);
    expect(new TextDecoder().decode(Uint8Array.from(bytes))).toBe(text);
  });
});
