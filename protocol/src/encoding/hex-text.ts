/** Bytes as lower-case hexadecimal text: how a computer key is written wherever it is text. */
export function hexText(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) out += b.toString(16).padStart(2, "0");
  return out;
}
