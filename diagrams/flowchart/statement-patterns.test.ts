import { describe, expect, it } from "vitest";
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import { linkPatterns } from "./scan-link.ts";
import { matchLinkStyle, statementPatterns } from "./statement-patterns.ts";

const prefixes = [
  "",
  "classDef a ",
  "style a ",
  "class a ",
  "linkStyle 0 ",
  "click a ",
  "subgraph ",
  "graph ",
];
const lines = prefixes.flatMap((prefix) => [
  ...hostileLines(prefix),
  // A quoted line break at the end, which a greedy tail stops at.
  ...hostileLines(prefix, [" ", "a "]).map((l) => ({
    label: `${l.label} + quoted break`,
    text: `${l.text}"\nx"`,
  })),
]);

describe("statement patterns on hostile lines", () => {
  // The link patterns are sticky: the scanner runs them at the cursor only, as "^" does here.
  it.each(Object.entries({ ...statementPatterns, ...linkPatterns }))(
    "%s runs in linear time",
    async (_, pattern) => {
      const anchored = pattern.sticky ? new RegExp(`^(?:${pattern.source})`) : pattern;
      const verdict = await checkPatternOnHostileLines(anchored, lines);
      expect(verdict.linear, `${verdict.worst.label}: ${verdict.worst.ms} ms`).toBe(true);
    },
  );
});

describe("linkStyle statements", () => {
  it.each([
    ["linkStyle 0 stroke:red", "0", "stroke:red"],
    ["linkStyle 0,1 stroke:red", "0,1", "stroke:red"],
    ["linkStyle 0 , 1   stroke:red", "0 , 1", "stroke:red"],
    ["linkStyle default interpolate basis", "default", "interpolate basis"],
    ["linkStyle  default stroke:red", "default", "stroke:red"],
    // The index list gives back the blank before the last word when nothing else follows it.
    ["linkStyle 0 1 2", "0 1", "2"],
    ["linkStyle   default stroke:red", "default", "stroke:red"],
    ["linkStyle 0, x stroke:red", "0,", "x stroke:red"],
  ])("%j reads indices %j and style %j", (text, targets, rest) => {
    const m = matchLinkStyle(text);
    expect([m?.targets.trim(), m?.rest.trim()]).toEqual([targets.trim(), rest]);
  });

  it.each([
    "linkStyle",
    "linkStyle 0",
    "linkStyle stroke:red",
    'linkStyle 0 "a\nb"',
    "linkStyle0 stroke:red",
  ])("%j is malformed", (text) => {
    expect(matchLinkStyle(text)).toBeUndefined();
  });

  it("reads a hostile line in one pass", () => {
    for (const { text } of hostileLines("linkStyle ", [" ", "0 ", ", ", "0,"])) matchLinkStyle(`${text}\n"`);
  });
});
