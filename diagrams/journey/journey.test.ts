import { describe, expect, it } from "vitest";
import {
  configColorList,
  configFontSize,
  parseJourney,
  readJourneyConfig,
  renderJourney,
  wrapJourneyLegendLabel,
} from "../kinds/journey/journey-diagram.ts";
import {
  MermaidParseException,
  type Scene,
  type SceneCircle,
  SceneFont,
  SceneGroup,
  type SceneRoundedRect,
  type SceneShape,
} from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";

const render = (source: string): Scene =>
  renderJourney(parseJourney(source), readJourneyConfig(source), defaultTheme, fixedWidthMeasurer);
const groups = (scene: Scene, prefix: string) =>
  scene.items.filter((i): i is SceneGroup => i instanceof SceneGroup && (i.id ?? "").startsWith(prefix));

describe("reading a journey", () => {
  it("collects tasks before any section in an unnamed one and drops sections without tasks", () => {
    expect(parseJourney("journey\nMake tea: 5: Me, Cat").sections).toEqual([
      { name: "", tasks: [{ name: "Make tea", score: 5, actors: ["Me", "Cat"] }] },
    ]);
    expect(
      parseJourney("journey\nsection Morning\nsection Evening\nRest: 3").sections.map((s) => s.name),
    ).toEqual(["Evening"]);
  });

  it.each([
    ["Make tea: 7: Me", 5],
    ["Make tea: 0", 1],
    ["Make tea: 0x3: Me", 3],
    ["Make tea: -9223372036854775808", 1],
  ])("scores %j as %i", (line, score) => {
    expect(parseJourney(`journey\n${line}`).sections[0].tasks[0].score).toBe(score);
  });

  it.each([
    ["Make tea", 'unrecognized statement "Make tea"'],
    [": 5", 'unrecognized statement ": 5"'],
    ["Make tea: high: Me", 'invalid score "high"'],
    ["Make tea:", 'invalid score ""'],
    ["Make tea: 9223372036854775808", 'invalid score "9223372036854775808"'],
  ])("rejects %j", (line, message) => {
    expect(() => parseJourney(`journey\n${line}`)).toThrow(new MermaidParseException(message, 2));
    try {
      parseJourney(`journey\n${line}`);
    } catch (e) {
      expect((e as MermaidParseException).line).toBe(2);
    }
  });

  it("skips accessibility statements and blocks, and keeps the last title", () => {
    const model = parseJourney(
      "---\ntitle: Front\n---\njourney\ntitle A\naccDescr {\nnot: 1\nstill: 2\n}\naccDescr { short }\naccTitle: x\ntitle B\nT: 2",
    );
    expect(model.title).toBe("B");
    expect(model.sections[0].tasks.map((t) => t.name)).toEqual(["T"]);
  });

  it.each([
    ["", "empty journey source", undefined],
    ["pie", 'expected "journey" header', 1],
  ])("rejects the source %j", (source, message, line) => {
    try {
      parseJourney(source);
      expect.unreachable();
    } catch (e) {
      expect([(e as Error).message, (e as MermaidParseException).line]).toEqual([message, line]);
    }
  });
});

describe("journey configuration", () => {
  it.each([
    [12, 14, undefined, 12],
    [" 18PX ", 14, undefined, 18],
    ["2ex", 28, 14, 14],
    ["2ex", 14, undefined, 14],
    ["big", 14, undefined, 14],
    [-3, 14, undefined, 14],
  ])("reads the font size %j", (value, fallback, base, size) => {
    expect(configFontSize(value, fallback, base)).toBe(size);
  });

  it("drops a whole colour list for one unreadable entry", () => {
    expect(configColorList(["#ff0000", "nope"], [1])).toEqual([1]);
    expect(configColorList(["#ff0000"], [1])).toEqual([0xffff0000]);
  });
});

describe("drawing a journey", () => {
  it("places the first box at (160, 175) with faces by score and the axis below", () => {
    const scene = render("journey\nHappy: 5\nSad: 1");
    const [happy, sad] = groups(scene, "task_");
    const box = (g: SceneGroup) => ((g.children[5] as SceneShape).geometry as SceneRoundedRect).rect;
    const face = (g: SceneGroup) => ((g.children[1] as SceneShape).geometry as SceneCircle).center;
    expect(box(happy)).toEqual({ left: 160, top: 175, width: 150, height: 65 });
    expect([face(happy).y, face(sad).y]).toEqual([335, 455]);
    expect(box(sad).left).toBe(160 + 200);
  });

  it("is an empty 120 × 105 scene for the header alone", () => {
    const scene = render("journey");
    expect(scene.size).toEqual({ width: 120, height: 105 });
    expect(scene.items).toEqual([]);
  });

  it("cycles the bands through seven journey colours", () => {
    const sections = Array.from({ length: 8 }, (_, i) => `section S${i}\nT${i}: 3`).join("\n");
    const bands = groups(render(`journey\n${sections}`), "section_");
    const fill = (g: SceneGroup) => (g.children[0] as SceneShape).fill?.color;
    expect(fill(bands[7])).toBe(defaultTheme.journeyColors[0]);
    expect(bands.map((b) => b.id)).toContain("section_7");
  });

  it("colours actors in sorted order on the legend and the tasks", () => {
    const scene = render("journey\nT: 3: Zed, Amy");
    const task = groups(scene, "task_")[0];
    const dots = task.children.slice(7) as SceneShape[];
    expect(dots.map((d) => d.fill?.color)).toEqual([0xff7cfc00, 0xff8fbc8f]);
  });

  it("wraps long legend labels at spaces and breaks long words with hyphens", () => {
    const font = new SceneFont("sans", 10);
    const width = (t: string) => fixedWidthMeasurer.measure(t, font).width;
    const max = width("abcdef");
    const lines = wrapJourneyLegendLabel("ab cd abcdefghijkl", font, max, fixedWidthMeasurer);
    expect(lines[0]).toBe("ab cd");
    expect(lines.slice(1).every((l) => width(l) <= max)).toBe(true);
    expect(lines.slice(1, -1).every((l) => l.endsWith("-"))).toBe(true);
    expect(lines.join("").replaceAll("-", "").replace(" ", "")).toBe("abcdabcdefghijkl");
  });
});
