/*
 * Pins the edges of the badge label and of the fingerprint split: 99 is the last count shown in
 * full, an odd group count puts the extra group on the first line, and a lone group leaves the
 * second line empty.
 */
import { describe, expect, it } from "vitest";
import { countBadgeLabel, fingerprintLines } from "./badge-texts.ts";

describe("badge texts", () => {
  it.each([
    [0, undefined],
    [-1, undefined],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [12345, "99+"],
  ])("count %i reads %s", (count, label) => {
    expect(countBadgeLabel(count)).toBe(label);
  });

  it.each([
    ["AB12 CD34 EF56", ["AB12  CD34", "EF56"]],
    ["AB12", ["AB12", ""]],
    [
      "0001 0002 0003 0004 0005 0006 0007 0008 0009 0010 0011 0012 0013 0014 0015 0016",
      ["0001  0002  0003  0004  0005  0006  0007  0008", "0009  0010  0011  0012  0013  0014  0015  0016"],
    ],
  ])("fingerprint %s splits in two lines", (fingerprint, lines) => {
    expect(fingerprintLines(fingerprint)).toEqual(lines);
  });
});
