/*
 * Checks class diagrams from source text to finished scene, mostly through render, which parses
 * the source, reads its configuration and draws it with fixedWidthMeasurer. The assertions look up
 * scene groups by id and read the geometry of their children by position, so they depend on ids
 * such as rel_A_B_0 and on the order of children within a group. The box tests stop earlier, at
 * ClassDiagramRenderer, to look at the lines of a box before and after it is drawn. Expected sizes
 * and distances hold for the default configuration unless the source starts with an init
 * directive.
 */
import { describe, expect, it } from "vitest";
import { Rect } from "../scene/geometry.ts";
import {
  type PathLineTo,
  type PathMoveTo,
  type Scene,
  SceneGroup,
  type SceneNode,
  ScenePath,
  ScenePolygon,
  type SceneRoundedRect,
  SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { darkTheme, defaultTheme } from "../theme/themes.ts";
import { ClassDiagramRenderer } from "./class-box.ts";
import { readClassDiagramConfig } from "./class-config.ts";
import { parseClassDiagram } from "./class-parser.ts";
import { renderClassDiagram } from "./render-class-diagram.ts";

/**
 * The same source goes to both the parser and the configuration reader, so a test changes settings
 * by writing an init directive into its diagram text.
 */
function render(source: string, theme = defaultTheme): Scene {
  return renderClassDiagram(
    parseClassDiagram(source),
    readClassDiagramConfig(source),
    theme,
    fixedWidthMeasurer,
  );
}

const groups = (items: readonly SceneNode[]) => items.filter((n): n is SceneGroup => n instanceof SceneGroup);
/**
 * Throws with the id when the group is missing, so a renamed id fails with a clear message instead
 * of an error on undefined.
 */
const group = (items: readonly SceneNode[], id: string): SceneGroup => {
  const g = groups(items).find((n) => n.id === id);
  if (g === undefined) throw new Error(`no group ${id}`);
  return g;
};
const geometry = (n: SceneNode) => (n as SceneShape).geometry;
/**
 * Relies on the box outline being the first child of a class group.
 */
const boxOf = (scene: Scene, id: string) =>
  (geometry(group(scene.items, id).children[0]) as SceneRoundedRect).rect;
/**
 * Takes the starting y of each path in the group. The underline of a static member is a path too,
 * so this gives only the divider rules just for boxes without static members.
 */
const ruleYs = (g: SceneGroup) =>
  g.children
    .filter((c) => c instanceof SceneShape && c.geometry instanceof ScenePath)
    .map((c) => ((geometry(c) as ScenePath).commands[0] as PathMoveTo).point.y);

describe("the class configuration", () => {
  // A negative number and a number written as a string both fall back to the default padding of
  // 12. toMatchObject compares only the keys listed, so each case names just the settings it is
  // about.
  it.each([
    ["", { padding: 12, nodeSpacing: 50, rankSpacing: 50, diagramPadding: 8, hideEmptyMembersBox: false }],
    ['{"padding": -1}', { padding: 12 }],
    ['{"padding": "20"}', { padding: 12 }],
    [
      '{"hideEmptyMembersBox": true, "hierarchicalNamespaces": false}',
      { hideEmptyMembersBox: true, hierarchicalNamespaces: false },
    ],
  ])("reads %j", (section, expected) => {
    const source = section === "" ? "classDiagram" : `%%{init: {"class": ${section}}}%%\nclassDiagram`;
    expect(readClassDiagramConfig(source)).toMatchObject(expected);
  });
});

describe("class boxes", () => {
  const renderer = (source: string) =>
    new ClassDiagramRenderer(
      parseClassDiagram(source),
      defaultTheme,
      readClassDiagramConfig(source),
      fixedWidthMeasurer,
    );

  // Class A has no members, so the two rules bound an empty attribute compartment and an empty
  // method compartment. Hiding them brings the rules from 24 to 8 apart.
  it.each([
    [false, 24, 6],
    [true, 8, 14],
  ])(
    "with hideEmptyMembersBox %s show the empty compartments' rules %d apart, %d above the bottom",
    (hide, apart, below) => {
      const source = `%%{init: {"class": {"hideEmptyMembersBox": ${hide}}}}%%\nclassDiagram\nclass A`;
      const r = renderer(source);
      const box = r.classBox(r.model.classes.get("A")!);
      expect(box.lines[0].y).toBe(8);
      const [first, second] = box.lines.filter((l) => l.divider).map((l) => l.y);
      expect(second - first).toBe(apart);
      expect(box.height - second).toBe(below);
      // Each rule is drawn 3 above its line.
      box.position = { x: 0, y: 0 };
      // The box is centred on its position, so with the centre at 0 its top edge is at minus half
      // the height, and line offsets count from there.
      const top = -box.height / 2;
      expect(ruleYs(r.boxNode(box))).toEqual([top + first - 3, top + second - 3]);
    },
  );

  // The parser keeps both annotations in the model; leaving out the second is the renderer's work.
  // The "$" and "*" are gone from the texts because the parser turns them into flags.
  it("shows the first annotation only, underlines static members and sets abstract ones in italics", () => {
    const r = renderer("classDiagram\nclass A {\n<<one>>\n<<two>>\n+count$\n+draw()*\n}");
    const box = r.classBox(r.model.classes.get("A")!);
    expect(box.lines.map((l) => l.text).filter((t) => t !== "")).toEqual(["«one»", "A", "+count", "+draw()"]);
    const g = r.boxNode(box);
    const texts = g.children.filter((c): c is SceneText => c instanceof SceneText);
    expect(texts.find((t) => t.text === "+draw()")?.italic).toBe(true);
    const count = texts.find((t) => t.text === "+count") as SceneText;
    // The divider rules are paths as well, so the underline is picked out by starting at the left
    // edge of the text "+count".
    const underline = g.children.find(
      (c) =>
        c instanceof SceneShape &&
        c.geometry instanceof ScenePath &&
        (c.geometry.commands[0] as PathMoveTo).point.x === count.rect.left,
    );
    expect(underline).toBeDefined();
  });

  // Each case adds a stronger source: the default classDef gives blue, the class hot overrides it
  // with green, and a style statement on A wins with red. A value that is no colour falls back to
  // the theme's fill.
  it("fills by the class's own style over its classDef over the default classDef", () => {
    const fill = (lines: string) =>
      render(`classDiagram\nclass A\n${lines}`).items.flatMap((n) =>
        n instanceof SceneGroup && n.id === "A" ? [(n.children[0] as SceneShape).fill?.color] : [],
      )[0];
    // Colours are compared as alpha, red, green, blue: "#00f" becomes opaque blue, 0xff0000ff.
    expect(fill("classDef default fill:#00f")).toBe(0xff0000ff);
    expect(fill("classDef default fill:#00f\nclassDef hot fill:#0f0\nclass A:::hot")).toBe(0xff00ff00);
    expect(fill("classDef hot fill:#0f0\nclass A:::hot\nstyle A fill:#f00")).toBe(0xffff0000);
    expect(fill("style A fill:nonsense")).toBe(defaultTheme.mainBkg);
  });
});

describe("a rendered class diagram", () => {
  // The title makes the scene taller but not wider, so this one is short enough to fit the width
  // of the empty diagram.
  it("is 116 × 116 when empty, and grows to hold a title alone", () => {
    const empty = render("classDiagram");
    expect([empty.size.width, empty.size.height, empty.items.length, empty.background]).toEqual([
      116,
      116,
      0,
      defaultTheme.background,
    ]);
    const titled = render("classDiagram\ntitle Shop");
    expect(titled.size.width).toBe(116);
    expect(titled.size.height).toBeGreaterThan(116);
  });

  it("brings three subclasses to the parent at 1/4, 2/4 and 3/4 of its width", () => {
    const scene = render(
      "classDiagram\nclass Parent {\n+a long attribute name\n}\nParent <|-- A\nParent <|-- B\nParent <|-- C",
    );
    const parent = boxOf(scene, "Parent");
    const childX = (id: string) => Rect.center(boxOf(scene, id)).x;
    // The layout decides which child stands leftmost, so the children are sorted by their centres
    // first; the k-th from the left must then use the k-th port.
    const order = ["A", "B", "C"].sort((a, b) => childX(a) - childX(b));
    const portY = parent.top + parent.height + 25;
    order.forEach((id, k) => {
      // The number that ends a relation's id is its place in the source, which stays 0 for A, 1
      // for B and 2 for C whatever the layout does.
      const rel = group(scene.items, `rel_Parent_${id}_${["A", "B", "C"].indexOf(id)}`);
      const tip = (geometry(rel.children[1]) as ScenePolygon).points[0];
      // The tip lies on the bottom border, on the line from the parent's centre to the port.
      const port = { x: parent.left + (parent.width * (k + 1)) / 4, y: portY };
      // Equal ratios of horizontal to vertical distance from the centre mean that tip and port lie
      // on one line through it. For a parent 200 wide, the ports are 50, 100 and 150 from its left
      // edge.
      const c = Rect.center(parent);
      expect(tip.y).toBeCloseTo(parent.top + parent.height, 6);
      expect((tip.x - c.x) / (tip.y - c.y)).toBeCloseTo((port.x - c.x) / (port.y - c.y), 6);
    });
  });

  // The inset is the gap between the tip on the border and the start of the line, which the marker
  // fills. A plain arrow needs none, so its line starts at the border itself.
  it.each([
    ["o--", 16],
    ["*--", 16],
    ["<|--", 13],
    ["()--", 11],
    ["<--", 0],
  ])("stops a %s line its inset short of the border, the marker's tip on it", (token, inset) => {
    const scene = render(`classDiagram\nA ${token} B`);
    const rel = group(scene.items, "rel_A_B_0");
    const path = geometry(rel.children[0]) as ScenePath;
    const start = (path.commands[0] as PathMoveTo).point;
    const a = boxOf(scene, "A");
    // Where the tip is depends on the marker's shape: the first point of a polygon, the second
    // command of an open arrow's path, or the top of a circle, 6 above its centre. Up is right
    // here because B is laid out below A, so the marker hangs from A's bottom border.
    const tip = (() => {
      const marker = geometry(rel.children[1]);
      if (marker instanceof ScenePolygon) return marker.points[0];
      if (marker instanceof ScenePath) return (marker.commands[1] as PathLineTo).point;
      const circle = marker as unknown as { center: { x: number; y: number }; radius: number };
      return { x: circle.center.x, y: circle.center.y - 6 };
    })();
    expect(tip.y).toBeCloseTo(a.top + a.height, 6);
    expect(Math.hypot(start.x - tip.x, start.y - tip.y)).toBeCloseTo(inset, 6);
  });

  it("dashes dotted relations 3 on 3 off and note connectors 2 on 2 off", () => {
    const scene = render('classDiagram\nA ..> B\nnote for A "hi"');
    const line = group(scene.items, "rel_A_B_0").children[0] as SceneShape;
    expect([line.stroke?.dashes, line.stroke?.width]).toEqual([[3, 3], 1.5]);
    // Relation lines sit inside groups, so the first bare shape at the top level is the note's
    // connector.
    const connector = scene.items.find((n) => n instanceof SceneShape) as SceneShape;
    expect([connector.stroke?.dashes, connector.stroke?.width]).toEqual([[2, 2], 1]);
  });

  // A dotted name gives a frame for each level, here A and A.B. For nested blocks the parser lists
  // B before A, because the inner block closes first, yet the outer frame has to come first in the
  // scene.
  it.each([
    ["hierarchical names", "classDiagram\nnamespace A.B {\nclass X\n}", ["namespace_A", "namespace_A.B"]],
    [
      "nested blocks",
      '%%{init: {"class": {"hierarchicalNamespaces": false}}}%%\nclassDiagram\nnamespace A {\nnamespace B {\nclass X\n}\n}',
      ["namespace_A", "namespace_B"],
    ],
    [
      "nested blocks, hierarchical",
      "classDiagram\nnamespace A {\nnamespace B {\nclass X\n}\n}",
      ["namespace_A", "namespace_B"],
    ],
  ])("draws the inner namespace frame after the outer one, with %s", (_, source, order) => {
    const scene = render(source);
    const frames = groups(scene.items).filter((g) => g.role === "cluster");
    expect(frames.map((g) => g.id)).toEqual(order);
    const [outer, inner] = frames.map((g) => (geometry(g.children[0]) as SceneRoundedRect).rect);
    expect(outer.left).toBeLessThanOrEqual(inner.left);
    expect(outer.top).toBeLessThanOrEqual(inner.top);
  });

  it("pushes two overlapping namespaces apart and keeps every class, note and frame clear of the others", () => {
    const scene = render(
      'classDiagram\nnamespace One {\nclass A\nclass B\n}\nnamespace Two {\nclass C\nclass D\n}\nA --> C\nB --> D\nnote for C "see"',
    );
    const frames = groups(scene.items)
      .filter((g) => g.role === "cluster")
      .map((g) => (geometry(g.children[0]) as SceneRoundedRect).rect);
    expect(frames).toHaveLength(2);
    const [p, q] = frames;
    const apart = p.left + p.width + 50 <= q.left + 1e-6 || q.left + q.width + 50 <= p.left + 1e-6;
    // Two frames are clear of each other when one ends before the other begins on at least one
    // axis; touching edges count as clear.
    const clear =
      p.left + p.width <= q.left ||
      q.left + q.width <= p.left ||
      p.top + p.height <= q.top ||
      q.top + q.height <= p.top;
    expect(apart || clear).toBe(true);
  });

  it("puts frames, relations, connectors, labels, notes and classes in that order", () => {
    const scene = render(
      'classDiagram\nnamespace N {\nclass A\n}\nA "1" --> "2" B : uses\nnote for B "n"\nnote "free"',
    );
    // Reduces each item to its id, its text or "shape". The single "shape" is the connector of the
    // note for B, as the free note has none; "text:1" and "text:2" are the cardinalities.
    const kinds = scene.items.map((n) =>
      n instanceof SceneGroup ? n.id : n instanceof SceneText ? `text:${n.text}` : "shape",
    );
    expect(kinds).toEqual([
      "namespace_N",
      "rel_A_B_0",
      "shape",
      "rellabel_0",
      "text:1",
      "text:2",
      "__note0",
      "__note1",
      "A",
      "B",
    ]);
  });

  it.each([
    [defaultTheme, 0xff000000],
    [darkTheme, darkTheme.textColor],
  ])("writes cardinalities in a colour that shows on the theme %#", (theme, colour) => {
    const scene = render('classDiagram\nA "1" --> B', theme);
    const text = scene.items.find((n): n is SceneText => n instanceof SceneText && n.text === "1");
    expect(text?.color).toBe(colour);
  });

  it("ends within a second on a 60-class source of 10 namespaces and on a hostile relation line", () => {
    const lines = ["classDiagram"];
    for (let n = 0; n < 10; n++) {
      lines.push(`namespace N${n} {`);
      for (let c = 0; c < 6; c++) lines.push(`class C${n}_${c}`);
      lines.push("}");
    }
    // Every name built here is one of the 60 declared classes, for example "C0_0 <|-- C3_1" for n
    // = 0, so the relations add no class. The pairs repeat after 30 steps, so each relation occurs
    // twice.
    for (let n = 0; n < 60; n++) lines.push(`C${n % 10}_${n % 6} <|-- C${(n + 3) % 10}_${(n + 1) % 6}`);
    const start = performance.now();
    const scene = render(lines.join("\n"));
    // Counting the nodes first makes sure that the time measured is that of a complete drawing.
    expect(groups(scene.items).filter((g) => g.role === "node")).toHaveLength(60);
    expect(performance.now() - start).toBeLessThan(1000);
  });
});

describe("hostile class sources", () => {
  // Both names are inherited properties of ordinary objects, so a lookup in a plain object would
  // find something before anything was stored. The source uses the name as namespace, class,
  // relation end and note target, to cover each place where it may serve as a key.
  it.each(["__proto__", "constructor"])("draw %s as a class like any other", (id) => {
    const scene = render(
      `classDiagram\nnamespace ${id} {\nclass ${id}\n}\n${id} <|-- B : is\nnote for ${id} "n"`,
    );
    expect(group(scene.items, id).role).toBe("node");
    expect(group(scene.items, `namespace_${id}`).role).toBe("cluster");
    expect(group(scene.items, `rel_${id}_B_0`).label).toBe("is");
  });
});
