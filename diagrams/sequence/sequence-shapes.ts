/*
 * Builds the scene nodes for message heads and for participants from positions that are already
 * decided. arrowHeadShapes works in a small frame of its own, made of the message direction and
 * its perpendicular, so that one set of offsets fits any angle. actorGroup draws either a box or a
 * stick figure, then adds the label in the place that branch chose. Both use stroked for bare
 * lines, and neither keeps state or moves a layout cursor.
 */
import { type Point, Rect } from "../scene/geometry.ts";
import {
  type Argb,
  PathLineTo,
  PathMoveTo,
  SceneCircle,
  SceneFill,
  type SceneFont,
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
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { SeqParticipantLayout } from "./sequence-layout.ts";
import { SeqArrow } from "./sequence-model.ts";

// The fixed shapes of a sequence diagram: message heads and the participants, boxed or as stick figures.

const crossArm = 3.181980515339464;

/** A path with a stroke and no fill. */
export function stroked(
  commands: (PathMoveTo | PathLineTo)[],
  stroke: { color: Argb; width: number },
): SceneShape {
  return new SceneShape(new ScenePath(commands), { stroke: new SceneStroke(stroke.color, stroke.width) });
}

/**
 * Gives the head for one end of a message, with its point at tip and facing along direction. One
 * call makes one head, also for the bidirectional kinds, so a second head takes a second call with
 * its own tip and direction.
 */
export function arrowHeadShapes(arrow: SeqArrow, tip: Point, direction: Point, color: Argb): SceneShape[] {
  const length = Math.hypot(direction.x, direction.y);
  // A zero direction would divide by zero, so it is taken as pointing right.
  const u = length === 0 ? { x: 1, y: 0 } : { x: direction.x / length, y: direction.y / length };
  const p = { x: -u.y, y: u.x };
  // The base of the head lies 10 behind the tip. With the tip at (100, 50) and a direction of (4,
  // 0), b is (90, 50), and side(5) and side(-5) are (90, 55) and (90, 45).
  const b = { x: tip.x - 10 * u.x, y: tip.y - 10 * u.y };
  const side = (k: number) => ({ x: b.x + k * p.x, y: b.y + k * p.y });
  switch (arrow) {
    case SeqArrow.solidArrow:
    case SeqArrow.dottedArrow:
    case SeqArrow.bidirectionalSolid:
    case SeqArrow.bidirectionalDotted:
      return [new SceneShape(new ScenePolygon([tip, side(5), side(-5)]), { fill: new SceneFill(color) })];
    case SeqArrow.solidPoint:
    case SeqArrow.dottedPoint:
      return [
        stroked([new PathMoveTo(side(5)), new PathLineTo(tip), new PathLineTo(side(-5))], {
          color,
          width: 1.5,
        }),
      ];
    case SeqArrow.solidCross:
    case SeqArrow.dottedCross: {
      // The cross is centred 6 behind the tip, so it sits on the line instead of past its end.
      const c = { x: tip.x - 6 * u.x, y: tip.y - 6 * u.y };
      // u + p has length √2, so each arm reaches 4.5 from the centre, at 45 degrees to the line.
      const q = { x: (u.x + p.x) * crossArm, y: (u.y + p.y) * crossArm };
      const s = { x: (u.x - p.x) * crossArm, y: (u.y - p.y) * crossArm };
      return [
        stroked(
          [
            new PathMoveTo({ x: c.x - q.x, y: c.y - q.y }),
            new PathLineTo({ x: c.x + q.x, y: c.y + q.y }),
            new PathMoveTo({ x: c.x - s.x, y: c.y - s.y }),
            new PathLineTo({ x: c.x + s.x, y: c.y + s.y }),
          ],
          { color, width: 1.8 },
        ),
      ];
    }
    // The open kinds have no head; the empty list lets callers add the result without a special
    // case.
    default:
      return [];
  }
}

/**
 * Draws one participant with its upper edge at top; the bottom flag changes only the id, which
 * keeps the two copies of a participant apart.
 */
export function actorGroup(
  layout: SeqParticipantLayout,
  top: number,
  bottom: boolean,
  H: number,
  theme: MermaidTheme,
  font: SceneFont,
): SceneGroup {
  // The stick figure keeps its fixed sizes whatever the configured height H.
  const cx = layout.centreX;
  const { width: lw, height: lh } = layout.labelSize;
  const p = layout.participant;
  const children: SceneNode[] = [];
  let labelRect: Rect;
  if (!p.isActor) {
    children.push(
      new SceneShape(new SceneRoundedRect(Rect.fromLTWH(cx - layout.width / 2, top, layout.width, H), 3, 3), {
        fill: new SceneFill(theme.seqActorFill),
        stroke: new SceneStroke(theme.seqActorStroke, 1),
      }),
    );
    // The label box has the measured size of the text and is centred in the participant box, so a
    // label taller than H sticks out equally above and below.
    labelRect = Rect.fromCenter({ x: cx, y: top + H / 2 }, lw, lh);
  } else {
    children.push(
      stroked(
        [
          new PathMoveTo({ x: cx, y: top + 25 }),
          new PathLineTo({ x: cx, y: top + 45 }),
          new PathMoveTo({ x: cx - 18, y: top + 33 }),
          new PathLineTo({ x: cx + 18, y: top + 33 }),
          new PathMoveTo({ x: cx - 18, y: top + 60 }),
          new PathLineTo({ x: cx, y: top + 45 }),
          new PathMoveTo({ x: cx, y: top + 45 }),
          new PathLineTo({ x: cx + 16, y: top + 60 }),
        ],
        { color: theme.seqActorStroke, width: 2 },
      ),
      new SceneShape(new SceneCircle({ x: cx, y: top + 10 }, 15), {
        fill: new SceneFill(theme.seqActorFill),
        stroke: new SceneStroke(theme.seqActorStroke, 2),
      }),
    );
    // The feet end at top + 60, so the label starts 4 below them.
    labelRect = Rect.fromLTWH(cx - lw / 2, top + 64, lw, lh);
  }
  children.push(new SceneText(p.label, labelRect, font, theme.seqActorTextColor));
  return new SceneGroup(SceneGroupRole.node, children, {
    id: `actor_${p.id}${bottom ? "_bottom" : ""}`,
    label: p.label,
  });
}
