/**
 * Turns JavaScript strings into UTF-8 bytes and back without throwing on malformed input. The
 * encoder joins a surrogate pair into one code point and then emits one to four bytes by its size;
 * the decoder gathers continuation bytes until the code point announced by the lead byte is
 * complete. Both put U+FFFD where the input is malformed, so such text does not survive a round
 * trip unchanged.
 */
export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        // The pair D83D DE00 gives 0x10000 + (0x3D << 10) + 0x200 = 0x1F600.
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd; // a lone surrogate has no UTF-8 form
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

/**
 * Decodes UTF-8, putting U+FFFD in place of each malformed sequence (the maximal-subpart rule of
 * the WHATWG decoder) instead of failing.
 */
export function utf8DecodeLenient(bytes: Uint8Array): string {
  const parts: string[] = [];
  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (needed === 0) {
      i++;
      if (b <= 0x7f) parts.push(String.fromCharCode(b));
      else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        codePoint = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        // The narrowed range for the second byte shuts out overlong forms (E0, F0), surrogates
        // (ED) and values above U+10FFFF (F4).
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = b & 0xf;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = b & 0x7;
      } else parts.push('\ufffd');
      continue;
    }
    if (b < lower || b > upper) {
      // The byte is not consumed: it may start the next sequence.
      codePoint = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      parts.push('\ufffd');
      continue;
    }
    i++;
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (b & 0x3f);
    seen++;
    if (seen === needed) {
      parts.push(String.fromCodePoint(codePoint));
      codePoint = needed = seen = 0;
    }
  }
  // Input that ends inside a sequence yields one replacement for the whole tail: E2 82 becomes a
  // single U+FFFD.
  if (needed !== 0) parts.push('\ufffd');
  return parts.join('');
}
