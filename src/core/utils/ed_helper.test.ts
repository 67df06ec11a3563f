import { createCipheriv, randomBytes } from 'crypto';

import { config } from '../config';
import { FormatError } from './base64';
import { ArgumentError, CipherError, decryptWithKey, EDHelper } from './ed_helper';

const key = Buffer.from(config.linkKeyText.substring(0, 16), 'utf8');

function encrypt(plain: Buffer | string, iv: Buffer = randomBytes(16), withKey: Buffer = key): string {
  const cipher = createCipheriv('aes-128-cbc', withKey, iv);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return iv.toString('base64') + body.toString('base64');
}

describe('EDHelper.decryptUrl', () => {
  it('takes the first 16 characters of the key text as the key', () => {
    expect(EDHelper.key).toBe(config.linkKeyText.substring(0, 16));
    expect(EDHelper.key).toHaveLength(16);
  });

  it('decrypts a link; two vectors give two texts that decrypt alike', () => {
    const url = 'https://media.example.com/courses/intro/lesson-1.mp4?token=abc';
    const a = encrypt(url);
    const b = encrypt(url);
    expect(a).not.toBe(b);
    expect(EDHelper.decryptUrl(a)).toBe(url);
    expect(EDHelper.decryptUrl(b)).toBe(url);
  });

  it.each([
    ['a trailing line break', 'https://x.example/a.png\n'],
    ['spaces around', '  https://x.example/a.png  '],
    ['tabs and CR LF', '\thttps://x.example/a.png\r\n'],
  ])('removes %s', (_case, plain) => {
    expect(EDHelper.decryptUrl(encrypt(plain))).toBe('https://x.example/a.png');
  });

  it('keeps non-ASCII text and puts U+FFFD for bytes that are not UTF-8', () => {
    expect(EDHelper.decryptUrl(encrypt('https://x.example/မြန်မာ.srt'))).toBe('https://x.example/မြန်မာ.srt');
    const plain = Buffer.concat([Buffer.from('a'), Buffer.from([0xff, 0xc3]), Buffer.from('b')]);
    expect(EDHelper.decryptUrl(encrypt(plain))).toBe('a\ufffd\ufffdb');
  });

  it('decrypts a fixed vector', () => {
    const iv = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');
    const fixed = encrypt('https://cdn.example/v.mp4', iv, Buffer.from('0123456789abcdef'));
    expect(fixed.substring(0, 24)).toBe('AAECAwQFBgcICQoLDA0ODw==');
    expect(decryptWithKey(fixed, Buffer.from('0123456789abcdef'))).toBe('https://cdn.example/v.mp4');
  });

  const valid = encrypt('https://x.example/a.png', Buffer.alloc(16, 7));
  const ivText = valid.substring(0, 24);

  it.each([
    ['the empty text', '', RangeError],
    ['a text of 23 characters', valid.substring(0, 23), RangeError],
    [
      'a vector without its padding (18 bytes)',
      'AAECAwQFBgcICQoLDA0ODxAR' + valid.substring(24),
      ArgumentError,
    ],
    ['a vector that is not Base64', '!AECAwQFBgcICQoLDA0ODw==' + valid.substring(24), FormatError],
    ['a body that is not Base64', ivText + 'abc', FormatError],
    ['a body with white space', ivText + ' ' + valid.substring(24), FormatError],
    ['a ciphertext of 17 bytes', ivText + Buffer.alloc(17, 1).toString('base64'), CipherError],
    ['an empty ciphertext', ivText, CipherError],
    [
      'a wrong key',
      encrypt('https://x.example/a.png', Buffer.alloc(16, 7), Buffer.from('another-key-1234')),
      CipherError,
    ],
  ])('fails on %s', (_case, input, kind) => {
    expect(() => EDHelper.decryptUrl(input)).toThrow(kind);
  });
});
