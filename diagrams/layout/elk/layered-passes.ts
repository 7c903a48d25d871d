// The first two passes of the ELK layered layout over the tree of graphs, innermost graphs first:
// layering (cycle breaking, layers, long-edge and label dummies, port sides) and ordering.

import { CrossingMinimizer } from "./crossing-minimizer.ts";
import { DepthFirstCycleBreaker } from "./depth-first-cycle-breaker.ts";
import { EdgeAndLayerConstraintEdgeReverser } from "./edge-reverser.ts";
import { ElkCycleBreaking, type ElkRoot } from "./elk-graph.ts";
import {
  type ElkEngineSettings,
  ElkLayeredEngine,
  type LayoutProcessor,
  timed,
} from "./elk-layered-engine.ts";
import { orderExternalPorts } from "./external-port-order.ts";
import { checkEdgeEnds, GraphImport } from "./graph-import.ts";
import { GreedyCycleBreaker, GreedyModelOrderCycleBreaker } from "./greedy-cycle-breaker.ts";
import { HierarchicalPortSideFixer } from "./hierarchical-port-sides.ts";
import { HyperedgeSplitter } from "./hyperedge-splitter.ts";
import { InteractiveCycleBreaker } from "./interactive-cycle-breaker.ts";
import { InvertedPortSplitter } from "./inverted-port-splitter.ts";
import type { LGraph } from "./l-graph.ts";
import { LabelDummyInserter } from "./label-dummy-inserter.ts";
import { LayerConstraintPostprocessor, LayerConstraintPreprocessor } from "./layer-constraints.ts";
import { LongEdgeSplitter } from "./long-edges.ts";
import { ModelOrderCycleBreaker } from "./model-order-cycle-breaker.ts";
import { PortOrderSorter } from "./port-order-sorter.ts";
import { PortSideAssigner } from "./port-side-assigner.ts";
import { RoutingBudgetCheck } from "./routing-budget-check.ts";
import { SelfLoopCollector } from "./self-loop-collector.ts";
import { SimplexLayering } from "./simplex-layering.ts";

function cycleBreaker(strategy: ElkCycleBreaking): LayoutProcessor {
  switch (strategy) {
    case ElkCycleBreaking.depthFirst:
      return new DepthFirstCycleBreaker();
    case ElkCycleBreaking.interactive:
      return new InteractiveCycleBreaker();
    case ElkCycleBreaking.modelOrder:
      return new ModelOrderCycleBreaker();
    case ElkCycleBreaking.greedyModelOrder:
      return new GreedyModelOrderCycleBreaker();
    default:
      return new GreedyCycleBreaker();
  }
}

/**
 * The twelve steps of the layering pass, new for every graph, and the check of the routing budget as soon
 * as the layers are known.
 */
export function layeringProcessors(engine: ElkLayeredEngine): LayoutProcessor[] {
  return [
    new SelfLoopCollector(),
    new EdgeAndLayerConstraintEdgeReverser(),
    cycleBreaker(engine.options.cycleBreakingStrategy),
    new LayerConstraintPreprocessor(),
    new LabelDummyInserter(),
    new SimplexLayering(),
    new LayerConstraintPostprocessor(),
    new RoutingBudgetCheck(),
    new LongEdgeSplitter(),
    new HierarchicalPortSideFixer(engine.hierarchyPortNodes),
    new PortSideAssigner(),
    new InvertedPortSplitter(),
    new PortOrderSorter(),
  ];
}

export function runProcessors(processors: readonly LayoutProcessor[], graph: LGraph): void {
  for (const p of processors) p.process(graph);
}

/** Every graph after all graphs nested in it, siblings in nested-graph order. */
export function runLayeringPass(engine: ElkLayeredEngine, graph: LGraph): void {
  for (const nested of graph.nestedGraphList()) runLayeringPass(engine, nested);
  runProcessors(layeringProcessors(engine), graph);
}

/** Like the layering pass; one minimizer orders all the graphs, as it keeps its storage from one to the next. */
export function runOrderingPass(
  engine: ElkLayeredEngine,
  graph: LGraph,
  minimizer = new CrossingMinimizer(),
): void {
  for (const nested of graph.nestedGraphList()) runOrderingPass(engine, nested, minimizer);
  orderExternalPorts(engine, graph);
  minimizer.process(graph);
}

/** A split and imported input after the layering and ordering passes, ready for placement. */
export interface LayeredTree {
  readonly splitter: HyperedgeSplitter;
  readonly engine: ElkLayeredEngine;
  readonly graph: LGraph;
}

/** Splits hyperedges, imports the input and runs the layering and the ordering pass. */
export function layerAndOrder(root: ElkRoot, settings: ElkEngineSettings = {}): LayeredTree {
  const splitter = new HyperedgeSplitter();
  splitter.split(root);
  const split = splitter.splitRoot;
  // The input's own edges are checked, so that a failure names one of them rather than a piece of it;
  // an input the split handed on as it is gets that check from the import.
  if (split !== root) checkEdgeEnds(root.children, root.edges);
  const engine = new ElkLayeredEngine(split.options, settings);
  const graph = new GraphImport(engine).importGraph(split.children, split.edges, engine.direction);
  timed(settings.times, "layering", () => runLayeringPass(engine, graph));
  timed(settings.times, "ordering", () => runOrderingPass(engine, graph));
  return { splitter, engine, graph };
}
