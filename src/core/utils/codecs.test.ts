import { base64Decode, base64Encode, FormatError } from './base64';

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
