/*
 * Checks how architecture source becomes a model: the header, each form of statement, the lines
 * that are passed over, and the lookup of icon names. Small sources go through parseArchitecture
 * and the lists it returns are compared. The last part works on the statement patterns themselves:
 * random lines near to statements are run through both a plainly written set and the set in use,
 * which must capture the same parts, and then every pattern in use is checked for linear running
 * time. The two sets are paired by position, so their order matters.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import { MermaidParseException } from "../scene/scene.ts";
import {
  architectureStatementPatterns,
  parseArchitecture,
  resolveArchitectureIcon,
} from "./parse-architecture.ts";

/**
 * Supplies the header, so that each test gives only the statements it is about.
 */
const body = (...lines: string[]) => parseArchitecture(["architecture-beta", ...lines].join("\n"));

/**
 * Gives the message and line of a parse error, or undefined when the source parses, so that one
 * table can hold both outcomes. Any other exception is thrown on and fails the test.
 */
const failure = (source: string) => {
  try {
    parseArchitecture(source);
  } catch (e) {
    if (e instanceof MermaidParseException) return [e.message, e.line];
    throw e;
  }
  return undefined;
};

// Blank and comment lines are skipped before the header, and words after it are ignored. The line
// number counts from the start of the diagram's body: in the front matter case "service a" is the
// fifth line of the source but is reported as 1. A source with nothing left after comments has no
// line to report.
describe("reading the header", () => {
  it.each([
    ["architecture", undefined],
    ["architecture-beta", undefined],
    ["architecture-beta with words after it", undefined],
    ["%% a comment line\n\narchitecture", undefined],
    ["graph TD", ['expected "architecture" header', 1]],
    ["---\ntitle: x\n---\n\nservice a\narchitecture", ['expected "architecture" header', 1]],
    ["", ["empty architecture source", undefined]],
    ["   \n%% only a comment", ["empty architecture source", undefined]],
  ])("%j", (source, expected) => {
    expect(failure(source)).toEqual(expected);
  });

  it("gives four empty lists for the header alone", () => {
    expect(body()).toEqual({ services: [], groups: [], edges: [], alignments: [] });
  });
});

describe("reading statements", () => {
  // What a plain service holds; each case lays its own values over these. toEqual treats an
  // undefined property like a missing one, so cases leave out what they do not set.
  const service = { icon: undefined, parent: undefined, isJunction: false, iconText: undefined };

  // An absent bracket falls back to the id, but "[ ]" does not: its text is not empty until
  // unquote has dealt with it, so the label stays "". In (('it''s')) the quoted form would end at
  // the second quote, where "))" must follow; it fails, and the unquoted form takes the whole text
  // with its quotes.
  it.each([
    [
      "service db(database)[Database] in api",
      { id: "db", icon: "database", label: "Database", parent: "api" },
    ],
    ["service db", { id: "db", label: "db" }],
    ["service db[ ]", { id: "db", label: "" }],
    ["service db['Quoted name']", { id: "db", label: "Quoted name" }],
    ["service a %% note", { id: "a", label: "a" }],
    ['service t(("Hello"))', { id: "t", label: "t", iconText: "Hello" }],
    ["service t(( ))", { id: "t", label: "t", iconText: "" }],
    ["service t((  two words  ))[T] in g", { id: "t", label: "T", iconText: "two words", parent: "g" }],
    ["service t(('it''s'))", { id: "t", label: "t", iconText: "'it''s'" }],
    // A pack-qualified icon is kept whole, for the renderer to look up as it stands.
    ["service q(icon:cloud)[Queue]", { id: "q", icon: "icon:cloud", label: "Queue" }],
    ["service q(mermaid-architecture:disk)", { id: "q", icon: "mermaid-architecture:disk", label: "q" }],
    ["junction j in g", { id: "j", label: "", parent: "g", isJunction: true }],
  ])("%j", (line, expected) => {
    expect(body(line).services).toEqual([{ ...service, ...expected }]);
  });

  it.each([
    ["group api(cloud)[API] in outer", { id: "api", icon: "cloud", label: "API", parent: "outer" }],
    ["group api", { id: "api", icon: undefined, label: "api", parent: undefined }],
    ["group q(icon:star)", { id: "q", icon: "icon:star", label: "q", parent: undefined }],
  ])("%j", (line, expected) => {
    expect(body(line).groups).toEqual([expected]);
  });

  // The arrow marks sit outside the bracket, so "<-[ 'x y' ]->" has both arrows and the label x y.
  // A bracket holding only a blank gives "", while an edge without a bracket has no label.
  it.each([
    ["a:R --> L:b", { arrowAtStart: false, arrowAtEnd: true }],
    ["a:R <-- L:b", { arrowAtStart: true, arrowAtEnd: false }],
    ["a:R <--> L:b", { arrowAtStart: true, arrowAtEnd: true }],
    ["a:R -- L:b", { arrowAtStart: false, arrowAtEnd: false }],
    ["a{group}:B -[calls]- T:b", { fromSide: "B", toSide: "T", label: "calls", fromGroupBoundary: true }],
    ["a:B<-[ 'x y' ]->T:b{group}", { fromSide: "B", label: "x y", toGroupBoundary: true }],
    ["a:L -[ ]- R:b", { label: "" }],
  ])("%j", (line, expected) => {
    const [edge] = body(line).edges;
    expect(edge).toMatchObject({ from: "a", to: "b", ...expected });
  });

  it("reads alignments with their ids in order", () => {
    expect(body("align row a b c", "align column  x\ty").alignments).toEqual([
      { isRow: true, ids: ["a", "b", "c"] },
      { isRow: false, ids: ["x", "y"] },
    ]);
  });

  // Each line just misses a pattern: blanks around the colon, sides in lower case, an alignment
  // with one id, a keyword without an id, brackets left open. The valid service after it shows
  // that reading goes on to the next line.
  it.each([
    "a : R --> L : b",
    "a:r --> l:b",
    "align row a",
    "title My system",
    "accTitle: x",
    "service",
    "service a((unclosed",
    "group g[label",
  ])("ignores %j", (line) => {
    expect(body(line, "service ok").services.map((s) => s.id)).toEqual(["ok"]);
  });

  // Junctions share the list with services, and a second declaration of an id is added, not merged
  // into the first.
  it("keeps every list in source order, duplicates included", () => {
    const model = body("service a", "junction j", "service a[Again]");
    expect(model.services.map((s) => s.label)).toEqual(["a", "", "Again"]);
  });
});

describe("resolving icon names", () => {
  // Short names are looked up in lower case, in a Map, so "__proto__" is just an unknown name and
  // gives the blank icon. A name with a colon skips the table.
  it.each([
    ["DB", "mermaid-architecture:database"],
    ["PostgreSQL", "mermaid-architecture:database"],
    ["Web", "mermaid-architecture:internet"],
    ["storage", "mermaid-architecture:disk"],
    ["vm", "mermaid-architecture:server"],
    ["queue", "mermaid-architecture:blank"],
    ["__proto__", "mermaid-architecture:blank"],
    ["icon:star", "icon:star"],
  ])("%j gives %j", (name, key) => {
    expect(resolveArchitectureIcon(name)).toBe(key);
  });
});

// The patterns as first written, with every white space (U+0085 too) where they say \s. They backtrack
// without limit on long runs of blanks; the patterns in use must accept and capture exactly as they do.
const ws = "[\\s\\u0085]";
/**
 * Paired by index with the patterns in use: 0 group, 1 text icon, 2 service, 3 junction, 4
 * alignment, 5 edge. The capture groups must also keep their order, as the captures are compared
 * place by place.
 */
const written = [
  `^group${ws}+(\\w+)${ws}*(?:\\((\\w+)\\))?${ws}*(?:\\[([^\\]]*)\\])?${ws}*(?:in${ws}+(\\w+))?${ws}*$`,
  `^service${ws}+(\\w+)${ws}*\\(\\(${ws}*(?:"([^"]*)"|'([^']*)'|([^)]*?))${ws}*\\)\\)${ws}*(?:\\[([^\\]]*)\\])?${ws}*(?:in${ws}+(\\w+))?${ws}*$`,
  `^service${ws}+(\\w+)${ws}*(?:\\((\\w+)\\))?${ws}*(?:\\[([^\\]]*)\\])?${ws}*(?:in${ws}+(\\w+))?${ws}*$`,
  `^junction${ws}+(\\w+)${ws}*(?:in${ws}+(\\w+))?${ws}*$`,
  `^align${ws}+(row|column)${ws}+(\\w+(?:${ws}+\\w+)+)${ws}*$`,
  `^(\\w+)(\\{group\\})?:([LRTB])${ws}*(<?)(?:--|-\\[([^\\]]*)\\]-)(>?)${ws}*([LRTB]):(\\w+)(\\{group\\})?${ws}*$`,
].map((source) => new RegExp(source));

describe("statement patterns", () => {
  // Lines close to statements, each part right, wrong or missing, with the blanks that make them slow.
  const one = (...options: string[]) => fc.constantFrom(...options);
  // U+0085 is here because the parser counts it as a blank, while \s in JavaScript does not match
  // it.
  const blank = one("", " ", "  ", "\t", "\u0085", " \t ");
  // "in" and "ain" run into the keyword before a parent, where an id and the keyword can be split
  // in more than one way.
  const word = one("a", "in", "ain", "x_1", "", "-");
  const joined = (...parts: fc.Arbitrary<string>[]) => fc.tuple(...parts).map((p) => p.join(""));
  const iconPart = fc.oneof(
    joined(
      one("(("),
      blank,
      one('"q"', "'q'", '"a b"', "a b", "", '"x)"', 'a"', ")", "("),
      blank,
      one("))", ")", ""),
    ),
    joined(one("("), one("db", "", "a:b", "a b"), one(")", "")),
    one(""),
  );
  const statement = joined(
    one("service", "group", "junction", "align row", "align column", "servicex"),
    blank,
    word,
    blank,
    iconPart,
    blank,
    fc.oneof(joined(one("["), one("L", " ", "'q'", "", "a]b"), one("]", "")), one("")),
    blank,
    fc.oneof(joined(one("in", "", "in x"), blank, word), one("")),
    blank,
  );
  const side = one("L", "R", "T", "B", "x", "");
  const edge = joined(
    word,
    one("", "{group}"),
    one(":", ""),
    side,
    blank,
    one("", "<"),
    one("--", "-[l]-", "-[]-", "-[ 'q' ]-", "-"),
    one("", ">"),
    blank,
    side,
    one(":", ""),
    word,
    one("", "{group}", "{grou}"),
    blank,
  );
  const line = fc.oneof(statement, edge);
  // The header pattern is left out so that the indexes agree with those of the plainly written
  // set.
  const inUse = architectureStatementPatterns.slice(1);

  it("accept and capture as first written", () => {
    fc.assert(
      fc.property(line, (text) => {
        // Spreading a match keeps the whole text and its captures and drops the index and input
        // properties. Lines that neither pattern matches compare null with null, so wrongly
        // accepting a line fails as surely as wrongly refusing one.
        written.forEach((pattern, i) => {
          const before = pattern.exec(text);
          const now = inUse[i].exec(text);
          // Groups and services also take a pack-qualified icon, which has a colon.
          if (before === null && now !== null && text.includes(":") && (i === 0 || i === 2)) return;
          expect(now === null ? null : [...now], `${pattern} on ${JSON.stringify(text)}`).toEqual(
            before === null ? null : [...before],
          );
        });
      }),
      { numRuns: 20_000 },
    );
  });

  // In "service ain b" the id first takes "ain", but " b" cannot follow it. The match backs up to
  // the id "a", with no blank before "in", and b becomes the parent.
  it.each([
    ["service a((x)) [L] in g", ["service a((x)) [L] in g", "a", undefined, undefined, "x", "L", "g"]],
    ["service ain b", ["service ain b", "a", undefined, undefined, "b"]],
  ])("match %j as first written", (text, groups) => {
    const i = text.includes("((") ? 1 : 2;
    expect([...(written[i].exec(text) ?? [])]).toEqual(groups);
    expect([...(inUse[i].exec(text) ?? [])]).toEqual(groups);
  });

  // The prefixes end after a keyword, an id, an open bracket or a closed one, so that each
  // optional part gets its turn as the place where a long run begins. A new optional part in a
  // pattern needs a prefix that ends just before it and one just after.
  const prefixes = [
    "",
    "architecture",
    "group ",
    "group a",
    "group a(b)",
    "group a[b]",
    "service ",
    "service a",
    "service a((",
    'service a(("x"',
    "service a(( x",
    "service a((x))",
    "service a(x)",
    "junction a",
    "align row ",
    "align row a",
    "a:R",
    "a:R -[",
    "a:R -- L:b",
  ];
  // The whole list is used here, header included, with each pattern's own text as its test's name.
  it.each(architectureStatementPatterns.map((p) => [String(p), p]))(
    "%s runs in linear time",
    async (_, p) => {
      const verdict = await checkPatternOnHostileLines(
        p,
        prefixes.flatMap((prefix) => hostileLines(prefix)),
      );
      expect(verdict.linear, `${verdict.pattern} on ${verdict.worst.label}`).toBe(true);
    },
  );
});
