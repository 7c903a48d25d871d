/*
 * Supplies a full table of kinds whose renderers log their arguments and return a small labelled
 * box, so dispatch can be tested without real layouts. Most kinds come from one factory; those
 * with extra arguments, another order of calls or limits to count are written out. The flowchart
 * and packet parsers really read their sources, because the guard inspects their models before
 * rendering. The log is the caller's array, shared by every kind in the table.
 */
import type { ConfigMap } from "../../config/config-value.ts";
import { readFlowchartConfig } from "../../config/flowchart-config.ts";
import { diagramBody } from "../../config/source-text.ts";
import type { DiagramKind, DiagramKinds, FlowchartModel, PacketModel } from "../../kinds/diagram-kind.ts";
import { readPacketConfig } from "../../kinds/packet/packet-diagram.ts";
import { readPieConfig } from "../../pie/pie-config.ts";
import { Rect, Size } from "../../scene/geometry.ts";
import {
  Scene,
  SceneFill,
  SceneFont,
  SceneRoundedRect,
  SceneShape,
  SceneStroke,
  SceneText,
} from "../../scene/scene.ts";
import type { TextMeasurer } from "../../text/text-measurer.ts";
import type { MermaidTheme } from "../../theme/mermaid-theme.ts";

// Kinds for testing the dispatch: each draws one box around its first body line, so a scene shows
// which kind ran and with what; the flowchart and packet parsers count what the guard limits.

/** What each stub renderer was handed, in call order. */
export type RenderCall = { readonly kind: string; readonly args: readonly unknown[] };

/**
 * The box has a margin of 8 outside and a padding of 8 inside, which is why the text starts at 16.
 * A label measuring 100 by 20 gives a box of 116 by 36 in a scene of 132 by 52. The size is
 * therefore above zero even for an empty label, as long as the measurer returns no negative size.
 */
export function boxScene(label: string, theme: MermaidTheme, measurer: TextMeasurer): Scene {
  const font = new SceneFont(theme.fontFamily, theme.fontSize);
  const size = measurer.measure(label, font);
  const rect = Rect.fromLTWH(8, 8, size.width + 16, size.height + 16);
  return new Scene(Size.of(rect.width + 16, rect.height + 16), theme.background, [
    new SceneShape(new SceneRoundedRect(rect, 4, 4), {
      fill: new SceneFill(theme.mainBkg),
      stroke: new SceneStroke(theme.nodeBorder, 1),
      role: "nodeBody",
    }),
    new SceneText(label, Rect.fromLTWH(16, 16, size.width, size.height), font, theme.textColor),
  ]);
}

/**
 * A flowchart read line by line: "a & b --> c --> d" links every node of a group to the next group; a
 * node's bracketed label is not part of its id.
 */
export function countingFlowchartParser(source: string): FlowchartModel & { readonly lines: string[] } {
  // The first body line is the header, which holds no nodes.
  const lines = diagramBody(source).split("\n").slice(1);
  const nodes = new Map<string, true>();
  const edges: [string, string][] = [];
  for (const line of lines) {
    // For "a[Start] & b --> c" the groups are [a, b] and [c], giving the links a to c and b to c.
    // Blank ids are dropped, so an empty line adds nothing and "a -->" adds a node but no link.
    const groups = line.split("-->").map((g) =>
      g
        .split("&")
        .map((id) => id.trim().replace(/\[.*\]$/, ""))
        .filter((id) => id !== ""),
    );
    // Nodes are keyed by id and count once however often they appear, including those without
    // links. Edges go into a list, so a repeated link counts again.
    for (const group of groups) for (const id of group) nodes.set(id, true);
    for (let i = 0; i + 1 < groups.length; i++)
      for (const a of groups[i]) for (const b of groups[i + 1]) edges.push([a, b]);
  }
  return { nodes, edges, lines };
}

/** Packet lines "start-end: label" or "bit: label". */
export function packetFieldParser(source: string): PacketModel {
  const fields = [];
  for (const line of diagramBody(source).split("\n").slice(1)) {
    // "16-2047: b" gives start 16 and end 2047; in "5: flag" the second group is undefined, so the
    // end falls back to 5.
    const m = /^\s*(\d+)(?:-(\d+))?\s*:\s*(.*)$/.exec(line);
    // Lines of any other form are skipped without an error, so a source may end up with no fields,
    // which the guard refuses.
    if (m !== null) fields.push({ start: Number(m[1]), end: Number(m[2] ?? m[1]), label: m[3] });
  }
  return { fields, title: undefined };
}

/**
 * A model without lines, or with an empty list, gives an empty string instead of an error.
 */
function firstLine(model: unknown): string {
  const lines = (model as { lines?: string[] }).lines;
  return lines?.[0] ?? "";
}

/** Stub kinds that draw a box, recording every render call. */
export function stubKinds(calls: RenderCall[] = [], overrides: Partial<DiagramKinds> = {}): DiagramKinds {
  // Unlike the flowchart parser this keeps the header, so a simple kind's box is labelled with the
  // header line.
  const body = (source: string) => ({ lines: diagramBody(source).split("\n") });
  const simple = (kind: string): DiagramKind<{ lines: string[] }> => ({
    parse: body,
    readConfig: (): ConfigMap => new Map(),
    render: (model, config, theme, measurer) => {
      // The measurer is left out of the record; the other arguments keep the order in which render
      // receives them.
      calls.push({ kind, args: [model, config, theme] });
      return boxScene(`${kind}: ${firstLine(model)}`, theme, measurer);
    },
  });
  // The overrides are spread last and replace a kind whole, so an override must bring its own
  // parse, config reader and render, and its calls are not recorded unless it does so itself.
  return {
    flowchart: {
      parse: countingFlowchartParser,
      readConfig: readFlowchartConfig,
      // The layout name and node count go into the label, so a test can read them from the scene
      // as well as from the recorded call.
      render: (model, config, elk, layout, theme, measurer) => {
        calls.push({ kind: "flowchart", args: [model, config, elk, layout, theme] });
        return boxScene(`flowchart ${layout}: ${model.nodes.size} nodes`, theme, measurer);
      },
    },
    sequence: simple("sequence"),
    classDiagram: simple("classDiagram"),
    stateDiagram: {
      parse: body,
      readConfig: () => new Map(),
      render: (model, config, elk, layout, theme, measurer) => {
        calls.push({ kind: "stateDiagram", args: [model, config, elk, layout, theme] });
        return boxScene(`state ${layout}`, theme, measurer);
      },
    },
    er: simple("er"),
    // Any source reads as a pie without slices, so the guard's limits can be tried on pie sources.
    pie: {
      parse: () => ({ slices: [], title: undefined, showData: false }),
      readConfig: () => readPieConfig(""),
      render: (model, config, theme, measurer) => {
        calls.push({ kind: "pie", args: [model, config, theme] });
        return boxScene("pie", theme, measurer);
      },
    },
    gantt: simple("gantt"),
    quadrant: simple("quadrant"),
    journey: simple("journey"),
    timeline: simple("timeline"),
    xychart: {
      parse: body,
      // This kind has no config reader, so its recorded theme stands at index 1, not 2.
      render: (model, theme, measurer) => {
        calls.push({ kind: "xychart", args: [model, theme] });
        return boxScene("xychart", theme, measurer);
      },
    },
    mindmap: {
      parse: body,
      readConfig: () => new Map(),
      render: (model, config, layout, theme, measurer) => {
        calls.push({ kind: "mindmap", args: [model, config, layout, theme] });
        return boxScene(`mindmap ${layout}`, theme, measurer);
      },
    },
    requirement: simple("requirement"),
    c4: simple("c4"),
    gitGraph: {
      // A marker entry: parse stores the config it was given in the model, so a test can tell that
      // the config was read first.
      readConfig: () => new Map([["order", "config first"]]),
      parse: (source, config) => ({ lines: body(source).lines, config }),
      render: (model, config, theme, measurer) => {
        calls.push({ kind: "gitGraph", args: [model, config, theme] });
        return boxScene("gitGraph", theme, measurer);
      },
    },
    sankey: simple("sankey"),
    packet: {
      parse: packetFieldParser,
      readConfig: readPacketConfig,
      render: (model, config, theme, measurer) => {
        calls.push({ kind: "packet", args: [model, config, theme] });
        return boxScene(`packet of ${model.fields.length}`, theme, measurer);
      },
    },
    block: simple("block"),
    radar: simple("radar"),
    treemap: simple("treemap"),
    kanban: simple("kanban"),
    architecture: simple("architecture"),
    cynefin: simple("cynefin"),
    venn: simple("venn"),
    ishikawa: simple("ishikawa"),
    wardley: simple("wardley"),
    eventModeling: simple("eventModeling"),
    railroad: simple("railroad"),
    ...overrides,
  };
}
