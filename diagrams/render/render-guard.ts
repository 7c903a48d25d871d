import type { DiagramKinds } from "../kinds/diagram-kind.ts";
import { DiagramType } from "../kinds/diagram-type.ts";
import { checkSceneSize } from "../kit/scene-size.ts";
import type { Scene } from "../scene/scene.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import { builtInKinds } from "./built-in-kinds.ts";
import { detectDiagramType } from "./detect-diagram-type.ts";
import { MermaidRenderer } from "./mermaid-renderer.ts";

// The one entry the app calls. The limits bound the work that the synchronous render on the UI thread
// may do, and are checked before any layout runs; every failure becomes undefined, never an exception.

/** UTF-16 code units. */
export const maxDiagramSourceLength = 16_000;
/** 201 lines at most; CR LF counts once, a lone CR not at all. */
export const maxDiagramLineFeeds = 200;
/** Each "&" fans a flowchart's links out. */
export const maxFlowchartAmpersands = 20;
export const maxFlowchartNodes = 100;
export const maxFlowchartLinks = 200;
export const maxPacketBit = 2047;

export interface DiagramRenderSetup {
  readonly measurer: TextMeasurer;
  /** The kinds to dispatch to; the app's own by default. */
  readonly kinds?: DiagramKinds;
}

function count(text: string, ch: string): number {
  let n = 0;
  for (let i = text.indexOf(ch); i !== -1; i = text.indexOf(ch, i + 1)) n++;
  return n;
}

function withinLimits(source: string, type: DiagramType, kinds: DiagramKinds): boolean {
  if (type === DiagramType.flowchart) {
    if (count(source, "&") > maxFlowchartAmpersands) return false;
    const model = kinds.flowchart.parse(source);
    return model.nodes.size <= maxFlowchartNodes && model.edges.length <= maxFlowchartLinks;
  }
  if (type === DiagramType.packet) {
    const model = kinds.packet.parse(source);
    const config = kinds.packet.readConfig(source);
    if (!(config.bitsPerRow >= 1) || model.fields.length === 0) return false;
    // The furthest field counts, wherever it stands in the source.
    let furthest = -Infinity;
    for (const field of model.fields) furthest = Math.max(furthest, field.end);
    return furthest <= maxPacketBit;
  }
  return true;
}

/** The scene of a diagram source, or undefined when it cannot be drawn; never throws. */
export function renderDiagramGuarded(
  source: string,
  baseTheme: MermaidTheme,
  setup: DiagramRenderSetup,
): Scene | undefined {
  if (source.length > maxDiagramSourceLength || count(source, "\n") > maxDiagramLineFeeds) return undefined;
  try {
    const kinds = setup.kinds ?? builtInKinds;
    const type = detectDiagramType(source);
    if (!withinLimits(source, type, kinds)) return undefined;
    const scene = new MermaidRenderer(setup.measurer, baseTheme, kinds).render(source);
    checkSceneSize(scene.size);
    return scene;
  } catch {
    return undefined;
  }
}
