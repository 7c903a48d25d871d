/*
 * Feeds short sources to the parser and the renderer, then checks the model or the finished scene.
 * The drawing tests go through one helper that parses, reads the config and renders with a
 * fixed-width measurer, so positions can be compared as exact numbers. Other helpers sort the
 * scene's items into lanes, boxes, arrows and texts by class and fill colour, and therefore depend
 * on the renderer's draw order and its lane colour. The patterns are also run over hostile lines
 * to check that their time grows linearly.
 */
import { describe, expect, it } from "vitest";
import {
  parseEventModeling,
  readEventModelingConfig,
  renderEventModeling,
} from "../kinds/event-modeling/event-modeling-diagram.ts";
import { DiagramLimitError } from "../kit/scene-size.ts";
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import { parseFailure } from "../kit/testing/parse-failure.ts";
import type { Rect } from "../scene/geometry.ts";
import { type Scene, ScenePath, SceneRoundedRect, SceneShape, SceneText } from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { eventModelingPatterns } from "./parse-event-modeling.ts";

/**
 * Model and config come from the same source, so front matter in a test's source takes effect too.
 */
const render = (source: string): Scene =>
  renderEventModeling(
    parseEventModeling(source),
    readEventModelingConfig(source),
    defaultTheme,
    fixedWidthMeasurer,
  );
const doc = (...lines: string[]) => ["eventmodeling", ...lines].join("\n");
/**
 * Undefined when the parser skips the line.
 */
const frame = (line: string) => parseEventModeling(doc(line)).frames[0];

/**
 * Lanes and boxes together, in draw order; a test that wants lanes has to slice them off the
 * front.
 */
const rects = (scene: Scene) =>
  scene.items.flatMap((i) =>
    i instanceof SceneShape && i.geometry instanceof SceneRoundedRect ? [i.geometry.rect] : [],
  );
/** Lanes are drawn first, each a rect and its title; boxes follow. */
const laneTitles = (scene: Scene) =>
  scene.items.flatMap((item, i) => {
    // The cast holds because the renderer pushes each lane's title right after its rectangle.
    const next = scene.items[i + 1];
    return item instanceof SceneShape &&
      item.geometry instanceof SceneRoundedRect &&
      item.fill?.color === 0xfffafafa
      ? [(next as SceneText).text]
      : [];
  });
/**
 * No kind of frame uses the lane fill, so whatever has another fill is a box. Boxes come out in
 * frame order.
 */
const boxRects = (scene: Scene) =>
  scene.items.flatMap((i) =>
    i instanceof SceneShape && i.geometry instanceof SceneRoundedRect && i.fill?.color !== 0xfffafafa
      ? [i.geometry.rect]
      : [],
  );
/**
 * An arrow's head is a polygon, so only its shaft matches here and each arrow counts once, as its
 * start and end points.
 */
const arrows = (scene: Scene) =>
  scene.items.flatMap((i) =>
    i instanceof SceneShape && i.geometry instanceof ScenePath
      ? [i.geometry.commands.map((c) => ("point" in c ? c.point : undefined))]
      : [],
  );
const bottom = (r: Rect) => r.top + r.height;
const texts = (scene: Scene) => scene.items.flatMap((i) => (i instanceof SceneText ? [i.text] : []));

describe("reading an event model", () => {
  // Line numbers count from 1 in the text that diagramBody returns, not in the raw source, hence 1
  // for the frame on the second raw line. The empty source has no line to blame.
  it.each([
    ["EventModeling", 'expected "eventmodeling" header', 1],
    ["%% only a comment\n  tf 01 ui A", 'expected "eventmodeling" header', 1],
    ["", "empty eventmodeling source", undefined],
  ])("fails %j with %j", (source, message, line) => {
    expect(parseFailure(() => parseEventModeling(source))).toEqual([message, line]);
  });

  // Only the listed fields are compared. A source takes at most three digits, so "->>1234" reads
  // as 123. Braces run from the first "{" to the last "}" and win over quotes, and "{}" gives an
  // empty text, which differs from undefined when a data block is referenced too.
  it.each([
    [
      "tf 01 ui Screen",
      { number: 1, kind: "ui", name: "Screen", reset: false, sources: [], text: undefined },
    ],
    [
      "rf 04 readmodel Orders.List ->> 03 ->>1234",
      { number: 4, kind: "rmo", reset: true, sources: [3, 123] },
    ],
    ["timeframe 7 processor Job", { kind: "pcr" }],
    ["tf 01 ui Form { Name, Email }", { text: "Name, Email" }],
    ["tf 01 ui Form {a} 'b' {c}", { text: "a} 'b' {c" }],
    ["tf 01 ui Form \"quoted\" 'single'", { text: "quoted" }],
    ["tf 01 ui Form [[form]] {}", { dataRef: "form", text: "" }],
    ["tf 01 ui Form [[ form ]] ->> 2", { dataRef: "form", sources: [2] }],
  ])("reads %j", (line, expected) => {
    expect(frame(line)).toMatchObject(expected);
  });

  // The head pattern wants blanks after at most three digits, so 1234 fails as a whole instead of
  // being cut to 123. U+2028 counts as a line end although the source is split at "\n" alone.
  it.each([
    ["a frame number of four digits", "tf 1234 ui A"],
    ["an unknown kind", "tf 12 screen A"],
    ["a line end inside the rest", "tf 12 ui A {x\u2028y}"],
    ["an entity line", "entity Order"],
  ])("ignores %s", (_, line) => {
    expect(parseEventModeling(doc(line)).frames).toEqual([]);
  });

  // Comments are cut only from lines read as a header, a frame or a block's head; a block's body
  // is copied untouched, indentation included.
  it("keeps a data block's lines as written, with its brace on the next line", () => {
    const model = parseEventModeling(
      doc("data form", "{", "  name: text", "    email %% kept", "}", "tf 01 ui A"),
    );
    expect(model.dataBlocks).toEqual([{ name: "form", text: "  name: text\n    email %% kept" }]);
    expect(model.frames).toHaveLength(1);
  });

  it("runs an unclosed data block to the end", () => {
    const model = parseEventModeling(doc("data form {", "a", "tf 01 ui A"));
    expect(model.dataBlocks).toEqual([{ name: "form", text: "a\ntf 01 ui A" }]);
    expect(model.frames).toEqual([]);
  });

  it.each(eventModelingPatterns.map((p) => [String(p), p]))("%s runs in linear time", async (_, pattern) => {
    // Each prefix carries the input past the fixed start of a pattern, so that the hostile tail
    // meets the part that repeats.
    const prefixes = ["", "tf 01 ui ", "tf 01 ui A ", "data ", "tf 01 ui A [[", "tf 01 ui A ->>"];
    const verdict = await checkPatternOnHostileLines(
      pattern,
      prefixes.flatMap((p) => hostileLines(p)),
    );
    expect(verdict.linear, `${verdict.pattern} on ${verdict.worst.label}`).toBe(true);
  });

  // The trailing "x" makes the line no data block, so a pattern with two blank runs would try
  // every split of the 15,000 blanks before giving up.
  it("reads a data line with a long run of blanks in linear time", () => {
    const line = `data form${" ".repeat(15_000)}x`;
    expect(parseEventModeling(doc(line)).dataBlocks).toEqual([]);
  });
});

describe("drawing an event model", () => {
  // With no items there are no bounds, so 200 × 100 is used, and the default padding of 30 on each
  // side makes it 260 × 160.
  it("draws the header alone as an empty 200 × 100 area inside the padding", () => {
    const scene = render("eventmodeling");
    expect([scene.size.width, scene.size.height, scene.items.length]).toEqual([260, 160, 0]);
  });

  it("places a screen and a command in two lanes, the second box sliding 80 under the first, with one arrow", () => {
    const scene = render(doc("tf 01 ui Screen", "tf 02 cmd Place"));
    expect(laneTitles(scene)).toEqual(["UI/Automation", "Command/Read Model"]);
    const [first, second] = boxRects(scene);
    // The first box is laid out at x = 250, and the padding then moves it by 30.
    expect(first.left).toBe(250 + 30);
    expect(second.left - first.left).toBe(first.width - 80);
    const lanes = rects(scene).slice(0, 2);
    expect(lanes[1].top).toBe(bottom(lanes[0]) + 10);
    // A downward arrow leaves two thirds along the source's bottom edge and lands one third along
    // the target's top edge.
    expect(arrows(scene)).toEqual([
      [
        { x: first.left + (2 * first.width) / 3, y: bottom(first) },
        { x: second.left + second.width / 3, y: second.top },
      ],
    ]);
  });

  // In the first case B also gets an arrow from A, hence 2. Naming a source, even a missing one,
  // turns off the search for an earlier frame, hence 0 in the third. In the last both frames share
  // a lane, so neither finds a partner.
  it.each([
    ["a source gives one arrow from it", ["tf 01 ui A", "tf 02 cmd B", "tf 03 evt C ->> 02"], 2],
    ["a reset frame gets none", ["tf 01 ui A", "tf 02 cmd B", "rf 03 ui C ->> 02"], 1],
    ["a missing source is skipped", ["tf 01 ui A", "tf 02 cmd B ->> 9"], 0],
    ["the first frame without sources gets none", ["tf 01 evt A", "tf 02 evt B"], 0],
  ])("%s", (_, lines, count) => {
    expect(arrows(render(doc(...lines)))).toHaveLength(count);
  });

  it("points a frame without sources at the nearest earlier frame in another lane", () => {
    const scene = render(doc("tf 01 cmd Place", "tf 02 evt Placed", "tf 03 evt Shipped"));
    // Placed shares the events lane with Shipped, so the search passes over it and reaches Place.
    const [place, , shipped] = boxRects(scene);
    const [, second] = arrows(scene);
    expect(second).toEqual([
      { x: place.left + (2 * place.width) / 3, y: bottom(place) },
      { x: shipped.left + shipped.width / 3, y: shipped.top },
    ]);
  });

  // Cancel is a command, but the event Orders.Created has already opened the Orders lane, so it
  // joins that one. Pay is new and opens a lane in the command group.
  it("finds a frame's lane by its stream, whatever its kind, and orders lanes by group", () => {
    const scene = render(
      doc("tf 01 evt Orders.Created", "tf 02 ui Form", "tf 03 cmd Orders.Cancel", "tf 04 cmd Pay.Start"),
    );
    expect(laneTitles(scene)).toEqual(["UI/Automation", "C/RM: Pay", "Stream: Orders"]);
    expect(texts(scene).filter((t) => t === "Created" || t === "Cancel")).toEqual(["Created", "Cancel"]);
  });

  it("keeps a hundred stream lanes of one group before the next group", () => {
    const lines = Array.from({ length: 100 }, (_, i) => `tf ${i % 1000} ui S${i}.A`);
    // Every ui frame here has a stream, so the group's own lane is never made: 100 stream lanes
    // and one command lane give 101.
    const titles = laneTitles(render(doc(...lines, "tf 1 cmd Plain")));
    expect(titles).toHaveLength(101);
    expect(titles.slice(-2)).toEqual(["UI/A: S99", "Command/Read Model"]);
  });

  // Empty braces still count as inline text, so they hide the block instead of falling back to it.
  it("shows braces over a data block, and the block when there are no braces", () => {
    const withData = (line: string) => texts(render(doc("data form {", "name", "}", line)));
    expect(withData("tf 01 ui Form [[form]]")).toContain("name");
    expect(withData("tf 01 ui Form [[form]] { inline }")).toContain("inline");
    expect(withData("tf 01 ui Form [[form]] {}")).not.toContain("name");
  });

  it("clamps boxes to 100–470 by 100–770 and keeps lanes at least rowHeight + 30 high", () => {
    const long = "word ".repeat(2000);
    const [box] = boxRects(render(doc(`tf 01 ui ${"N".repeat(200)} { ${long} }`)));
    expect(box.width).toBeLessThanOrEqual(470);
    // The content height is capped at 750, and 20 more is added after the cap.
    expect(box.height).toBe(770);
    const tall = render(`---\nconfig:\n  eventmodeling:\n    rowHeight: 200\n---\n${doc("tf 01 ui A")}`);
    // The row height of 200 exceeds the box's own height, so the lane is 200 + 30 high.
    expect(rects(tall)[0].height).toBe(230);
  });

  it("fails a timeline too wide to paint, so the source shows", () => {
    // Frames alternate between two lanes, 10,000 in each. A box takes at least 100 px and a gap of
    // 10, so the scene is over a million pixels wide.
    const lines = Array.from({ length: 20_000 }, (_, i) => `tf ${i % 1000} ${i % 2 ? "ui" : "evt"} F${i}`);
    expect(() => render(doc(...lines))).toThrow(DiagramLimitError);
  });
});
