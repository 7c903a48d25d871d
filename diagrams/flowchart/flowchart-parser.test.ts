import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MermaidParseException } from "../scene/scene.ts";
import type { FlowchartModel } from "./flowchart-model.ts";
import { parseFlowchart } from "./flowchart-parser.ts";

const parse = (body: string) => parseFlowchart(body);
/**
 * Throws with the id when the node is absent, so a test fails on the missing node itself and not
 * on a property read from undefined.
 */
const node = (m: FlowchartModel, id: string) => {
  const n = m.nodes.get(id);
  if (n === undefined) throw new Error(`no node ${id}`);
  return n;
};
/**
 * Keeps the order of the model's edge list, so an expected list checks the order in which edges
 * were made as well as their ends.
 */
const pairs = (m: FlowchartModel) => m.edges.map((e) => `${e.from}>${e.to}`);

/**
 * Gives message and line together so that one toEqual covers both. Any other error is thrown on,
 * so a crash cannot pass for a refusal, and the final throw sits outside the try, so a source that
 * parses fails the test.
 */
function failure(source: string): { message: string; line: number | undefined } {
  try {
    parse(source);
  } catch (e) {
    if (e instanceof MermaidParseException) return { message: e.message, line: e.line };
    throw e;
  }
  throw new Error("parsed");
}

describe("headers and directions", () => {
  // The first row has no direction and falls back to top to bottom. The last row shows that a
  // direction statement outside any subgraph replaces what the header set.
  it.each([
    ["graph", "tb"],
    ["flowchart RL", "rl"],
    ["graph >", "lr"],
    ["graph ^", "bt"],
    ["graph v", "tb"],
    ["flowchart-elk LR", "lr"],
    ["graph TD\ndirection BT", "bt"],
  ])("%j gives direction %s", (source, direction) => {
    expect(parse(source).direction).toBe(direction);
  });

  // Direction words are case-sensitive, so "td" is left over from the header and then runs as a
  // statement naming one node.
  it("reads a lower-case direction word as a node and keeps top to bottom", () => {
    const m = parse("flowchart td");
    expect(m.direction).toBe("tb");
    expect([...m.nodes.keys()]).toEqual(["td"]);
  });

  it("runs the text after the direction as a statement of the header's line", () => {
    expect(pairs(parse("flowchart LR A --> B"))).toEqual(["A>B"]);
  });

  // The stray "end" is the third statement but still on the first source line, so statements must
  // carry their source line and not their own position.
  it("reads statements split by semicolons as the two-line form, both on line 1", () => {
    const one = parse("graph TD; A-->B");
    const two = parse("graph TD\nA-->B");
    expect(one).toEqual(two);
    expect(failure("graph TD; A-->B; end").line).toBe(1);
  });

  // The first two sources hold no statement at all, so there is no line to report. In the others
  // the message quotes the whole first statement.
  it.each([
    ["", "empty flowchart source", undefined],
    ["%% only a comment", "empty flowchart source", undefined],
    ["pie\nA", 'expected "graph" or "flowchart" header, got "pie"', 1],
    ["graphs TD", 'expected "graph" or "flowchart" header, got "graphs TD"', 1],
  ])("refuses %j: %s", (source, message, line) => {
    expect(failure(source)).toEqual({ message, line });
  });
});

describe("statement splitting", () => {
  // A semicolon inside brackets or quotes, and a comment mark or line end inside quotes, belong to
  // the label and must not end the statement.
  it.each([
    ['A["x;y"]', "x;y"],
    ["A[x;y]", "x;y"],
    ['A["50%% off"]', "50%% off"],
    ['A["two\nlines"]', "two\nlines"],
  ])("%j keeps one node with its label", (chain, label) => {
    const m = parse(`graph\n${chain}`);
    expect([...m.nodes.keys()]).toEqual(["A"]);
    expect(node(m, "A").label).toBe(label);
  });

  it("drops a comment after a statement", () => {
    expect(pairs(parse("graph\nA --> B %% note"))).toEqual(["A>B"]);
  });

  // If the block were split at its line ends, "one" and "two" would turn up as nodes beside A.
  it("joins a multi-line accDescr block into one ignored statement", () => {
    const m = parse("graph\naccDescr {\n one\n two\n}\nA");
    expect([...m.nodes.keys()]).toEqual(["A"]);
  });

  it("fails a label cut at a line end outside quotes", () => {
    expect(failure("graph\nA[one\ntwo]")).toEqual({ message: 'unterminated "]" label in "A[one"', line: 2 });
  });
});

describe("subgraphs", () => {
  // A single bare word serves as both id and title. A title that is quoted or holds a blank gets a
  // generated id, as does an opener with nothing after it, and the bracket form gives both parts
  // itself.
  it.each([
    ["subgraph one", "one", "one"],
    ["subgraph My Group", "subGraph0", "My Group"],
    ['subgraph "Quoted"', "subGraph0", "Quoted"],
    ["subgraph g1 [Title]", "g1", "Title"],
    ["subgraph", "subGraph0", ""],
  ])("%j gives id %j and title %j", (opener, id, title) => {
    const [s] = parse(`graph\n${opener}\nA\nend`).subgraphs;
    expect({ id: s.id, title: s.title, members: s.members }).toEqual({ id, title, members: ["A"] });
  });

  // "outer" has its own id and uses up no number, so the two inner subgraphs become subGraph0 and
  // subGraph1, both with parent 0. A is named twice in the first but listed once, C comes after
  // both inner ends and so belongs to "outer", and the last A stands outside them all.
  it("numbers generated ids only and records parents in opening order", () => {
    const m = parse("graph\nsubgraph outer\nsubgraph x y\nA --> B\nA\nend\nsubgraph z w\nend\nC\nend\nA");
    expect(m.subgraphs.map((s) => [s.id, s.parent, s.members])).toEqual([
      ["outer", undefined, ["C"]],
      ["subGraph0", 0, ["A", "B"]],
      ["subGraph1", 0, []],
    ]);
  });

  // Membership follows where a node is named, not where it was created: A exists before the
  // subgraph opens and joins it through the chain inside.
  it("adds nodes that already existed outside to the innermost subgraph", () => {
    const m = parse("graph\nA\nsubgraph s\nA --> B\nend");
    expect(m.subgraphs[0].members).toEqual(["A", "B"]);
  });

  it.each([
    [false, "lr"],
    [true, undefined],
  ])("a direction statement inside a subgraph with inheritDir %s sets %s", (inherit, direction) => {
    // The directive goes before the header. With inheritDir on, the statement inside the subgraph
    // has no effect, and in neither case does it reach the direction of the whole chart.
    const init = inherit ? '%%{init: {"flowchart": {"inheritDir": true}}}%%\n' : "";
    const m = parse(`${init}graph TD\nsubgraph s\ndirection LR\nA\nend`);
    expect(m.subgraphs[0].direction).toBe(direction);
    expect(m.direction).toBe("tb");
  });

  // A missing "end" shows only after the last statement, so that error has no line. It names the
  // innermost open subgraph, not the outer one.
  it.each([
    ["graph\nA\nend", '"end" without open subgraph', 3],
    ["graph\nsubgraph outer\nsubgraph Inner Title\nA", 'unclosed subgraph "Inner Title"', undefined],
  ])("refuses %j", (source, message, line) => {
    expect(failure(source)).toEqual({ message, line });
  });
});

describe("classes, styles, links and clicks", () => {
  it("defines classes for every name of a classDef, sharing one style map", () => {
    // The toBe check asks for the same map object under both names, not just equal content. The
    // commas inside rgb(1,2,3) must not split the style list.
    const m = parse("graph\nclassDef a,b fill:#f00,stroke:rgb(1,2,3)");
    expect(m.classDefs.get("a")).toBe(m.classDefs.get("b"));
    expect([...(m.classDefs.get("a") ?? [])]).toEqual([
      ["fill", "#f00"],
      ["stroke", "rgb(1,2,3)"],
    ]);
  });

  // A class statement creates the nodes it names, here A and B, but "s" is the id of a subgraph
  // that is already closed, so no node may appear for it.
  it("adds a class to every listed node, keeping repeats, and skips subgraph ids", () => {
    const m = parse("graph\nsubgraph s\nX\nend\nclass A,B,s hot\nclass A hot");
    expect(node(m, "A").classes).toEqual(["hot", "hot"]);
    expect(node(m, "B").classes).toEqual(["hot"]);
    expect(m.nodes.has("s")).toBe(false);
  });

  // The second statement changes the value of fill but not its place: the property stays where it
  // was first set.
  it("merges style statements, later values winning", () => {
    const m = parse("graph\nstyle A fill:#f9f,stroke:#333\nstyle A fill:#000");
    expect([...node(m, "A").style]).toEqual([
      ["fill", "#000"],
      ["stroke", "#333"],
    ]);
  });

  // Three edges have indexes 0 to 2. The first two get only a colour, so the default curve fills
  // in for them, while the third keeps the curve it was given although the default comes later in
  // the source.
  it("styles links by index and gives every edge without a curve the default curve", () => {
    const m = parse(
      "graph\nA --> B --> C --> D\nlinkStyle 0,1 stroke:red\nlinkStyle 2 interpolate linear\nlinkStyle default interpolate basis",
    );
    expect(m.edges.map((e) => [e.curve, e.style.get("stroke")])).toEqual([
      ["basis", "red"],
      ["basis", "red"],
      ["linear", undefined],
    ]);
  });

  // The default stroke stands after the edge's own in the source and still loses, because defaults
  // are put underneath at the end of the parse. Only color, which the edge lacks, comes through.
  it("puts default link styles under an edge's own", () => {
    const m = parse("graph\nA --> B\nlinkStyle 0 stroke:red\nlinkStyle default stroke:blue,color:green");
    expect([...m.edges[0].style]).toEqual([
      ["stroke", "red"],
      ["color", "green"],
    ]);
  });

  // With three links the highest valid index is 2, so 3 is the first one refused.
  it.each([
    ["graph\nA --> B --> C --> D\nlinkStyle 3 stroke:red", "linkStyle index 3 out of range (have 3 links)"],
    // The index list ends at the last blank before the style text, so ", x" leaves an empty piece.
    ["graph\nA --> B\nlinkStyle 0, x stroke:red", "linkStyle index  out of range (have 1 links)"],
    ["graph\nlinkStyle stroke:red", "malformed linkStyle statement"],
    ["graph\nclassDef onlyname", "malformed classDef"],
    ["graph\nclass A, B important", "malformed class statement"],
    ["graph\nstyle A", "malformed style statement"],
    ["graph\nclick A", "malformed click statement"],
  ])("refuses %j", (source, message) => {
    // The faulty statement is the last line of each source, so the number of lines is also the
    // expected line.
    expect(failure(source)).toEqual({ message, line: source.split("\n").length });
  });

  // The statement must be recognised as a callback before any node is looked up, since looking one
  // up would create it.
  it("ignores a callback click and creates no node", () => {
    expect(parse("graph\nclick A callback\nclick B call cb()").nodes.size).toBe(0);
  });

  // The second click replaces the link but has no tooltip of its own, so the first tooltip stays.
  it("sets link and tooltip, keeping the tooltip when a later click gives none", () => {
    const m = parse('graph\nclick A href "https://example.org/a" "Open A"\nclick A "https://example.org/b"');
    expect([node(m, "A").link, node(m, "A").tooltip]).toEqual(["https://example.org/b", "Open A"]);
  });

  // The helper throws on a missing node, so this also shows that the refused target still creates
  // node A.
  it.each(["javascript:alert(1)", "file:///etc/passwd", "data:text/html,x", ""])(
    "leaves a node without a link for %j",
    (target) => {
      expect(node(parse(`graph\nclick A "${target}"`), "A").link).toBeUndefined();
    },
  );

  // Nodes and class definitions are held in maps, so names that mean something on a plain object
  // must work as keys like any others.
  it('treats "__proto__" as an ordinary id', () => {
    const m = parse(
      "graph\n__proto__ --> constructor\nclassDef __proto__ fill:#fff\nclass __proto__ __proto__",
    );
    expect(node(m, "__proto__").classes).toEqual(["__proto__"]);
    expect(m.classDefs.has("__proto__")).toBe(true);
  });
});

describe("links", () => {
  // The columns are token, stroke, start head, end head and length. Length counts from the
  // shortest token of a kind: "-->" is 1 and "--->" is 2, and for dotted links an extra dot does
  // the same, so "-..->" is 2.
  it.each([
    ["---", "normal", "none", "none", 1],
    ["-->", "normal", "none", "point", 1],
    ["--->", "normal", "none", "point", 2],
    ["<-->", "normal", "point", "point", 1],
    ["--x", "normal", "none", "cross", 1],
    ["x--x", "normal", "cross", "cross", 1],
    ["o--o", "normal", "circle", "circle", 1],
    ["===", "thick", "none", "none", 1],
    ["<==>", "thick", "point", "point", 1],
    ["-.-", "dotted", "none", "none", 1],
    ["<-.->", "dotted", "point", "point", 1],
    ["-.->", "dotted", "none", "point", 1],
    ["-..->", "dotted", "none", "point", 2],
    [".->", "dotted", "none", "point", 1],
    ["~~~", "invisible", "none", "none", 1],
    ["~~~~", "invisible", "none", "none", 2],
  ])("%s gives %s, heads %s and %s, length %i", (token, stroke, startHead, endHead, length) => {
    const [e] = parse(`graph\nA ${token} B`).edges;
    expect(e).toMatchObject({ from: "A", to: "B", stroke, startHead, endHead, length });
  });

  // Text may stand inside the link or between bars after it. Quotes protect a bar within the
  // label. The two empty forms differ: "||" gives an empty label, while empty quotes inside the
  // link give none.
  it.each([
    ["A -- text --> B", "normal", "none", "point", "text"],
    ["A -- text --- B", "normal", "none", "none", "text"],
    ["A -. text .-> B", "dotted", "none", "point", "text"],
    ["A == text ==> B", "thick", "none", "point", "text"],
    ["A <-- text --> B", "normal", "point", "point", "text"],
    ["A -- text -->B", "normal", "none", "point", "text"],
    ["A -->|yes| B", "normal", "none", "point", "yes"],
    ["A --> |yes| B", "normal", "none", "point", "yes"],
    ['A -->|"a|b"| B', "normal", "none", "point", "a|b"],
    ["A -->|| B", "normal", "none", "point", ""],
    ['A -- "" --> B', "normal", "none", "point", undefined],
  ])("%s gives %s, heads %s and %s, label %j", (chain, stroke, startHead, endHead, label) => {
    const [e] = parse(`graph\n${chain}`).edges;
    expect(e).toMatchObject({ from: "A", to: "B", stroke, startHead, endHead, label });
  });

  // After "--" and a blank everything up to "-->" is text, so B is the label here and no node of
  // that name comes into being.
  it("reads a text-form link up to the closing token after a blank", () => {
    expect(parse("graph\nA -- B --> C").edges.map((e) => [e.from, e.to, e.label])).toEqual([["A", "C", "B"]]);
  });

  // "<---" has a head only at its start and "x-->" has two different heads; both are refused. In
  // "A -->" the link itself is fine and the error comes from the missing node after it, where no
  // text is left to quote.
  it.each([
    ["A -- B", 'unterminated link text in "A -- B"'],
    ["A == text == B", 'malformed link "=="'],
    ["A -- B", 'unterminated link text in "A -- B"'],
    ["A -=> B", 'malformed link "-=>"'],
    ["A <--- B", 'malformed link "<---"'],
    ["A x--> B", 'malformed link "x-->"'],
    ["A -.-.-> B", 'malformed link "-.-.->"'],
    ["A -> B", 'expected link or end of statement near "-> B"'],
    ["A -->", 'expected node id near ""'],
    ["A -->|yes B", 'unterminated "|" label in "A -->|yes B"'],
  ])("refuses %j", (chain, message) => {
    expect(failure(`graph\n${chain}`)).toEqual({ message, line: 2 });
  });

  // The second source drops the blanks, giving "A--B" and "A==B". With no blank after it the token
  // cannot open a link text, so the message must name the bare two-character token.
  it.each([["A --"], ["A =="]])("refuses the one-character body of %j", (chain) => {
    expect(failure(`graph\n${chain} B`).message).toMatch(/malformed link|unterminated link text/);
    expect(failure(`graph\nA${chain.slice(1).trim()}B`).message).toBe(`malformed link "${chain.slice(2)}"`);
  });

  // Each group is joined to the next one pairwise, and a middle group is target first and source
  // afterwards. An ampersand touching a bare id is part of that id, so "A&B" is one node, but
  // after a closing bracket the id is finished and it separates nodes. An x or o right after the
  // dashes is read as a head, leaving B as the id.
  it.each([
    ["A & B --> C & D", ["A>C", "A>D", "B>C", "B>D"]],
    ["A --> B & C --> D", ["A>B", "A>C", "B>D", "C>D"]],
    ["A&B --> C", ["A&B>C"]],
    ["A[x]&B --> C", ["A>C", "B>C"]],
    ["A--xB", ["A>B"]],
    ["A---oB", ["A>B"]],
    ["my-node --> a=b", ["my-node>a=b"]],
    ["A-->B", ["A>B"]],
  ])("%s links %j", (chain, expected) => {
    expect(pairs(parse(`graph\n${chain}`))).toEqual(expected);
  });

  // In the first source the cut falls among the digits: three characters of "?? " and nine digits
  // make 12. In the second, "-> " and eight digits make 11, so the two-unit emoji straddles the
  // limit and is kept whole.
  it("cuts the text near an error at 12 code units without splitting a surrogate pair", () => {
    expect(failure("graph\nA ?? 12345678901😀x").message).toBe(
      'expected link or end of statement near "?? 123456789"',
    );
    expect(failure("graph\nA -> 12345678😀x").message).toBe(
      'expected link or end of statement near "-> 12345678😀"',
    );
  });
});

describe("nodes", () => {
  // A label with no text left falls back to the id, as in the two empty brackets and the one
  // holding only an icon name. Longer brackets must win over shorter ones that begin the same way,
  // so "(((" is not read as "((" with a stray bracket. Backquotes without quotes around them are
  // removed but do not make the label markdown.
  it.each([
    ["A", "plain", "A"],
    ["A[]", "rect", "A"],
    ['A[""]', "rect", "A"],
    ["A(((x)))", "doubleCircle", "x"],
    ["A((x))", "circle", "x"],
    ["A([Start])", "stadium", "Start"],
    ["A(-x-)", "ellipse", "x"],
    ["A(x)", "rounded", "x"],
    ["A[[x]]", "subroutine", "x"],
    ["A[(x)]", "cylinder", "x"],
    ["A[/x/]", "leanRight", "x"],
    ["A[/x\\]", "trapezoid", "x"],
    ["A[\\x\\]", "leanLeft", "x"],
    ["A[\\x/]", "invTrapezoid", "x"],
    ["A[x]", "rect", "x"],
    ["A{{x}}", "hexagon", "x"],
    ["A{x}", "diamond", "x"],
    ["A>flag]", "asymmetric", "flag"],
    ['A["a ] b"]', "rect", "a ] b"],
    ['A["a [b] c"]', "rect", "a [b] c"],
    ["A[Line 1<br/>Line 2]", "rect", "Line 1\nLine 2"],
    ["A[fa:fa-car Car]", "rect", "Car"],
    ["A[fa:fa-car]", "rect", "A"],
    ["A[`x`]", "rect", "x"],
  ])("%s is %s labelled %j", (chain, shape, label) => {
    const n = node(parse(`graph\n${chain}`), "A");
    expect([n.shape, n.label, n.isMarkdown]).toEqual([shape, label, false]);
  });

  it("reads a quoted back-quoted label as markdown", () => {
    const n = node(parse('graph\nA["`**bold**`"]'), "A");
    expect([n.label, n.isMarkdown]).toEqual(["**bold**", true]);
  });

  // The bare A at the end of the first chain must not reset the node to its defaults; A(two) then
  // replaces both shape and label.
  it("replaces shape and label on a later shaped reference only", () => {
    const m = parse("graph\nA[one] --> A\nB --> A(two)");
    expect([node(m, "A").shape, node(m, "A").label]).toEqual(["rounded", "two"]);
  });

  it("reads classes before and after a shape", () => {
    const m = parse("graph\nA:::hot --> B:::cold\nC:::c1[x]:::c2");
    expect([node(m, "A").classes, node(m, "B").classes, node(m, "C").classes]).toEqual([
      ["hot"],
      ["cold"],
      ["c1", "c2"],
    ]);
  });

  // An icon alone makes the node rounded, but a given shape wins over that. An unquoted label runs
  // to the comma and is trimmed, and the unknown key "other" is read and dropped.
  it.each([
    ['A@{ shape: cyl, label: "DB" }', "cylinder", "DB", undefined],
    ['A@{ icon: "fa:bell" }', "rounded", "A", "fa:bell"],
    ['A@{ shape: icon, icon: "x" }', "rect", "A", "x"],
    ["A@{ shape: image }", "rect", "A", undefined],
    ["A@{ label: plain words , other: 1 }", "plain", "plain words", undefined],
    ["A@{}", "plain", "A", undefined],
  ])("%s is %s labelled %j with icon %j", (chain, shape, label, icon) => {
    const n = node(parse(`graph\n${chain}`), "A");
    expect([n.shape, n.label, n.icon]).toEqual([shape, label, icon]);
  });

  // A shape must touch its id, so the blank in "A [x]" ends the node and the bracket is met where
  // a link is due. A second shape on the same node ends the same way.
  it.each([
    ["A:::", 'expected class name after ":::"'],
    ["A[a", 'unterminated "]" label in "A[a"'],
    ["A@{ shape: blob }", 'unknown shape "blob"'],
    ["A@{ shape circle }", 'expected ":" after "@{" attribute key "shape"'],
    ["A@{ shape: rect", 'unterminated "@{" attributes on "A"'],
    ["A [x]", 'expected link or end of statement near "[x]"'],
    ["A[x](y)", 'expected link or end of statement near "(y)"'],
    ["--> B", 'expected node id near "--> B"'],
  ])("refuses %j", (chain, message) => {
    expect(failure(`graph\n${chain}`)).toEqual({ message, line: 2 });
  });
});

describe("shape names of attribute blocks", () => {
  // Each key is the expected shape and its text lists the names that select it. Flattening gives
  // one pair of name and shape per test case.
  const names: [string, string][] = Object.entries({
    rect: "rect rectangle proc process square brace brace-l brace-r braces comment flag bow-rect bow-tie-rectangle",
    rounded: "rounded event delay half-rounded-rectangle",
    stadium: "stadium terminal pill",
    subroutine: "fr-rect subprocess subproc framed-rectangle subroutine",
    cylinder:
      "cyl db database cylinder datastore data-store lin-cyl disk lined-cylinder h-cyl das horizontal-cylinder stored-data",
    circle: "circle circ sm-circ start small-circle f-circ junction filled-circle",
    doubleCircle: "fr-circ stop framed-circle dbl-circ double-circle",
    asymmetric: "odd",
    diamond: "diam decision diamond question",
    hexagon: "hex hexagon prepare",
    leanRight: "lean-r lean-right in-out",
    leanLeft: "lean-l lean-left out-in",
    trapezoid: "trap-b priority trapezoid-bottom trapezoid curv-trap curved-trapezoid display",
    invTrapezoid: "trap-t manual trapezoid-top inv-trapezoid",
    document:
      "doc document lin-doc lined-document docs documents st-doc stacked-document tag-doc tagged-document paper-tape",
    triangle: "tri triangle extract",
    flippedTriangle: "flip-tri flipped-triangle manual-file",
    slopedRect: "sl-rect sloped-rectangle manual-input",
    card: "notch-rect card notched-rectangle tag-rect tagged-rectangle tag-proc tagged-process",
    notchedPentagon: "notch-pent loop-limit notched-pentagon",
    bolt: "bolt lightning-bolt com-link",
    hourglass: "hourglass collate",
    linedRect:
      "lin-rect lined-rectangle lined-process lin-proc shaded-process st-rect stacked-rectangle processes procs",
    dividedRect: "div-rect div-proc divided-rectangle divided-process",
    windowPane: "win-pane internal-storage window-pane",
    crossedCircle: "cross-circ crossed-circle summary",
    forkJoin: "fork join",
    textShape: "text",
  }).flatMap(([shape, list]) => list.split(" ").map((name): [string, string] => [name, shape]));

  // Pins the size of the table, so a name lost while editing it fails here instead of quietly
  // going untested.
  it("lists 133 names", () => expect(names).toHaveLength(133));

  it.each(names)("%s gives %s", (name, shape) => {
    expect(node(parse(`graph\nA@{ shape: ${name} }`), "A").shape).toBe(shape);
  });

  // Names are case-sensitive, and being a shape of the model is not enough: "ellipse" and "plain"
  // are both model shapes that an attribute block does not accept.
  it.each(["Rect", "ellipse", "plain", "blob"])("%s is unknown", (name) => {
    expect(failure(`graph\nA@{ shape: ${name} }`).message).toBe(`unknown shape "${name}"`);
  });
});

describe("hostile sources", () => {
  it("reads any text of flowchart characters to a model or a parse error", () => {
    // Splitting on blanks cannot yield a blank, so that piece is added by hand. The words are
    // there because single characters would hardly ever spell a keyword.
    const piece = fc.constantFrom(
      ...'A B - > = . ~ x o < | & : ; [ ] ( ) { } " ` @ \n %'.split(" "),
      " ",
      "subgraph ",
      "end",
      "\n",
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 60 }), (pieces) => {
        try {
          parse(`graph\n${pieces.join("")}`);
        } catch (e) {
          expect(e).toBeInstanceOf(MermaidParseException);
        }
      }),
    );
  });

  // Each unit is repeated past the length and cut back to it: "accDescr{" has 9 characters, so
  // 1,778 copies make 16,002 and two are dropped. The line is used both after a node and as a
  // statement of its own. Either outcome passes as long as the call returns and any error is a
  // parse error.
  it.each(["[", '"', "-", "{", "(", "[(", "-- ", "a&", "accDescr{", " -. "])(
    "ends on a 16,000-character line of %j",
    (unit) => {
      const line = unit.repeat(Math.ceil(16_000 / unit.length)).slice(0, 16_000);
      try {
        parse(`graph\nA ${line}\n${line}`);
      } catch (e) {
        expect(e).toBeInstanceOf(MermaidParseException);
      }
    },
  );
});

describe("link text on hostile lines", () => {
  it.each([" ", "\t", " .", " --", " ="])(
    "reads a text-form link over blanks and %j runs to its end",
    (unit) => {
      // A two-character unit makes 16,000 characters here, and 8,000 dots follow. None of these
      // lines holds a complete link, so each must be refused; the pattern is anchored only at the
      // start because the message goes on to quote the source.
      const run = unit.repeat(8_000);
      for (const opener of ["--", "-.", "=="])
        expect(failure(`graph\nA ${opener} ${run}${".".repeat(8_000)}`).message).toMatch(
          /^(unterminated link text|malformed link)/,
        );
    },
  );
});
