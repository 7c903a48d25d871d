/*
 * Takes a source through theme, detection, parsing and drawing to a scene, then sketches that
 * scene if the configuration asks for it. The renderer holds only the measurer, the base theme and
 * the table of kinds, and every step reads the same raw source again. Kinds whose functions share
 * one shape go through a common helper, while the others get their extra arguments in the switch.
 * Errors from any step reach the caller.
 */
import { readLookConfig } from "../config/diagram-config.ts";
import { readElkOptions } from "../config/elk-options.ts";
import { readLayoutName } from "../config/layout-name.ts";
import type { DiagramKind, DiagramKinds } from "../kinds/diagram-kind.ts";
import { DiagramType } from "../kinds/diagram-type.ts";
import { UnsupportedOperationError } from "../layout/base/layout-error.ts";
import type { Scene } from "../scene/scene.ts";
import { handDrawnScene } from "../sketch/hand-drawn.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import { readDiagramTheme } from "../theme/diagram-theme.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import { builtInKinds } from "./built-in-kinds.ts";
import { detectDiagramType } from "./detect-diagram-type.ts";

/**
 * Ties the model and config types of one kind together, so what its parser and config reader
 * return is what its render accepts. Parsing comes first, so a syntax error surfaces before the
 * configuration is read.
 */
function runKind<M, C>(
  kind: DiagramKind<M, C>,
  source: string,
  theme: MermaidTheme,
  measurer: TextMeasurer,
): Scene {
  const model = kind.parse(source);
  return kind.render(model, kind.readConfig(source), theme, measurer);
}

/** Turns one source into one scene; it lets every error through, the guard catches them. */
export class MermaidRenderer {
  readonly measurer: TextMeasurer;
  readonly baseTheme: MermaidTheme;
  readonly kinds: DiagramKinds;

  constructor(measurer: TextMeasurer, baseTheme: MermaidTheme, kinds: DiagramKinds = builtInKinds) {
    this.measurer = measurer;
    this.baseTheme = baseTheme;
    this.kinds = kinds;
  }

  /** The kind's scene without the look; the theme is read before detection, for every kind. */
  renderByType(source: string): Scene {
    const theme = readDiagramTheme(source, this.baseTheme);
    const type = detectDiagramType(source);
    const k = this.kinds;
    const m = this.measurer;
    switch (type) {
      case DiagramType.flowchart: {
        const model = k.flowchart.parse(source);
        // The second argument is the layout name used when the source picks none; state diagrams
        // pass "auto" here instead.
        const layout = readLayoutName(source, "dagre");
        const elk = readElkOptions(source);
        return k.flowchart.render(model, k.flowchart.readConfig(source), elk, layout, theme, m);
      }
      case DiagramType.stateDiagram: {
        const model = k.stateDiagram.parse(source);
        const layout = readLayoutName(source, "auto");
        const elk = readElkOptions(source);
        return k.stateDiagram.render(model, k.stateDiagram.readConfig(source), elk, layout, theme, m);
      }
      case DiagramType.mindmap: {
        const model = k.mindmap.parse(source);
        const layout = readLayoutName(source, "dagre");
        return k.mindmap.render(model, k.mindmap.readConfig(source), layout, theme, m);
      }
      case DiagramType.xychart:
        return k.xychart.render(k.xychart.parse(source), theme, m);
      case DiagramType.gitGraph: {
        // The order is reversed for this kind, because its parser takes the configuration as an
        // argument.
        const config = k.gitGraph.readConfig(source);
        return k.gitGraph.render(k.gitGraph.parse(source, config), config, theme, m);
      }
      case DiagramType.packet:
        return runKind(k.packet, source, theme, m);
      case DiagramType.pie:
        return runKind(k.pie, source, theme, m);
      case DiagramType.unknown:
        throw new UnsupportedOperationError("unsupported diagram type");
      default:
        // The detected type itself is the key into the table, so a new DiagramType member needs a
        // property of the same value in DiagramKinds. A kind with a different signature needs its
        // own case above.
        return runKind(k[type], source, theme, m);
    }
  }

  /** The kind's scene, sketched when the look is exactly "handDrawn". */
  render(source: string): Scene {
    const scene = this.renderByType(source);
    const look = readLookConfig(source);
    // The comparison is case-sensitive: "HandDrawn" leaves the scene as it was drawn.
    return look.look === "handDrawn" ? handDrawnScene(scene, look.handDrawnSeed) : scene;
  }
}
