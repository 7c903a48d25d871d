import { checkSceneSize, DiagramLimitError, maxSceneSide } from "../kit/scene-size.ts";
import { Rect } from "../scene/geometry.ts";
import {
  PathLineTo,
  PathMoveTo,
  Scene,
  SceneCircle,
  SceneFill,
  SceneFont,
  SceneGroup,
  SceneGroupRole,
  type SceneNode,
  ScenePath,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { translateSceneNode } from "../scene/scene-translate.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { RailroadConfig } from "./railroad-config.ts";
import { maxRailroadNesting, type RailroadModel, railroadDepth } from "./railroad-model.ts";
import { initRailroadRenderContext } from "./railroad-renderer.ts";

// One row per rule, top to bottom: the rule's name, a start marker, the expression on its rail, an end
// marker; an optional title above the rows.

/**
 * The deepest expression tree the layout takes. Each group the parser admits adds at most a choice, a
 * sequence and a wrapper, and each postfix operator one node; a deeper tree from elsewhere fails the
 * render before the recursive layout could exhaust the stack.
 */
export const maxRailroadTreeDepth = 4 * maxRailroadNesting + 4;

/** Where no rule gives the bounds. */
const emptyBounds = Rect.fromLTWH(0, 0, 200, 80);

export function renderRailroad(
  model: RailroadModel,
  config: RailroadConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  const nameFont = new SceneFont(config.fontFamily, config.fontSize, 700, false);
  const renderer = initRailroadRenderContext(measurer, theme, config);
  const p = config.padding;
  const leadStroke = new SceneStroke(config.lineColor ?? theme.lineColor, config.strokeWidth);
  // A configured line colour also stands for an unconfigured marker fill.
  const markerFill = new SceneFill(config.markerFill ?? config.lineColor ?? theme.lineColor);
  const m = config.showMarkers ? config.markerRadius : 0;
  const lead = (x1: number, x2: number, y: number) =>
    new SceneShape(new ScenePath([new PathMoveTo({ x: x1, y }), new PathLineTo({ x: x2, y })]), {
      stroke: leadStroke,
    });
  const marker = (x: number, y: number) =>
    new SceneShape(new SceneCircle({ x, y }, config.markerRadius), { fill: markerFill });

  const rows: SceneNode[] = [];
  let rowTop = 0;
  for (const rule of model.rules) {
    if (railroadDepth(rule.expression) > maxRailroadTreeDepth)
      throw new DiagramLimitError(`rule ${rule.name} nests deeper than ${maxRailroadTreeDepth} levels`);
    const label = `${rule.name} =`;
    const name = measurer.measure(label, nameFont);
    const b = renderer.layout(rule.expression);
    const rail = rowTop + Math.max(20, b.entryY);
    const x0 = name.width + 40;
    const boxTop = rail - b.entryY;
    const children: SceneNode[] = renderer.offsetItems(b, x0, boxTop);
    children.push(
      new SceneText(
        label,
        Rect.fromLTWH(0, rail - name.height / 2, name.width, name.height),
        nameFont,
        theme.titleColor,
        {
          align: TextAlignH.left,
        },
      ),
    );
    if (config.showMarkers) children.push(marker(name.width + 20, rail));
    children.push(lead(name.width + 20 + m, x0, rail), lead(x0 + b.width, x0 + b.width + 10 - m, rail));
    if (config.showMarkers) children.push(marker(x0 + b.width + 10, rail));
    rows.push(new SceneGroup(SceneGroupRole.node, children, { id: rule.name }));
    rowTop = Math.max(rail + m, boxTop + b.height) + 2 * p + config.verticalSeparation;
    // Rows only grow the scene; stop measuring the rest once it cannot fit.
    if (rowTop > maxSceneSide) checkSceneSize({ width: 1, height: rowTop }, "railroad diagram");
  }

  let bounds = sceneBounds(rows) ?? emptyBounds;
  const items = [...rows];
  if (model.title !== undefined && model.title !== "") {
    const titleFont = new SceneFont(config.fontFamily, 1.15 * theme.fontSize, 700, false);
    const size = measurer.measure(model.title, titleFont);
    const rect = Rect.fromLTWH(0, bounds.top - size.height - 8, size.width, size.height);
    items.push(
      new SceneText(model.title, rect, titleFont, config.ruleNameColor ?? theme.titleColor, {
        align: TextAlignH.left,
      }),
    );
    bounds = Rect.union(bounds, rect);
  }
  const sceneSize = { width: bounds.width + 2 * p, height: bounds.height + 2 * p };
  checkSceneSize(sceneSize, "railroad diagram");
  const moved: SceneNode[] = [];
  for (const item of items) {
    const node = translateSceneNode(item, p - bounds.left, p - bounds.top);
    if (node !== undefined) moved.push(node);
  }
  return new Scene(sceneSize, theme.background, moved);
}
