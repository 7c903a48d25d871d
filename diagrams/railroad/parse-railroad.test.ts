/*
 * Pins down how railroad source becomes rules, from the header and title lines through comments
 * and statements to the expression trees. Most cases run the whole parser and compare each rule in
 * a compact text form, so an expected tree reads as a string; the splitter, tokenizer and title
 * scanner are also called directly. Odd grammar is expected to parse into something, while a bad
 * header, an empty source and too deep nesting are expected to throw.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import { MermaidParseException } from "../scene/scene.ts";
import { parseRailroad, railroadPatterns, railroadTitle } from "./parse-railroad.ts";
import { maxRailroadNesting, type RailroadExpression } from "./railroad-model.ts";
import { splitRailroadRules, tokenizeRailroad } from "./railroad-parser.ts";

/** An expression as short text: "x" terminal, name non-terminal, seq, alt, many/some, opt, ?special?, ε. */
function show(e: RailroadExpression): string {
  switch (e.kind) {
    // Quoting as JSON keeps a terminal apart from a name of the same text and leaves an empty
    // terminal visible.
    case "terminal":
      return JSON.stringify(e.text);
    case "nonTerminal":
      return e.text;
    case "sequence":
      return `seq(${e.items.map(show).join(", ")})`;
    case "choice":
      return `alt(${e.alternatives.map(show).join(", ")})`;
    case "repeat":
      return `${e.atLeastOnce ? "some" : "many"}(${show(e.item)})`;
    case "optional":
      return `opt(${show(e.item)})`;
    case "special":
      return `?${e.text}?`;
    case "empty":
      return "ε";
  }
}

/**
 * Each argument is one source line below the header, so a case can show what happens when a rule
 * spans lines.
 */
const rules = (...lines: string[]) =>
  parseRailroad(["railroad", ...lines].join("\n")).rules.map((r) => `${r.name} = ${show(r.expression)}`);

describe("railroad header and lines", () => {
  // Text after the keyword is ignored, and a title in the front matter does not become the model's
  // title, which stays undefined.
  it.each([
    ["railroad"],
    ["railroad-beta"],
    ["railroad-diagram"],
    ["railroad // grammar"],
    ["---\ntitle: ignored\n---\n%% note\nrailroad anything after the keyword"],
  ])("accepts %j as a header", (source) => {
    expect(parseRailroad(source)).toEqual({ rules: [], title: undefined });
  });

  // The keyword is case-sensitive and must end at a word boundary. The first line left after
  // comments and blanks has to be the header, so a rule before it fails the same way; with no line
  // left, the message differs.
  it.each([
    ["Railroad", 'expected "railroad" header'],
    ["railroads", 'expected "railroad" header'],
    ["a = b;\nrailroad", 'expected "railroad" header'],
    ["---\ntitle: x\n---\n%% only a comment\n\n", "empty railroad source"],
    ["// only a comment", "empty railroad source"],
  ])("rejects %j with %j and no line", (source, message) => {
    // Caught by hand so that both the class and the fields can be checked. If nothing is thrown
    // the value is undefined and the class check fails.
    const error = (() => {
      try {
        parseRailroad(source);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(MermaidParseException);
    expect(error).toMatchObject({ message, line: undefined });
  });

  it.each([
    ['title "My Grammar"', "My Grammar"],
    ["title My Grammar", "My Grammar"],
    ['title "open only', "open only"],
    ['title   closed only"', "closed only"],
  ])("reads %j as the title", (line, title) => {
    expect(parseRailroad(`railroad\n${line}\na = b;`).title).toBe(title);
  });

  // The keyword must be followed by a blank, so a colon there makes the line a rule whose name is
  // everything before the equals sign.
  it("keeps the last title and treats title: as grammar", () => {
    const model = parseRailroad('railroad\ntitle One\ntitle: X = y;\ntitle "Two"');
    expect(model.title).toBe("Two");
    expect(model.rules.map((r) => r.name)).toEqual(["title: X"]);
  });

  it("reads a title line inside a block comment, as lines are read before comments go", () => {
    expect(parseRailroad("railroad\n/*\ntitle Hidden\n*/\na = b;").title).toBe("Hidden");
  });

  it("reads titles as the anchored title pattern does", () => {
    // The pattern serves as the reference for the hand-written scanner, including undefined where
    // it does not match.
    const pattern = /^title\s+"?([^"]+)"?\s*$/;
    // A tiny alphabet makes misplaced quotes and blanks frequent. The line is trimmed because the
    // scanner expects that of its caller.
    const line = fc
      .array(fc.constantFrom(" ", "\t", '"', "x", "y"), { maxLength: 8 })
      .map((cs) => `title${cs.join("")}`.trim());
    fc.assert(
      fc.property(line, (l) => {
        expect(railroadTitle(l)).toBe(pattern.exec(l)?.[1].trim());
      }),
    );
  });

  it("passes every pattern over hostile lines in linear time", async () => {
    // The prefixes carry a pattern past its literal start, so that the rest of it meets the
    // hostile text too.
    const prefixes = ["", "railroad", "railroad-", "title "];
    for (const pattern of railroadPatterns) {
      const verdict = await checkPatternOnHostileLines(
        pattern,
        prefixes.flatMap((p) => hostileLines(p)),
      );
      expect(verdict.linear, `${verdict.pattern} on ${verdict.worst.label}`).toBe(true);
    }
  });
});

describe("railroad comments and statements", () => {
  // Without a ";" two lines run together, and the second "=" becomes a name. Block comments are
  // removed even inside quotes, leaving one blank. An unclosed "(*" is no comment: "(" opens a
  // group that is empty because "*" cannot start an item, "*" then repeats that group, and the
  // open bracket stops the ";" from splitting, so it stays part of "f;". The name ends at the
  // first "=", which is why "::=" leaves "a ::".
  it.each([
    [['a = "x"; b = "y";'], ['a = "x"', 'b = "y"']],
    [['a = "x"', 'b = "y"'], ['a = seq("x", b, =, "y")']],
    [['url = "http://example.com/a";'], ['url = "http://example.com/a"']],
    [["x = 'a//b';"], ['x = "a//b"']],
    [['x = "a" // "b"', "| c;"], ['x = alt("a", c)']],
    [["a = b /* c", "d */ e;"], ["a = seq(b, e)"]],
    [["a = b (* c *) e (* f;"], ["a = seq(b, e, many(ε), f;)"]],
    [['a = "/* kept? */";'], ['a = " "']],
    [["a = ;", "no equals here;", " ; ;"], ["a = ε"]],
    [["a = ( b ; c );"], ["a = seq(b, ;, c)"]],
    [['a = "x;y";'], ['a = "x;y"']],
    [["a ::= b;"], ["a :: = b"]],
    [["a = b = c;"], ["a = seq(b, =, c)"]],
    [["a = b; a = c;"], ["a = b", "a = c"]],
  ])("reads %j as %j", (lines, expected) => {
    expect(rules(...lines)).toEqual(expected);
  });

  it("splits statements only at the top level and keeps an empty last piece", () => {
    expect(splitRailroadRules("a = (b;c]; d = ');'; e")).toEqual(["a = (b;c]", " d = ');'", " e"]);
    // The stray ")" takes the depth to -1 and nothing brings it back to 0, so no later ";" splits.
    expect(splitRailroadRules("a) ; b; c;")).toEqual(["a) ; b; c;"]);
    expect(splitRailroadRules("a;")).toEqual(["a", ""]);
  });

  it("tokenises identifiers up to blanks and delimiters only", () => {
    // A no-break space does not end an identifier, an unclosed quote runs to the end of the text,
    // and the last empty text belongs to the eof token.
    const tokens = tokenizeRailroad("a-b.c\u00a0d=e 'q\"r' \"open");
    expect(tokens.map((t) => t.text)).toEqual(["a-b.c\u00a0d=e", 'q"r', "open", ""]);
  });
});

describe("railroad expressions", () => {
  // A "?" straight after an item makes it optional; after a comma or at the start of a sequence it
  // opens a special. An expression stops at a token that fits nowhere, and the rest is dropped.
  it.each([
    ["b | c d | e", "alt(b, seq(c, d), e)"],
    ["a | | b", "alt(a, ε, b)"],
    ["| b", "alt(ε, b)"],
    ["(b)", "b"],
    ["(b", "b"],
    ["{ b }", "many(b)"],
    ["b*", "many(b)"],
    ["b+", "some(b)"],
    ["[b]", "opt(b)"],
    ["b?", "opt(b)"],
    ["a+?", "opt(some(a))"],
    ["a, b, c,", "seq(a, b, c)"],
    ["? any char ?", "?any char?"],
    ["? a, 'b' ?", "?a , b?"],
    ["? ?", "??"],
    ["? unclosed", "?unclosed?"],
    ["x ? y ?", "seq(opt(x), opt(y))"],
    ["x, ? y ?", "seq(x, ?y?)"],
    ["b ) c", "b"],
    [") b", "ε"],
    ["* b", "ε"],
    ['""', '""'],
    ["[ b | { c } ]", "opt(alt(b, many(c)))"],
  ])("reads a = %s as %s", (rhs, expected) => {
    expect(rules(`a = ${rhs}`)).toEqual([`a = ${expected}`]);
  });

  it.each([
    ["(", "("],
    ["[", "["],
    ["{", "{"],
    ["postfix +", "b+"],
  ])("fails past the nesting limit of %s", (_, unit) => {
    // The groups are never closed, as opening them is enough to count. The limit itself must pass
    // and one more must fail.
    const at = (n: number) => `railroad\na = ${unit === "b+" ? `b${"+".repeat(n)}` : unit.repeat(n)} c;`;
    expect(() => parseRailroad(at(maxRailroadNesting))).not.toThrow();
    expect(() => parseRailroad(at(maxRailroadNesting + 1))).toThrow(MermaidParseException);
  });

  it("fails a 16,000-deep grammar with a parse error, not a stack overflow", () => {
    // A stack overflow would be a RangeError, so asking for the parse error's class tells the two
    // apart.
    for (const rhs of ["(".repeat(16_000), "[ ".repeat(8000), "{".repeat(16_000), `a${"+?".repeat(8000)}`])
      expect(() => parseRailroad(`railroad\na = ${rhs}`)).toThrow(MermaidParseException);
  });
});
