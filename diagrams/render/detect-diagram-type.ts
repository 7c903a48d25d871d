import { diagramBody } from "../config/source-text.ts";
import { DiagramType } from "../kinds/diagram-type.ts";

// The detection table, in test order: the first pattern that matches the start of the diagram body
// names the kind. Case-sensitive and without the multi-line flag, so only the first word counts.

let patterns: readonly (readonly [DiagramType, RegExp])[] | undefined;

/** Built on first use and kept for the life of the process. */
export function diagramTypePatterns(): readonly (readonly [DiagramType, RegExp])[] {
  patterns ??= [
    [DiagramType.classDiagram, /^\s*classDiagram(-v2)?\b/],
    [DiagramType.stateDiagram, /^\s*stateDiagram(-v2)?\b/],
    [DiagramType.er, /^\s*erDiagram\b/],
    [DiagramType.pie, /^\s*pie\b/],
    [DiagramType.gantt, /^\s*gantt\b/],
    [DiagramType.quadrant, /^\s*quadrantChart\b/],
    [DiagramType.journey, /^\s*journey\b/],
    [DiagramType.timeline, /^\s*timeline\b/],
    [DiagramType.xychart, /^\s*xychart(-beta)?\b/],
    [DiagramType.mindmap, /^\s*mindmap\b/],
    [DiagramType.requirement, /^\s*requirementDiagram\b/],
    [DiagramType.c4, /^\s*C4(Context|Container|Component|Dynamic|Deployment)\b/],
    [DiagramType.gitGraph, /^\s*gitGraph\b/],
    [DiagramType.sankey, /^\s*sankey(-beta)?\b/],
    [DiagramType.packet, /^\s*packet(-beta)?\b/],
    [DiagramType.block, /^\s*block(-beta)?\b/],
    [DiagramType.radar, /^\s*radar(-beta)?\b/],
    [DiagramType.treemap, /^\s*treemap(-beta)?\b/],
    [DiagramType.kanban, /^\s*kanban\b/],
    [DiagramType.architecture, /^\s*architecture(-beta)?\b/],
    [DiagramType.cynefin, /^\s*cynefin(-beta)?\b/],
    [DiagramType.venn, /^\s*venn(-beta)?\b/],
    [DiagramType.ishikawa, /^\s*ishikawa(-beta)?\b/],
    [DiagramType.wardley, /^\s*wardley(-beta)?\b/],
    [DiagramType.eventModeling, /^\s*eventmodeling\b/],
    [DiagramType.railroad, /^\s*railroad(-diagram|-beta)?\b/],
    [DiagramType.sequence, /^\s*sequenceDiagram\b/],
    [DiagramType.flowchart, /^\s*graph\b/],
    [DiagramType.flowchart, /^\s*flowchart(-elk)?\b/],
  ];
  return patterns;
}

export function detectDiagramType(source: string): DiagramType {
  const body = diagramBody(source);
  for (const [type, pattern] of diagramTypePatterns()) if (pattern.test(body)) return type;
  return DiagramType.unknown;
}
