/*
 * Drives the parser and the registered handlers directly, past the normal reading of a formula, to
 * reach their internal checks. Cases call parser methods with hand-made arguments, call a handler
 * under a foreign name, or plant a token or macro in the expander. `messageOf` runs each call and
 * returns the message of the `ParseError` it must raise. The last test takes the ordinary route
 * through typed input instead.
 */
import { describe, expect, it } from "vitest";
import { ParseError } from "./reading/parse-error.ts";
import type { ParseNode } from "./reading/parse-node.ts";
import { functionSpecs } from "./reading/registry.ts";
import { TexToken } from "./reading/tex-token.ts";
import { parseErrorOf, prefix } from "./testing/plain-tree.ts";
import { TexParser } from "./tex-parser.ts";

/**
 * A bare symbol stands for an argument given without braces, which handlers expecting a group must
 * refuse.
 */
const x: ParseNode = { type: "mathord", mode: "math", text: "x" };
const group: ParseNode = { type: "ordgroup", mode: "math", body: [x] };

/**
 * A new macro map for each parser keeps the bogus `\odd` definition out of the other cases.
 */
function parser(input = ""): TexParser {
  return new TexParser(input, { macros: new Map() });
}

/** Calls a registered handler under another name, as a rewritten token or infix node would. */
function callAs(registered: string, funcName: string, args: ParseNode[]): ParseNode {
  // The lookup uses the registered name, while the handler sees `funcName`, which it reads to
  // choose its variant. A missing registration raises a plain `Error`, so the case fails in
  // `messageOf` instead of passing by accident.
  const definition = functionSpecs.get(registered);
  if (definition === undefined) throw new Error(`no ${registered}`);
  return definition.handler(
    { funcName, parser: parser(), token: undefined, breakOnTokenText: undefined },
    args,
    [],
  );
}

function messageOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    // Tells a deliberate parse error from a crash such as a `TypeError`, whose message alone might
    // mislead.
    expect(error).toBeInstanceOf(ParseError);
    return (error as ParseError).message;
  }
  // Stands after the `try`, so the `catch` above does not swallow it when `run` returns normally.
  throw new Error("no error");
}

// Checks that typed input cannot reach: they guard handlers against arguments of a kind their
// registration never delivers, and names that only rewritten tokens carry.
describe("internal parse checks", () => {
  // The calls are wrapped in functions so that they throw inside `messageOf` and not while the
  // table is built. `\boldstyle` goes to the handler of `\displaystyle`, which reports `bold`, the
  // name without its backslash and `style`.
  it.each<[string, () => unknown, string]>([
    [
      "a call of an unregistered name",
      () => parser().callFunction("\\nope", [], [], undefined),
      "No function handler for \\nope",
    ],
    [
      "\\\\abovefrac without a size",
      () => parser().callFunction("\\\\abovefrac", [group, group, group], [], undefined),
      "\\\\abovefrac expected a size",
    ],
    [
      "an optional primitive argument",
      () =>
        parser("x").parseArguments("\\x", {
          numArgs: 0,
          numOptionalArgs: 1,
          argTypes: ["primitive"],
          primitive: false,
          type: "x",
        }),
      "A primitive argument cannot be optional",
    ],
    ["\\begin with an ungrouped name", () => callAs("\\begin", "\\begin", [x]), "Invalid environment name"],
    [
      "\\@char with an ungrouped code",
      () => callAs("\\@char", "\\@char", [x]),
      "\\@char expected a grouped argument",
    ],
    [
      "a style command without a style",
      () => callAs("\\displaystyle", "\\boldstyle", []),
      "Unknown style: bold",
    ],
    [
      "a fraction command of another name",
      () => callAs("\\frac", "\\xfrac", [x, x]),
      "Unrecognized genfrac command",
    ],
    [
      "an infix command of another name",
      () => callAs("\\over", "\\xover", []),
      "Unrecognized infix genfrac command",
    ],
    [
      "delimiter lists of the wrong length",
      () => parser().expander.consumeArgs(1, [[]]),
      "The length of delimiters doesn't match the number of args!",
    ],
    [
      "a macro defined as something else than text, expansion or function",
      () => {
        // The definition has to be in place before `parse`, which meets `\odd` and tries to expand
        // it. The cast gets a number past the type check.
        const p = parser("\\odd");
        p.expander.macros.set("\\odd", 5 as never);
        return p.parse();
      },
      "Invalid macro definition for \\odd",
    ],
    [
      "a \\verb token without its closing delimiter",
      () => {
        // The token is pushed by hand on an empty input, and `parseSymbol` then takes it as its
        // next symbol.
        const p = parser();
        p.expander.pushToken(new TexToken("\\verb|a"));
        return p.parseSymbol();
      },
      "\\verb assertion failed -- please report what input caused this bug",
    ],
  ])("raises for %s", (_, run, message) => {
    expect(messageOf(run)).toBe(prefix + message);
  });

  it("raises for a primitive argument that is missing", () => {
    expect(parseErrorOf("\\sqrt")).toBe(
      `${prefix}Expected group as argument to '\\sqrt' at end of input: \\sqrt`,
    );
  });
});
