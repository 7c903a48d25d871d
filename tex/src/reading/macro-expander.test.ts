/*
 * Tests the macro layer at two levels. MacroNamespace is driven directly through its groups, while
 * MacroExpander is either built on its own by expanderOf and read token by token, or run through a
 * full parse when the case is about an error message or a finished tree. Both ways use the
 * registered functions and built-in macros, so the definitions have to be in place before an
 * expander is made.
 */
import { describe, expect, it } from "vitest";
import { builtinMacros } from "../builtin-macros.ts";
import { ensureTexDefinitions } from "../definitions.ts";
import { expectTree, mathord, parseErrorOf, prefix } from "../testing/plain-tree.ts";
import { MacroExpander, maxExpansions } from "./macro-expander.ts";
import { MacroNamespace } from "./macro-namespace.ts";
import { functionSpecs } from "./registry.ts";

/**
 * The default map is created anew on each call, so macros of one test do not reach another.
 */
function expanderOf(input: string, macros = new Map<string, unknown>()): MacroExpander {
  ensureTexDefinitions();
  return new MacroExpander(input, { macros }, "math", builtinMacros(), {
    has: (name) => functionSpecs.has(name),
    isPrimitive: (name) => functionSpecs.get(name)?.primitive ?? false,
  });
}

function expandAll(expander: MacroExpander): string[] {
  const out: string[] = [];
  for (let token = expander.expandNextToken(); token.text !== "EOF"; token = expander.expandNextToken()) {
    out.push(token.text);
  }
  return out;
}

describe("MacroNamespace", () => {
  it("undoes a local definition at the end of its group and keeps a global one", () => {
    const namespace = new MacroNamespace<string>(new Map([["\\b", "builtin"]]), new Map());
    namespace.beginGroup();
    namespace.set("\\a", "local");
    namespace.set("\\g", "global", true);
    namespace.set("\\b", "shadow");
    namespace.beginGroup();
    namespace.set("\\a", "inner");
    namespace.endGroup();
    // Ending the inner group brings back the value of the enclosing group, not the undefined state
    // from before both groups.
    expect(namespace.get("\\a")).toBe("local");
    namespace.endGroup();
    expect([namespace.get("\\a"), namespace.get("\\g"), namespace.get("\\b")]).toEqual([
      undefined,
      "global",
      "builtin",
    ]);
  });

  it("refuses to end a group that was never begun", () => {
    const namespace = new MacroNamespace<string>(new Map(), new Map());
    expect(() => namespace.endGroup()).toThrow(
      "Unbalanced namespace destruction: attempt to pop global namespace; please report this as a bug",
    );
  });
});

describe("MacroExpander", () => {
  it("counts the parameters of a text macro up to the first one it skips", () => {
    const expander = expanderOf("\\f abc", new Map([["\\f", "[#1#3]"]]));
    // Counting looks for #1, then #2, and stops at the first gap, so #3 is not counted. The
    // expansion then has one argument and refuses the 3, the fifth character of the body.
    expect(expander.getExpansion("\\f")?.numArgs).toBe(1);
    expect(parseErrorOf("\\f abc", { macros: new Map([["\\f", "[#1#3]"]]) })).toBe(
      `${prefix}Not a valid argument number at position 5: [#1#3\u0332]`,
    );
  });

  it("turns ## into one # and substitutes the arguments", () => {
    const expander = expanderOf("\\f{xy}z", new Map([["\\f", "#1##"]]));
    // The braces around xy only delimit the argument and are dropped; z is ordinary input after
    // the call.
    expect(expandAll(expander)).toEqual(["x", "y", "#", "z"]);
  });

  it("keeps only texts, expansions and routines of the settings' macros", () => {
    const expander = expanderOf(
      "",
      new Map<string, unknown>([
        ["\\a", "x"],
        ["\\b", 3],
      ]),
    );
    expect([expander.isDefined("\\a"), expander.isDefined("\\b")]).toEqual([true, false]);
  });

  it("allows the 1000th expansion and refuses the 1001st", () => {
    // \zza expands to \zzb, and so on; the last one to y. Names are letters only, in base 26.
    const name = (i: number) =>
      `\\zz${[...i.toString(26)].map((digit) => String.fromCharCode(97 + Number.parseInt(digit, 26))).join("")}`;
    // Builds n macros that take n expansions to reach y. The names come from base 26 digits: 0
    // gives \zza, 25 gives \zzz and 26 gives \zzba.
    const chain = (n: number) => {
      const macros = new Map<string, unknown>();
      for (let i = 0; i < n; i++) macros.set(name(i), i + 1 < n ? name(i + 1) : "y");
      return { input: name(0), macros };
    };
    // The limit compares with "greater than", so a count of exactly 1,000 still passes and one
    // more macro in the chain fails.
    const ok = chain(maxExpansions);
    expectTree(ok.input, [mathord("y")], { macros: ok.macros });
    const over = chain(maxExpansions + 1);
    expect(parseErrorOf(over.input, { macros: over.macros })).toBe(
      `${prefix}Too many expansions: infinite loop or need to increase maxExpand setting`,
    );
  });

  it("raises Extra } when an argument starts with a closing brace", () => {
    expect(parseErrorOf("\\frac}")).toBe(`${prefix}Extra } at position 6: \\frac}\u0332`);
  });

  it("tells which delimiter an unfinished argument waited for", () => {
    // The text after #1 in the definition is a dot, so the argument runs until a dot appears; xy
    // has none and the input ends first.
    expect(parseErrorOf("\\def\\a#1.{#1}\\a xy")).toBe(
      `${prefix}Unexpected end of input in a macro argument, expected '.' at end of input: …f\\a#1.{#1}\\a xy`,
    );
  });
});
