/*
 * Pins down how state diagram source becomes a model, then checks the hand-written line readers
 * behind it. The first group parses small sources and compares states, parents, regions, notes and
 * error lines. The second uses regular expressions as a reference for matchTransition and
 * matchClassStatement on random lines, and bounds the running time on lines built to provoke
 * backtracking.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FlowDirection } from "../graph/flow-direction.ts";
import { objectMemberIds } from "../kit/testing/hostile-ids.ts";
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import { MermaidParseException } from "../scene/scene.ts";
import { StateKind } from "./state-model.ts";
import { parseStateDiagram } from "./state-parser.ts";
import { matchClassStatement, matchTransition, statePatterns } from "./state-patterns.ts";

const parse = (...lines: string[]) => parseStateDiagram(["stateDiagram-v2", ...lines].join("\n"));
/**
 * Throws for a missing id, so a test fails with the id's name instead of an error about reading
 * undefined.
 */
const state = (m: ReturnType<typeof parse>, id: string) => {
  const s = m.states.get(id);
  if (s === undefined) throw new Error(`no state ${id}`);
  return s;
};

/**
 * Returns message and line together for one comparison. Errors of another type pass through, and a
 * source that parses raises "parsed", so neither can be mistaken for the expected failure.
 */
function parseError(source: string): { message: string; line: number | undefined } {
  try {
    parseStateDiagram(source);
  } catch (e) {
    if (e instanceof MermaidParseException) return { message: e.message, line: e.line };
    throw e;
  }
  throw new Error("parsed");
}

describe("the state diagram parser", () => {
  // Text after the header word is accepted, and the direction is top to bottom when none is given.
  it("reads a header alone as an empty model with the front-matter title", () => {
    const m = parseStateDiagram("---\ntitle: Orders\n---\nstateDiagram-v2 anything");
    expect([m.states.size, m.transitions.length, m.notes.length, m.direction, m.title]).toEqual([
      0,
      0,
      0,
      FlowDirection.tb,
      "Orders",
    ]);
  });

  it.each([
    ["", "empty state diagram source", undefined],
    ["statediagram", 'expected "stateDiagram" header', 1],
    ["stateDiagramX", 'expected "stateDiagram" header', 1],
    ["stateDiagram\n}", '"}" without open composite state', 2],
    ["stateDiagram\ntitle T", 'unrecognized statement "title T"', 2],
    ["stateDiagram\nA {", 'unrecognized statement "A {"', 2],
    ["stateDiagram\nstate C {\nstate D {\n}", 'unclosed composite state "C"', undefined],
    ["stateDiagram\nstate C {\nstate D {", 'unclosed composite state "D"', undefined],
  ])("fails on %j with %j at line %s", (source, message, line) => {
    // Errors found only at the end of the source have no line. With C and D both opened, one brace
    // closes D and leaves C to be reported; with no brace, the innermost, D, is named.
    expect(parseError(source)).toEqual({ message, line });
  });

  // The generated ids end in the enclosing composite's id, which is empty at the top level, so
  // each level has its own pair. Children stand in the order they were first mentioned.
  it("creates start and end states for the level they are written at", () => {
    const m = parse("[*] --> A", "A --> [*]", "state B {", "[*] --> X", "X --> [*]", "}");
    expect(state(m, "__start_").kind).toBe(StateKind.start);
    expect(state(m, "__end_").kind).toBe(StateKind.end);
    expect(state(m, "__start_B")).toMatchObject({ kind: StateKind.start, parent: "B", label: "" });
    expect(state(m, "__end_B").parent).toBe("B");
    expect(state(m, "B").children).toEqual(["__start_B", "X", "__end_B"]);
  });

  it("names history states by their composite", () => {
    const m = parse("[H] --> A", "state C {", "A --> [H*]", "}");
    expect(state(m, "__history_").kind).toBe(StateKind.history);
    expect(state(m, "__history_deep_C")).toMatchObject({ kind: StateKind.historyDeep, parent: "C" });
  });

  // A colon with nothing after it gives an empty label, while no colon at all gives undefined.
  it.each([
    ["A --> B : go", "go"],
    ["A --> B :", ""],
    ["A --> B", undefined],
    ["A-->B", undefined],
    ["A --> B : two<br/>lines", "two\nlines"],
  ])("reads the label of %j", (line, label) => {
    expect(parse(line).transitions).toEqual([{ source: "A", target: "B", label }]);
  });

  // The first description replaces the label that was taken from the id; a label given in quotes
  // is kept, and the description goes below it.
  it("adds a line per further description, and reads <br/> as a line break", () => {
    expect(state(parse("A : first", "A : second"), "A").label).toBe("first\nsecond");
    expect(state(parse('state "Long<br/>name" as L', "L : more"), "L").label).toBe("Long\nname\nmore");
  });

  // A transition moves a state that was only mentioned before, but leaves a declared one where it
  // is. The bare line "A" is itself a declaration, so it moves even a declared state. Mentions
  // after the closing brace, at the top level, move nothing.
  it("moves a state only mentioned into the composite that mentions it, and never back", () => {
    const mentioned = parse("A --> B", "state C {", "A --> D", "}", "A --> E");
    expect(state(mentioned, "A").parent).toBe("C");
    expect(state(mentioned, "C").children).toContain("A");
    for (const first of ["state A", "A : x"]) {
      const declared = parse(first, "state C {", "A --> D", "}");
      expect(state(declared, "A").parent).toBeUndefined();
      const redeclared = parse(first, "state C {", "A", "}");
      expect(state(redeclared, "A").parent).toBe("C");
    }
  });

  // Inside B, both "A --> B" and "state A" would put A under its own child. The move is refused,
  // and the loop below walks up from every state to show that no parent link leads back.
  it("keeps a tree when a composite names itself or its ancestor inside it", () => {
    const m = parse("state A {", "state B {", "A --> B", "state A", "}", "}");
    expect(state(m, "A").parent).toBeUndefined();
    expect(state(m, "B").parent).toBe("A");
    for (const s of m.states.values()) {
      const seen = new Set<string>();
      for (let at = s.parent; at !== undefined; at = m.states.get(at)?.parent) {
        expect(seen.has(at)).toBe(false);
        seen.add(at);
      }
    }
  });

  // Without a divider the list stays empty, since one region is no division. A trailing divider
  // opens a second region that stays empty and is dropped, leaving one.
  it.each([
    [
      ["a --> b", "--", "c --> d"],
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    [["a --> b"], []],
    [["a --> b", "--"], [["a", "b"]]],
  ])("splits %j into the regions %j", (inside, regions) => {
    expect(state(parse("state C {", ...inside, "}"), "C").regions).toEqual(regions);
  });

  // Only inside a composite is this line a divider; elsewhere it falls through to the bare id
  // rule.
  it("declares a state named -- outside any composite", () => {
    expect(parse("--").states.has("--")).toBe(true);
  });

  it.each([
    ["state F <<fork>>", StateKind.fork],
    ["state F [[fork]]", StateKind.fork],
    ["state F <<join>>", StateKind.join],
    ["state F [[join]]", StateKind.join],
    ["state F <<choice>>", StateKind.choice],
  ])("reads %j as %s and keeps the label", (line, kind) => {
    expect(state(parse(line), "F")).toMatchObject({ kind, label: "F" });
  });

  // Inside a block note even a closing brace is text, so it does not end a composite or raise an
  // error.
  it("reads one-line and block notes, whatever the side", () => {
    const m = parse("note right of A : hi", "note left of A", "line one", "}", "line two", "end note");
    expect(m.notes).toEqual([
      { target: "A", text: "hi" },
      { target: "A", text: "line one\n}\nline two" },
    ]);
  });

  it("keeps a block note left open at the end with the lines it has", () => {
    expect(parse("note left of A", "line one", "line two").notes).toEqual([
      { target: "A", text: "line one\nline two" },
    ]);
  });

  // With no shorthand, "A:::hot" is a description of A whose text starts after the first colon.
  // The two style lines are merged rather than the second replacing the first.
  it("gives classes and styles without declaring, and has no ::: shorthand", () => {
    const m = parse(
      "classDef hot fill:#f00,stroke:#0f0",
      "class A,B hot",
      "style A fill:#fff",
      "style A stroke:#000",
      "A:::hot",
    );
    expect(m.classDefs.get("hot")).toEqual(
      new Map([
        ["fill", "#f00"],
        ["stroke", "#0f0"],
      ]),
    );
    expect(state(m, "A").classes).toEqual(["hot"]);
    expect(state(m, "B").classes).toEqual(["hot"]);
    expect(state(m, "A").style).toEqual(
      new Map([
        ["fill", "#fff"],
        ["stroke", "#000"],
      ]),
    );
    expect(state(m, "A").label).toBe("::hot");
  });

  it("ignores the lines it accepts without a meaning, and cuts every line at %%", () => {
    const m = parse(
      "hide empty description",
      "scale 2",
      "click A call cb()",
      "accTitle: t",
      "A --> B : x %% y",
    );
    expect(m.transitions).toEqual([{ source: "A", target: "B", label: "x" }]);
  });

  // The model has a single direction, so one written inside a composite applies to the whole
  // diagram.
  it("takes the last direction, also from inside a composite", () => {
    expect(parse("direction LR", "state C {", "direction BT", "}").direction).toBe(FlowDirection.bt);
  });

  // The ids are used as source, target and composite in turn, which would go wrong if a lookup
  // found a member inherited from Object.prototype.
  it.each(objectMemberIds)("keys the state %s like any other", (id) => {
    const m = parse(`[*] --> ${id}`, `${id} --> B : go`, `state ${id} {`, "x", "}");
    expect(state(m, id).children).toEqual(["x"]);
    expect(m.transitions[1]).toEqual({ source: id, target: "B", label: "go" });
  });
});

/**
 * The reference for matchTransition: the source may not begin with a dash, and the target stops at
 * a colon, so "A-->B:x" gives A, B and the label x.
 */
const transitionPattern = /^(\[\*\]|[^\s-]\S*?)\s*-->\s*(\[\*\]|[^\s:]+)\s*(?::\s*(.*))?$/;
/**
 * The reference for matchClassStatement: the last word is the class name and everything before it
 * the id list, so "class A, b c" gives "A, b" and "c".
 */
const classPattern = /^class\s+([\w,\s]+?)\s+(\S+)\s*$/;

describe("the one-pass statement readers", () => {
  // Lines are joined from up to 14 fragments of the syntax rather than random characters, so many
  // of them match or nearly match.
  const lineOf = (alphabet: string[]) =>
    fc.array(fc.constantFrom(...alphabet), { maxLength: 14 }).map((parts) => parts.join(""));

  it("read a transition as the backtracking pattern does", () => {
    fc.assert(
      fc.property(lineOf(["A", "-", "->", "-->", " ", ":", "[*]", "[", "x", "\n"]), (line) => {
        const m = transitionPattern.exec(line);
        const expected = m === null ? undefined : { source: m[1], target: m[2], label: m[3] };
        expect(matchTransition(line)).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });

  // Every line gets the word "class" in front, since without it both readers would just reject the
  // line.
  it("read a class statement as the lazy pattern does", () => {
    fc.assert(
      fc.property(
        lineOf(["class", " ", "A", ",", "b", "-", "  ", "\t", "\n"]).map((t) => `class${t}`),
        (line) => {
          const m = classPattern.exec(line);
          const expected = m === null ? undefined : { ids: m[1], name: m[2] };
          expect(matchClassStatement(line)).toEqual(expected);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it.each(Object.entries(statePatterns))("%s runs in linear time on hostile lines", async (_, pattern) => {
    // The prefixes carry a line past the opening of a pattern, so the hostile part reaches the
    // repetitions further in.
    const prefixes = ["", "state ", 'state "a" as ', "note left of ", "classDef ", "style ", "a : "];
    const verdict = await checkPatternOnHostileLines(
      pattern,
      prefixes.flatMap((p) => hostileLines(p)),
    );
    expect(verdict.linear, `${verdict.pattern} on ${verdict.worst.label}`).toBe(true);
  });

  // The bound is the one a source is promised, far above a linear pass; it measures no speed.
  it.each(
    ["", "A", "A -->", "class ", "class a"].flatMap((p) =>
      hostileLines(p, ["a-->", "a ", "-", " ", "a,", "[*]", ":"]),
    ),
  )("reads the hostile line $label within a second", ({ text }) => {
    // One clock covers both readers and a full parse of the same text.
    const start = performance.now();
    matchTransition(text);
    matchClassStatement(text);
    try {
      parse(text);
    } catch (e) {
      // A rejected line is a fine outcome here, as only the time counts; an error of another type
      // still fails the test.
      if (!(e instanceof MermaidParseException)) throw e;
    }
    expect(performance.now() - start).toBeLessThan(1000);
  });
});
