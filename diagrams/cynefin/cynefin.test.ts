/*
 * Checks cynefin maps from source text to drawn scene, in two groups. The first feeds sources to
 * the parser and the configuration reader, and times the parser's patterns on hostile lines. The
 * second renders whole maps with a fixed-width measurer and finds pills, texts and boundary paths
 * again in the flat item list by type, corner radius and position. Its helpers depend on the
 * renderer's drawing order and on the default padding of 40.
 */
import { describe, expect, it } from "vitest";
import { parseCynefin, readCynefinConfig, renderCynefin } from "../kinds/cynefin/cynefin-diagram.ts";
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import {
  MermaidParseException,
  type Scene,
  ScenePath,
  SceneRoundedRect,
  SceneShape,
  SceneText,
} from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { cynefinStatementPatterns } from "./parse-cynefin.ts";
import { cynefinDefaultSeed, cynefinVerticalBoundary, mulberry32 } from "./render-cynefin.ts";

const render = (source: string): Scene =>
  renderCynefin(parseCynefin(source), readCynefinConfig(source), defaultTheme, fixedWidthMeasurer);

/**
 * The settings must bring their own four-space indent, or the YAML would not nest them under
 * cynefin.
 */
const withConfig = (settings: string, body: string) => `---\nconfig:\n  cynefin:\n${settings}\n---\n${body}`;

/**
 * Gives the message and line of a MermaidParseException; a source that parses yields undefined and
 * so matches no expected pair.
 */
const fails = (source: string) => {
  try {
    parseCynefin(source);
  } catch (e) {
    if (e instanceof MermaidParseException) return [e.message, e.line];
  }
  return undefined;
};

/** The pills in drawing order: [text, top in the frame, dashed]. */
const pills = (scene: Scene, p = 40) =>
  scene.items.flatMap((item, i) => {
    if (!(item instanceof SceneShape) || !(item.geometry instanceof SceneRoundedRect)) return [];
    // Corner radius 4 marks a pill; the quadrant backgrounds are rounded rectangles too, but with
    // radius 0.
    if (item.geometry.radiusX !== 4) return [];
    // The renderer pushes a pill's text directly after its shape, so the next item is its label.
    const text = scene.items[i + 1] as SceneText;
    return [[text.text, item.geometry.rect.top - p, item.stroke?.dashes !== undefined]];
  });

/** The points every boundary path passes through, as a signature of its wobble. */
const boundaries = (scene: Scene) =>
  scene.items
    .filter((i): i is SceneShape => i instanceof SceneShape && i.geometry instanceof ScenePath)
    .slice(0, 2)
    .map((s) => JSON.stringify((s.geometry as ScenePath).commands));

describe("reading a cynefin map", () => {
  it("reads domains, items, transitions and the title", () => {
    const model = parseCynefin(
      [
        "cynefin-beta",
        "title Where we are",
        "foo",
        "complex",
        "  Item A",
        '  "  spaced  "',
        "disorder",
        "  lost",
        "chaotic --> disorder : Collapse",
        'complex --> clear: "Settle"',
        "clear --> clear",
        "complex",
        "  Item B",
      ].join("\n"),
    );
    // Text before the first domain (foo) is dropped, disorder is stored as confusion, and the
    // second complex header adds Item B to the existing list.
    expect([...model.items]).toEqual([
      ["complex", ["Item A", "  spaced  ", "Item B"]],
      ["confusion", ["lost"]],
    ]);
    expect(model.transitions).toEqual([
      { from: "chaotic", to: "confusion", label: "Collapse" },
      { from: "complex", to: "clear", label: "Settle" },
    ]);
    expect(model.title).toBe("Where we are");
  });

  it.each([
    ["graph\ncomplex", 'expected "cynefin" header', 1],
    ["%% nothing", "empty cynefin source", undefined],
  ])("fails on %j", (source, message, line) => {
    expect(fails(source)).toEqual([message, line]);
  });

  // A value out of range gives the default, not the nearest limit: 60 exceeds 50 and becomes 8,
  // while 0 is kept. Seeds round to whole numbers, and the quoted 'no' is a string, not a boolean.
  it.each([
    ["boundaryAmplitude: 60", "boundaryAmplitude", 8],
    ["boundaryAmplitude: 0", "boundaryAmplitude", 0],
    ["seed: 2.5", "seed", 3],
    ["seed: -1", "seed", 0],
    ["width: 0", "width", 800],
    ["showDomainDescriptions: 'no'", "showDomainDescriptions", true],
  ])("reads %s", (setting, key, expected) => {
    expect(readCynefinConfig(withConfig(`    ${setting}`, "cynefin"))[key as "seed"]).toBe(expected);
  });

  it.each(cynefinStatementPatterns.map((p) => [String(p), p]))(
    "%s runs in linear time",
    async (_, pattern) => {
      // The prefixes carry a line past the fixed start of a pattern, so the hostile part meets the
      // repeated whitespace and the lazy label.
      const prefixes = ["", "title ", "accTitle: ", "complex --> clear : ", 'complex-->clear:"'];
      const verdict = await checkPatternOnHostileLines(
        pattern,
        prefixes.flatMap((p) => hostileLines(p)),
      );
      expect(verdict.linear, `${verdict.pattern} on ${verdict.worst.label}`).toBe(true);
    },
  );
});

describe("drawing a cynefin map", () => {
  it("draws the default frame at 880 × 680 with the title centred at (440, 20)", () => {
    const scene = render("cynefin\ntitle Map");
    expect(scene.size).toEqual({ width: 880, height: 680 });
    // The title is appended last; its centre lies 40 / 2 down, in the top padding, and 800 / 2 +
    // 40 across.
    const title = scene.items.at(-1) as SceneText;
    expect(title.text).toBe("Map");
    expect(title.rect.left + title.rect.width / 2).toBe(440);
    expect(title.rect.top + title.rect.height / 2).toBe(20);
  });

  it("puts an item's pill under its domain's name", () => {
    expect(pills(render("cynefin-beta\ncomplex\nItem A"))).toEqual([["Item A", 600 / 4 + 25, false]]);
  });

  it("shows three confusion items and a dashed pill for the rest, but every item elsewhere", () => {
    const six = Array.from({ length: 6 }, (_, i) => `i${i}`).join("\n");
    const confusion = pills(render(`cynefin\nconfusion\n${six}`));
    expect(confusion.map(([t, , dashed]) => [t, dashed])).toEqual([
      ["i0", false],
      ["i1", false],
      ["i2", false],
      ["+3 more", true],
    ]);
    // Centre 300, plus 22 to the first pill, plus three rows of 30: the counting pill takes the
    // fourth row.
    expect(confusion[3][1]).toBe(300 + 22 + 90);
    expect(pills(render(`cynefin\ncomplex\n${six}`))).toHaveLength(6);
  });

  it("moves names to their quadrant's centre and leaves descriptions out when asked", () => {
    const texts = (source: string) =>
      render(source)
        .items.filter((i): i is SceneText => i instanceof SceneText)
        .map((t) => [t.text, t.rect.top + t.rect.height / 2 - 40]);
    expect(texts("cynefin")).toContainEqual(["Complex", 150 - 30]);
    expect(texts("cynefin")).toContainEqual(["Probe → Sense → Respond", 140]);
    const plain = texts(withConfig("    showDomainDescriptions: false", "cynefin"));
    expect(plain).toContainEqual(["Complex", 150]);
    expect(plain.map(([t]) => t)).not.toContain("Emergent Practices");
  });

  it("hashes the same seed to the same wobble, the default seed standing in for 0", () => {
    expect(cynefinDefaultSeed).toBe(1237376062);
    const seeded = (seed: number) => boundaries(render(withConfig(`    seed: ${seed}`, "cynefin")));
    // Seed 0 is replaced by the hash of the word cynefin, so giving that hash outright draws the
    // same paths.
    expect(seeded(0)).toEqual(seeded(1237376062));
    expect(seeded(1)).not.toEqual(seeded(0));
    expect(seeded(1)).toEqual(seeded(1));
  });

  // The state is reduced modulo 2 ** 32, which is why 2 ** 32 gives the same number as 0.
  it.each([
    [0, 0.26642920868471265],
    [1, 0.6270739405881613],
    [2 ** 32, 0.26642920868471265],
  ])("mulberry32(%d) is %d", (x, expected) => {
    expect(mulberry32(x)).toBe(expected);
  });

  it("draws straight boundaries without amplitude", () => {
    const path = cynefinVerticalBoundary(800, 600, 0, 5);
    // The opening move holds its position in point and a curve in end; any other command would add
    // 0 to the set and fail the comparison.
    const xs = path.commands.map((c) => ("point" in c ? c.point.x : "end" in c ? c.end.x : 0));
    expect(new Set(xs)).toEqual(new Set([400]));
  });

  it("fails a frame too large to paint", () => {
    expect(() => render(withConfig("    width: 1e9", "cynefin"))).toThrow(/not within/);
  });
});
