/*
 * Checks how a command is cut into tokens, how the token kinds map to palette colours, and how a
 * command card gets its title. Tokens are written as "kind:text", so a row shows both the cut and
 * the classification.
 */
import { describe, expect, it } from "vitest";
import { testEditorColors } from "../../ui/testing/test-editor-theme.ts";
import { commandTitle, tokenizeShellCommand } from "./shell-tokens.ts";
import { shellCommandSpans, terminalPaletteOf } from "./terminal-palette.ts";

const tokens = (command: string) => tokenizeShellCommand(command).map((t) => `${t.kind}:${t.text}`);

describe("tokenizeShellCommand", () => {
  // Blanks and operators are plain and merge with plain neighbours, hence "FOO=1 " as one token. A
  // word is a program only in command position, which a newline or an operator such as "&&" opens
  // again, but ")", "}" and a lone "&" do not. A backslash escapes inside double quotes only, and
  // an unclosed string runs to the end.
  it.each([
    ["FOO=1 make -j", ["plain:FOO=1 ", "program:make", "plain: ", "option:-j"]],
    [
      "a && b || c | d ; e",
      [
        "program:a",
        "plain: && ",
        "program:b",
        "plain: || ",
        "program:c",
        "plain: | ",
        "program:d",
        "plain: ; ",
        "program:e",
      ],
    ],
    ["(cd x) y", ["plain:(", "program:cd", "plain: x) y"]],
    ["{ a; } b", ["plain:{ ", "program:a", "plain:; } b"]],
    ["a\nb", ["program:a", "plain:\n", "program:b"]],
    ['"quoted" arg', ['string:"quoted"', "plain: arg"]],
    ['echo "a \\" b" c', ["program:echo", "plain: ", 'string:"a \\" b"', "plain: c"]],
    ["echo 'a \\' b", ["program:echo", "plain: ", "string:'a \\'", "plain: b"]],
    ['echo "unterminated -x', ["program:echo", "plain: ", 'string:"unterminated -x']],
    ["serve & next", ["program:serve", "plain: & next"]],
    ["cmd arg 2>&1 x", ["program:cmd", "plain: arg 2>&1 x"]],
    ["a\r b", ["program:a\r", "plain: b"]],
    ["", []],
  ])("cuts %j", (command, expected) => {
    expect(tokens(command)).toEqual(expected);
  });

  it("never gives two neighbours of one kind, and keeps every character", () => {
    // The last command is operators alone, so it must collapse into a single plain token.
    for (const command of ["a  b  -c  'd'  \"e\"  &&  f", "x=1 y=2 z", "&&||;;&&"]) {
      const list = tokenizeShellCommand(command);
      expect(list.map((t) => t.text).join("")).toBe(command);
      for (let i = 1; i < list.length; i++) expect(list[i].kind).not.toBe(list[i - 1].kind);
    }
  });

  it("colours programs yellow, strings magenta and options cyan", () => {
    const palette = terminalPaletteOf(
      testEditorColors("vs-dark", [
        ["terminal.ansiYellow", "#E5E510"],
        ["terminal.ansiMagenta", "#BC3FBC"],
        ["terminal.ansiCyan", "#11A8CD"],
      ]),
      { text: 0xffececec, codeBackground: 0xff1e1e1e },
    );
    // The two blanks are tokens of their own, which gives five spans with the foreground colour in
    // between.
    expect(shellCommandSpans("git 'x' -v", palette).map((s) => s.style?.color)).toEqual([
      palette.colors[3],
      palette.foreground,
      palette.colors[5],
      palette.foreground,
      palette.colors[6],
    ]);
  });
});

describe("commandTitle", () => {
  // A description of blanks counts as none; the command is trimmed before its first line is taken.
  it.each([
    ["npm test", "  Run the tests ", "Run the tests"],
    ["  npm test\nnpm run lint", undefined, "npm test"],
    ["make", "   ", "make"],
  ])("titles %j described %j as %j", (command, description, title) => {
    expect(commandTitle(command, description)).toBe(title);
  });
});
