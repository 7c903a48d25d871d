/*
 * Checks which keys count as assets and that both readers reject a key with "..". A recording
 * fetch function shows which URLs are really requested, so refusals and repeated loads can be told
 * from real requests.
 */
import { describe, expect, it } from "vitest";
import { editorAssetFiles } from "../scripts/editor-asset-files.ts";
import { fetchAssetReader, isAssetKey } from "./fetch-assets.ts";

describe("asset keys", () => {
  it.each([
    ["packages/qiv_editor/assets/textmate/manifest.json", true],
    ["packages/qiv_editor/assets/../../../etc/passwd", false],
    ["/etc/passwd", false],
    ["https://elsewhere.example/x.json", false],
    ["packages//x.json", false],
    ["packages/./x.json", false],
    ["packages\\x.json", false],
  ])("%s is a key: %s", (key, ok) => {
    expect(isAssetKey(key)).toBe(ok);
  });

  it("refuses a key that leaves the asset folder, in the fetching reader and the file reader", async () => {
    const fetched: string[] = [];
    const reader = fetchAssetReader("http://app.test/base/", async (url) => {
      fetched.push(url);
      return new Response("{}");
    });
    await expect(reader.loadBytes("a/../../secret")).rejects.toThrow("Asset not found");
    await expect(editorAssetFiles.loadBytes("packages/qiv_editor/assets/../package.json")).rejects.toThrow(
      "Asset not found",
    );
    // The second load gets the promise kept from the first. The single URL below proves that, and
    // also that the refused key never reached the fetch function.
    await reader.loadBytes("a/b.json");
    await reader.loadBytes("a/b.json");
    expect(fetched).toEqual(["http://app.test/base/a/b.json"]);
  });
});
