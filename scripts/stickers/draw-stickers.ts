/*
 * Paints each sticker into a small RGBA buffer from discs and rows of text art, then encodes it as
 * PNG by hand, with only the compression left to zlib. Everything runs when the module loads: the
 * loop at the end calls the drawings in list order, writes one file for each and copies it
 * enlarged onto the sheet. Paint replaces what lies beneath it without blending, so the order of
 * calls within a drawing decides what stays visible.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

// Draws the app's 16 built-in stickers as 32×32 pixel-art PNGs into mobile/assets/stickers/<id>.png, and
// a sheet of all of them (4 × 4, each enlarged 4×, with its id's colour band) in mobile/assets/sticker-sheet.png.
// Run with `npx node scripts/stickers/draw-stickers.ts` after changing a drawing.

const size = 32;
/**
 * Red, green, blue and alpha, each from 0 to 255.
 */
type Rgba = readonly [number, number, number, number];
/**
 * Expects the full "#rrggbb" form and gives an opaque colour.
 */
const hex = (h: string): Rgba => [
  Number.parseInt(h.slice(1, 3), 16),
  Number.parseInt(h.slice(3, 5), 16),
  Number.parseInt(h.slice(5, 7), 16),
  255,
];

/**
 * Pixels lie row by row, four bytes each. A new buffer is all zeros and therefore fully
 * transparent.
 */
class Pixels {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.data = new Uint8Array(width * height * 4);
  }
  set(x: number, y: number, c: Rgba): void {
    // Paint outside the picture is dropped, so shapes may hang over an edge. Without the check, x
    // = 32 in a 32-pixel row would land at the start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // In a picture 32 wide, the pixel at x 3, y 2 starts at byte (2 × 32 + 3) × 4 = 268.
    this.data.set(c, (y * this.width + x) * 4);
  }
  disc(cx: number, cy: number, r: number, c: Rgba): void {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c);
  }
  /** Text art: each character a pixel of `colours`, "." and " " left as they are. */
  art(x0: number, y0: number, rows: readonly string[], colours: ReadonlyMap<string, Rgba>): void {
    // Characters that the map does not hold are skipped, so a mistyped letter leaves a gap and
    // raises no error. Rows may differ in length.
    rows.forEach((row, y) => {
      for (let x = 0; x < row.length; x++) {
        const c = colours.get(row[x]);
        if (c) this.set(x0 + x, y0 + y, c);
      }
    });
  }
}

const ink = hex("#3b2a20");
const palette = new Map<string, Rgba>([
  ["#", ink],
  ["w", hex("#ffffff")],
  ["r", hex("#e0453a")],
  ["p", hex("#ff8fb0")],
  ["b", hex("#4aa8ff")],
  ["y", hex("#ffd23f")],
  ["g", hex("#3fbf6a")],
  ["k", hex("#1d1d24")],
  ["o", hex("#ff9a3c")],
  ["s", hex("#f2c49b")],
  ["v", hex("#9b6bff")],
]);

/** A round face with an outline and a soft shade at the bottom. */
function face(p: Pixels, skin: string, shade: string): void {
  // The discs go from largest to smallest, each covering the middle of the last. The skin sits one
  // pixel higher, which leaves the shade visible at the bottom: it reaches down to 16.5 + 12.5 =
  // 29, the skin only to 15.5 + 11.8 = 27.3.
  p.disc(15.5, 16.5, 13.5, ink);
  p.disc(15.5, 16.5, 12.5, hex(shade));
  p.disc(15.5, 15.5, 11.8, hex(skin));
}

/**
 * Eight columns wide, so drawn at x = 12 they fill columns 12 to 19, centred on the face's 15.5.
 * The ten-wide arcs start at 11 for the same reason.
 */
const eyesOpen = ["##....##", "##....##"];
const eyesArc = [".#......#.", "#.#....#.#"];
const smile = ["#......#", ".#....#.", "..####.."];
const frown = ["..####..", ".#....#.", "#......#"];

/**
 * Paints in place on a blank buffer of 32 by 32 pixels.
 */
type Drawing = (p: Pixels) => void;
const yellow: Drawing = (p) => face(p, "#ffd95e", "#f0b93a");

/**
 * The name becomes the file name, and the position in the list decides the cell on the sheet. The
 * sheet has room for sixteen; a further one would fall below its edge and be dropped there.
 */
const drawings: ReadonlyArray<readonly [string, Drawing]> = [
  [
    "hi",
    (p) => {
      // The face has to come first, as its discs would cover any features painted earlier.
      yellow(p);
      p.art(12, 12, eyesOpen, palette);
      p.art(12, 19, smile, palette);
      p.art(24, 3, [".#.#.", "#s#s#", "#sss#", "#sss#", ".###."], palette);
    },
  ],
  [
    "ok",
    (p) => {
      yellow(p);
      p.art(12, 12, eyesOpen, palette);
      p.art(12, 18, smile, palette);
      p.art(22, 18, ["..##...", ".#s#...", ".#s####", "#sssss#", "#sssss#", "#ssss#.", ".####.."], palette);
    },
  ],
  [
    "happy",
    (p) => {
      yellow(p);
      p.art(11, 12, eyesArc, palette);
      p.art(11, 18, ["##########", "#wwwwwwww#", ".#rrrrrr#.", "..######.."], palette);
    },
  ],
  [
    "laugh",
    (p) => {
      yellow(p);
      p.art(10, 11, ["#.#......#.#", ".#........#."], palette);
      // Only the two ends of each row are painted, in columns 8 and 23; the dots between them
      // leave the face as it is.
      p.art(8, 13, ["b..............b", "b..............b"], palette);
      p.art(
        10,
        17,
        ["############", "#wwwwwwwwww#", "#rrrrrrrrrr#", ".#rrrrrrrr#.", "..########.."],
        palette,
      );
    },
  ],
  [
    "love",
    (p) => {
      yellow(p);
      p.art(9, 10, [".r.r....r.r.", "rrrrr..rrrrr", ".rrr....rrr.", "..r......r.."], palette);
      p.art(12, 19, smile, palette);
    },
  ],
  [
    "thanks",
    (p) => {
      yellow(p);
      // reverse() works in place, so the rows are copied first. Otherwise the shared arcs would
      // also be flipped for drawings that come later, such as party.
      p.art(11, 13, eyesArc.slice().reverse(), palette);
      p.art(
        8,
        16,
        ["pp..............pp"].map((r) => r.slice(0, 16)),
        palette,
      );
      p.art(12, 19, smile, palette);
      p.art(24, 2, [".r.r.", "rrrrr", ".rrr.", "..r.."], palette);
    },
  ],
  [
    "thinking",
    (p) => {
      yellow(p);
      p.art(11, 9, ["###.......", "........##"], palette);
      p.art(11, 12, ["##....##", "##....##"], palette);
      p.art(13, 20, ["#####"], palette);
      p.art(18, 22, [".##..", "#ss#.", "#sss#", ".###."], palette);
      p.art(25, 4, ["b.b.b"], palette);
    },
  ],
  [
    "confused",
    (p) => {
      yellow(p);
      p.art(11, 12, ["##.....#", "##.....#"], palette);
      p.art(11, 20, [".##..##.", "#..##..#"], palette);
      p.art(24, 1, [".vvv.", "v...v", "...v.", "..v..", ".....", "..v.."], palette);
    },
  ],
  [
    "surprised",
    (p) => {
      yellow(p);
      p.art(10, 10, [".##....##.", "#ww#..#ww#", "#wk#..#wk#", ".##....##."], palette);
      p.art(14, 18, [".##.", "#kk#", "#kk#", ".##."], palette);
    },
  ],
  [
    "sad",
    (p) => {
      face(p, "#ffe08a", "#e6bd55");
      p.art(10, 10, ["##......##", "..#....#.."], palette);
      p.art(12, 13, ["##....##"], palette);
      p.art(12, 20, frown, palette);
    },
  ],
  [
    "cry",
    (p) => {
      face(p, "#ffe08a", "#e6bd55");
      p.art(11, 12, ["###....###"], palette);
      p.art(11, 13, ["b.......b.", "b.......b.", "bb......bb", "b.......b.", "b.......b."], palette);
      p.art(13, 20, ["..##..", ".#..#.", "#....#"], palette);
    },
  ],
  [
    "angry",
    (p) => {
      face(p, "#ff8a6a", "#e0583a");
      p.art(10, 9, ["#........#", ".##....##.", "...#..#..."], palette);
      p.art(12, 13, ["##....##"], palette);
      p.art(12, 20, frown, palette);
      p.art(24, 4, ["r.r", ".r.", "r.r"], palette);
    },
  ],
  [
    "sleepy",
    (p) => {
      face(p, "#ffe6a0", "#e8c565");
      p.art(10, 13, ["###....###"], palette);
      p.art(14, 20, [".##.", "#..#", ".##."], palette);
      p.art(21, 2, ["....bbb", ".....b.", "....bbb", "bbb....", ".b.....", "bbb...."], palette);
    },
  ],
  [
    "awkward",
    (p) => {
      yellow(p);
      p.art(11, 12, ["#......#"], palette);
      p.art(11, 20, ["########"], palette);
      p.art(8, 16, ["pp.........pp"], palette);
      p.art(23, 6, [".b.", ".b.", "bbb", "bwb", ".b."], palette);
    },
  ],
  [
    "cool",
    (p) => {
      yellow(p);
      // Twenty columns from x = 6 reach column 25, which centres the shape on 15.5 like the eyes.
      p.art(
        6,
        10,
        ["####################", ".#kkkkkk#..#kkkkkk#.", ".#kwkkkk#..#kwkkkk#.", "..#kkkk#....#kkkk#.."],
        palette,
      );
      p.art(13, 20, ["......#", "######."], palette);
    },
  ],
  [
    "party",
    (p) => {
      yellow(p);
      p.art(11, 12, eyesArc, palette);
      p.art(12, 19, smile, palette);
      // Fills rows 0 to 4, and its last row lies over the top of the face, so it must be painted
      // after it.
      p.art(12, 0, ["...y...", "...v...", "..vyv..", ".vyvyv.", "vyvyvyv"], palette);
      p.art(3, 3, ["r....g", ".....", "b...."], palette);
      p.art(25, 6, ["g..", "..r", "b.."], palette);
    },
  ],
];

/**
 * Holds the CRC-32 step for each byte value, so that crc32 needs one lookup per byte instead of
 * eight shifts. The array's own zeros are ignored; only the index n counts.
 */
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The bitwise result is signed in JavaScript. The shift by zero makes it unsigned, as
  // writeUInt32BE rejects negative numbers.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Lays out one PNG chunk: length, type, body, checksum. The length counts the body alone, while
 * the checksum covers type and body, which is why the first four bytes of the head are left out of
 * it.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "latin1");
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}
function png(p: Pixels): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(p.width, 0);
  header.writeUInt32BE(p.height, 4);
  // Eight bits per channel, colour type 6 (RGB with alpha), the standard compression and filter
  // methods, and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // PNG puts a filter byte before each row. Buffer.alloc leaves it 0, meaning no filter. A
  // 32-pixel row takes 32 × 4 + 1 = 129 bytes, so a sticker has 4128 before compression.
  const raw = Buffer.alloc((p.width * 4 + 1) * p.height);
  for (let y = 0; y < p.height; y++)
    raw.set(p.data.subarray(y * p.width * 4, (y + 1) * p.width * 4), y * (p.width * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", new Uint8Array()),
  ]);
}

/**
 * The folder must exist already, since writeFileSync does not create it.
 */
const folder = fileURLToPath(new URL("../../mobile/assets/stickers/", import.meta.url));
const scale = 4;
/**
 * A sticker enlarged to 128 pixels plus a margin of 8 on each side gives 144, and four cells make
 * the sheet 576 pixels wide and high.
 */
const cell = size * scale + 16;
const sheet = new Pixels(cell * 4, cell * 4);
// Sets all four channels to 255, which turns the transparent sheet opaque white.
sheet.data.fill(255);
drawings.forEach(([id, draw], i) => {
  const p = new Pixels(size, size);
  draw(p);
  writeFileSync(join(folder, `${id}.png`), png(p));
  // Columns fill first: index 5 goes to column 1 of row 1, so its top left corner is at 1 × 144 +
  // 8 = 152 both ways.
  const [cx, cy] = [(i % 4) * cell + 8, Math.floor(i / 4) * cell + 8];
  for (let y = 0; y < size * scale; y++)
    for (let x = 0; x < size * scale; x++) {
      // Dividing by the scale finds the source pixel, so each one fills a 4 by 4 block. At x 9, y
      // 4 that is column 2 of row 1, byte (32 + 2) × 4 = 136.
      const at = (Math.floor(y / scale) * size + Math.floor(x / scale)) * 4;
      const a = p.data[at + 3];
      // Where the sticker is transparent, every other 8-pixel square turns light grey and the rest
      // stay white, so the see-through parts show as a chequered ground.
      if (a > 0) sheet.set(cx + x, cy + y, [p.data[at], p.data[at + 1], p.data[at + 2], 255]);
      else if (((x >> 3) + (y >> 3)) % 2 === 0) sheet.set(cx + x, cy + y, [236, 236, 240, 255]);
    }
});
writeFileSync(join(folder, "..", "sticker-sheet.png"), png(sheet));
console.log(`stickers: ${drawings.length} drawn into ${folder}`);
