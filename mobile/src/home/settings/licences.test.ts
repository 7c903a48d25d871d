/*
 * Checks grouping, paragraph splitting and parsing on small made-up lists, then holds the real
 * list from installedLicences against the app's package.json. That last test depends on what is
 * installed on disk, so it can fail without a change to the code.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { installedLicences } from "../../../build/licence-list.ts";
import { groupLicences, licenceParagraphs, parseLicenceList } from "./licence-registry.ts";

const mobileDir = fileURLToPath(new URL("../../../", import.meta.url));

describe("the licence list", () => {
  it("lists an entry under each package it names, once each, names ordered with case ignored", () => {
    // "beta" stands twice, yet its group must count one entry.
    const shared = { packages: ["beta", "Zeta", "beta"], text: "shared" };
    const groups = groupLicences([
      { packages: ["alpha"], text: "a" },
      shared,
      { packages: ["Zeta"], text: "z" },
    ]);
    expect(groups.map(([name, entries]) => [name, entries.length])).toEqual([
      ["alpha", 1],
      ["beta", 1],
      ["Zeta", 2],
    ]);
    // toBe compares identity: the entry is shared between groups, not copied, and comes first
    // because it came first in the input.
    expect(groups[2][1][0]).toBe(shared);
    expect(groupLicences([{ packages: ["beta", "Alpha"], text: "t" }]).map(([name]) => name)).toEqual([
      "Alpha",
      "beta",
    ]);
  });

  it("splits a text into paragraphs with their indents, and a padded title centred", () => {
    // Covers a heading padded past the centring limit, a line break inside a paragraph, four
    // blanks giving level 2, and a blank line written with \r\n.
    const text = "                 MIT Licence\n\nCopyright me\nand you\n\n    (a) indented\r\n\r\nend";
    expect(licenceParagraphs(text)).toEqual([
      { text: "MIT Licence", indent: "centred" },
      { text: "Copyright me and you", indent: 0 },
      { text: "(a) indented", indent: 2 },
      { text: "end", indent: 0 },
    ]);
  });

  it("reads only well-formed entries, and refuses a list that is not one", () => {
    // The 3 is dropped from the names, the second entry has no names left, and 5 is not an object.
    expect(parseLicenceList([{ packages: ["a", 3], text: "t" }, { packages: [], text: "x" }, 5])).toEqual([
      { packages: ["a"], text: "t" },
    ]);
    expect(() => parseLicenceList({})).toThrow();
  });

  it("names every production dependency of the app with a non-empty text", () => {
    const manifest = JSON.parse(readFileSync(`${mobileDir}package.json`, "utf8")) as {
      dependencies: Record<string, string>;
    };
    const listed = new Map(installedLicences(mobileDir).map((r) => [r.packages[0], r.text]));
    for (const name of Object.keys(manifest.dependencies)) {
      if (name.startsWith("@kestrix/")) continue;
      // Optional chaining makes a missing package fail like a blank text; the second argument puts
      // its name in the failure.
      expect(listed.get(name)?.trim(), name).toBeTruthy();
    }
    for (const text of listed.values()) expect(text.trim()).not.toBe("");
  });
});
