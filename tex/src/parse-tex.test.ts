/*
 * Checks parseTex from the outside, by the list it returns or the error it throws. The first group
 * feeds it very long, deeply nested or self-growing inputs and requires an exact message within a
 * second, then random and edited TeX, for which either a list or a ParseError passes. The second
 * group pins node kinds, fields that the builder reads and the texts of refusals. Small helpers
 * reduce a parse to its message or to a flat list of types, so the cases can stand in tables.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseTex } from "./parse-tex.ts";
import { ParseError } from "./reading/parse-error.ts";
import { plainTree, prefix } from "./testing/plain-tree.ts";

const expansionLimit = `${prefix}Too many expansions: infinite loop or need to increase maxExpand setting`;
const nestingLimit = `${prefix}Too deeply nested: more than 128 levels of groups, arguments or scripts`;

/** Runs a parse that must fail, and gives its message and how long it took. */
function timedFailure(input: string): { message: string; ms: number } {
  const start = performance.now();
  // Stays empty when the parse succeeds, so the comparison with the expected message then fails in
  // the calling test.
  let message = "";
  try {
    parseTex(input);
  } catch (error) {
    expect(error).toBeInstanceOf(ParseError);
    message = (error as ParseError).message;
  }
  return { message, ms: performance.now() - start };
}

// Each macro hands the next one its argument twice: 2^24 tokens from 24 expansions.
const doublingChain =
  Array.from(
    { length: 24 },
    (_, i) => `\\def\\m${String.fromCharCode(97 + i)}#1{\\m${String.fromCharCode(98 + i)}{#1#1}}`,
  ).join("") + "\\ma{x}";

describe("parseTex bounds", () => {
  // The first three cases share one message but meet different limits. The macro that calls itself
  // twice pushes only two tokens a time and runs into the 1,000 expansions; the two that double
  // their argument exceed the token budget at the 17th expansion. In the stray brace case, 4,000
  // repeats of four characters put the brace at position 16,001, and the message shows only the 15
  // characters before it. For \kern, five characters long, the size starts at position 6.
  it.each([
    ["a macro that calls itself twice", "\\def\\a{\\a\\a}\\a", expansionLimit],
    ["a macro that doubles its argument each time", "\\def\\a#1{\\a{#1#1}}\\a{x}", expansionLimit],
    ["macros that double their output in a chain", doublingChain, expansionLimit],
    ["16,000 nested braces", `${"{".repeat(16000)}x${"}".repeat(16000)}`, nestingLimit],
    ["5000 nested square roots", `${"\\sqrt{".repeat(5000)}x${"}".repeat(5000)}`, nestingLimit],
    ["superscripts 5000 deep", `${"x^{".repeat(5000)}x${"}".repeat(5000)}`, nestingLimit],
    ["5000 open \\left", `${"\\left(".repeat(5000)}x`, nestingLimit],
    ["3000 nested environments", "\\begin{matrix}".repeat(3000), nestingLimit],
    ["3000 style switches", "\\displaystyle".repeat(3000), nestingLimit],
    ["2000 macro prefixes", `${"\\global".repeat(2000)}\\def\\a{}`, nestingLimit],
    ["16,000 combining marks", `e${"\u0301".repeat(16000)}`, nestingLimit],
    [
      "a 16,000-character line that ends in a stray brace",
      `${"x^2+".repeat(4000)}}`,
      `${prefix}Expected 'EOF', got '}' at position 16001: …^2+x^2+x^2+x^2+}\u0332`,
    ],
    [
      "16,000 digits of a size",
      `\\kern${"1".repeat(16000)}`,
      `${prefix}Invalid size: '${"1".repeat(16000)}' at position 6: \\kern${"1\u0332".repeat(16000)}`,
    ],
  ])("stops %s within a second", (_, input, message) => {
    const { message: got, ms } = timedFailure(input);
    expect(got).toBe(message);
    // The message alone would not show a limit that takes effect too late, so the time is checked
    // as well.
    expect(ms).toBeLessThan(1000);
  });

  it("parses 128 nested groups, the most it allows", () => {
    // The formula has 127 pairs of braces around the x. The outermost pair forms one node, which
    // is why the list has length 1 whatever the depth.
    expect(parseTex(`${"{".repeat(127)}x${"}".repeat(127)}`)).toHaveLength(1);
  });

  it("gives a list or a ParseError for any TeX-like text", () => {
    // The first string is spread into single characters, while the rest are whole pieces, so
    // random joins often form real commands. Many pieces are halves of a pair, such as \left or
    // \begin{matrix}, which makes unbalanced input common.
    const pieces = [
      ..."abxy12 +-=^_'{}[]()|&$%#~\\,.;:!?`\"\n\t*/<>@",
      "\u00e9",
      "\u0301",
      "\u0327",
      "\u030b",
      "\u01d8",
      "\u00b2",
      "\u2081",
      "\u207d",
      "\u2211",
      "\ue000",
      "\ud835\udc00",
      "\\frac",
      "\\sqrt",
      "\\left",
      "\\right",
      "\\middle",
      "\\over",
      "\\above",
      "\\begin{matrix}",
      "\\end{matrix}",
      "\\begin{array}{c|l}",
      "\\end{array}",
      "\\begin{aligned}",
      "\\end{aligned}",
      "\\\\",
      "\\cr",
      "\\hline",
      "\\def",
      "\\gdef",
      "\\edef",
      "\\let",
      "\\futurelet",
      "\\global",
      "\\newcommand",
      "\\renewcommand",
      "\\expandafter",
      "\\noexpand",
      "\\a",
      "\\b",
      "#1",
      "#",
      "\\text",
      "\\mathrm",
      "\\color",
      "\\textcolor",
      "{red}",
      "\\rule",
      "\\kern",
      "1em",
      "\\char",
      "\\@char",
      "\\verb|",
      "\\Set",
      "\\dots",
      "\\tag",
      "\\limits",
      "\\sum",
      "\\operatorname",
      "\\includegraphics",
      "\\href",
      "\\genfrac",
      "\\hat",
      "\\big",
      "\\displaystyle",
      "\\relax",
      "\\(",
      "\\)",
      "\\boldsymbol",
      "\\xrightarrow",
    ];
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...pieces), { maxLength: 400 }),
        fc.integer({ min: 1, max: 40 }),
        (list, times) => {
          // Repeating the list lets a few unclosed pieces reach the nesting limit: four open
          // braces repeated 40 times are 160 levels. The cut at 16,000 can fall inside a command
          // or a surrogate pair, so broken endings are tried too.
          const input = list.join("").repeat(times).slice(0, 16000);
          try {
            expect(Array.isArray(parseTex(input))).toBe(true);
          } catch (error) {
            // A failed expect throws its own kind of error, so it is rethrown here along with
            // errors such as a TypeError, and the property then reports the input.
            if (!(error instanceof ParseError)) throw error;
          }
        },
      ),
      { numRuns: 1000 },
    );
  });

  it("gives a list or a ParseError for label formulas with pieces cut out or put in", () => {
    const seeds = [
      "\\frac{a}{b}",
      "\\begin{pmatrix}a&b\\\\c&d\\end{pmatrix}",
      "\\left(x\\middle|y\\right)",
      "\\def\\a#1#2{#2#1}\\a xy",
      "\\Set{x|y}",
      "\\text{a $b$ c}",
      "\\begin{alignedat}{2}a&=b\\end{alignedat}",
      "\\genfrac(){1pt}{2}{a}{b}",
      "\\newcommand{\\f}[2]{#1+#2}\\f{a}{b}",
      "\\sum\\limits_0^1 x'^2",
      "\\let\\a=\\b\\futurelet\\c\\d\\e",
      "{\\color{red}\\left(x\\right)}",
      "\\expandafter\\noexpand\\dots,",
      "\\begin{array}{c|c}\\hline a\\\\[2pt]\\hdashline b\\end{array}",
    ];
    // The position may be any natural number because it is reduced to the length of the input when
    // the edit is applied. An empty put makes the edit a plain cut, and a cut of 0 a plain
    // insertion.
    const edit = fc.record({
      at: fc.nat(),
      cut: fc.nat({ max: 3 }),
      put: fc.constantFrom(
        "{",
        "}",
        "[",
        "]",
        "&",
        "\\\\",
        "#",
        "#1",
        "^",
        "'",
        "$",
        "\\)",
        "\\right",
        "\\end{pmatrix}",
        "%",
        "\\over",
        "|",
        "\\def",
        "",
      ),
    });
    fc.assert(
      fc.property(
        fc.constantFrom(...seeds),
        fc.array(edit, { minLength: 1, maxLength: 4 }),
        (seed, edits) => {
          let input = seed;
          for (const { at, cut, put } of edits) {
            // The + 1 allows an insertion at the very end and avoids a remainder by zero once the
            // cuts have emptied the input. For \frac{a}{b}, 11 characters long, at = 20 gives 20 %
            // 12 = 8; with cut 1 and put } the second { is replaced, giving \frac{a}}b}.
            const i = at % (input.length + 1);
            input = input.slice(0, i) + put + input.slice(i + cut);
          }
          try {
            expect(Array.isArray(parseTex(input))).toBe(true);
          } catch (error) {
            if (!(error instanceof ParseError)) throw error;
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});

/** The types of a parse, depth first, for cases that only name the node kinds they expect. */
function nodeTypes(input: string): string[] {
  const types: string[] = [];
  // Pushes the type of a node before walking its fields, so a parent comes before its children and
  // siblings follow the order of the fields in the object. Objects without a text type add nothing
  // themselves but are still searched. The loc field is skipped because it holds the source
  // position, not a part of the tree.
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === "object") {
      const node = value as { type?: unknown; loc?: unknown };
      if (typeof node.type === "string") types.push(node.type);
      for (const [key, field] of Object.entries(value)) if (key !== "loc") walk(field);
    }
  };
  walk(parseTex(input));
  return types;
}

function messageOf(input: string): string {
  try {
    parseTex(input);
  } catch (error) {
    expect(error).toBeInstanceOf(ParseError);
    return (error as ParseError).message;
  }
  // Stands after the try, so this error is not caught by the helper's own catch and fails the
  // test.
  throw new Error(`no error for ${input}`);
}

describe("parseTex forms of a label formula", () => {
  // The lists name nodes at every depth: \smash[b]{x} gives the smash, the group that is its
  // argument, then the x inside that group.
  it.each([
    // \middle is checked and kept without its delimiter; the builder refuses the node, so the label falls back.
    ["\\left( x \\middle| y \\right.", ["leftright", "mathord", "middle", "mathord"]],
    ["\\smash[t]{x}", ["smash", "ordgroup", "mathord"]],
    ["\\smash[b]{x}", ["smash", "ordgroup", "mathord"]],
    // A tag only defines \df@tag; labels are never display equations and draw no tag.
    ["x\\tag{1}", ["mathord"]],
    ["\\bigl(", ["delimsizing"]],
    ["\\html@mathml{a}{b}", ["htmlmathml", "mathord"]],
  ])("reads %s as %j", (input, types) => {
    expect(nodeTypes(input)).toEqual(types);
  });

  it("keeps the fields that the builder reads", () => {
    const [delim] = parseTex("\\bigl(");
    // toMatchObject compares only the fields named here, so other fields of the node may change
    // freely. The size must keep the form of "size1", since delimiterSizeNumber reads the number
    // from the text after the fourth character.
    expect(delim).toMatchObject({ type: "delimsizing", size: "size1", mclass: "mopen", delim: "(" });
    const [array] = parseTex("\\begin{array}{c|l}a&b\\end{array}");
    expect(array).toMatchObject({
      type: "array",
      cols: [{ columnAlign: "c" }, { separator: "|" }, { columnAlign: "l" }],
    });
    // The option t must leave no trace: the tree has to equal the one of \smash without an option.
    const [smashTop, smash] = [parseTex("\\smash[t]{x}"), parseTex("\\smash{x}")];
    expect(plainTree(smashTop)).toEqual(plainTree(smash));
    // Searching the JSON text finds the value at whatever depth the expansion of \LaTeX places it.
    expect(JSON.stringify(plainTree(parseTex("\\LaTeX")))).toContain('"number":0.21073');
  });

  // An error raised with a token ends in a position, counted from 1, and the source with U+0332
  // after each marked character; in \big{x} the four characters of \big are marked and {x} is not.
  // An error raised without a token has the plain text only.
  it.each([
    ["\\begin{smallmatrix}a\\end{smallmatrix}", "No such environment: smallmatrix"],
    ["\\begin{gathered}a\\end{gathered}", "No such environment: gathered"],
    ["\\begin{gather}a\\end{gather}", "No such environment: gather"],
    ["\\begin{equation}a\\end{equation}", "No such environment: equation"],
    ["\\begin{CD}a\\end{CD}", "No such environment: CD"],
    ["\\begin{align}a\\end{align}", "{align} can be used only in display mode."],
    [
      "\\reflectbox{x}",
      "Undefined control sequence: \\reflectbox at position 1: \\\u0332r\u0332e\u0332f\u0332l\u0332e\u0332c\u0332t\u0332b\u0332o\u0332x\u0332{x}",
    ],
    [
      "\\nonumber",
      "Undefined control sequence: \\nonumber at position 1: \\\u0332n\u0332o\u0332n\u0332u\u0332m\u0332b\u0332e\u0332r\u0332",
    ],
    [
      "\\notag",
      "Undefined control sequence: \\notag at position 1: \\\u0332n\u0332o\u0332t\u0332a\u0332g\u0332",
    ],
    [
      "\\mapsfrom",
      "Undefined control sequence: \\mapsfrom at position 1: \\\u0332m\u0332a\u0332p\u0332s\u0332f\u0332r\u0332o\u0332m\u0332",
    ],
    [
      "\\hline",
      "Undefined control sequence: \\hline at position 1: \\\u0332h\u0332l\u0332i\u0332n\u0332e\u0332",
    ],
    ["\\begin{cases}", "Expected & or \\\\ or \\cr or \\end"],
    ["\\begin{cases} a \\end{matrix}", "Mismatch: \\begin{cases} matched by \\end{matrix}"],
    ["\\begin{array}{q}a\\end{array}", "Unknown column alignment: q"],
    ["\\big{x}", "Invalid delimiter type 'ordgroup' at position 1: \\\u0332b\u0332i\u0332g\u0332{x}"],
    ["\\big x", "Invalid delimiter 'x' after '\\big' at position 1: \\\u0332b\u0332i\u0332g\u0332 \u0332x"],
    ["\\tag{1}\\tag{2}", "Multiple \\tag"],
  ])("refuses %s", (input, message) => {
    expect(messageOf(input)).toBe(prefix + message);
  });
});
