// Texts as the Oniguruma layer holds them: UTF-8, with a lone surrogate written as the three bytes of its
// own value, so that every JavaScript string goes there and back unchanged.

/** The number of UTF-8 bytes of a text; a lone surrogate counts as the three bytes of its own value. */
export function utf8Length(text: string): number {
  let bytes = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0x7f) bytes += 1;
    else if (c <= 0x7ff) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n && isLow(text.charCodeAt(i + 1))) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function isLow(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/**
 * Writes the UTF-8 form of `text` into `out` from byte `at`; fills the offset tables when given.
 * Gives the byte offset after the last byte written.
 */
export function encodeUtf8(
  text: string,
  out: Uint8Array,
  at: number,
  toUtf8: Uint32Array | null = null,
  toUtf16: Uint32Array | null = null,
): number {
  let b = at;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let cp = text.charCodeAt(i);
    const unit = i;
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < n && isLow(text.charCodeAt(i + 1))) {
      cp = 0x10000 + ((cp - 0xd800) << 10) + (text.charCodeAt(i + 1) - 0xdc00);
      i++;
    }
    const size = cp <= 0x7f ? 1 : cp <= 0x7ff ? 2 : cp <= 0xffff ? 3 : 4;
    if (toUtf8 !== null && toUtf16 !== null) {
      toUtf8[unit] = b;
      if (size === 4) toUtf8[unit + 1] = b;
      for (let m = 0; m < size; m++) toUtf16[b + m] = unit;
    }
    if (size === 1) out[b++] = cp;
    else if (size === 2) {
      out[b++] = 0xc0 | (cp >> 6);
      out[b++] = 0x80 | (cp & 0x3f);
    } else if (size === 3) {
      out[b++] = 0xe0 | (cp >> 12);
      out[b++] = 0x80 | ((cp >> 6) & 0x3f);
      out[b++] = 0x80 | (cp & 0x3f);
    } else {
      out[b++] = 0xf0 | (cp >> 18);
      out[b++] = 0x80 | ((cp >> 12) & 0x3f);
      out[b++] = 0x80 | ((cp >> 6) & 0x3f);
      out[b++] = 0x80 | (cp & 0x3f);
    }
  }
  return b;
}

/**
 * Fills the offset tables of `text` as `encodeUtf8` would, without writing its bytes: `toUtf8` has a slot
 * per code unit and one past the end, `toUtf16` one per byte and one past the end.
 */
export function offsetTables(text: string, toUtf8: Uint32Array, toUtf16: Uint32Array): void {
  let b = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    toUtf8[i] = b;
    if (c <= 0x7f) toUtf16[b++] = i;
    else if (c <= 0x7ff) {
      toUtf16[b++] = i;
      toUtf16[b++] = i;
    } else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n && isLow(text.charCodeAt(i + 1))) {
      toUtf8[i + 1] = b;
      for (let m = 0; m < 4; m++) toUtf16[b++] = i;
      i++;
    } else {
      toUtf16[b++] = i;
      toUtf16[b++] = i;
      toUtf16[b++] = i;
    }
  }
  toUtf8[n] = b;
  toUtf16[b] = n;
}
