import { architectureKind } from "../kinds/architecture/architecture-diagram.ts";
import { blockKind } from "../kinds/block/block-diagram.ts";
import { c4Kind } from "../kinds/c4/c4-diagram.ts";
import { classDiagramKind } from "../kinds/class-diagram/class-diagram.ts";
import { cynefinKind } from "../kinds/cynefin/cynefin-diagram.ts";
import type { DiagramKinds } from "../kinds/diagram-kind.ts";
import { erKind } from "../kinds/er/er-diagram.ts";
import { eventModelingKind } from "../kinds/event-modeling/event-modeling-diagram.ts";
import { flowchartKind } from "../kinds/flowchart/flowchart-diagram.ts";
import { ganttKind } from "../kinds/gantt/gantt-diagram.ts";
import { gitGraphKind } from "../kinds/git-graph/git-graph-diagram.ts";
import { ishikawaKind } from "../kinds/ishikawa/ishikawa-diagram.ts";
import { journeyKind } from "../kinds/journey/journey-diagram.ts";
import { kanbanKind } from "../kinds/kanban/kanban-diagram.ts";
import { mindmapKind } from "../kinds/mindmap/mindmap-diagram.ts";
import { packetKind } from "../kinds/packet/packet-diagram.ts";
import { pieKind } from "../kinds/pie/pie-diagram.ts";
import { quadrantChartKind } from "../kinds/quadrant-chart/quadrant-chart-diagram.ts";
import { radarKind } from "../kinds/radar/radar-diagram.ts";
import { railroadKind } from "../kinds/railroad/railroad-diagram.ts";
import { requirementKind } from "../kinds/requirement/requirement-diagram.ts";
import { sankeyKind } from "../kinds/sankey/sankey-diagram.ts";
import { sequenceKind } from "../kinds/sequence/sequence-diagram.ts";
import { stateDiagramKind } from "../kinds/state-diagram/state-diagram.ts";
import { timelineKind } from "../kinds/timeline/timeline-diagram.ts";
import { treemapKind } from "../kinds/treemap/treemap-diagram.ts";
import { vennKind } from "../kinds/venn/venn-diagram.ts";
import { wardleyKind } from "../kinds/wardley/wardley-diagram.ts";
import { xyChartKind } from "../kinds/xychart/xychart-diagram.ts";

/** The kinds of the app: each in its own folder. */
export const builtInKinds: DiagramKinds = {
  flowchart: flowchartKind,
  sequence: sequenceKind,
  classDiagram: classDiagramKind,
  stateDiagram: stateDiagramKind,
  er: erKind,
  pie: pieKind,
  gantt: ganttKind,
  quadrant: quadrantChartKind,
  journey: journeyKind,
  timeline: timelineKind,
  xychart: xyChartKind,
  mindmap: mindmapKind,
  requirement: requirementKind,
  c4: c4Kind,
  gitGraph: gitGraphKind,
  sankey: sankeyKind,
  packet: packetKind,
  block: blockKind,
  radar: radarKind,
  treemap: treemapKind,
  kanban: kanbanKind,
  architecture: architectureKind,
  cynefin: cynefinKind,
  venn: vennKind,
  ishikawa: ishikawaKind,
  wardley: wardleyKind,
  eventModeling: eventModelingKind,
  railroad: railroadKind,
};
