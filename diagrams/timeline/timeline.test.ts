/*
 * Runs timeline sources through the parser and the renderer and checks the model, the errors and
 * the drawn scene. The drawing tests share one helper that goes from source to scene with a
 * fixed-width measurer and the default theme, so the expected numbers do not hang on real fonts.
 * They then find boxes by the prefix of their group's id and read shapes and texts by child
 * position, so the ids and the child order are part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { parseTimeline, readTimelineConfig, renderTimeline } from "../kinds/timeline/timeline-diagram.ts";
import {
  MermaidParseException,
  type PathLineTo,
  type Scene,
  SceneGroup,
  type ScenePath,
  type SceneRoundedRect,
  type SceneShape,
  type SceneText,
} from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";

/**
 * The same source is read twice, once for the model and once for the configuration, so front
 * matter in a test's string takes effect in its drawing.
 */
const render = (source: string): Scene =>
  renderTimeline(parseTimeline(source), readTimelineConfig(source), defaultTheme, fixedWidthMeasurer);

/**
 * Searches the top-level items only, and a group without an id counts as "" and never matches.
 */
const groups = (scene: Scene, prefix: string) =>
  scene.items.filter(
    (i): i is SceneGroup => i instanceof SceneGroup && (i.id ?? "").startsWith(`${prefix}_`),
  );
const fill = (g: SceneGroup) => (g.children[0] as SceneShape).fill?.color;

describe("reading a timeline", () => {
  // The first ":" ends the period even inside a time, so "10:30 : talk" gives the period "10" with
  // the events "30" and "talk".
  it.each([
    ["2021 : a : b\n: c", [{ label: "2021", events: ["a", "b", "c"] }]],
    ["10:30 : talk", [{ label: "10", events: ["30", "talk"] }]],
    [
      "Q1<br>2024 : x<BR/>y\ntitle",
      [
        { label: "Q1\n2024", events: ["x\ny"] },
        { label: "title", events: [] },
      ],
    ],
  ])("reads %j", (body, periods) => {
    expect(parseTimeline(`timeline\n${body}`).sections).toEqual([{ name: "", periods }]);
  });

  it("keeps periods before the first section in an unnamed one, drops empty sections, and takes a body title", () => {
    const model = parseTimeline(
      "---\ntitle: Old\n---\ntimeline\ntitle Roadmap\n2020\nsection Empty\nsection Later\n2021",
    );
    // The front matter says "Old", so this also shows that the body's title line wins.
    expect(model.title).toBe("Roadmap");
    // 2020 comes before any section line and so accounts for the unnamed entry.
    expect(model.sections.map((s) => s.name)).toEqual(["", "Later"]);
  });

  // Lines count from 1 with the header included, and an empty source has no line to report.
  it.each([
    ["", "empty timeline source", undefined],
    ["gantt", 'expected "timeline" header', 1],
    ["timeline\nsection A\n: early", "event without a period", 3],
    ["timeline\n: early", "event without a period", 2],
    ["timeline\n<br> : x", 'unrecognized statement "<br> : x"', 2],
  ])("rejects %j", (source, message, line) => {
    // Stays undefined when nothing is thrown, which then fails the instance check below.
    let error: unknown;
    try {
      parseTimeline(source);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(MermaidParseException);
    expect([(error as Error).message, (error as MermaidParseException).line]).toEqual([message, line]);
  });
});

describe("drawing a timeline", () => {
  it("draws only the axis for the header alone, in a 226 × 30 scene", () => {
    const scene = render("timeline");
    expect(scene.size).toEqual({ width: 226, height: 30 });
    const axis = (scene.items[0] as SceneShape).geometry as ScenePath;
    expect((axis.commands[1] as PathLineTo).point).toEqual({ x: 12 + 200, y: 15 });
  });

  it.each([
    ["", [0, 1, 2, 0]],
    ["---\nconfig:\n  timeline:\n    disableMulticolor: true\n---\n", [0, 0, 0, 0]],
  ])("colours periods without sections one by one unless disabled (%#)", (front, indices) => {
    // Thirteen periods reach one past a round of twelve colours, so the last, p12, is expected in
    // colour 0 again.
    const thirteen = Array.from({ length: 13 }, (_, i) => `p${i}`).join("\n");
    const periods = groups(render(`${front}timeline\n${thirteen}`), "period");
    const picked = [0, 1, 2, 12].map((i) => fill(periods[i]));
    expect(picked).toEqual(indices.map((i) => defaultTheme.scaleColors[i]));
  });

  it("names groups by their unshifted corners and spaces events at least 50 high and 10 apart", () => {
    const plain = render("timeline\n2020 : a : b");
    expect(groups(plain, "period")[0].id).toBe("period_100_50");
    const events = groups(plain, "event").map(
      (g) => ((g.children[0] as SceneShape).geometry as SceneRoundedRect).rect,
    );
    expect(events[0].height).toBeGreaterThanOrEqual(50);
    // The gap runs from the bottom of the first box to the top of the second.
    expect(events[1].top - (events[0].top + events[0].height)).toBe(10);
  });

  it("keeps a section's colour for its periods and draws an empty box for the unnamed section", () => {
    const scene = render("timeline\nfirst\nsection Named\na\nb");
    const sections = groups(scene, "tl_section");
    expect(sections.map((g) => (g.children[2] as SceneText).text)).toEqual(["", "Named"]);
    const periods = groups(scene, "period");
    // The period "first" takes colour 0 from the unnamed section, while a and b share colour 1
    // from "Named".
    expect(periods.map(fill)).toEqual([0, 1, 1].map((i) => defaultTheme.scaleColors[i]));
    // The period row sits below the section row: y = 50 + section height + 50.
    const sectionHeight = ((sections[0].children[0] as SceneShape).geometry as SceneRoundedRect).rect.height;
    expect(periods[0].id).toBe(`period_100_${Math.round(sectionHeight + 100)}`);
  });

  it("brightens event boxes", () => {
    const event = groups(render("timeline\n2020 : a"), "event")[0];
    const base = defaultTheme.scaleColors[0];
    // Shifts of 0, 8 and 16 pick the three colour channels; the alpha byte at 24 is not compared.
    // A channel of 240 would brighten to 288 and is capped at 255.
    const channel = (c: number, s: number) => (c >>> s) & 0xff;
    const bright = fill(event) as number;
    for (const s of [0, 8, 16])
      expect(channel(bright, s)).toBe(Math.min(255, Math.round(channel(base, s) * 1.2)));
  });
});
