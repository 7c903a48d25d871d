import type { Rect } from "../../scene/geometry.ts";
import {
  type Scene,
  SceneCircle,
  SceneEllipse,
  SceneGroup,
  type SceneNode,
  ScenePath,
  ScenePolygon,
  SceneRoundedRect,
  SceneShape,
  SceneText,
} from "../../scene/scene.ts";
import { geometryBounds } from "../../scene/scene-bounds.ts";

// A scene as a few lines of text, so whole-scene tests compare what matters (ids, kinds, places) and a
// change shows as a readable diff. Numbers are cut to 1e-6, so float noise does not fail a comparison.

function num(n: number): string {
  const r = Math.round(n * 1e6) / 1e6;
  return String(Object.is(r, -0) ? 0 : r);
}

function rect(r: Rect): string {
  return `(${num(r.left)}, ${num(r.top)}, ${num(r.width)}, ${num(r.height)})`;
}

function geometryKind(shape: SceneShape): string {
  const g = shape.geometry;
  if (g instanceof ScenePath) return "path";
  if (g instanceof ScenePolygon) return "polygon";
  if (g instanceof SceneEllipse) return "ellipse";
  if (g instanceof SceneCircle) return "circle";
  if (g instanceof SceneRoundedRect) return "rect";
  return "shape";
}

function summarize(node: SceneNode, depth: number, out: string[]): void {
  const pad = "  ".repeat(depth);
  if (node instanceof SceneGroup) {
    const link = node.link === undefined ? "" : ` link ${node.link}`;
    out.push(`${pad}group ${node.role}${node.id === undefined ? "" : ` ${node.id}`}${link}`);
    for (const child of node.children) summarize(child, depth + 1, out);
  } else if (node instanceof SceneShape) {
    out.push(`${pad}${geometryKind(node)} ${rect(geometryBounds(node.geometry))}`);
  } else if (node instanceof SceneText) {
    out.push(`${pad}text ${JSON.stringify(node.text)} ${rect(node.rect)}`);
  }
}

/** One line for the size, then one per item, children indented under their group. */
export function sceneSummary(scene: Scene): string[] {
  const out = [`scene ${num(scene.size.width)} × ${num(scene.size.height)}`];
  for (const item of scene.items) summarize(item, 0, out);
  return out;
}
