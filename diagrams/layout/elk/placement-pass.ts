// The third pass: compound nodes are sized around their finished content and get their external ports
// on the border, then each graph's nodes are placed and its edges routed, innermost graphs first.
import { BrandesKoepfPlacement } from "./brandes-koepf.ts";
import { contentBox } from "./content-box.ts";
import { ElkDirection } from "./elk-graph.ts";
import type { ElkLayeredEngine, LayoutProcessor } from "./elk-layered-engine.ts";
import { nodesInOrder } from "./external-port-order.ts";
import { InLayerConstraintProcessor } from "./in-layer-constraints.ts";
import { type LGraph, oppositeSide, PortSide } from "./l-graph.ts";
import { LabelDummyRemover } from "./label-dummy-remover.ts";
import { runProcessors } from "./layered-passes.ts";
import { LongEdgeDummyMerger } from "./long-edge-dummy-merger.ts";
import { LongEdgeJoiner } from "./long-edges.ts";
import { LayerHeightCalculator } from "./margins-and-layers.ts";
import { OrthogonalEdgeRouting } from "./orthogonal-routing.ts";
import { PortAndLabelPlacer } from "./port-label-placer.ts";
import { compoundFrame } from "./result-export.ts";
import { ReversedEdgeRestorer } from "./reversed-edge-restorer.ts";
import { placeAllEdgeLabels } from "./self-loop-labels.ts";
import { SelfLoopRestorer, SelfLoopRouter } from "./self-loop-router.ts";

/** Runs the restorer, then places the labels of the graph's self loops, which no label dummy carried. */
class RestoreAndPlaceLoopLabels implements LayoutProcessor {
  process(graph: LGraph): void {
    new ReversedEdgeRestorer().process(graph);
    placeAllEdgeLabels(graph);
  }
}

/** The eleven steps of the placement pass, new for every graph but the node placement, which is handed on. */
export function placementProcessors(placement = new BrandesKoepfPlacement()): LayoutProcessor[] {
  return [
    new PortAndLabelPlacer(),
    new InLayerConstraintProcessor(),
    new LongEdgeDummyMerger(),
    placement,
    new LayerHeightCalculator(),
    new OrthogonalEdgeRouting(),
    new SelfLoopRouter(),
    new SelfLoopRestorer(),
    new LabelDummyRemover(),
    new LongEdgeJoiner(),
    new RestoreAndPlaceLoopLabels(),
  ];
}

/**
 * Sizes the compound nodes of the graph after laying out their nested graphs, then places the graph; one
 * node placement places all the graphs, as it keeps its storage from one to the next.
 */
export function runPlacementPass(
  engine: ElkLayeredEngine,
  graph: LGraph,
  placement = new BrandesKoepfPlacement(),
): void {
  const direction = engine.graphDirections.get(graph) ?? engine.direction;
  const vertical = direction === ElkDirection.down || direction === ElkDirection.up;
  for (const node of nodesInOrder(graph)) {
    const nested = node.nestedGraph;
    if (nested === undefined) continue;
    runPlacementPass(engine, nested, placement);
    const box = contentBox(engine, nested);
    engine.nestedBoxes.set(nested, box);
    node.size.x = box.width + 2 * compoundFrame;
    node.size.y = box.height + 2 * compoundFrame;
    const band = engine.compoundInsets.get(node) ?? 0;
    if (band > 0) {
      if (vertical) node.size.x += band;
      else node.size.y += band;
    }
    for (const record of engine.externalPortsIn(nested)) {
      const first = record.dummy.ports[0];
      const reference = first === undefined ? record.dummy.position : first.absoluteAnchor();
      // A given port whose side is still undefined takes its side from the dummy, like a made one.
      const given = record.givenSide === PortSide.undefined ? undefined : record.givenSide;
      const side =
        given ??
        (first === undefined || first.side === PortSide.undefined
          ? record.isEast
            ? PortSide.east
            : PortSide.west
          : oppositeSide(first.side));
      const port = record.port;
      port.side = side;
      const e = reference.x - box.minX + compoundFrame + (direction === ElkDirection.down ? band : 0);
      const f = reference.y - box.minY + compoundFrame + (vertical ? 0 : band);
      if (side === PortSide.north) {
        port.position.x = e;
        port.position.y = 0;
      } else if (side === PortSide.east) {
        port.position.x = node.size.x;
        port.position.y = f;
      } else if (side === PortSide.south) {
        port.position.x = e;
        port.position.y = node.size.y;
      } else if (side === PortSide.west) {
        port.position.x = 0;
        port.position.y = f;
      }
      if (given === undefined) {
        port.anchor.x = 0;
        port.anchor.y = 0;
      }
    }
  }
  runProcessors(placementProcessors(placement), graph);
}
