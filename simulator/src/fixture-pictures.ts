import { crc32, deflateSync } from "node:zlib";

// Small PNG pictures drawn in code for the stand-in's bots, so that it ships no image files.

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A size × size RGB PNG whose pixels `colour` gives. */
export function drawnPng(
  size: number,
  colour: (x: number, y: number) => [number, number, number],
): Uint8Array {
  const rows = Buffer.alloc(size * (1 + 3 * size));
  for (let y = 0; y < size; y++) {
    const at = y * (1 + 3 * size);
    for (let x = 0; x < size; x++) rows.set(colour(x, y), at + 1 + 3 * x);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([
      signature,
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(rows)),
      chunk("IEND", Buffer.alloc(0)),
    ]),
  );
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
