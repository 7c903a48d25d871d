// Base64 with the URL-safe alphabet, as keys travel in link.json, pairing codes and TXT records.

const urlAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

const digits = new Int8Array(128).fill(-1);
for (let i = 0; i < 64; i++) digits[urlAlphabet.charCodeAt(i)] = i;
digits["+".charCodeAt(0)] = 62;
digits["/".charCodeAt(0)] = 63;

export class Base64UrlFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "Base64UrlFormatException";
  }
}

/** URL-safe alphabet, every "=" left out. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const n = bytes.length - i;
    const word = (bytes[i] << 16) | ((n > 1 ? bytes[i + 1] : 0) << 8) | (n > 2 ? bytes[i + 2] : 0);
    out += urlAlphabet[word >>> 18] + urlAlphabet[(word >>> 12) & 63];
    if (n > 1) out += urlAlphabet[(word >>> 6) & 63];
    if (n > 2) out += urlAlphabet[word & 63];
  }
  return out;
}

// Percent-escapes of alphabet characters (and of "=") count as those characters: links get escaped on their way.
function unescapeAlphabet(escaped: string): string {
  const code = Number.parseInt(escaped.slice(1), 16);
  return code === 0x3d || (code < 128 && digits[code] >= 0) ? String.fromCharCode(code) : escaped;
}

/** Either alphabet, padding optional; a format error for anything that is not base64. */
export function decodeBase64Url(text: string): Uint8Array {
  let t = text.trim();
  if (t.includes("%")) t = t.replace(/%[0-9A-Fa-f]{2}/g, unescapeAlphabet);
  let end = t.length;
  while (end > 0 && t.charCodeAt(end - 1) === 0x3d) end--;
  const padding = t.length - end;
  const body = t.slice(0, end);
  if (body.length % 4 === 1) throw new Base64UrlFormatException("Invalid length");
  if (padding > 0 && (padding > 2 || (body.length + padding) % 4 !== 0)) {
    throw new Base64UrlFormatException("Invalid padding");
  }
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let o = 0;
  let word = 0;
  let bits = 0;
  for (let i = 0; i < body.length; i++) {
    const c = body.charCodeAt(i);
    const d = c < 128 ? digits[c] : -1;
    if (d < 0) throw new Base64UrlFormatException(`Invalid character at ${i}`);
    word = (word << 6) | d;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (word >>> bits) & 0xff;
    }
  }
  return out;
}
