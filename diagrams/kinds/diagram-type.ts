/*
 * Holds the diagram kinds as string constants and derives from them the type union and the table
 * of configuration section names. A section name can differ from its kind: classDiagram reads
 * "class" and wardley reads "wardley-beta", so look the name up in the table instead of using the
 * kind. The table is a Record over the drawn kinds, so a new kind without a section fails to
 * compile.
 */
import { enumText } from "../scene/scene.ts";

/** The diagram kinds, in declaration order, and unknown. */
export const DiagramType = {
  flowchart: "flowchart",
  sequence: "sequence",
  classDiagram: "classDiagram",
  stateDiagram: "stateDiagram",
  er: "er",
  pie: "pie",
  gantt: "gantt",
  quadrant: "quadrant",
  journey: "journey",
  timeline: "timeline",
  xychart: "xychart",
  mindmap: "mindmap",
  requirement: "requirement",
  c4: "c4",
  gitGraph: "gitGraph",
  sankey: "sankey",
  packet: "packet",
  block: "block",
  radar: "radar",
  treemap: "treemap",
  kanban: "kanban",
  architecture: "architecture",
  cynefin: "cynefin",
  venn: "venn",
  ishikawa: "ishikawa",
  wardley: "wardley",
  eventModeling: "eventModeling",
  railroad: "railroad",
  unknown: "unknown",
} as const;
/**
 * Shares its name with the constant above: in a type position it means the union of that object's
 * strings.
 */
export type DiagramType = (typeof DiagramType)[keyof typeof DiagramType];
/**
 * Leaves out unknown, so a lookup in configSections needs no case for a missing entry.
 */
export type DrawnDiagramType = Exclude<DiagramType, "unknown">;

export function diagramTypeText(type: DiagramType): string {
  return enumText("DiagramType", type);
}

/** The configuration section each kind reads. */
export const configSections: Readonly<Record<DrawnDiagramType, string>> = {
  flowchart: "flowchart",
  sequence: "sequence",
  classDiagram: "class",
  stateDiagram: "state",
  er: "er",
  pie: "pie",
  gantt: "gantt",
  quadrant: "quadrantChart",
  journey: "journey",
  timeline: "timeline",
  xychart: "xyChart",
  mindmap: "mindmap",
  requirement: "requirement",
  c4: "c4",
  gitGraph: "gitGraph",
  sankey: "sankey",
  packet: "packet",
  block: "block",
  radar: "radar",
  treemap: "treemap",
  kanban: "kanban",
  architecture: "architecture",
  cynefin: "cynefin",
  venn: "venn",
  ishikawa: "ishikawa",
  wardley: "wardley-beta",
  eventModeling: "eventmodeling",
  railroad: "railroad",
};
