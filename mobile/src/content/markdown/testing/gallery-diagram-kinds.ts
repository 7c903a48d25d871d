import {
  builtInKinds,
  type DiagramKinds,
  type MermaidTheme,
  PathLineTo,
  PathMoveTo,
  Point,
  pathClose,
  Rect,
  Scene,
  SceneFill,
  SceneFont,
  SceneGroup,
  type SceneNode,
  ScenePath,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
  Size,
  type TextMeasurer,
} from "@kestrix/diagrams";

/** What a gallery kind was handed, in call order. */
export type RenderCall = { readonly kind: string };

interface ColumnModel {
  readonly nodes: ReadonlyMap<string, true>;
  /** The links, under the name the render guard counts them by. */
  readonly edges: readonly [string, string][];
  readonly source: string;
}

/** Nodes and links of "A[label] --> B[label]" lines, in the order they first appear. */
function parseColumn(source: string): ColumnModel {
  const nodes = new Map<string, true>();
  const links: [string, string][] = [];
  for (const line of source.split("\n").slice(1)) {
    if (/^\s*click\s/.test(line)) continue;
    const ids = line.split("-->").map((part) => part.trim().replace(/\[.*\]$/, ""));
    const named = ids.filter((id) => /^[A-Za-z0-9_]+$/.test(id));
    for (const id of named) nodes.set(id, true);
    for (let i = 0; i + 1 < named.length; i++) links.push([named[i], named[i + 1]]);
  }
  return { nodes, edges: links, source };
}

// Stand-in diagram kinds for the gallery until the real ones land: a flowchart drawn as a column of
// boxes joined by arrows, labelled from the source, so the block shows a picture of a believable size.

const linkPattern = /^\s*click\s+(\S+)\s+"([^"]*)"/;

function labelsOf(source: string): Map<string, string> {
  const labels = new Map<string, string>();
  for (const m of source.matchAll(/([A-Za-z0-9_]+)\[([^\]\n]{0,80})\]/g)) labels.set(m[1], m[2]);
  return labels;
}

function linksOf(source: string): Map<string, string> {
  const links = new Map<string, string>();
  for (const line of source.split("\n")) {
    const m = linkPattern.exec(line);
    if (m) links.set(m[1], m[2]);
  }
  return links;
}

function columnScene(
  source: string,
  ids: readonly string[],
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  const font = new SceneFont(theme.fontFamily, theme.fontSize);
  const labels = labelsOf(source);
  const links = linksOf(source);
  const items: SceneNode[] = [];
  const gap = 36;
  let y = 12;
  let width = 0;
  const boxes: Rect[] = [];
  for (const id of ids) {
    const size = measurer.measure(labels.get(id) ?? id, font, 200);
    boxes.push(Rect.fromLTWH(0, y, size.width + 32, size.height + 20));
    width = Math.max(width, size.width + 32);
    y += size.height + 20 + gap;
  }
  const sceneWidth = width + 24;
  for (const [i, id] of ids.entries()) {
    const b = boxes[i];
    const rect = Rect.fromLTWH((sceneWidth - b.width) / 2, b.top, b.width, b.height);
    const label = labels.get(id) ?? id;
    const text = measurer.measure(label, font, 200);
    const children: SceneNode[] = [
      new SceneShape(new SceneRoundedRect(rect, 6, 6), {
        fill: new SceneFill(theme.mainBkg),
        stroke: new SceneStroke(theme.nodeBorder, 1.5),
      }),
      new SceneText(
        label,
        Rect.fromLTWH(rect.left + 16, rect.top + 10, text.width, text.height),
        font,
        theme.textColor,
      ),
    ];
    items.push(
      new SceneGroup("node", children, {
        id,
        link: links.get(id),
        tooltip: links.has(id) ? label : undefined,
      }),
    );
    if (i + 1 < ids.length) {
      const x = sceneWidth / 2;
      const top = rect.top + rect.height;
      const bottom = boxes[i + 1].top;
      items.push(
        new SceneShape(
          new ScenePath([new PathMoveTo(Point.of(x, top)), new PathLineTo(Point.of(x, bottom - 6))]),
          {
            stroke: new SceneStroke(theme.lineColor, 1.5, { dashes: i % 3 === 2 ? [4, 3] : undefined }),
          },
        ),
        new SceneShape(
          new ScenePath([
            new PathMoveTo(Point.of(x - 5, bottom - 8)),
            new PathLineTo(Point.of(x + 5, bottom - 8)),
            new PathLineTo(Point.of(x, bottom)),
            pathClose,
          ]),
          { fill: new SceneFill(theme.lineColor) },
        ),
      );
    }
  }
  return new Scene(Size.of(sceneWidth, Math.max(24, y - gap + 12)), 0, items);
}

/** The app's kinds with a flowchart that draws its nodes in a column; renders are recorded in `calls`. */
export function galleryDiagramKinds(calls: RenderCall[]): DiagramKinds {
  return {
    ...builtInKinds,
    flowchart: {
      // The app's flowchart model grows as the kind is built; the gallery keeps its own.
      parse: parseColumn as unknown as DiagramKinds["flowchart"]["parse"],
      readConfig: builtInKinds.flowchart.readConfig,
      render: (model, _config, _elk, _layout, theme, measurer) => {
        calls.push({ kind: "flowchart" });
        const column = model as unknown as ColumnModel;
        return columnScene(column.source, [...column.nodes.keys()], theme, measurer);
      },
    },
  };
}
