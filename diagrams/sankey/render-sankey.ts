import { roundHalfAway } from "../kit/porting.ts";
import { checkSceneSize } from "../kit/scene-size.ts";
import { Rect, Size } from "../scene/geometry.ts";
import {
  type Argb,
  PathCubicTo,
  PathMoveTo,
  Scene,
  SceneBlendMode,
  SceneFill,
  SceneFont,
  SceneGradient,
  type SceneNode,
  ScenePath,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
} from "../scene/scene.ts";
import { sceneBounds } from "../scene/scene-bounds.ts";
import { translateSceneNode } from "../scene/scene-translate.ts";
import { parseCssColor } from "../text/css-color.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import { layoutSankey } from "./layout-sankey.ts";
import type { SankeyModel } from "./parse-sankey.ts";
import type { SankeyConfig } from "./sankey-config.ts";
import type { SankeyLinkLayout, SankeyNode } from "./sankey-graph.ts";

// Links first, as translucent bands that darken where they overlap, then the bars, then the labels.
// The scene is cropped to what was drawn, so a label left of the first column widens it.

/** The same ten colours in every theme. */
export const sankeyPalette: readonly Argb[] = [
  0xff4e79a7, 0xfff28e2c, 0xffe15759, 0xff76b7b2, 0xff59a14f, 0xffedc949, 0xffaf7aa1, 0xffff9da7, 0xff9c755f,
  0xffbab0ab,
];

const margin = 12;
const labelGap = 6;
const labelMaxWidth = 400;

/** The alpha channel halved, halves away from zero (255 gives 128); red, green and blue kept. */
export function halfAlpha(color: Argb): Argb {
  const alpha = roundHalfAway((color >>> 24) * 0.5);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** Two decimals at most, halves away from zero, the shortest text that reads back. */
export function formatSankeyValue(value: number): string {
  const v = Number.isFinite(value * 100) ? roundHalfAway(value * 100) / 100 : value;
  // Number's own text is the shortest one that reads back: plain digits below 1e21, exponent beyond.
  return v === 0 ? "0" : String(v);
}

/** nodeColors first; the others take the palette in turn, skipping none for the named ones. */
function nodeColorsOf(model: SankeyModel, config: SankeyConfig): Map<string, Argb> {
  const colors = new Map<string, Argb>();
  let k = 0;
  for (const name of model.nodes) {
    const named = config.nodeColors.get(name);
    colors.set(name, named ?? sankeyPalette[k++ % sankeyPalette.length]);
  }
  return colors;
}

function linkShape(link: SankeyLinkLayout, linkColor: string): SceneShape {
  const { source, target } = link;
  let base: Argb;
  if (linkColor === "target") base = target.color;
  else if (linkColor === "source") base = source.color;
  else base = parseCssColor(linkColor) ?? source.color;
  const gradient =
    linkColor === "gradient"
      ? new SceneGradient({ x: source.x1, y: 0 }, { x: target.x0, y: 0 }, [
          halfAlpha(source.color),
          halfAlpha(target.color),
        ])
      : undefined;
  const m = (source.x1 + target.x0) / 2;
  const path = new ScenePath([
    new PathMoveTo({ x: source.x1, y: link.y0 }),
    new PathCubicTo({ x: m, y: link.y0 }, { x: m, y: link.y1 }, { x: target.x0, y: link.y1 }),
  ]);
  return new SceneShape(path, {
    stroke: new SceneStroke(halfAlpha(base), Math.max(2, link.width), { gradient }),
    blend: SceneBlendMode.multiply,
  });
}

/** The layer of the heaviest node (the first of equals), or 0 when no node carries anything. */
function anchorLayer(nodes: readonly SankeyNode[]): number {
  let heaviest: SankeyNode | undefined;
  for (const node of nodes)
    if (node.value > 0 && (heaviest === undefined || node.value > heaviest.value)) heaviest = node;
  return heaviest?.layer ?? 0;
}

function labelTexts(
  nodes: readonly SankeyNode[],
  config: SankeyConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): SceneText[] {
  const font = new SceneFont(theme.fontFamily, 14, 400, false);
  const outlined = config.labelStyle === "outlined";
  const anchor = anchorLayer(nodes);
  const texts: SceneText[] = [];
  for (const node of nodes) {
    const text = config.showValues
      ? `${node.name}\n${config.prefix}${formatSankeyValue(node.value)}${config.suffix}`
      : node.name;
    const { width: w, height: h } = measurer.measure(text, font, labelMaxWidth);
    const right = outlined ? node.layer >= anchor : config.width / 2 > node.x0;
    const center = {
      x: right ? node.x1 + labelGap + w / 2 : node.x0 - labelGap - w / 2,
      y: (node.y0 + node.y1) / 2,
    };
    const rect = Rect.fromCenter(center, w, h);
    if (outlined) texts.push(new SceneText(text, rect, font, theme.mainBkg, { align: TextAlignH.center }));
    texts.push(new SceneText(text, rect, font, theme.textColor, { align: TextAlignH.center }));
  }
  return texts;
}

export function renderSankey(
  model: SankeyModel,
  config: SankeyConfig,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  checkSceneSize(Size.of(config.width, config.height), "sankey diagram");
  if (model.nodes.length === 0) return new Scene(Size.of(config.width, config.height), theme.background, []);
  const colors = nodeColorsOf(model, config);
  const layout = layoutSankey(model, config, (name) => {
    const color = colors.get(name);
    if (color === undefined) throw new Error(`sankey node "${name}" has no colour`);
    return color;
  });

  const items: SceneNode[] = layout.links.map((link) => linkShape(link, config.linkColor));
  for (const node of layout.nodes)
    items.push(
      new SceneShape(
        new SceneRoundedRect(
          Rect.fromLTWH(node.x0, node.y0, node.x1 - node.x0, Math.max(0, node.y1 - node.y0)),
        ),
        { fill: new SceneFill(node.color) },
      ),
    );
  items.push(...labelTexts(layout.nodes, config, theme, measurer));

  const bounds = sceneBounds(items) ?? Rect.fromLTWH(0, 0, 100, 100);
  const dx = margin - bounds.left;
  const dy = margin - bounds.top;
  return new Scene(
    Size.of(bounds.width + 2 * margin, bounds.height + 2 * margin),
    theme.background,
    items.map((item) => translateSceneNode(item, dx, dy) ?? item),
  );
}
