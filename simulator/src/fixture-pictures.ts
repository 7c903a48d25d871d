// Small PNG pictures drawn in code for the stand-in's bots, so that it ships no image files. Plain
// JavaScript throughout: the stand-in also runs in the browser's galleries.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function uint32(n: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, n >>> 0);
  return out;
}

/** A zlib stream of stored blocks: no compression, which pictures this small do not need. */
function storedZlib(data: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [Uint8Array.of(0x78, 0x01)];
  for (let at = 0; at < data.length || at === 0; at += 65_535) {
    const piece = data.subarray(at, Math.min(at + 65_535, data.length));
    const last = at + 65_535 >= data.length ? 1 : 0;
    const len = piece.length;
    parts.push(Uint8Array.of(last, len & 0xff, len >>> 8, ~len & 0xff, (~len >>> 8) & 0xff), piece);
    if (data.length === 0) break;
  }
  let a = 1;
  let b = 0;
  for (const byte of data) {
    a = (a + byte) % 65_521;
    b = (b + a) % 65_521;
  }
  parts.push(uint32(((b << 16) | a) >>> 0));
  return concat(parts);
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat([new TextEncoder().encode(type), data]);
  return concat([uint32(data.length), typed, uint32(crc32(typed))]);
}

/** A size × size RGB PNG whose pixels `colour` gives. */
export function drawnPng(
  size: number,
  colour: (x: number, y: number) => [number, number, number],
): Uint8Array {
  const rows = new Uint8Array(size * (1 + 3 * size));
  for (let y = 0; y < size; y++) {
    const at = y * (1 + 3 * size);
    for (let x = 0; x < size; x++) rows.set(colour(x, y), at + 1 + 3 * x);
  }
  const header = new Uint8Array(13);
  header.set(uint32(size), 0);
  header.set(uint32(size), 4);
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
  return concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", storedZlib(rows)),
    chunk("IEND", new Uint8Array()),
  ]);
}

/** A green leaf on a pale disc: the picture of the stand-in's plant-loving bot. */
export function leafPicture(): Uint8Array {
  const size = 96;
  return drawnPng(size, (x, y) => {
    const [u, v] = [(x - size / 2) / (size / 2), (y - size / 2) / (size / 2)];
    const leaf = (u + v) ** 2 / 0.5 + (u - v) ** 2 / 1.6 < 0.9;
    if (leaf) return Math.abs(u - v) < 0.05 ? [200, 235, 190] : [70, 150, 80];
    return [236, 226, 200];
  });
}
