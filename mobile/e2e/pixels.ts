import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";

// Reference pictures kept beside the tests: a picture is compared with its reference by pixelmatch; with
// UPDATE_PIXELS=1 (or when a reference is missing) the picture becomes the reference.

export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export function decodePng(bytes: Buffer): Picture {
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, data: png.data };
}

export function fromDataUrl(url: string): Buffer {
  return Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
}

/** The number of pixels that differ from the reference (the picture is written when there is none). */
export function differingPixels(bytes: Buffer, referencePath: string): number {
  if (process.env.UPDATE_PIXELS === "1" || !existsSync(referencePath)) {
    mkdirSync(dirname(referencePath), { recursive: true });
    writeFileSync(referencePath, bytes);
    return 0;
  }
  const actual = decodePng(bytes);
  const expected = decodePng(readFileSync(referencePath));
  if (actual.width !== expected.width || actual.height !== expected.height) return Number.POSITIVE_INFINITY;
  return pixelmatch(actual.data, expected.data, undefined, actual.width, actual.height, { threshold: 0.1 });
}

/** The RGBA of one pixel. */
export function pixelAt(picture: Picture, x: number, y: number): [number, number, number, number] {
  const i = (Math.floor(y) * picture.width + Math.floor(x)) * 4;
  return [picture.data[i]!, picture.data[i + 1]!, picture.data[i + 2]!, picture.data[i + 3]!];
}

export const alphaAt = (picture: Picture, x: number, y: number) => pixelAt(picture, x, y)[3];
