import { NeskError } from '../nesk_error';

// The app's one UTF-8 codec. It is coded by hand: the box store's decoder must be strict on
// every platform the app runs on, and its encoder writes straight into the writer's buffer.
// Decoded link and subtitle texts take the lenient form, which replaces what is malformed.

export const INVALID_UTF8_MESSAGE = 'Invalid UTF-8 data.';

/** Byte count of the UTF-8 form of `text`; a lone surrogate counts as U+FFFD (3 bytes). */
export function utf8Length(text: string): number {
  let length = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) length += 1;
    else if (c < 0x800) length += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n && isLowSurrogate(text.charCodeAt(i + 1))) {
      length += 4;
      i++;
    } else length += 3;
  }
  return length;
}

/** Whether `text` holds a surrogate that is not part of a pair. */
export function hasLoneSurrogate(text: string): boolean {
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c <= 0xdbff && i + 1 < n && isLowSurrogate(text.charCodeAt(i + 1))) {
      i++;
      continue;
    }
    return true;
  }
  return false;
}

/**
 * Writes the UTF-8 form of `text` at `offset` and returns the offset after it. The caller has
 * reserved `utf8Length(text)` bytes. A lone surrogate is written as U+FFFD.
 */
export function encodeUtf8Into(text: string, target: Uint8Array, offset: number): number {
  let o = offset;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      target[o++] = c;
      continue;
    }
    if (c < 0x800) {
      target[o++] = 0xc0 | (c >> 6);
      target[o++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      if (c <= 0xdbff && i + 1 < n && isLowSurrogate(text.charCodeAt(i + 1))) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
        target[o++] = 0xf0 | (cp >> 18);
        target[o++] = 0x80 | ((cp >> 12) & 0x3f);
        target[o++] = 0x80 | ((cp >> 6) & 0x3f);
        target[o++] = 0x80 | (cp & 0x3f);
        continue;
      }
      c = 0xfffd;
    }
    target[o++] = 0xe0 | (c >> 12);
    target[o++] = 0x80 | ((c >> 6) & 0x3f);
    target[o++] = 0x80 | (c & 0x3f);
  }
  return o;
}

export function encodeUtf8(text: string): Uint8Array {
  const bytes = new Uint8Array(utf8Length(text));
  encodeUtf8Into(text, bytes, 0);
  return bytes;
}

const CHUNK = 4096;

/**
 * Decodes bytes `start` to `end` of `bytes` as strict UTF-8: overlong forms, surrogates, code
 * points above U+10FFFF and cut-off sequences raise a NeskError; nothing is replaced.
 */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  return decode(bytes, start, end, true);
}

/**
 * Decodes UTF-8, putting U+FFFD in place of each malformed sequence (the maximal-subpart rule of
 * the WHATWG decoder) instead of failing.
 */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  return decode(bytes, 0, bytes.length, false);
}

function decode(bytes: Uint8Array, start: number, end: number, strict: boolean): string {
  let i = start;
  // Plain ASCII, the usual case, needs no code-unit buffer.
  while (i < end && bytes[i] < 0x80) i++;
  if (i === end) return asciiString(bytes, start, end);

  let result = asciiString(bytes, start, i);
  const units: number[] = [];
  while (i < end) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units.push(b0);
      i++;
    } else {
      // The lead byte says how many continuation bytes follow, and the range of the first one
      // (narrower after E0, ED, F0 and F4, which would start overlong forms, surrogates or code
      // points above U+10FFFF).
      let needed: number;
      let codePoint: number;
      let lower = 0x80;
      let upper = 0xbf;
      if (b0 >= 0xc2 && b0 <= 0xdf) {
        needed = 1;
        codePoint = b0 & 0x1f;
      } else if (b0 >= 0xe0 && b0 <= 0xef) {
        needed = 2;
        codePoint = b0 & 0x0f;
        if (b0 === 0xe0) lower = 0xa0;
        else if (b0 === 0xed) upper = 0x9f;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        needed = 3;
        codePoint = b0 & 0x07;
        if (b0 === 0xf0) lower = 0x90;
        else if (b0 === 0xf4) upper = 0x8f;
      } else {
        if (strict) throw invalid();
        units.push(0xfffd);
        i++;
        continue;
      }
      let j = i + 1;
      for (; needed > 0; needed--, j++) {
        const b = j < end ? bytes[j] : -1;
        if (b < lower || b > upper) break;
        codePoint = (codePoint << 6) | (b & 0x3f);
        lower = 0x80;
        upper = 0xbf;
      }
      if (needed > 0) {
        if (strict) throw invalid();
        // The bytes read so far are one malformed sequence; the byte that broke it starts anew.
        units.push(0xfffd);
      } else if (codePoint >= 0x10000) {
        codePoint -= 0x10000;
        units.push(0xd800 + (codePoint >> 10), 0xdc00 + (codePoint & 0x3ff));
      } else {
        units.push(codePoint);
      }
      i = j;
    }
    if (units.length >= CHUNK) {
      result += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  if (units.length > 0) result += String.fromCharCode.apply(null, units);
  return result;
}

// String.fromCharCode.apply is fastest over a plain array of the exact length, so short texts
// (most keys and fields) fill one kept for their length instead of making a typed-array view.
const SHORT_ASCII_LENGTH = 64;
const shortUnits: number[][] = Array.from({ length: SHORT_ASCII_LENGTH + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);

function asciiString(bytes: Uint8Array, start: number, end: number): string {
  const count = end - start;
  if (count <= SHORT_ASCII_LENGTH) {
    const units = shortUnits[count];
    for (let i = 0; i < count; i++) units[i] = bytes[start + i];
    return String.fromCharCode.apply(null, units);
  }
  let result = '';
  for (let i = start; i < end; i += CHUNK) {
    result += String.fromCharCode.apply(
      null,
      bytes.subarray(i, Math.min(end, i + CHUNK)) as unknown as number[],
    );
  }
  return result;
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

function invalid(): NeskError {
  return new NeskError(INVALID_UTF8_MESSAGE);
}
