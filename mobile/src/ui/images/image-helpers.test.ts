/*
 * Checks that a picture's size is read from its encoded bytes, and that bytes which are no picture
 * resolve to undefined instead of rejecting, so callers need no catch for them.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { probeImageSize } from "./image-helpers.ts";

describe("probing a picture's size", () => {
  it.each([
    ["empty bytes", new Uint8Array()],
    ["text", new TextEncoder().encode("not a picture at all, just words")],
  ])("gives none for %s", async (_name, bytes) => {
    expect(await probeImageSize(bytes)).toBeUndefined();
  });

  it("reads 640 × 480 from a PNG", async () => {
    const png = PNG.sync.write(new PNG({ width: 640, height: 480 }));
    expect(await probeImageSize(new Uint8Array(png))).toEqual({ width: 640, height: 480 });
  });
});
