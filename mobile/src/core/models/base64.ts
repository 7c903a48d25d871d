// Base64 both ways: pictures arrive in the standard or the URL-safe alphabet, always padded, and are
// written back in the standard alphabet with padding.

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/**
 * Six-bit value by character code; -1 marks a code outside the alphabet. "=" stays at -1, so it
 * passes only as the padding that `decodeBase64` does not look up.
 */
const values = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) values[alphabet.charCodeAt(i)] = i;
// The URL-safe characters share the table, so one text may even mix both alphabets.
values["-".charCodeAt(0)] = 62;
values["_".charCodeAt(0)] = 63;

export class Base64Exception extends Error {
  readonly offset: number;
  constructor(message: string, offset: number) {
    super(`${message} at offset ${offset}`);
    this.name = "Base64Exception";
    this.offset = offset;
  }
}

export function decodeBase64(text: string): Uint8Array {
  const n = text.length;
  if (n % 4 !== 0) throw new Base64Exception("Length is not a multiple of four", n);
  let padding = 0;
  if (n > 0 && text.charCodeAt(n - 1) === 0x3d) padding = text.charCodeAt(n - 2) === 0x3d ? 2 : 1;
  // Eight characters ending in one "=" give 8 / 4 * 3 - 1 = 5 bytes.
  const out = new Uint8Array((n / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < n; i += 4) {
    const a = digit(text, i);
    const b = digit(text, i + 1);
    const last = i + 4 === n;
    const c = last && padding === 2 ? 0 : digit(text, i + 2);
    const d = last && padding >= 1 ? 0 : digit(text, i + 3);
    // Four digits make 24 bits: "TQ==" has 19 and 16, and the top byte is 77.
    const word = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = word >>> 16;
    // In the last group these checks keep the zeros used for padding out of the result.
    if (o < out.length) out[o++] = (word >>> 8) & 0xff;
    if (o < out.length) out[o++] = word & 0xff;
  }
  return out;
}

function digit(text: string, i: number): number {
  const c = text.charCodeAt(i);
  // Codes from 128 on would read undefined from the table, and undefined passes the `v < 0` test.
  const v = c < 128 ? values[c] : -1;
  if (v < 0) throw new Base64Exception("Not a Base64 character", i);
  return v;
}

export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = "";
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const word = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk +=
      alphabet[word >>> 18] +
      alphabet[(word >>> 12) & 63] +
      alphabet[(word >>> 6) & 63] +
      alphabet[word & 63];
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = "";
    }
  }
  // One byte left gives two characters and "==", two give three and "=": 77 alone becomes "TQ==".
  if (i < n) {
    const word = (bytes[i] << 16) | ((i + 1 < n ? bytes[i + 1] : 0) << 8);
    chunk += alphabet[word >>> 18] + alphabet[(word >>> 12) & 63];
    chunk += i + 1 < n ? `${alphabet[(word >>> 6) & 63]}=` : "==";
  }
  parts.push(chunk);
  return parts.join("");
}
