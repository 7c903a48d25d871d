/*
 * Draws a parsed git graph as a scene. Commits first get a distance along the axis, then the lane
 * of their branch gives the other coordinate, and the resulting points, keyed by commit id, feed
 * the links, glyphs, labels and tags. Items are added from back to front: lane lines, links,
 * commit groups, branch names. Bounds are taken from the finished items, a title is set above
 * them, and the padding comes last. Positions must exist before anything is drawn, and parents
 * must come before their children.
 */
import { colorWithOpacity } from "../kit/diagram-colors.ts";
import { checkSceneSize } from "../kit/scene-size.ts";
import { type Point, Rect, Size } from "../scene/geometry.ts";
import {
  type Argb,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  type Scene,
  SceneCircle,
  SceneFill,
  SceneFont,
  SceneGroup,
  SceneGroupRole,
  type SceneNode,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { paddedScene } from "../scene/scene-translate.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { GitCommit, GitGraphConfig, GitGraphModel } from "./parse-git-graph.ts";

// One lane per branch, commits along the lanes in commit order, thick connections from parents, then
// labels, tags and branch names. Positions come from the commit order alone; no graph layout is needed.

const kappa = 0.5522847498;
const white: Argb = 0xffffffff;

/** Positions are keyed by commit id, so two commits of one id could not both be drawn. */
export class DuplicateCommitError extends Error {
  constructor(id: string) {
    super(`duplicate commit id "${id}"`);
    this.name = "DuplicateCommitError";
  }
}

const stroke = (colour: Argb, width: number, dashes?: readonly number[]) =>
  new SceneStroke(colour, width, dashes === undefined ? {} : { dashes });
const path = (points: readonly Point[]) =>
  new ScenePath(points.map((p, i) => (i === 0 ? new PathMoveTo(p) : new PathLineTo(p))));
const circle = (x: number, y: number, r: number, colour: Argb) =>
  new SceneShape(new SceneCircle({ x, y }, r), { fill: new SceneFill(colour), stroke: stroke(colour, 1) });
/**
 * The size is given as half a side, to match a circle's radius.
 */
const square = (x: number, y: number, half: number, colour: Argb) =>
  new SceneShape(new SceneRoundedRect(Rect.fromLTWH(x - half, y - half, 2 * half, 2 * half)), {
    fill: new SceneFill(colour),
    stroke: stroke(colour, 1),
  });

/** One connection from a parent's point to its commit's, turning with a radius of 20 where lanes differ. */
export function gitCommitArrowPath(
  bottomTop: boolean,
  colour: Argb,
  from: Point,
  secondParent: boolean,
  horizontal: boolean,
  rightLeft: boolean,
  to: Point,
): SceneShape {
  const shape = (geometry: ScenePath) => new SceneShape(geometry, { stroke: stroke(colour, 8) });
  // Distance between the two lanes; under half a unit the points count as being on one lane and a
  // straight line will do.
  const across = horizontal ? Math.abs(from.y - to.y) : Math.abs(from.x - to.x);
  if (across < 0.5) return shape(path([from, to]));
  let p1: Point;
  let p2: Point;
  let p3: Point;
  if (horizontal) {
    const g = rightLeft ? -20 : 20;
    const down = from.y < to.y;
    // A first parent's link leaves the parent's lane at once and runs along the commit's lane.
    // From (10, -2) to (60, 48) it goes down to (10, 28), turns about the corner (10, 48) to (30,
    // 48) and runs on to the commit.
    if (!secondParent) {
      p1 = { x: from.x, y: down ? to.y - 20 : to.y + 20 };
      p2 = { x: from.x, y: to.y };
      p3 = { x: from.x + g, y: to.y };
    } else {
      // A merged branch's link stays on its own lane up to the commit and turns there. From (60,
      // 48) to (110, -2) it runs to (90, 48), turns about (110, 48) to (110, 28) and goes up.
      p1 = { x: to.x - g, y: from.y };
      p2 = { x: to.x, y: from.y };
      p3 = { x: to.x, y: down ? from.y + 20 : from.y - 20 };
    }
  } else {
    // In a vertical graph g is the turn along the axis, negative when commits run upwards, and l
    // the turn across the lanes, signed towards the commit's lane.
    const g = bottomTop ? -20 : 20;
    const l = from.x < to.x ? 20 : -20;
    if (!secondParent) {
      p1 = { x: to.x - l, y: from.y };
      p2 = { x: to.x, y: from.y };
      p3 = { x: to.x, y: from.y + g };
    } else {
      p1 = { x: from.x, y: to.y - g };
      p2 = { x: from.x, y: to.y };
      p3 = { x: from.x + l, y: to.y };
    }
  }
  // Both control points lie kappa of the way from an end of the turn to its corner p2, which makes
  // the cubic a close match for a quarter circle. The turn needs 20 on both sides; lanes at least
  // 50 apart and children at least 40 past their parents leave that room.
  const c1 = { x: p1.x + (p2.x - p1.x) * kappa, y: p1.y + (p2.y - p1.y) * kappa };
  const c2 = { x: p3.x + (p2.x - p3.x) * kappa, y: p3.y + (p2.y - p3.y) * kappa };
  return shape(
    new ScenePath([
      new PathMoveTo(from),
      new PathLineTo(p1),
      new PathCubicTo(c1, c2, p3),
      new PathLineTo(to),
    ]),
  );
}

/** Where each commit lies along the commit axis, and the axis length. */
export function gitCommitPositions(
  commits: readonly GitCommit[],
  vertical: boolean,
  parallel: boolean,
): { positions: Map<string, number>; length: number } {
  const positions = new Map<string, number>();
  // Start of the next free slot; a commit sits 10 into it. Vertical graphs start at 30, where
  // their lane lines also begin.
  let g = vertical ? 30 : 0;
  let length = 0;
  for (const commit of commits) {
    if (positions.has(commit.id)) throw new DuplicateCommitError(commit.id);
    let t = g + 10;
    if (commit.parents.length > 0) {
      let u: number | undefined;
      for (const parent of commit.parents) {
        // Finds the parent furthest along, so a merge comes after both of its parents.
        const p = positions.get(parent);
        if (p !== undefined && (u === undefined || p > u)) u = p;
      }
      u = u === undefined ? t : u + 40;
      // In parallel mode only the parents count: a parent at 10 puts the child at 10 + 40 + 10 =
      // 60. In sequence the commit also stays behind the ones before it, related or not.
      t = parallel ? u + 10 : Math.max(u, t);
    }
    positions.set(commit.id, t);
    length = Math.max(length, t);
    // Moves the slot to 50 past the commit just placed. In parallel mode it stays put, so commits
    // without parents share the first position.
    if (!parallel) g = Math.max(g, t - 10) + 50;
  }
  // The extra 40 lets the lanes run on past the last commit; without commits it is the whole
  // length.
  return { positions, length: length + 40 };
}

export function renderGitGraph(
  model: GitGraphModel,
  config: GitGraphConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  const dir = model.direction;
  const horizontal = dir === "leftRight" || dir === "rightLeft";
  const mirrored = dir === "rightLeft" || dir === "bottomTop";
  // The width is reserved from the settings, not from the measured labels, and applies to vertical
  // graphs as well. The default is 75 + 15 = 90.
  const spacing = config.rotateCommitLabel ? Math.max(50, config.nodeLabelWidth + 15) : 50;
  const laneIndex = new Map<string, number>();
  for (const [i, name] of model.branches.entries()) if (!laneIndex.has(name)) laneIndex.set(name, i);
  const laneOf = (branch: string) => laneIndex.get(branch) ?? 0;
  // The theme's colours are used in turns of eight, so lane 8 has the colours of lane 0.
  const palette = (colours: readonly Argb[], branch: string) => colours[laneOf(branch) % 8];
  const laneColour = (branch: string) => palette(theme.gitBranchColors, branch);
  const family = theme.fontFamily;
  const labelFont = new SceneFont(family, 10, 400, false);
  const tagFont = new SceneFont(family, 10, 400, false);
  const branchFont = new SceneFont(family, 12, 700, false);
  const titleFont = new SceneFont(family, 18, 700, false);

  const { positions, length: L } = gitCommitPositions(model.commits, !horizontal, config.parallelCommits);
  // Right to left and bottom to top are laid out forwards and then mirrored within the length:
  // with L = 150, 10 becomes 140.
  const along = (p: number) => (mirrored ? L - p : p);
  const points = new Map<string, Point>();
  const branchOf = new Map(model.commits.map((c) => [c.id, c.branch]));
  for (const commit of model.commits) {
    const offset = laneOf(commit.branch) * spacing;
    const p = along(positions.get(commit.id) as number);
    // Horizontal lanes lie 2 above their offset; the lane lines and branch names below use the
    // same shift and must change with it.
    points.set(commit.id, horizontal ? { x: p, y: offset - 2 } : { x: offset, y: p });
  }

  const items: SceneNode[] = [];
  const committed = new Set(model.commits.map((c) => c.branch));
  // A branch without commits is left out, except the main one. Its lane index is not given away,
  // so a gap remains in its place.
  const drawnBranches = config.showBranches
    ? model.branches.filter((b) => committed.has(b) || b === config.mainBranchName)
    : [];
  for (const branch of drawnBranches) {
    const a = horizontal ? 0 : 30;
    const start = mirrored ? L - a : a;
    const end = mirrored ? 0 : L;
    // Mirroring puts the start behind the end, so the two are sorted. Bottom to top with L = 180
    // starts at 150 and ends at 0, which is drawn from 0 to 150.
    const [lo, hi] = [Math.min(start, end), Math.max(start, end)];
    const d = laneOf(branch) * spacing;
    const line = horizontal
      ? path([
          { x: lo, y: d - 2 },
          { x: hi, y: d - 2 },
        ])
      : path([
          { x: d, y: lo },
          { x: d, y: hi },
        ]);
    items.push(new SceneShape(line, { stroke: stroke(theme.lineColor, 1, [2, 2]) }));
  }

  for (const commit of model.commits) {
    const to = points.get(commit.id) as Point;
    for (const [i, parent] of commit.parents.entries()) {
      const from = points.get(parent);
      if (from === undefined) continue;
      // Only a merge has a second parent to draw differently, and the index tells which one it is.
      const second = commit.isMerge && i > 0;
      const [mine, theirs] = horizontal ? [to.y, from.y] : [to.x, from.x];
      // A first parent's link takes the commit's colour when the commit is on the same or a later
      // lane, so a new branch starts in its own colour. Otherwise, and for a merged branch, it
      // takes the parent's.
      const colour =
        !second && mine >= theirs ? laneColour(commit.branch) : laneColour(branchOf.get(parent) as string);
      items.push(
        gitCommitArrowPath(dir === "bottomTop", colour, from, second, horizontal, dir === "rightLeft", to),
      );
    }
  }

  for (const commit of model.commits) {
    const { x, y } = points.get(commit.id) as Point;
    const children: SceneNode[] = [
      ...commitGlyph(
        commit,
        x,
        y,
        laneColour(commit.branch),
        palette(theme.gitInverseColors, commit.branch),
        theme,
      ),
    ];
    // A generated merge id is not worth showing, so a merge is labelled only with an id from the
    // source. A cherry-pick shows its source as a tag instead.
    if (config.showCommitLabel && !commit.isCherryPick && (commit.hasCustomId || !commit.isMerge))
      children.push(...commitLabel(commit.id, x, y, horizontal, dir, config, theme, labelFont, measurer));
    children.push(...commitTags(commit.tags, x, y, horizontal, dir, theme, tagFont, measurer));
    items.push(new SceneGroup(SceneGroupRole.node, children, { id: `commit_${commit.id}` }));
  }

  for (const branch of drawnBranches) {
    const d = laneOf(branch) * spacing;
    const { width: w, height: h } = measurer.measure(branch, branchFont, 200);
    // The box is 14 wider than the text, so a centre w / 2 + 11 outside the lane leaves a gap of
    // 4. With w = 40 it is centred at -31 and reaches from -58 to -4.
    const centre = horizontal
      ? { x: dir === "rightLeft" ? L + w / 2 + 11 : -(w / 2 + 11), y: d - 2 }
      : { x: d, y: dir === "topBottom" ? -4 : L - 4 };
    items.push(
      new SceneShape(new SceneRoundedRect(Rect.fromCenter(centre, w + 14, h + 4), 4, 4), {
        fill: new SceneFill(laneColour(branch)),
      }),
      new SceneText(
        branch,
        Rect.fromCenter(centre, w, h),
        branchFont,
        palette(theme.gitBranchLabelColors, branch),
      ),
    );
  }

  // Without items there are no bounds, and a blank area of 120 by 80 stands in.
  let bounds = sceneBounds(items) ?? Rect.fromLTWH(0, 0, 120, 80);
  if (model.title !== undefined && model.title !== "") {
    const t = measurer.measure(model.title, titleFont);
    // Centred over the drawing, with its lower edge titleTopMargin above it. The bounds then grow
    // to hold it, as a title can be wider than the graph.
    const rect = Rect.fromLTWH(
      bounds.left + bounds.width / 2 - t.width / 2,
      bounds.top - t.height - config.titleTopMargin,
      t.width,
      t.height,
    );
    items.push(new SceneText(model.title, rect, titleFont, theme.titleColor));
    bounds = Rect.union(bounds, rect);
  }
  const pad = config.diagramPadding;
  // Checked with the padding included, before the padded scene is built.
  checkSceneSize(Size.of(bounds.width + 2 * pad, bounds.height + 2 * pad), "git graph");
  return paddedScene(items, bounds, pad, theme.background);
}

function commitGlyph(
  commit: GitCommit,
  x: number,
  y: number,
  lane: Argb,
  inverse: Argb,
  theme: MermaidTheme,
): SceneNode[] {
  // The type is tested before the kind of commit, so a highlighted or reversed merge looks like
  // its type and loses the merge's inner circle.
  if (commit.type === "highlight") return [square(x, y, 10, inverse), square(x, y, 6, theme.primaryColor)];
  const body = circle(x, y, 10, lane);
  if (commit.type === "reverse") {
    // Two separate strokes in one path; the second move lifts the pen between them.
    const cross = new ScenePath([
      new PathMoveTo({ x: x - 5, y: y - 5 }),
      new PathLineTo({ x: x + 5, y: y + 5 }),
      new PathMoveTo({ x: x - 5, y: y + 5 }),
      new PathLineTo({ x: x + 5, y: y - 5 }),
    ]);
    return [body, new SceneShape(cross, { stroke: stroke(theme.primaryColor, 3) })];
  }
  if (commit.isCherryPick) {
    const marks: SceneNode[] = [body];
    // Two dots 3 to either side of the centre, with stems that meet at the top.
    for (const dx of [-3, 3]) {
      marks.push(
        new SceneShape(new SceneCircle({ x: x + dx, y: y + 2 }, 2.75), { fill: new SceneFill(white) }),
      );
      marks.push(
        new SceneShape(
          path([
            { x: x + dx, y: y + 1 },
            { x, y: y - 5 },
          ]),
          { stroke: stroke(white, 1) },
        ),
      );
    }
    return marks;
  }
  return commit.isMerge ? [body, circle(x, y, 6, theme.primaryColor)] : [body];
}

function commitLabel(
  id: string,
  x: number,
  y: number,
  horizontal: boolean,
  dir: GitGraphModel["direction"],
  config: GitGraphConfig,
  theme: MermaidTheme,
  font: SceneFont,
  measurer: TextMeasurer,
): SceneNode[] {
  const { width: w, height: h } = measurer.measure(id, font, 200);
  const c = horizontal ? { x, y: y + 19 + h / 2 } : { x: x - 18 - w / 2, y };
  // Horizontal graphs use the setting with its default of true, vertical ones turn the label only
  // if the source itself says true.
  const rotated = horizontal ? config.rotateCommitLabel : config.configuredRotateCommitLabel === true;
  const degrees = dir === "rightLeft" ? 45 : -45;
  const r = Rect.fromCenter(c, w + 4, h + 4);
  const fill = new SceneFill(colorWithOpacity(theme.gitCommitLabelFill, 0.5));
  let background: SceneShape;
  if (rotated) {
    const a = (degrees * Math.PI) / 180;
    // Turns a corner about the label's centre. The text is given a rotation instead, and both are
    // centred on c, so box and text must use the same degrees to stay aligned.
    const turn = (px: number, py: number) => ({
      x: c.x + (px - c.x) * Math.cos(a) - (py - c.y) * Math.sin(a),
      y: c.y + (px - c.x) * Math.sin(a) + (py - c.y) * Math.cos(a),
    });
    const right = r.left + r.width;
    const bottom = r.top + r.height;
    background = new SceneShape(
      new ScenePolygon([turn(r.left, r.top), turn(right, r.top), turn(right, bottom), turn(r.left, bottom)]),
      { fill },
    );
  } else background = new SceneShape(new SceneRoundedRect(r), { fill });
  const text = new SceneText(id, Rect.fromCenter(c, w, h), font, theme.gitCommitLabelColor, {
    rotation: rotated ? degrees : 0,
  });
  return [background, text];
}

function commitTags(
  tags: readonly string[],
  x: number,
  y: number,
  horizontal: boolean,
  dir: GitGraphModel["direction"],
  theme: MermaidTheme,
  font: SceneFont,
  measurer: TextMeasurer,
): SceneNode[] {
  const items: SceneNode[] = [];
  for (let k = 0; k < tags.length; k++) {
    // Goes from the last tag to the first, so the last one lies nearest the commit and the first
    // one furthest out.
    const tag = tags[tags.length - 1 - k];
    // Each further tag moves 20 away: upwards in a horizontal graph, to the left in a vertical
    // one.
    const o = 20 * k;
    const { width: tw, height: th } = measurer.measure(tag, font, 200);
    const R = tw / 2;
    const H = th / 2;
    let outline: Point[];
    let hole: Point;
    let rect: Rect;
    if (horizontal) {
      const ty = y - 19.2 - o;
      // Side of the pointed end: left, or right when the graph runs right to left. For x = 60 and
      // a text 20 wide, the body reaches from 46 to 74, the tip is at 38 and the hole at 42.
      const sigma = dir === "rightLeft" ? 1 : -1;
      const px = x + sigma * (R + 12);
      const nx = x + sigma * (R + 4);
      const fx = x - sigma * (R + 4);
      outline = [
        { x: px, y: ty + 2 },
        { x: px, y: ty - 2 },
        { x: nx, y: ty - H - 2 },
        { x: fx, y: ty - H - 2 },
        { x: fx, y: ty + H + 2 },
        { x: nx, y: ty + H + 2 },
      ];
      hole = { x: x + sigma * (R + 8), y: ty };
      rect = Rect.fromLTWH(x - R, ty - H, tw, th);
    } else {
      const tx = x - 20 - o;
      // In a vertical graph the tag lies left of the commit and its point faces right, towards it.
      // The first tag's text is centred 20 left of the commit, and the tip is 10 past the text's
      // right edge.
      const e = tx + R + 4;
      outline = [
        { x: e + 6, y: y - 2 },
        { x: e + 6, y: y + 2 },
        { x: e, y: y + H + 2 },
        { x: tx - R - 4, y: y + H + 2 },
        { x: tx - R - 4, y: y - H - 2 },
        { x: e, y: y - H - 2 },
      ];
      hole = { x: e + 5, y };
      rect = Rect.fromLTWH(tx - R, y - H, tw, th);
    }
    items.push(
      new SceneShape(new ScenePolygon(outline), {
        fill: new SceneFill(theme.gitTagFill),
        stroke: stroke(theme.gitTagStroke, 1),
      }),
      new SceneShape(new SceneCircle(hole, 1.5), { fill: new SceneFill(theme.textColor) }),
      new SceneText(tag, rect, font, theme.gitTagTextColor),
    );
  }
  return items;
}
