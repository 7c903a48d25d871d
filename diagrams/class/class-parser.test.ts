/*
 * Checks the class diagram parser from source text to model, and the hand-written line readers
 * beneath it. Most cases go through the parse helper, which supplies the header, and compare parts
 * of the resulting model or the reported error. The second group feeds random lines to the readers
 * and to regular expressions that serve as the reference, expecting equal results. It ends with
 * long hostile lines that bound the running time of the patterns and of the parser.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FlowDirection } from "../graph/flow-direction.ts";
import { objectMemberIds } from "../kit/testing/hostile-ids.ts";
import { checkPatternOnHostileLines, hostileLineLength, hostileLines } from "../kit/testing/hostile-lines.ts";
import { MermaidParseException } from "../scene/scene.ts";
import { genericToAngle, RelationEnd } from "./class-model.ts";
import {
  classPatterns,
  matchAnnotationStatement,
  matchBodyAnnotation,
  parseClassDiagram,
} from "./class-parser.ts";
import { matchRelation } from "./class-relation.ts";

const parse = (...lines: string[]) => parseClassDiagram(["classDiagram", ...lines].join("\n"));
const cls = (m: ReturnType<typeof parse>, id: string) => {
  const c = m.classes.get(id);
  // Throws instead of returning undefined, so a missing class fails under its own id, and a
  // successful lookup also proves that the class exists.
  if (c === undefined) throw new Error(`no class ${id}`);
  return c;
};

function parseError(source: string): { message: string; line: number | undefined } {
  try {
    parseClassDiagram(source);
  } catch (e) {
    if (e instanceof MermaidParseException) return { message: e.message, line: e.line };
    // Any other exception is a crash rather than a reported syntax error, and must fail the test.
    throw e;
  }
  // Reached only when the source parsed without an error, which the failure table must not accept.
  throw new Error("parsed");
}

describe("the class diagram parser", () => {
  it.each(["classDiagram", "classDiagram-v2", "classDiagram direction LR"])(
    "accepts the header %j alone",
    (h) => {
      const m = parseClassDiagram(`---\ntitle: Shop\n---\n${h}`);
      // The direction stays top to bottom even for the header followed by "direction LR": text
      // after the header word on that line is accepted but sets nothing. The title comes from the
      // front matter.
      expect([
        m.classes.size,
        m.relations.length,
        m.notes.length,
        m.namespaces.length,
        m.direction,
        m.title,
      ]).toEqual([0, 0, 0, 0, FlowDirection.tb, "Shop"]);
    },
  );

  it.each([
    ["", "empty class diagram source", undefined],
    ["classDiagramX", 'expected "classDiagram" header', 1],
    ["classDiagram\nclass A {}", 'unrecognized statement "class A {}"', 2],
    ["classDiagram\nA --- B", 'unrecognized statement "A --- B"', 2],
    ["classDiagram\n}", 'unrecognized statement "}"', 2],
    ["classDiagram\naccDescr {\nsome text\n}", 'unrecognized statement "some text"', 3],
    ["classDiagram\nclass A {", 'unclosed "{" block', undefined],
    ["classDiagram\nnamespace N {\nclass A", 'unclosed "{" block', undefined],
  ])("fails on %j with %j at line %s", (source, message, line) => {
    expect(parseError(source)).toEqual({ message, line });
  });

  // In the nested case the first two "~" are each followed by a name character and open; the third
  // is followed by "~" and the fourth by the end, so both close. The lone "~" in "a~" would close
  // with nothing open, so it stays as it is.
  it.each([
    ["List~int~", "List<int>"],
    ["Map~K, V~", "Map<K, V>"],
    ["List~List~int~~", "List<List<int>>"],
    ["a~", "a~"],
    ["plain", "plain"],
  ])("turns the generics of %j into %j", (text, angle) => {
    expect(genericToAngle(text)).toBe(angle);
  });

  it("keys a generic class by its name and labels it as first written", () => {
    expect(cls(parse("class Shape~T~"), "Shape").label).toBe("Shape<T>");
    // The member statement creates the class first, so the later generic declaration finds the
    // same key and leaves the label alone.
    expect(cls(parse("Shape : +x", "class Shape~T~"), "Shape").label).toBe("Shape");
    expect(cls(parse('class A["Nice name"]'), "A").label).toBe("Nice name");
  });

  // Parentheses make a member a method. A trailing "$" or "*" becomes a flag and leaves the text.
  // A return type after the closing parenthesis is joined with " : ", unless a colon is already
  // there, in which case the spacing stays as written.
  it.each([
    ["+List~int~ ids", "attributes", { text: "+List<int> ids", isStatic: false, isAbstract: false }],
    ["+area()$", "methods", { text: "+area()", isStatic: true, isAbstract: false }],
    ["area() double*", "methods", { text: "area() : double", isStatic: false, isAbstract: true }],
    ["getArea() double", "methods", { text: "getArea() : double", isStatic: false, isAbstract: false }],
    ["getArea() : double", "methods", { text: "getArea() : double", isStatic: false, isAbstract: false }],
    ["getArea(): double", "methods", { text: "getArea(): double", isStatic: false, isAbstract: false }],
    ["#count int", "attributes", { text: "#count int", isStatic: false, isAbstract: false }],
  ])("reads the member %j", (member, list, expected) => {
    // Comparing the whole list also shows that the member was added once. Only the first colon of
    // the statement splits off the class name, as the getArea cases with their own colon need.
    expect(cls(parse(`A : ${member}`), "A")[list as "attributes" | "methods"]).toEqual([expected]);
  });

  it("reads annotations inside a body and outside it alike", () => {
    const inside = parse("class A {", "<<interface>>", "+draw()", "}");
    expect(cls(inside, "A")).toMatchObject({ annotations: ["interface"], methods: [{ text: "+draw()" }] });
    expect(cls(parse("A : <<interface>>"), "A").annotations).toEqual(["interface"]);
    expect(cls(parse("<<interface>> A"), "A").annotations).toEqual(["interface"]);
  });

  const ends = RelationEnd;
  it.each([
    ["A <|-- B", ends.extension, ends.none, false],
    ["A --|> B", ends.none, ends.extension, false],
    ["A *-- B", ends.composition, ends.none, false],
    ["A o-- B", ends.aggregation, ends.none, false],
    ["A --> B", ends.none, ends.arrow, false],
    ["A -- B", ends.none, ends.none, false],
    ["A ..> B", ends.none, ends.arrow, true],
    ["A ..|> B", ends.none, ends.extension, true],
    ["A .. B", ends.none, ends.none, true],
    ["A ()-- B", ends.lollipop, ends.none, false],
    ["A --() B", ends.none, ends.lollipop, false],
    ["A <|--|> B", ends.extension, ends.extension, false],
    ["A <--> B", ends.arrow, ends.arrow, false],
    ["A *--o B", ends.composition, ends.aggregation, false],
    ["A-->B", ends.none, ends.arrow, false],
  ])("reads %j", (line, fromEnd, toEnd, dotted) => {
    // The full list is compared, so a row also fails if the line yields a second relation or a
    // stray label or cardinality.
    expect(parse(line).relations).toEqual([
      {
        from: "A",
        to: "B",
        fromEnd,
        toEnd,
        dotted,
        label: undefined,
        fromCardinality: undefined,
        toCardinality: undefined,
      },
    ]);
  });

  it("reads cardinalities and labels, and a left token against the name as part of it", () => {
    expect(parse('A "1" --> "*" B : has').relations[0]).toMatchObject({
      fromCardinality: "1",
      toCardinality: "*",
      label: "has",
    });
    // Empty quotes give an empty string, distinct from undefined for no quotes at all; a br tag in
    // a label becomes a line break.
    expect(parse('A "" -- B : a<br>b').relations[0]).toMatchObject({ fromCardinality: "", label: "a\nb" });
    // The left name takes as many non-space characters as it can while a line token still follows,
    // so "<|" ends up in the name and no marker is left.
    expect(parse("A<|--B").relations[0]).toMatchObject({ from: "A<|", to: "B", fromEnd: ends.none });
    expect([...parse("A<|--B").classes.keys()]).toEqual(["A<|", "B"]);
  });

  it("lists nested namespaces inner first, the outer holding every class", () => {
    const m = parse("namespace A {", "namespace B {", "class X", "}", "}");
    // A namespace is listed when its block closes, hence B before A, and X counts for both blocks
    // around it.
    expect(m.namespaces).toEqual([
      { name: "B", label: "B", classIds: ["X"] },
      { name: "A", label: "A", classIds: ["X"] },
    ]);
    // A dotted name is one namespace, not two nested ones, and a member statement inside the block
    // is enough to put its class there.
    expect(parse('namespace A.B["Label"] {', "X : +y", "}").namespaces).toEqual([
      { name: "A.B", label: "Label", classIds: ["X"] },
    ]);
  });

  it("keeps notes, styles, css classes and links without drawing links", () => {
    const m = parse(
      'note for X "text"',
      'note "free<br/>note"',
      "classDef hot fill:#f00",
      "class A:::hot",
      'cssClass "A,B" cold',
      "style A fill:#fff",
      'click A href "https://example.com"',
      'link B "https://b.example"',
      "click C call f()",
      'click D "https://d.example"',
      "callback A cb",
      "title  Shop  ",
    );
    expect(m.notes).toEqual([
      { text: "text", classId: "X" },
      { text: "free\nnote", classId: undefined },
    ]);
    // A note only refers to its class by id and does not create it.
    expect(m.classes.has("X")).toBe(false);
    // The css classes keep statement order, which matters because drawing lets later ones override
    // earlier ones. The callback statement that follows leaves the link of A untouched.
    expect(cls(m, "A")).toMatchObject({ cssClasses: ["hot", "cold"], link: "https://example.com" });
    expect(cls(m, "B").link).toBe("https://b.example");
    // Both classes exist, or the lookup would throw, but a call action or a click without href
    // stores no link.
    expect([cls(m, "C").link, cls(m, "D").link]).toEqual([undefined, undefined]);
    expect(m.title).toBe("Shop");
  });

  it("cuts every line at %%, in quotes too", () => {
    // The cut comes before quotes are looked at, so what remains is an unclosed note that no
    // statement matches.
    expect(parseError('classDiagram\nnote "50%% off"')).toEqual({
      message: 'unrecognized statement "note "50"',
      line: 2,
    });
    expect(parse("A : +x %% y").classes.get("A")?.attributes[0].text).toBe("+x");
  });

  // In a plain object used as a table, an id such as "constructor" would find an inherited member;
  // such ids must start out empty like any other.
  it.each(objectMemberIds)("keys the class %s like any other", (id) => {
    const m = parse(`class ${id} {`, "+x", "}", `${id} <|-- B`);
    expect(cls(m, id).attributes).toHaveLength(1);
    expect(m.relations[0].from).toBe(id);
  });
});

/**
 * The reference for matchRelation: its greedy and optional parts define which split of an
 * ambiguous line is right. It runs only on short generated lines, where backtracking costs little.
 */
const relationPattern =
  /^(\S+)\s*(?:"([^"]*)")?\s*(<\||[*o<]|\(\))?(--|\.\.)(\|>|[*o>]|\(\))?\s*(?:"([^"]*)")?\s*(\S+?)\s*(?::\s*(.+))?$/;
const annotationPattern = /^<<\s*(.+?)\s*>>\s+(\S+)\s*$/;
const bodyAnnotationPattern = /^<<\s*(.+?)\s*>>$/;

describe("the one-pass statement readers", () => {
  // Joins up to 12 pieces, not characters, so tokens such as "--" turn up whole far more often
  // than single characters would produce them.
  const lineOf = (alphabet: string[], maxLength = 12) =>
    fc.array(fc.constantFrom(...alphabet), { maxLength }).map((parts) => parts.join(""));

  it("read a relation as the backtracking pattern does", () => {
    // The line break and the no-break space are there because \s matches both, while the dot in
    // the label group stops at a line break; a reader that treats them alike would differ.
    const alphabet = [
      "A",
      "-",
      "--",
      ".",
      "..",
      "<",
      "|",
      ">",
      "*",
      "o",
      "(",
      ")",
      '"',
      " ",
      ":",
      "x",
      "\n",
      "\u00a0",
    ];
    fc.assert(
      fc.property(lineOf(alphabet), (line) => {
        const m = relationPattern.exec(line);
        const expected =
          m === null
            ? undefined
            : {
                from: m[1],
                fromCardinality: m[2],
                leftToken: m[3],
                lineToken: m[4],
                rightToken: m[5],
                toCardinality: m[6],
                to: m[7],
                label: m[8],
              };
        // toEqual treats an absent key and an undefined one as equal, so the reader may leave out
        // groups that did not take part.
        expect(matchRelation(line)).toEqual(expected);
      }),
      { numRuns: 20_000 },
    );
  });

  it("read annotations as the lazy patterns do", () => {
    fc.assert(
      fc.property(lineOf(["<<", ">>", "<", ">", " ", "a", "\n", "\t"]), (line) => {
        // The lazy group ends at the first ">>" that lets the rest match, so an annotation may
        // itself contain ">>"; random runs of these pieces reach such cases.
        const a = annotationPattern.exec(line);
        expect(matchAnnotationStatement(line)).toEqual(
          a === null ? undefined : { annotation: a[1], name: a[2] },
        );
        const b = bodyAnnotationPattern.exec(line);
        expect(matchBodyAnnotation(line)).toEqual(b === null ? undefined : b[1]);
      }),
      { numRuns: 5000 },
    );
  });

  it.each(Object.entries(classPatterns))("%s runs in linear time on hostile lines", async (_, pattern) => {
    // Each prefix carries the line past the opening of some statement, so that a pattern meets the
    // hostile part in its later, repeating pieces instead of failing at once.
    const prefixes = ["", "class ", "namespace ", "<<", "classDef ", "style ", "note for ", "click ", "A : "];
    const verdict = await checkPatternOnHostileLines(
      pattern,
      prefixes.flatMap((p) => hostileLines(p)),
    );
    expect(verdict.linear, `${verdict.pattern} on ${verdict.worst.label}`).toBe(true);
  });

  // The bound is the one a source is promised, far above a linear pass; it measures no speed.
  it.each(
    ["", "A", "A --", 'A "', "<<", "class A"].flatMap((p) =>
      hostileLines(p, ["a--", "a ", "-", " ", '"', "..", "<|--", "a:", ">>", "<<"]),
    ),
  )("reads the hostile line $label within a second", ({ text }) => {
    // Guards the timing below: a shortened line would pass without proving anything.
    expect(text.length).toBe(hostileLineLength);
    const start = performance.now();
    try {
      parse(text);
    } catch (e) {
      // Rejecting the line is a valid outcome here; only the time taken and other exceptions
      // count.
      if (!(e instanceof MermaidParseException)) throw e;
    }
    // Called directly as well, since parse may settle the line without reaching these two readers.
    // The one-second limit covers all three calls.
    matchAnnotationStatement(text);
    matchBodyAnnotation(text);
    expect(performance.now() - start).toBeLessThan(1000);
  });
});
