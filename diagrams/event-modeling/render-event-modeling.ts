/*
 * Turns a parsed model into a scene of swim lanes, boxes and arrows. A first pass over the frames
 * finds or makes each lane, fixes every box's size and x, and grows the lane's height. Only when
 * all frames are placed are the lanes sorted and given their y, since a late frame may open a lane
 * near the top or make one taller. Boxes hold a reference to their mutable lane and take their
 * vertical position from it, so nothing can be drawn before that step. Lanes are painted first,
 * then boxes, then arrows.
 */
import { checkSceneSize } from "../kit/scene-size.ts";
import { sortedList } from "../layout/base/list-sort.ts";
import { Rect, Size } from "../scene/geometry.ts";
import {
  type Argb,
  PathLineTo,
  PathMoveTo,
  type Scene,
  SceneFill,
  SceneFont,
  type SceneNode,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { paddedScene } from "../scene/scene-translate.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import {
  type EventModelingConfig,
  type EventModelingFrame,
  type EventModelingKind,
  type EventModelingModel,
  frameDisplayName,
  frameStream,
} from "./parse-event-modeling.ts";

// Frames left to right along one timeline, each in the swim lane of its kind or of its stream; the first
// box of a lane slides 80 px under the previous frame's box, so the flow reads as one line.

/** The three groups of lanes, top to bottom: screens and automations, commands and read models, events. */
type LaneGroup = 0 | 1 | 2;

/** Lanes sort by group, the group's own lane first, then its stream lanes in order of appearance. */
export interface EventModelingLaneKey {
  readonly group: LaneGroup;
  /** 0 for the group's lane without a stream; 1, 2, … for its stream lanes. */
  readonly index: number;
}

/**
 * One object per lane, shared by the lane maps and by every box in the lane, so a y set late
 * reaches all of them.
 */
export interface EventModelingLaneLayout {
  readonly key: EventModelingLaneKey;
  readonly title: string;
  readonly stream: string | undefined;
  /**
   * Right edge of the box placed last in this lane; it means nothing until hasBox is true.
   */
  rightEnd: number;
  hasBox: boolean;
  /**
   * Stays 0 until the lanes have been sorted and stacked.
   */
  y: number;
  height: number;
  /**
   * The tallest box so far, but never below the minimum height; height is this plus 30 once a box
   * is in.
   */
  tallest: number;
}

/**
 * Holds no y of its own: the top is the lane's y plus 15, known only after stacking.
 */
interface FrameBox {
  readonly frame: EventModelingFrame;
  readonly x: number;
  readonly width: number;
  readonly height: number;
  readonly lane: EventModelingLaneLayout;
  readonly name: string;
  /**
   * Undefined for an empty text too, which makes drawBox centre the name.
   */
  readonly text: string | undefined;
}

/**
 * Must have an entry for each kind, as laneOf casts the lookup's result.
 */
const groupOf = new Map<EventModelingKind, LaneGroup>([
  ["ui", 0],
  ["pcr", 0],
  ["cmd", 1],
  ["rmo", 1],
  ["evt", 2],
]);
/**
 * This list and the next are indexed by LaneGroup, so their order must match the group numbers.
 */
const groupTitles = ["UI/Automation", "Command/Read Model", "Events"];
const streamPrefixes = ["UI/A: ", "C/RM: ", "Stream: "];

const colours = new Map<EventModelingKind, { fill: Argb; stroke: Argb }>([
  ["ui", { fill: 0xffffffff, stroke: 0xffdbdada }],
  ["pcr", { fill: 0xffedb3f6, stroke: 0xffb88cbf }],
  ["rmo", { fill: 0xffd3f1a2, stroke: 0xffa3b732 }],
  ["cmd", { fill: 0xffbcd6fe, stroke: 0xff679ac3 }],
  ["evt", { fill: 0xffffb778, stroke: 0xffc19a0f }],
]);

/**
 * Maps compare object keys by identity, so the key is turned into a string for lookup.
 */
const laneId = (key: EventModelingLaneKey) => `${key.group}:${key.index}`;
const compareLanes = (a: EventModelingLaneLayout, b: EventModelingLaneLayout) =>
  a.key.group - b.key.group || a.key.index - b.key.index;

/** Where lanes are made and found: by stream first, whatever its kind, else by the frame's kind. */
export class EventModelingLanes {
  /**
   * Holds every lane, in order of creation rather than from top to bottom.
   */
  readonly byId = new Map<string, EventModelingLaneLayout>();
  private readonly byStream = new Map<string, EventModelingLaneLayout>();
  /**
   * The last index given out in each group. Counting up before use starts streams at 1 and leaves
   * 0 to the group's own lane.
   */
  private readonly streamCounts = [0, 0, 0];
  private readonly minimum: number;

  constructor(minimumHeight: number) {
    this.minimum = minimumHeight;
  }

  /**
   * The first frame of a stream decides its group for good. After "evt Orders.Created" makes lane
   * 2:1, "cmd Orders.Cancel" returns the same lane, although commands belong to group 1.
   */
  laneOf(frame: EventModelingFrame): EventModelingLaneLayout {
    const stream = frameStream(frame);
    if (stream !== undefined) {
      const found = this.byStream.get(stream);
      if (found !== undefined) return found;
    }
    const group = groupOf.get(frame.kind) as LaneGroup;
    // Each group counts its own stream lanes, so no number of streams reaches the next group's lanes.
    const key = stream === undefined ? { group, index: 0 } : { group, index: ++this.streamCounts[group] };
    const id = laneId(key);
    // Only a lane without a stream can be found here, because a new stream has just been given an
    // unused index.
    const existing = this.byId.get(id);
    if (existing !== undefined) return existing;
    const lane: EventModelingLaneLayout = {
      key,
      title: stream === undefined ? groupTitles[group] : streamPrefixes[group] + stream,
      stream,
      rightEnd: 0,
      hasBox: false,
      y: 0,
      height: this.minimum,
      tallest: this.minimum,
    };
    this.byId.set(id, lane);
    if (stream !== undefined) this.byStream.set(stream, lane);
    return lane;
  }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export function renderEventModeling(
  model: EventModelingModel,
  config: EventModelingConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  // A box is at least 100 high, so a row height shows in the result only above 100; with the
  // default of 32 a lane is at least 130 high.
  const minimum = Math.max(70, config.rowHeight);
  const nameFont = new SceneFont(theme.fontFamily, 16, 700, false);
  const textFont = new SceneFont("monospace", 16, 400, false);
  const dataTexts = new Map<string, string>();
  // The first of several blocks with the same name wins.
  for (const block of model.dataBlocks) if (!dataTexts.has(block.name)) dataTexts.set(block.name, block.text);

  const lanes = new EventModelingLanes(minimum);
  const boxes: FrameBox[] = [];
  const byNumber = new Map<number, FrameBox>();
  let right = 0;
  for (const frame of model.frames) {
    const lane = lanes.laneOf(frame);
    // Only undefined falls through to the data block, so an empty inline text hides it. A
    // reference to an unknown block leaves the box with just its name.
    const text = frame.text ?? (frame.dataRef === undefined ? undefined : dataTexts.get(frame.dataRef));
    const name = frameDisplayName(frame);
    // 430 is the width cap of 450 less the 20 added below, so text that keeps to the limit still
    // fits the widest box.
    const measuredName = measurer.measure(name, nameFont, 430);
    let contentWidth = measuredName.width;
    let contentHeight = measuredName.height;
    if (text !== undefined && text !== "") {
      const measuredText = measurer.measure(text, textFont, 430);
      contentWidth = Math.max(contentWidth, measuredText.width);
      contentHeight = measuredName.height + measuredText.height + 32;
    }
    // The outer 20 is added after clamping, giving widths of 100 to 470: content 50 wide becomes
    // 70, is raised to 80 and ends as 100, while 200 ends as 240.
    const width = clamp(contentWidth + 20, 80, 450) + 20;
    const height = clamp(contentHeight + 20, 80, 750) + 20;
    const previous = boxes[boxes.length - 1];
    // The first box starts at 250, to the right of the lane titles. A lane that has boxes
    // continues 10 after its last one, whatever the other lanes hold. Otherwise the box starts 80
    // before the previous one's right edge: after a box at 250 that is 100 wide, at 270.
    const x =
      previous === undefined ? 250 : lane.hasBox ? lane.rightEnd + 10 : previous.x + previous.width - 80;
    // A maximum is needed because the last frame's box need not be the one farthest right.
    right = Math.max(right, lane.rightEnd, x + width + 10);
    lane.rightEnd = x + width;
    lane.hasBox = true;
    lane.tallest = Math.max(lane.tallest, height);
    lane.height = lane.tallest + 30;
    const box = { frame, x, width, height, lane, name, text: text === "" ? undefined : text };
    boxes.push(box);
    // Frames may share a number, and the last one then replaces the others as a source. Arrows are
    // worked out after this loop, so a source may also be a later frame.
    byNumber.set(frame.number, box);
  }

  const ordered = sortedList([...lanes.byId.values()], compareLanes);
  // Lanes stack with a gap of 10: two lanes 130 high start at 0 and 140.
  let y = 0;
  for (const lane of ordered) {
    lane.y = y;
    y += lane.height + 10;
  }

  const items: SceneNode[] = [];
  // All lanes are as wide as the whole timeline. A single box of width 100 ends at 350, so right
  // is 360 and the lane is 375 wide.
  for (const lane of ordered) {
    items.push(
      new SceneShape(new SceneRoundedRect(Rect.fromLTWH(0, lane.y, right + 15, lane.height), 3, 3), {
        fill: new SceneFill(0xfffafafa),
        stroke: new SceneStroke(0xfff0f0f0, 1),
      }),
    );
    // The title's bottom edge sits 30 below the lane's top, whatever the font's height.
    const t = measurer.measure(lane.title, nameFont);
    items.push(
      new SceneText(
        lane.title,
        Rect.fromLTWH(30, lane.y + 30 - t.height, t.width, t.height),
        nameFont,
        theme.textColor,
        {
          align: TextAlignH.left,
        },
      ),
    );
  }
  for (const box of boxes) items.push(...drawBox(box, nameFont, textFont, theme, measurer));
  for (const [from, to] of eventModelingArrows(boxes, byNumber))
    items.push(...drawArrow(from, to, theme.lineColor));

  // Without items there are no bounds, so a model with no frames still gets an area of some size.
  const bounds = sceneBounds(items) ?? Rect.fromLTWH(0, 0, 200, 100);
  const pad = config.padding;
  // Measured with the padding, as that is the size the finished scene will have.
  checkSceneSize(Size.of(bounds.width + 2 * pad, bounds.height + 2 * pad), "event modeling diagram");
  return paddedScene(items, bounds, pad, theme.background);
}

function drawBox(
  box: FrameBox,
  nameFont: SceneFont,
  textFont: SceneFont,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): SceneNode[] {
  // Lane height is the tallest box plus 30, so 15 above leaves 15 below that box as well.
  const top = box.lane.y + 15;
  const colour = colours.get(box.frame.kind) as { fill: Argb; stroke: Argb };
  const items: SceneNode[] = [
    new SceneShape(new SceneRoundedRect(Rect.fromLTWH(box.x, top, box.width, box.height), 3, 3), {
      fill: new SceneFill(colour.fill),
      stroke: new SceneStroke(colour.stroke, 1),
    }),
  ];
  // The clamped width from layout, 80 to 450. For content that kept to its limit this is at least
  // 20 more than was measured.
  const g = box.width - 20;
  const n = measurer.measure(box.name, nameFont, g);
  const nameX = box.x + box.width / 2 - n.width / 2;
  // With no text below it, the name is centred in the box's height.
  if (box.text === undefined) {
    const rect = Rect.fromLTWH(nameX, top + box.height / 2 - n.height / 2, n.width, n.height);
    items.push(new SceneText(box.name, rect, nameFont, theme.textColor, { align: TextAlignH.center }));
    return items;
  }
  items.push(
    new SceneText(box.name, Rect.fromLTWH(nameX, top + 20, n.width, n.height), nameFont, theme.textColor, {
      align: TextAlignH.center,
    }),
  );
  // The text starts 16 below the name, so the name has to be measured first.
  const t = measurer.measure(box.text, textFont, g);
  items.push(
    new SceneText(
      box.text,
      Rect.fromLTWH(box.x + 20, top + 20 + n.height + 16, g, t.height),
      textFont,
      theme.textColor,
      {
        align: TextAlignH.left,
      },
    ),
  );
  return items;
}

/** Source and target of each arrow, in frame order. */
export function eventModelingArrows(
  boxes: readonly FrameBox[],
  byNumber: ReadonlyMap<number, FrameBox>,
): [FrameBox, FrameBox][] {
  const arrows: [FrameBox, FrameBox][] = [];
  // For each box, the nearest earlier box in another lane: one step back, or that box's own answer when
  // it shares the lane, so the scan never walks a long run of one lane again.
  const otherLane: (FrameBox | undefined)[] = [];
  // For boxes in lanes A, B, B, B, the last B takes the answer stored for the B before it, which
  // leads back to A.
  for (let i = 0; i < boxes.length; i++) {
    const box = boxes[i];
    const previous = boxes[i - 1];
    const nearest =
      previous === undefined ? undefined : previous.lane !== box.lane ? previous : otherLane[i - 1];
    // Stored before the reset check, because the next box reads this list by position; skipping a
    // reset frame would shift every later answer.
    otherLane.push(nearest);
    if (box.frame.reset) continue;
    // A frame that names sources never falls back to the nearest box, even when none of its
    // numbers exist. A number written twice gives two arrows.
    if (box.frame.sources.length > 0) {
      for (const number of box.frame.sources) {
        const source = byNumber.get(number);
        if (source !== undefined) arrows.push([source, box]);
      }
    } else if (nearest !== undefined) arrows.push([nearest, box]);
  }
  return arrows;
}

function drawArrow(from: FrameBox, to: FrameBox, colour: Argb): SceneNode[] {
  const sTop = from.lane.y + 15;
  const tTop = to.lane.y + 15;
  // Two boxes in one lane have equal tops and count as not upward, so the line runs from the
  // source's bottom edge to the target's top edge.
  const upward = sTop > tTop;
  const start = { x: from.x + (2 * from.width) / 3, y: upward ? sTop : sTop + from.height };
  const end = { x: to.x + to.width / 3, y: upward ? tTop + to.height : tTop };
  const items: SceneNode[] = [
    new SceneShape(new ScenePath([new PathMoveTo(start), new PathLineTo(end)]), {
      stroke: new SceneStroke(colour, 1),
    }),
  ];
  const length = Math.hypot(end.x - start.x, end.y - start.y);
  // When both ends coincide there is no direction, and dividing by the length would give NaN
  // coordinates, so the head is left out.
  if (length > 0) {
    const ux = (end.x - start.x) / length;
    const uy = (end.y - start.y) / length;
    // The head is 10 long and 7 wide, with its tip on the end point. For an arrow straight down
    // the direction is (0, 1), so the base lies 10 above the tip and its corners 3.5 to either
    // side.
    const base = { x: end.x - 10 * ux, y: end.y - 10 * uy };
    const nx = -uy * 3.5;
    const ny = ux * 3.5;
    items.push(
      new SceneShape(
        new ScenePolygon([end, { x: base.x + nx, y: base.y + ny }, { x: base.x - nx, y: base.y - ny }]),
        { fill: new SceneFill(colour) },
      ),
    );
  }
  return items;
}
