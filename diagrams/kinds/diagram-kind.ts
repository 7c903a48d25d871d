import type { ConfigMap } from "../config/config-value.ts";
import type { FlowchartConfig } from "../config/flowchart-config.ts";
import type { ElkLayoutOptions } from "../layout/elk/elk-graph.ts";
import type { PieModel } from "../pie/parse-pie.ts";
import type { PieConfig } from "../pie/pie-config.ts";
import type { Scene } from "../scene/scene.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";

// What the render dispatch asks of each diagram kind. Every parser takes the whole source and raises
// MermaidParseException for source it cannot read; every configuration reader takes the whole source and
// never fails; every renderer measures its text with the measurer it is given and returns a Scene.

/** The usual three steps: parse, read the configuration, render. */
export interface DiagramKind<Model = unknown, Config = ConfigMap> {
  parse(source: string): Model;
  readConfig(source: string): Config;
  render(model: Model, config: Config, theme: MermaidTheme, measurer: TextMeasurer): Scene;
}

/** Flowchart and state diagrams, which also take the ELK options and a layout name. */
export interface LayeredGraphKind<Model = unknown, Config = ConfigMap> {
  parse(source: string): Model;
  readConfig(source: string): Config;
  render(
    model: Model,
    config: Config,
    elk: ElkLayoutOptions,
    layoutName: string,
    theme: MermaidTheme,
    measurer: TextMeasurer,
  ): Scene;
}

/** The mindmap, which takes a layout name. */
export interface TreeKind<Model = unknown, Config = ConfigMap> {
  parse(source: string): Model;
  readConfig(source: string): Config;
  render(
    model: Model,
    config: Config,
    layoutName: string,
    theme: MermaidTheme,
    measurer: TextMeasurer,
  ): Scene;
}

/** The xychart, whose parser reads its own configuration. */
export interface SelfConfiguredKind<Model = unknown> {
  parse(source: string): Model;
  render(model: Model, theme: MermaidTheme, measurer: TextMeasurer): Scene;
}

/** The gitGraph, whose configuration is read first and handed to its parser. */
export interface ConfiguredParseKind<Model = unknown, Config = ConfigMap> {
  readConfig(source: string): Config;
  parse(source: string, config: Config): Model;
  render(model: Model, config: Config, theme: MermaidTheme, measurer: TextMeasurer): Scene;
}

/** What the render guard counts in a flowchart before any layout runs. */
export interface FlowchartModel {
  readonly nodes: ReadonlyMap<string, unknown>;
  readonly edges: readonly unknown[];
}

export interface PacketField {
  /** The first bit. */
  readonly start: number;
  /** The last bit, never before the first. */
  readonly end: number;
  /** As written between the quotes. */
  readonly label: string;
}

/** Fields in source order, from bit 0 on without gaps, so the last one holds the highest bit. */
export interface PacketModel {
  readonly fields: readonly PacketField[];
  readonly title: string | undefined;
}

export interface PacketConfig {
  readonly rowHeight: number;
  readonly bitWidth: number;
  /** A whole number; 32 by default. */
  readonly bitsPerRow: number;
  /** Bit numbers above the boxes. */
  readonly showBits: boolean;
  /** Taken off the right of every box, which leaves a gap between neighbours. */
  readonly paddingX: number;
  /** Above every row, with the bit numbers' band added when they show. */
  readonly paddingY: number;
}

/** The kinds the dispatch runs, one entry per drawn diagram type. */
export interface DiagramKinds {
  readonly flowchart: LayeredGraphKind<FlowchartModel, FlowchartConfig>;
  readonly sequence: DiagramKind<unknown, unknown>;
  readonly classDiagram: DiagramKind<unknown, unknown>;
  readonly stateDiagram: LayeredGraphKind<unknown, unknown>;
  readonly er: DiagramKind<unknown, unknown>;
  readonly pie: DiagramKind<PieModel, PieConfig>;
  readonly gantt: DiagramKind<unknown, unknown>;
  readonly quadrant: DiagramKind<unknown, unknown>;
  readonly journey: DiagramKind<unknown, unknown>;
  readonly timeline: DiagramKind<unknown, unknown>;
  readonly xychart: SelfConfiguredKind;
  readonly mindmap: TreeKind<unknown, unknown>;
  readonly requirement: DiagramKind<unknown, unknown>;
  readonly c4: DiagramKind<unknown, unknown>;
  readonly gitGraph: ConfiguredParseKind<unknown, unknown>;
  readonly sankey: DiagramKind<unknown, unknown>;
  readonly packet: DiagramKind<PacketModel, PacketConfig>;
  readonly block: DiagramKind<unknown, unknown>;
  readonly radar: DiagramKind<unknown, unknown>;
  readonly treemap: DiagramKind<unknown, unknown>;
  readonly kanban: DiagramKind<unknown, unknown>;
  readonly architecture: DiagramKind<unknown, unknown>;
  readonly cynefin: DiagramKind<unknown, unknown>;
  readonly venn: DiagramKind<unknown, unknown>;
  readonly ishikawa: DiagramKind<unknown, unknown>;
  readonly wardley: DiagramKind<unknown, unknown>;
  readonly eventModeling: DiagramKind<unknown, unknown>;
  readonly railroad: DiagramKind<unknown, unknown>;
}
