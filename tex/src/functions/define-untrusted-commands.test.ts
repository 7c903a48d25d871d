/*
 * Parses short formulas and compares the result with plain trees or with the full error text. The
 * accepted inputs share one expectation, a red node made of the command's own name, so an argument
 * leaking into the tree breaks the match. The refused inputs show that options are still checked
 * although nothing is done with them.
 */
import { describe, expect, it } from "vitest";
import { expectTree, type Plain, parseErrorOf, prefix, textord } from "../testing/plain-tree.ts";

/** The name of a refused command, drawn in the error colour. */
function refused(name: string, mode: "math" | "text" = "math"): Plain {
  // `mode` reaches the two outer nodes, while the letters stay in text mode even for a command met
  // in math.
  return {
    type: "color",
    mode,
    color: "#cc0000",
    body: [{ type: "text", mode, body: [...name].map((c) => textord(c, "text")) }],
  };
}

describe("images, links and HTML commands", () => {
  // `foo` and `width=1=2` pass because they split at "=" into one and three parts, and pieces
  // without exactly two parts are skipped.
  it.each([
    ["\\includegraphics{a.png}", "\\includegraphics"],
    ["\\includegraphics[width=2cm, height=1cm]{a.png}", "\\includegraphics"],
    ["\\includegraphics[width=3, alt=x y]{a.png}", "\\includegraphics"],
    ["\\includegraphics[foo,width=1=2]{a.png}", "\\includegraphics"],
    ["\\href{https://example.com/%20~}{text}", "\\href"],
    ["\\url{a}", "\\url"],
    ["\\htmlClass{c}{x}", "\\htmlClass"],
    ["\\htmlId{i}{x}", "\\htmlId"],
    ["\\htmlStyle{color: red}{x}", "\\htmlStyle"],
    ["\\htmlData{a=1,b=2}{x}", "\\htmlData"],
  ])("%s shows its own name and keeps nothing of its arguments", (input, name) => {
    expectTree(input, [refused(name)]);
  });

  it("keeps the parser's mode in text", () => {
    expectTree("\\text{\\url{a}}", [
      { type: "text", mode: "math", body: [refused("\\url", "text")], font: "\\text" },
    ]);
  });

  // The key is compared trimmed but quoted as typed, hence the blank in `' scale'`. The last case
  // fails before the handler runs, and its position is 7 because `\text{` takes six characters.
  it.each([
    ["\\includegraphics[scale=2]{a.png}", "Invalid key: 'scale' in \\includegraphics."],
    ["\\includegraphics[ scale=2]{a.png}", "Invalid key: ' scale' in \\includegraphics."],
    ["\\includegraphics[width=3qq]{a.png}", "Invalid unit: 'qq' in \\includegraphics."],
    ["\\includegraphics[width=abc]{a.png}", "Invalid size: 'abc' in \\includegraphics"],
    ["\\htmlData{a=1,b}{x}", "\\htmlData key/value 'b' missing equals sign"],
    [
      "\\text{\\includegraphics{a.png}}",
      "Can't use function '\\includegraphics' in text mode at position 7: \\text{\\\u0332i\u0332n\u0332c\u0332l\u0332u\u0332d\u0332e\u0332g\u0332r\u0332a\u0332p\u0332h\u0332i\u0332c\u0332s\u0332{a.png}}",
    ],
  ])("%s fails", (input, message) => {
    expect(parseErrorOf(input)).toBe(prefix + message);
  });
});
