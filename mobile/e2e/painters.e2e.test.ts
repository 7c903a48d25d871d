/*
 * Starts a page server and one Chromium page in `beforeAll`, and the tests share that page to
 * paint pictures in the browser and judge them in Node. A picture travels as a data URL from
 * `window.paintToPng` through `paint`, which gives the PNG bytes; `picture` goes one step further
 * and decodes them for reading single pixels. The table in `cases` is compared with stored PNG
 * files, while the second group works out where a shape must lie and samples there. Coordinates in
 * a decoded picture count canvas pixels, so a test that paints at a ratio above 1 multiplies its
 * positions by that ratio.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../../scripts/test-support/chromium.ts";
import { type PageServer, servePages } from "../../scripts/test-support/page-server.ts";
import { alphaAt, decodePng, differingPixels, fromDataUrl, type Picture, pixelAt } from "./pixels.ts";

// The painters' pixels in Chromium: each case against its reference picture, and the telling pixels of
// each painter read directly.

const root = fileURLToPath(new URL("..", import.meta.url));
const references = fileURLToPath(new URL("./pixels/", import.meta.url));
let server: PageServer;
let browser: Browser;
let page: Page;

// The order matters: the page's address comes from the server, and `paintToPng` exists once the
// harness module has run. The harness sets `paintersReady` after assigning `paintToPng`, so
// waiting for the flag keeps the first test from calling a missing function.
beforeAll(async () => {
  server = await servePages(root, { configFile: `${root}vite.config.ts` });
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(`${server.base}/e2e/painters.html`);
  await page.waitForFunction(() => window.paintersReady === true);
});

// The optional calls cover a setup that failed half-way: if the browser did not launch, `browser`
// is still undefined and the server must be closed all the same.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function paint(
  name: string,
  width: number,
  height: number,
  input: unknown,
  ratio = 1,
): Promise<Buffer> {
  // The callback runs inside the page and can't see this function's variables. `evaluate` hands
  // over a single serialised argument, hence the tuple, whose order must match the destructuring.
  // The input has to survive that serialisation, so it can hold plain data but no functions.
  const url = await page.evaluate(
    ([n, w, h, i, r]) =>
      window.paintToPng(
        n as Parameters<typeof window.paintToPng>[0],
        w as number,
        h as number,
        i,
        r as number,
      ),
    [name, width, height, input, ratio] as const,
  );
  return fromDataUrl(url);
}

const picture = async (name: string, w: number, h: number, input: unknown, ratio = 1): Promise<Picture> =>
  decodePng(await paint(name, w, h, input, ratio));

/**
 * Label glyphs are part of the file icon pictures, so a change of font here changes the pixels
 * that the references are held against.
 */
const font = "DejaVu Sans, sans-serif";

/**
 * The fields are the reference's file name without `.png`, the painter's key in the harness,
 * width, height, the painter's input and the pixel ratio. The size is in CSS pixels: a 32 by 32
 * case at ratio 2 is a picture of 64 by 64.
 */
const cases: ReadonlyArray<readonly [string, string, number, number, unknown, number]> = [
  ["sparkle-0", "sparkle", 32, 32, { animation: 0, still: false }, 2],
  ["sparkle-0.0505", "sparkle", 32, 32, { animation: 0.0505, still: false }, 2],
  ["sparkle-0.0605", "sparkle", 32, 32, { animation: 0.0605, still: false }, 2],
  ["sparkle-still", "sparkle", 32, 32, { animation: 0.4, still: true }, 2],
  ["spinner-0", "spinner", 28, 28, { animation: 0, colour: "#000000" }, 2],
  ["arc-27", "arc", 27, 27, { colour: "#000000" }, 2],
  [
    "ring-0.4",
    "ring",
    28,
    28,
    { value: 0.4, strokeWidth: 3, trackColour: "#DDDDDD", arcColour: "#2563EB" },
    2,
  ],
  ["voice-rest", "voice", 24, 24, { animation: 0, moving: false, colour: "#000000" }, 2],
  ["file-32-document", "file", 32, 32, { kind: "document", label: "TXT", fontFamily: font }, 2],
  ["file-32-pdf", "file", 32, 32, { kind: "pdf", label: "PDF", fontFamily: font }, 2],
  ["file-48-json", "file", 48, 48, { kind: "document", label: "JSON", fontFamily: font }, 2],
  ["file-48-md", "file", 48, 48, { kind: "document", label: "MD", fontFamily: font }, 2],
  ["file-48-tar", "file", 48, 48, { kind: "archive", label: "TAR", fontFamily: font }, 2],
  ["file-48-image", "file", 48, 48, { kind: "image", label: "PNG", fontFamily: font }, 2],
  ["file-48-audio", "file", 48, 48, { kind: "audio", label: "MP3", fontFamily: font }, 2],
  ["file-48-video", "file", 48, 48, { kind: "video", label: "MOV", fontFamily: font }, 2],
  ["folder-48", "folder", 48, 48, {}, 2],
  ["checkerboard-20x10", "checkerboard", 20, 10, { dark: false }, 1],
  ["crop-120x96", "crop", 120, 96, { side: 72 }, 2],
  ["viewfinder-248", "viewfinder", 248, 248, { colour: "#FFFFFF" }, 1],
];

describe("painter pictures", () => {
  it.each(cases)("%s matches its reference", async (file, name, w, h, input, ratio) => {
    expect(differingPixels(await paint(name, w, h, input, ratio), `${references}${file}.png`)).toBe(0);
  });
});

describe("painter pixels", () => {
  it("shows frame 5 at 0.0505 and frame 4 at 0.0605", async () => {
    // The share of a ring round the centre that the petals cover does not change as the sparkle turns,
    // so it tells the frames apart: frame 4 is the still frame's flower, frame 5 has fatter petals.
    const cover = (p: Picture) => {
      // Walks the circle of radius 44 round the centre (64, 64) in 720 steps of half a degree and
      // gives the share of samples that are more than half opaque.
      let hit = 0;
      for (let k = 0; k < 720; k++) {
        const a = (k * Math.PI) / 360;
        if (alphaAt(p, 64 + 44 * Math.cos(a), 64 + 44 * Math.sin(a)) > 127) hit++;
      }
      return hit / 720;
    };
    const still = cover(await picture("sparkle", 128, 128, { animation: 0, still: true }, 1));
    const at0605 = cover(await picture("sparkle", 128, 128, { animation: 0.0605, still: false }, 1));
    const at0505 = cover(await picture("sparkle", 128, 128, { animation: 0.0505, still: false }, 1));
    // Two digits allow a difference below 0.005, which is at most 3 of the 720 samples. The fatter
    // frame must gain more than 0.05, which is over 36 samples, so the two checks can't both hold
    // for one frame.
    expect(at0605).toBeCloseTo(still, 2);
    expect(at0505).toBeGreaterThan(still + 0.05);
  });

  it("draws the still sparkle as an upright six-petal flower: petals up and down, none left and right", async () => {
    // The animation position of 0.7 is there to be ignored: with `still` set, the flower must
    // stand upright all the same.
    const p = await picture("sparkle", 64, 64, { animation: 0.7, still: true }, 1);
    expect(alphaAt(p, 32, 2)).toBeGreaterThan(200);
    expect(alphaAt(p, 32, 61)).toBeGreaterThan(200);
    expect(alphaAt(p, 2, 32)).toBe(0);
    expect(alphaAt(p, 61, 32)).toBe(0);
    expect(pixelAt(p, 32, 6).slice(0, 3)).toEqual([0xd9, 0x78, 0x57]);
  });

  it("shows spoke 0 of the spinner at full alpha and spoke 1 at 22.1 %", async () => {
    const p = await picture("spinner", 110, 110, { animation: 0, colour: "#000000" }, 1);
    // Spokes run from radius 24.75 to 50; sample at radius 38.
    const at = (deg: number) =>
      alphaAt(p, 55 + 38 * Math.cos((deg * Math.PI) / 180), 55 + 38 * Math.sin((deg * Math.PI) / 180));
    // Angles grow clockwise because y points down, so -90 is the top and a spoke is 30 degrees.
    // Alpha falls by 0.85 / 12 per spoke counted backwards from spoke 0: one back, at -120, gives
    // 0.929, and eleven back, at -60, gives 0.221.
    expect(at(-90)).toBe(255);
    expect(at(-60) / 255).toBeCloseTo(0.221, 1);
    expect(at(-120) / 255).toBeCloseTo(1 - (1 / 12) * 0.85, 1);
  });

  it.each([
    [9, 1.5],
    [27, 3],
  ])("strokes the arc of a %i px spinner %f px wide", async (side, stroke) => {
    // Painting at eight times the size makes the stroke countable: 3 px should cover about 24 rows
    // and 1.5 px about 12. The check allows less than half a CSS pixel of error, which is under 4
    // rows.
    const ratio = 8;
    const p = await picture("arc", side, side, { colour: "#000000" }, ratio);
    // Down the centre column the track shows as a band at the top: count its rows.
    let rows = 0;
    for (let y = 0; y < (side * ratio) / 2; y++) if (alphaAt(p, (side * ratio) / 2, y) > 127) rows++;
    expect(rows / ratio).toBeCloseTo(stroke, 0);
  });

  it.each<[number, boolean]>([
    [0, false],
    [1.4, true],
  ])("draws a ring of value %f with the arc colour at its bottom: %s", async (value, arc) => {
    const p = await picture(
      "ring",
      40,
      40,
      { value, strokeWidth: 4, trackColour: "#00FF00", arcColour: "#FF0000" },
      1,
    );
    // The point (20, 38) lies inside the 4 px stroke at the bottom of the 40 px ring. A value of 0
    // must leave the green track there, and one past 1 must still paint it red.
    const [r, g] = pixelAt(p, 20, 38);
    expect(r > 200).toBe(arc);
    expect(g > 200).toBe(!arc);
  });

  it("rests the voice bars at 3, 11, 18, 7, 13 and 3 px", async () => {
    const ratio = 10;
    const p = await picture("voice", 24, 24, { animation: 0.3, moving: false, colour: "#000000" }, ratio);
    // The numbers are the bars' centre columns in CSS pixels. An 11 px bar with its caps covers 13
    // px, so about 130 rows at ratio 10, and 130 / 10 - 2 gives 11 again.
    const heights = [2, 6, 10, 14, 18, 22].map((x) => {
      let rows = 0;
      for (let y = 0; y < 24 * ratio; y++) if (alphaAt(p, x * ratio, y) > 127) rows++;
      // Round caps add half the 2 px stroke at each end.
      return Math.round(rows / ratio - 2);
    });
    expect(heights).toEqual([3, 11, 18, 7, 13, 3]);
  });

  it("lays the 20 × 10 checkerboard's squares at (0, 0), (16, 0) and (8, 8)", async () => {
    const p = await picture("checkerboard", 20, 10, { dark: false }, 1);
    const grey = [0xe6, 0xe6, 0xe6, 255];
    const white = [255, 255, 255, 255];
    // Squares are 8 px wide, so the last one in the top row is cut at x = 20 and the second row is
    // just 2 px high. That is why the lower samples sit at y = 9.
    expect(pixelAt(p, 4, 4)).toEqual(grey);
    expect(pixelAt(p, 12, 4)).toEqual(white);
    expect(pixelAt(p, 18, 4)).toEqual(grey);
    expect(pixelAt(p, 4, 9)).toEqual(white);
    expect(pixelAt(p, 12, 9)).toEqual(grey);
  });

  it("draws no label on a 32 px file icon: three grey lines, or red ones at 60 % for a PDF", async () => {
    const doc = await picture("file", 32, 32, { kind: "document", label: "TXT", fontFamily: font }, 4);
    const pdf = await picture("file", 32, 32, { kind: "pdf", label: "PDF", fontFamily: font }, 4);
    // Looks down the centre column of the 128 px picture, below row 50, for the first row darker
    // than the paper. It gives -1 when there is none, which the check on `y` turns into a failure.
    const lineRow = (p: Picture) => {
      for (let y = 0; y < 128; y++)
        if (pixelAt(p, 64, y)[0] < 230 && pixelAt(p, 64, y)[1] < 230 && y > 50) return y;
      return -1;
    };
    const y = lineRow(doc);
    expect(y).toBeGreaterThan(0);
    expect(
      pixelAt(doc, 64, y + 1)
        .slice(0, 3)
        .every((c) => Math.abs(c - 0xc7) < 24),
    ).toBe(true);
    // Reads the PDF at the row found in the plain document, one row further in to get past a
    // softened edge. The test therefore also relies on the lines of both icons lying at the same
    // height.
    const [r, g, b] = pixelAt(pdf, 64, y + 1);
    expect(r).toBeGreaterThan(g + 60);
    expect(r).toBeGreaterThan(b + 60);
  });

  it("cuts a label of six letters to its first four", async () => {
    const six = await paint("file", 48, 48, { kind: "document", label: "PYTHON", fontFamily: font }, 2);
    const four = await paint("file", 48, 48, { kind: "document", label: "PYTH", fontFamily: font }, 2);
    // Compares the encoded PNG bytes, so a single differing pixel anywhere in the icon fails the
    // test.
    expect(six.equals(four)).toBe(true);
  });

  it("draws the zipper of a .tar file whatever its label", async () => {
    const a = await paint("file", 48, 48, { kind: "archive", label: "TAR", fontFamily: font }, 2);
    const b = await paint("file", 48, 48, { kind: "archive", label: "", fontFamily: font }, 2);
    expect(a.equals(b)).toBe(true);
  });

  it("runs the top-left bracket from (12, 44) up to (12, 20), bends to (20, 12) and ends at (44, 12)", async () => {
    const p = await picture("viewfinder", 248, 248, { colour: "#FFFFFF" }, 1);
    // The first points lie on the stroke, one pixel inside its two ends and on the bend. The
    // second list holds points 4 px past each end, outside the bend and inside the frame, which
    // must stay fully transparent.
    for (const [x, y] of [
      [12, 43],
      [12, 21],
      [14, 14],
      [21, 12],
      [43, 12],
    ])
      expect(alphaAt(p, x!, y!), `(${x}, ${y})`).toBeGreaterThan(200);
    for (const [x, y] of [
      [12, 48],
      [48, 12],
      [10, 10],
      [20, 20],
    ])
      expect(alphaAt(p, x!, y!), `(${x}, ${y})`).toBe(0);
  });
});
