/*
 * Turns a parsed flowchart into a finished scene. The layout yields items and their bounds in its
 * own coordinates; a title is set above them and widens the bounds, and only then are the size and
 * the shift worked out. All text is measured through a cache that lives for one render.
 */
import type { FlowchartConfig } from "../config/flowchart-config.ts";
import { registerBuiltinIconPacks } from "../kit/icon-registry.ts";
import { checkSceneSize } from "../kit/scene-size.ts";
import type { ElkLayoutOptions } from "../layout/elk/elk-graph.ts";
import { Rect } from "../scene/geometry.ts";
import { Scene, SceneFont, type SceneNode, SceneText } from "../scene/scene.ts";
import { translateSceneNode } from "../scene/scene-translate.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import { wrapFlowchartTitle } from "./flow-label-text.ts";
import type { FlowchartModel } from "./flowchart-model.ts";
import { layoutFlowchart } from "./layout-flowchart.ts";
import { type DiagramLabelLayout, plainTextLabels } from "./math-label.ts";

/**
 * One render measures the same texts many times (wrapping measures every prefix of a long label), so
 * sizes are kept for the length of the render.
 */
export function cachingMeasurer(measurer: TextMeasurer): TextMeasurer & { readonly calls: () => number } {
  // Callers with the same key get the same size object, so a size must not be changed after it is
  // returned.
  const sizes = new Map<string, ReturnType<TextMeasurer["measure"]>>();
  let calls = 0;
  return {
    measure(text, font, maxWidth, italic) {
      // The separators keep neighbouring fields from running together: without them, size 1 with
      // weight 23 would read like size 12 with weight 3.
      const key = `${font.fontFamily}\u0000${font.size}\u0000${font.weight}\u0000${font.italic}\u0000${maxWidth}\u0000${italic}\u0000${text}`;
      let size = sizes.get(key);
      if (size === undefined) {
        calls++;
        size = measurer.measure(text, font, maxWidth, italic);
        sizes.set(key, size);
      }
      return size;
    },
    calls: () => calls,
  };
}

/** A flowchart as a scene: laid out, titled and padded. */
export function renderFlowchart(
  model: FlowchartModel,
  config: FlowchartConfig,
  elk: ElkLayoutOptions,
  layoutName: string,
  theme: MermaidTheme,
  measurer: TextMeasurer,
  labelLayout: DiagramLabelLayout = plainTextLabels,
): Scene {
  // Must come before the layout, which needs an icon's presence to size its node.
  registerBuiltinIconPacks();
  const font = new SceneFont(theme.fontFamily, theme.fontSize, 400, false);
  const measuring = cachingMeasurer(measurer);
  const context = { theme, font, config, elk, measurer: measuring, labelLayout };
  const result = layoutFlowchart(
    model,
    context,
    layoutName,
    model.edges.map((_, i) => i),
  );
  // A copy, so adding the title leaves the layout's own list alone.
  const items: SceneNode[] = [...result.items];
  let bounds = result.bounds;
  if (model.title !== undefined && model.title !== "") {
    const titleFont = font.copyWith({ size: 18.0, weight: 400 });
    const wrapped = wrapFlowchartTitle(model.title, titleFont, config.wrappingWidth, measuring);
    const rect = Rect.fromLTWH(
      bounds.left + bounds.width / 2 - wrapped.size.width / 2,
      bounds.top - config.titleTopMargin - wrapped.size.height,
      wrapped.size.width,
      wrapped.size.height,
    );
    items.push(new SceneText(wrapped.text, rect, titleFont, theme.textColor));
    // Without this the title would lie above the scene's top edge.
    bounds = Rect.union(bounds, rect);
  }
  const p = config.diagramPadding;
  const size = { width: bounds.width + 2 * p, height: bounds.height + 2 * p };
  checkSceneSize(size, "flowchart");
  const moved: SceneNode[] = [];
  for (const item of items) {
    // Brings the bounds' corner to the padding: with a left of -20 and a padding of 8, items move
    // by 28.
    const m = translateSceneNode(item, p - bounds.left, p - bounds.top);
    if (m !== undefined) moved.push(m);
  }
  return new Scene(size, theme.background, moved);
}
