/*
 * Computes where names stand and draws what joins them. The table is filled first, then the
 * pipelines move their parents in it, and links and evolve arrows read the result, so the calls
 * must keep that order. Links find their ends by name in the table and stop short of the marks
 * there.
 */
import { compareNumbers, sortedList } from "../layout/base/list-sort.ts";
import { Point, Rect } from "../scene/geometry.ts";
import { SceneFont, type SceneNode, SceneRoundedRect, SceneShape, SceneStroke } from "../scene/scene.ts";
import type { WardleyComponent, WardleyLink, WardleyModel, WardleyPipeline } from "./wardley-model.ts";
import { line, type WardleyTexts, wardleyArrowHead, wardleyColors } from "./wardley-shapes.ts";

// Where each name is drawn, and what joins the names: pipeline boxes, links and evolve arrows. A
// pipeline's members sit under keys "parent_member", and its parent moves to the top of its box, so the
// links of a parent start and end there.

export interface WardleyFrame {
  readonly p: number;
  readonly r: number;
  readonly fontFamily: string;
  readonly labelFontSize: number;
  x(evolution: number): number;
  y(visibility: number): number;
}

/** Names to points, in the order keys were first set. */
export type PositionTable = Map<string, Point>;

/**
 * Keeps the first component of each name, whereas the table's plain names keep the point of the
 * last.
 */
function firstByName(components: readonly WardleyComponent[]): Map<string, WardleyComponent> {
  const first = new Map<string, WardleyComponent>();
  for (const c of components) if (!first.has(c.name)) first.set(c.name, c);
  return first;
}

export function positionTable(model: WardleyModel, frame: WardleyFrame): PositionTable {
  const table: PositionTable = new Map();
  for (const c of model.components) table.set(c.name, Point.of(frame.x(c.evolution), frame.y(c.visibility)));
  const first = firstByName(model.components);
  for (const pipeline of model.pipelines) {
    // A parent that is no component puts its row at mid height, and an unknown member below goes
    // to evolution 0.
    const parentVisibility = first.get(pipeline.parent)?.visibility ?? 50;
    for (const member of pipeline.members) {
      const evolution = first.get(member)?.evolution ?? 0;
      // The member keeps its own evolution but takes the parent's visibility, so the members line
      // up in one row. Its plain name keeps its own point.
      table.set(`${pipeline.parent}_${member}`, Point.of(frame.x(evolution), frame.y(parentVisibility)));
    }
  }
  return table;
}

/** Draws each pipeline's box and moves its parent to the box's top centre. */
export function drawPipelines(
  items: SceneNode[],
  pipelines: readonly WardleyPipeline[],
  table: PositionTable,
  frame: WardleyFrame,
): void {
  const { r } = frame;
  const anchors: [string, Point][] = [];
  for (const pipeline of pipelines) {
    const points = pipeline.members.flatMap((m) => table.get(`${pipeline.parent}_${m}`) ?? []);
    // A pipeline without members gets no box, and its parent stays where it was.
    if (points.length === 0) continue;
    // Sorted so that the dashes run between neighbours and the two ends give the box its width.
    const byX = sortedList(points, (a, b) => compareNumbers(a.x, b.x));
    for (let i = 1; i < byX.length; i++) items.push(line(byX[i - 1], byX[i], wardleyColors.black, 1, [4, 4]));
    const minX = byX[0].x;
    const maxX = byX[byX.length - 1].x;
    // The row is level, so one member's y serves for all. With radius 6 and members at x 200 and
    // 400 on y 300, the box runs from 185 to 415 and from 288 to 312, and the parent moves to
    // (300, 286.4).
    const y = points[points.length - 1].y;
    items.push(
      new SceneShape(
        new SceneRoundedRect(Rect.fromLTWH(minX - 15, y - 2 * r, maxX - minX + 30, 4 * r), 4, 4),
        {
          stroke: new SceneStroke(wardleyColors.black, 1.5),
        },
      ),
    );
    anchors.push([pipeline.parent, Point.of((minX + maxX) / 2, y - 2 * r - (1.6 * r) / 6)]);
  }
  // Set after the loop, so that no box is worked out from a point another box has moved.
  for (const [parent, anchor] of anchors) table.set(parent, anchor);
}

/**
 * An exact name wins; then the first key in table order that ends in "_name". A name found neither
 * way comes back unchanged, and drawLinks skips the link for want of a point.
 */
function resolve(name: string, table: PositionTable): string {
  if (table.has(name)) return name;
  const suffix = `_${name}`;
  for (const key of table.keys()) if (key.endsWith(suffix)) return key;
  return name;
}

/** A link from a member of a pipeline to that pipeline's own parent is left out. */
function isMemberToParent(
  link: WardleyLink,
  from: string,
  to: string,
  pipelines: readonly WardleyPipeline[],
): boolean {
  // Tests the name as written and as resolved, against both the plain and the prefixed member.
  // Only the direction towards the parent matches; a link from parent to member is drawn.
  for (const pipeline of pipelines) {
    if (pipeline.parent !== to) continue;
    for (const m of pipeline.members)
      if (
        m === from ||
        m === link.from ||
        `${pipeline.parent}_${m}` === from ||
        `${pipeline.parent}_${m}` === link.from
      )
        return true;
  }
  return false;
}

export function drawLinks(
  items: SceneNode[],
  model: WardleyModel,
  table: PositionTable,
  frame: WardleyFrame,
  texts: WardleyTexts,
): void {
  const parents = new Set(model.pipelines.map((p) => p.parent));
  // Half the diagonal of the parent's square of side 1.6 r, so a line stops at or outside its
  // corners from any angle.
  const parentInset = (1.6 * frame.r) / Math.SQRT2;
  const labelFont = new SceneFont(frame.fontFamily, frame.labelFontSize, 400, false);
  for (const link of model.links) {
    const from = resolve(link.from, table);
    const to = resolve(link.to, table);
    const p1 = table.get(from);
    const p2 = table.get(to);
    if (p1 === undefined || p2 === undefined) continue;
    if (isMemberToParent(link, from, to, model.pipelines)) continue;
    const d = Point.minus(p2, p1);
    const length = Math.hypot(d.x, d.y);
    // Two ends on one point have no direction, and the division below would fail to give one.
    if (length === 0) continue;
    const u = Point.scale(d, 1 / length);
    const start = Point.plus(p1, Point.scale(u, parents.has(from) ? parentInset : frame.r));
    const end = Point.minus(p2, Point.scale(u, parents.has(to) ? parentInset : frame.r));
    items.push(line(start, end, wardleyColors.black, 1, link.dashed ? [6, 6] : undefined));
    if (link.flow === "forward" || link.flow === "bidirectional")
      items.push(wardleyArrowHead(end, d, wardleyColors.black));
    if (link.flow === "backward" || link.flow === "bidirectional")
      items.push(wardleyArrowHead(start, Point.scale(d, -1), wardleyColors.black));
    if (link.label !== undefined && link.label !== "") {
      let angle = (Math.atan2(d.y, d.x) * 180) / Math.PI;
      // Turned half a circle, so that the text never reads upside down.
      if (angle > 90) angle -= 180;
      else if (angle < -90) angle += 180;
      // Set 8 pixels off the middle, at right angles to the link. From (100, 100) to (200, 100)
      // the label sits at (150, 92); the opposite direction puts it at (150, 108).
      const mid = Point.of((p1.x + p2.x) / 2 + (8 * d.y) / length, (p1.y + p2.y) / 2 - (8 * d.x) / length);
      items.push(texts.centred(link.label, labelFont, wardleyColors.text, mid, angle));
    }
  }
}

export function drawEvolveArrows(
  items: SceneNode[],
  components: readonly WardleyComponent[],
  table: PositionTable,
  frame: WardleyFrame,
): void {
  const shortening = frame.r + 2;
  for (const c of components) {
    const start = table.get(c.name);
    if (c.evolveTo === undefined || start === undefined) continue;
    // The height is the component's own, not the table's, so the arrow of a moved pipeline parent
    // starts at its box and slopes.
    let target = Point.of(frame.x(c.evolveTo), frame.y(c.visibility));
    const d = Point.minus(target, start);
    const length = Math.hypot(d.x, d.y);
    // Stops the arrow short of the target by the radius plus 2, unless the whole way is no longer
    // than that. With radius 6, a move from x 300 to 400 ends at 392.
    if (length > shortening) target = Point.minus(target, Point.scale(d, shortening / length));
    items.push(line(start, target, wardleyColors.evolve, 1, [4, 4]));
    if (length > 0) items.push(wardleyArrowHead(target, d, wardleyColors.evolve));
  }
}
