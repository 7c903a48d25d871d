// The state of one ELK layout call, and the passes that run the processing steps over its graph tree.
import type { ContentBox } from "./content-box.ts";
import {
  ElkDirection,
  type ElkEdgeResult,
  type ElkLayoutOptions,
  type ElkNode,
  type ElkPoint,
  type ElkSkippedEdge,
} from "./elk-graph.ts";
import type { LEdge, LGraph, LNode, LPort, PortSide } from "./l-graph.ts";

/** A port on a compound node and the dummy inside its nested graph that stands for it. */
export interface ExternalPortRecord {
  readonly port: LPort;
  readonly dummy: LNode;
  readonly isEast: boolean;
  readonly givenSide: PortSide | undefined;
}

/** The outer end of the single segment of an edge that meets a compound node's own port. */
export interface SegmentEnd {
  readonly node: LNode;
  readonly port: LPort;
  readonly portIsSource: boolean;
}

const noRecords: readonly ExternalPortRecord[] = [];

/**
 * A step of the layout; a fresh one is made for every graph, so no state crosses graphs. The crossing
 * minimizer alone serves all the graphs of a layout, and what it keeps from one to the next is storage.
 */
export interface LayoutProcessor {
  process(graph: LGraph): void;
}

/** Milliseconds of each pass, added up over layouts; the benchmark reads them. */
export interface ElkPassTimes {
  layering: number;
  ordering: number;
  placement: number;
  export: number;
}

export interface ElkEngineSettings {
  /** Gets one line for every input edge that the layout leaves out. */
  readonly log?: (line: string) => void;
  /** Gets the time of each pass. */
  readonly times?: ElkPassTimes;
}

/** Runs the pass and adds its milliseconds to the field when times are asked for. */
export function timed<T>(times: ElkPassTimes | undefined, pass: keyof ElkPassTimes, run: () => T): T {
  if (times === undefined) return run();
  const start = performance.now();
  const result = run();
  times[pass] += performance.now() - start;
  return result;
}

/** An input edge's id, or the number of a piece of an edge cut at a cluster border. */
export type EdgeKey = string | number;

export class ElkLayeredEngine {
  readonly options: ElkLayoutOptions;
  readonly direction: ElkDirection;
  readonly vertical: boolean;
  readonly log: ((line: string) => void) | undefined;

  /** Port sharing under `mergeEdges`: one port per node and side. */
  readonly sharedPorts = new Map<LNode, Map<PortSide, LPort>>();
  readonly nodesById = new Map<LGraph, Map<string, LNode>>();
  /**
   * Each graph's edges by input id; the pieces an edge is cut into at cluster borders go by number, so no
   * input id can take a piece's place.
   */
  readonly edgesById = new Map<LGraph, Map<EdgeKey, LEdge>>();
  readonly portsById = new Map<LNode, Map<string, LPort>>();
  readonly portOwners = new Map<LGraph, Map<string, LNode>>();
  readonly graphDirections = new Map<LGraph, ElkDirection>();
  readonly hierarchyPortNodes = new Set<LNode>();
  readonly edgeSegments = new Map<string, LEdge[]>();
  readonly externalPorts: ExternalPortRecord[] = [];
  private externalPortGroups: Map<LGraph, ExternalPortRecord[]> | undefined = undefined;
  readonly segmentEnds = new Map<LEdge, SegmentEnd>();
  readonly compoundInsets = new Map<LNode, number>();
  /** Each nested graph's content box, measured when its compound node is sized; nothing moves it after. */
  readonly nestedBoxes = new Map<LGraph, ContentBox>();
  modelOrderCounter = 0;
  segmentCounter = 0;
  /** The input node each imported node came from. */
  readonly inputNodes = new Map<LNode, ElkNode>();

  readonly segmentBoundaryPoints = new Map<LEdge, ElkPoint>();
  readonly edgeResults: ElkEdgeResult[] = [];
  readonly skipped: ElkSkippedEdge[] = [];

  constructor(options: ElkLayoutOptions, settings: ElkEngineSettings = {}) {
    this.options = options;
    this.direction = options.direction ?? ElkDirection.down;
    this.vertical = this.direction === ElkDirection.down || this.direction === ElkDirection.up;
    this.log = settings.log;
  }

  /**
   * The records whose dummies lie in the nested graph, in record order. Grouped on the first call, after
   * the import has made them all: the passes ask for every compound node, and a walk of all the records
   * for each would grow with the square of the clusters.
   */
  externalPortsIn(nested: LGraph): readonly ExternalPortRecord[] {
    let groups = this.externalPortGroups;
    if (groups === undefined) {
      groups = new Map();
      for (const r of this.externalPorts) {
        const group = groups.get(r.dummy.graph);
        if (group === undefined) groups.set(r.dummy.graph, [r]);
        else group.push(r);
      }
      this.externalPortGroups = groups;
    }
    return groups.get(nested) ?? noRecords;
  }

  /** Records an input edge that gets no result, and says so. */
  skip(id: string, reason: string): void {
    this.skipped.push({ id, reason });
    this.log?.(`elk layout: edge "${id}" left out: ${reason}`);
  }
}
