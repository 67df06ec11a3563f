import { NeskError } from '../nesk_error';

// UTF-8 is coded by hand: the decoder must be strict on every platform the app runs on,
// and the encoder writes straight into the writer's buffer.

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
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      if (i + 1 >= end) throw invalid();
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80) throw invalid();
      units.push(((b0 & 0x1f) << 6) | (b1 & 0x3f));
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      if (i + 2 >= end) throw invalid();
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) throw invalid();
      if (b0 === 0xe0 && b1 < 0xa0) throw invalid(); // overlong
      if (b0 === 0xed && b1 >= 0xa0) throw invalid(); // surrogate
      units.push(((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f));
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      if (i + 3 >= end) throw invalid();
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) throw invalid();
      if (b0 === 0xf0 && b1 < 0x90) throw invalid(); // overlong
      if (b0 === 0xf4 && b1 >= 0x90) throw invalid(); // above U+10FFFF
      const cp = (((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
      i += 4;
    } else {
      throw invalid();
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
