// A POSIX ustar stream written byte for byte: per file a 512-byte header, the bytes, zeros to the next
// multiple of 512; two empty blocks end it.

const block = 512;
const encoder = new TextEncoder();

/** Writes the ASCII text into the field, cut at the field's end. */
function put(header: Uint8Array, offset: number, length: number, text: string): void {
  header.set(encoder.encode(text).subarray(0, length), offset);
}

/** An octal number left-padded with "0" to `digits`, then a zero byte (already there). */
function putOctal(header: Uint8Array, offset: number, digits: number, value: number): void {
  put(header, offset, digits, Math.max(0, Math.floor(value)).toString(8).padStart(digits, "0"));
}

/** The entry of one file: header, data and padding; a name over 100 UTF-8 bytes is cut after 100. */
export function tarEntryHeader(name: string, bytes: Uint8Array, modifiedSeconds: number): Uint8Array {
  const padded = Math.ceil(bytes.length / block) * block;
  const entry = new Uint8Array(block + padded);
  const header = entry.subarray(0, block);
  header.set(encoder.encode(name).subarray(0, 100), 0);
  putOctal(header, 100, 7, 0o644);
  putOctal(header, 108, 7, 0);
  putOctal(header, 116, 7, 0);
  putOctal(header, 124, 11, bytes.length);
  putOctal(header, 136, 11, modifiedSeconds);
  put(header, 156, 1, "0");
  put(header, 257, 6, "ustar");
  put(header, 263, 2, "00");
  // The sum is taken with eight spaces in the checksum field.
  put(header, 148, 8, "        ");
  let sum = 0;
  for (const b of header) sum += b;
  put(header, 148, 8, `${sum.toString(8).padStart(6, "0")}\0 `);
  entry.set(bytes, block);
  return entry;
}

/** The end of the archive: two empty blocks. */
export const tarEnd = (): Uint8Array => new Uint8Array(2 * block);

/** The pieces one after the other. */
export function concatBytes(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}
