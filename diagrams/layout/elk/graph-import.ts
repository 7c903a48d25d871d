// An ELK input becomes a tree of layered graphs, one per cluster level, with edges cut at cluster borders.
import { LayoutStateError } from "../base/layout-error.ts";
import {
  ElkConsiderModelOrder,
  ElkDirection,
  type ElkEdge,
  ElkEdgeLabelPlacement,
  type ElkLabel,
  type ElkNode,
  ElkNodeLabelPlacement,
} from "./elk-graph.ts";
import type { EdgeKey, ElkLayeredEngine } from "./elk-layered-engine.ts";
import { reversedByFlowLevels } from "./flow-levels.ts";
import {
  BkFixedAlignment,
  entryOf,
  LayerConstraint,
  LEdge,
  LGraph,
  LLabel,
  LNode,
  LPort,
  ModelOrderStrategy,
  NodeType,
  oppositeSide,
  PortSide,
  unmeasuredRoute,
} from "./l-graph.ts";
import { Property, setProperty } from "./properties.ts";

/**
 * Which node of a level holds an id: the node of that id, its port's owner, or an ancestor of either.
 * With every id given once the answer follows parent links up from the id's node; an input that gives an
 * id twice is asked of each node's ids below it, gathered once per node, and the level's first holder wins.
 */
class Holders {
  /** The node each id names, or the owner of the port it names. */
  private readonly named = new Map<string, ElkNode>();
  private readonly parents = new Map<ElkNode, ElkNode | undefined>();
  private readonly below: Map<ElkNode, Set<string>> | undefined;

  constructor(nodes: readonly ElkNode[]) {
    let repeated = false;
    const stack: ElkNode[] = [];
    for (let i = 0; i < nodes.length; i++) {
      this.parents.set(nodes[i], undefined);
      stack.push(nodes[i]);
    }
    while (stack.length > 0) {
      const n = stack.pop() as ElkNode;
      if (this.named.has(n.id)) repeated = true;
      this.named.set(n.id, n);
      for (let k = 0; k < n.ports.length; k++) {
        const id = n.ports[k].id;
        if (this.named.has(id)) repeated = true;
        this.named.set(id, n);
      }
      for (let k = 0; k < n.children.length; k++) {
        this.parents.set(n.children[k], n);
        stack.push(n.children[k]);
      }
    }
    this.below = repeated ? new Map() : undefined;
  }

  /** The node among `inputs`, the children of `owner` (none for the top level), that holds the id. */
  holderOf(inputs: readonly ElkNode[], owner: ElkNode | undefined, id: string): ElkNode | undefined {
    if (this.below !== undefined) return inputs.find((n) => this.idsBelow(n).has(id));
    // Nesting is bounded, so the climb is.
    let n = this.named.get(id);
    while (n !== undefined) {
      const parent = this.parents.get(n);
      if (parent === owner) return n;
      n = parent;
    }
    return undefined;
  }

  /** The first of the compound nodes that holds both ids. */
  commonHolder(
    nodes: readonly ElkNode[],
    compounds: readonly ElkNode[],
    owner: ElkNode | undefined,
    a: string,
    b: string,
  ): ElkNode | undefined {
    if (this.below !== undefined)
      return compounds.find((n) => {
        const ids = this.idsBelow(n);
        return ids.has(a) && ids.has(b);
      });
    const holder = this.holderOf(nodes, owner, a);
    return holder !== undefined && holder.children.length > 0 && holder === this.holderOf(nodes, owner, b)
      ? holder
      : undefined;
  }

  private idsBelow(node: ElkNode): Set<string> {
    const below = this.below as Map<ElkNode, Set<string>>;
    let ids = below.get(node);
    if (ids === undefined) {
      ids = new Set<string>([node.id]);
      for (const p of node.ports) ids.add(p.id);
      for (const c of node.children) for (const id of this.idsBelow(c)) ids.add(id);
      below.set(node, ids);
    }
    return ids;
  }
}

/** One graph level while it is being imported. */
interface Level {
  readonly graph: LGraph;
  readonly inputs: readonly ElkNode[];
  /** The compound input node whose children the inputs are; none at the top. */
  readonly owner: ElkNode | undefined;
  readonly nodes: Map<string, LNode>;
  readonly portOwners: Map<string, LNode>;
  readonly edges: Map<EdgeKey, LEdge>;
}

/**
 * Fails on an edge that lacks an end or whose ends name nothing in the input, before anything is built:
 * such an edge would otherwise vanish from the drawing without a word.
 */
export function checkEdgeEnds(nodes: readonly ElkNode[], edges: readonly ElkEdge[]): void {
  const ids = new Set<string>();
  // Nodes in the order their edges are checked, top-level edges first; nesting is bounded, so the walk is.
  const holders: ElkNode[] = [];
  const walk = (list: readonly ElkNode[]) => {
    for (let i = 0; i < list.length; i++) {
      const n = list[i];
      ids.add(n.id);
      for (let k = 0; k < n.ports.length; k++) ids.add(n.ports[k].id);
      if (n.edges.length > 0) holders.push(n);
      walk(n.children);
    }
  };
  walk(nodes);
  checkEnds(edges, ids);
  for (let i = 0; i < holders.length; i++) checkEnds(holders[i].edges, ids);
}

function checkEnds(edges: readonly ElkEdge[], ids: ReadonlySet<string>): void {
  for (let i = 0; i < edges.length; i++) {
    const e = edges[i];
    const sources = e.sources;
    const targets = e.targets;
    if (sources[0] === undefined) throw new LayoutStateError(`edge "${e.id}" has no source`);
    if (targets[0] === undefined) throw new LayoutStateError(`edge "${e.id}" has no target`);
    for (let k = 0; k < sources.length; k++)
      if (!ids.has(sources[k]))
        throw new LayoutStateError(`edge "${e.id}" names "${sources[k]}", which is no node or port`);
    for (let k = 0; k < targets.length; k++)
      if (!ids.has(targets[k]))
        throw new LayoutStateError(`edge "${e.id}" names "${targets[k]}", which is no node or port`);
  }
}

export class GraphImport {
  private readonly engine: ElkLayeredEngine;
  private holders: Holders | undefined = undefined;

  constructor(engine: ElkLayeredEngine) {
    this.engine = engine;
  }

  /** The root graph with everything below it; fails first on an edge whose ends cannot be found. */
  importGraph(nodes: readonly ElkNode[], edges: readonly ElkEdge[], direction: ElkDirection): LGraph {
    checkEdgeEnds(nodes, edges);
    this.holders = new Holders(nodes);
    return this.importLevel(nodes, edges, direction, undefined);
  }

  /** The graph of one level; `owner` is the compound input node that holds it. */
  private importLevel(
    nodes: readonly ElkNode[],
    edges: readonly ElkEdge[],
    direction: ElkDirection,
    owner: ElkNode | undefined,
  ): LGraph {
    const engine = this.engine;
    const vertical = direction === ElkDirection.down || direction === ElkDirection.up;
    const graph = new LGraph();
    engine.graphDirections.set(graph, direction);
    this.setGraphProperties(graph);
    const { levelEdges, pushedDown, hoisted } = this.placeEdges(nodes, edges, owner);
    const level: Level = {
      graph,
      inputs: nodes,
      owner,
      nodes: new Map(),
      portOwners: new Map(),
      edges: new Map(),
    };
    engine.nodesById.set(graph, level.nodes);
    engine.portOwners.set(graph, level.portOwners);

    for (const input of nodes) {
      const node = new LNode(graph);
      node.designation = input.id;
      const internalWidth = vertical ? input.height : input.width;
      node.position.x = direction === ElkDirection.left || direction === ElkDirection.up ? -internalWidth : 0;
      setProperty(node, Property.modelOrder, engine.modelOrderCounter++);
      level.nodes.set(input.id, node);
      engine.inputNodes.set(node, input);
      // Top left is the property's default; only a compound node's title is centred.
      if (input.children.length > 0)
        setProperty(node, Property.labelNodePlacement, ElkNodeLabelPlacement.topCenter);
      for (const label of input.labels) node.labels.push(convertLabel(label, vertical));
      if (input.children.length > 0) {
        const skipIds = hoisted.get(input.id);
        const inner = [
          ...input.edges.filter((e) => skipIds === undefined || !skipIds.has(e.id)),
          ...(pushedDown.get(input.id) ?? []),
        ];
        node.nestedGraph = this.importLevel(input.children, inner, direction, input);
        let band = 0;
        for (const label of input.labels) band += label.height;
        if (band > 0) engine.compoundInsets.set(node, band + 6);
      } else {
        node.size.x = vertical ? input.height : input.width;
        node.size.y = vertical ? input.width : input.height;
      }
      if (input.ports.length > 0) {
        const ports = new Map<string, LPort>();
        engine.portsById.set(node, ports);
        for (const p of input.ports) {
          const port = new LPort(node);
          ports.set(p.id, port);
          level.portOwners.set(p.id, node);
          node.ports.push(port);
        }
      }
      graph.layerlessNodes.push(node);
    }
    engine.edgesById.set(graph, level.edges);
    // Each end is resolved once, for the flow levels and the edge alike.
    const sources: (LNode | undefined)[] = [];
    const targets: (LNode | undefined)[] = [];
    for (let i = 0; i < levelEdges.length; i++) {
      const e = levelEdges[i];
      sources.push(this.resolve(level, e.sources[0]));
      targets.push(this.resolve(level, e.targets[0]));
    }
    const reversed = reversedByFlowLevels(level, sources, targets);
    for (let i = 0; i < levelEdges.length; i++)
      this.importEdge(level, levelEdges[i], i, sources[i], targets[i], reversed[i] === 1, owner);
    return graph;
  }

  private setGraphProperties(graph: LGraph): void {
    const options = this.engine.options;
    setProperty(graph, Property.bkSpacingNodeNode, options.nodeNodeSpacing ?? 40);
    setProperty(graph, Property.bkSpacingLayer, options.layerSpacing ?? 40);
    setProperty(graph, Property.bkSpacingEdgeEdge, 20);
    setProperty(graph, Property.bkSpacingNodeEdge, 20);
    setProperty(graph, Property.p5SpacingEdgeEdge, 20);
    setProperty(graph, Property.p5SpacingEdgeNode, 20);
    setProperty(
      graph,
      Property.considerModelOrder,
      modelOrderStrategy(options.considerModelOrder, options.forceNodeModelOrder),
    );
    if (options.forceNodeModelOrder) setProperty(graph, Property.forceNodeModelOrder, true);
    setProperty(graph, Property.spacingPortsSurroundingTop, 0);
    setProperty(graph, Property.spacingPortsSurroundingBottom, 0);
    setProperty(graph, Property.selfLoopNodeSpacing, 10);
    setProperty(graph, Property.selfLoopEdgeSpacing, 10);
    setProperty(graph, Property.bkFixedAlignment, BkFixedAlignment[options.nodePlacementAlignment]);
    setProperty(graph, Property.bkImproveStraightness, false);
    setProperty(graph, Property.labelTranspose, this.engine.vertical);
    setProperty(
      graph,
      Property.labelMirror,
      this.engine.direction === ElkDirection.left || this.engine.direction === ElkDirection.up,
    );
    setProperty(graph, Property.labelNodeSpacing, 5);
    setProperty(graph, Property.labelStackSpacing, 0);
    setProperty(graph, Property.labelEdgeSpacing, 2);
    setProperty(graph, Property.labelPortSpacing, 1);
  }

  /** Each edge goes to the level of the innermost compound node holding both ends, or up to a node's own port. */
  private placeEdges(nodes: readonly ElkNode[], edges: readonly ElkEdge[], owner: ElkNode | undefined) {
    const holders = this.holders as Holders;
    const levelEdges: ElkEdge[] = [];
    const pushedDown = new Map<string, ElkEdge[]>();
    const hoisted = new Map<string, Set<string>>();
    const compounds = nodes.filter((n) => n.children.length > 0);
    for (const e of edges) {
      const source = firstSource(e);
      const target = firstTarget(e);
      const holder = holders.commonHolder(nodes, compounds, owner, source, target);
      if (holder !== undefined && !holder.ports.some((p) => p.id === source || p.id === target)) {
        const list = entryOf(pushedDown, holder.id, () => []);
        list.push(e);
      } else {
        levelEdges.push(e);
      }
    }
    for (const n of compounds) {
      for (const e of n.edges) {
        const source = firstSource(e);
        const target = firstTarget(e);
        if (n.ports.some((p) => p.id === source || p.id === target)) {
          levelEdges.push(e);
          const ids = entryOf(hoisted, n.id, () => new Set());
          ids.add(e.id);
        }
      }
    }
    return { levelEdges, pushedDown, hoisted };
  }

  /** The node of the level that an endpoint id stands for: itself, its port's owner, or its ancestor. */
  private resolve(level: Level, id: string): LNode | undefined {
    const direct = level.nodes.get(id) ?? level.portOwners.get(id);
    if (direct !== undefined) return direct;
    const holder = (this.holders as Holders).holderOf(level.inputs, level.owner, id);
    return holder === undefined ? undefined : level.nodes.get(holder.id);
  }

  /** `s` and `t` are the level's nodes that the edge's first source and target resolve to. */
  private importEdge(
    level: Level,
    e: ElkEdge,
    index: number,
    s: LNode | undefined,
    t: LNode | undefined,
    reversed: boolean,
    owner: ElkNode | undefined,
  ) {
    const engine = this.engine;
    const sourceId = firstSource(e);
    const targetId = firstTarget(e);
    if (s === undefined || t === undefined) {
      const outside = s === undefined ? sourceId : targetId;
      engine.skip(
        e.id,
        owner !== undefined && sourceId === owner.id && targetId === owner.id
          ? "a loop on a compound node"
          : owner !== undefined && outside === owner.id
            ? "it joins a compound node to a node inside it not through a port"
            : `"${outside}" lies outside the node whose edges list it`,
      );
      return;
    }
    const vertical = engine.vertical;
    if (s === t) {
      const declared = engine.portsById.get(s);
      const sourceIsDeclared = declared?.has(sourceId) === true;
      const targetIsDeclared = declared?.has(targetId) === true;
      if (s.nestedGraph !== undefined && sourceIsDeclared !== targetIsDeclared) {
        this.importCompoundPortEdge(e, index, s, declared as Map<string, LPort>, sourceIsDeclared);
        return;
      }
      if (sourceId === targetId || (sourceIsDeclared && targetIsDeclared)) {
        const side = loopSide(engine.direction);
        const sourcePort = declared?.get(sourceId) ?? new LPort(s, side);
        const targetPort = declared?.get(targetId) ?? new LPort(s, side);
        for (const p of [sourcePort, targetPort]) if (!s.ports.includes(p)) s.ports.push(p);
        engine.hierarchyPortNodes.add(s);
        const edge = newEdge(index);
        edge.setSource(sourcePort);
        edge.setTarget(targetPort);
        for (const label of e.labels) edge.labels.push(convertLabel(label, vertical));
        level.edges.set(e.id, edge);
        return;
      }
      engine.skip(e.id, "it joins a node to one of its own ports");
      return;
    }
    // The source end's segments, then the target end's; the middle goes between them.
    const segments: LEdge[] = [];
    const ps = this.buildHierarchySegments(s, sourceId, true, reversed, undefined, segments, index);
    const cut = segments.length;
    const pt = this.buildHierarchySegments(t, targetId, false, reversed, undefined, segments, index);
    if (ps === undefined || pt === undefined) {
      engine.skip(e.id, "no way was found through the compound nodes around its ends");
      return;
    }
    const middle = newEdge(index);
    middle.setSource(ps);
    middle.setTarget(pt);
    if (segments.length > 0) {
      level.edges.set(engine.segmentCounter++, middle);
      segments.splice(cut, 0, middle);
      this.enterSegments(e, segments, middle);
    } else {
      for (const label of e.labels) middle.labels.push(convertLabel(label, vertical));
      level.edges.set(e.id, middle);
    }
  }

  /** An edge between a compound node's own port and a node inside it: a chain that starts at that port. */
  private importCompoundPortEdge(
    e: ElkEdge,
    index: number,
    node: LNode,
    declared: Map<string, LPort>,
    sourceIsPort: boolean,
  ): void {
    const engine = this.engine;
    const port = declared.get(sourceIsPort ? firstSource(e) : firstTarget(e)) as LPort;
    const innerId = sourceIsPort ? firstTarget(e) : firstSource(e);
    const segments: LEdge[] = [];
    this.buildHierarchySegments(node, innerId, !sourceIsPort, false, port, segments, index);
    if (segments.length === 0) {
      engine.skip(e.id, "it joins a compound node's port to the node itself");
      return;
    }
    if (segments.length === 1) {
      const g = segments[0];
      const graph = (g.source as LPort).owner.graph;
      const edges = engine.edgesById.get(graph) as Map<EdgeKey, LEdge>;
      for (const [key, edge] of edges) {
        if (edge === g) {
          edges.delete(key);
          break;
        }
      }
      edges.set(e.id, g);
      engine.segmentEnds.set(g, { node, port, portIsSource: sourceIsPort });
      for (const label of e.labels) g.labels.push(convertLabel(label, engine.vertical));
      return;
    }
    this.enterSegments(e, segments, segments[Math.trunc(segments.length / 2)]);
  }

  /** Segments of a hierarchy-crossing edge; end labels go to the end segments, the others to `middle`. */
  private enterSegments(e: ElkEdge, segments: LEdge[], middle: LEdge): void {
    const engine = this.engine;
    for (const g of segments) g.route = unmeasuredRoute();
    for (const label of e.labels) {
      const holder =
        label.placement === ElkEdgeLabelPlacement.tail
          ? segments[0]
          : label.placement === ElkEdgeLabelPlacement.head
            ? segments[segments.length - 1]
            : middle;
      holder.labels.push(convertLabel(label, engine.vertical));
    }
    engine.edgeSegments.set(e.id, segments);
  }

  /**
   * The port at which an edge leaves node L towards the endpoint id; inside a compound node the edge
   * continues from an external-port dummy, one segment per level, listed from the edge's source end.
   */
  private buildHierarchySegments(
    node: LNode,
    id: string,
    innerIsSource: boolean,
    reversed: boolean,
    given: LPort | undefined,
    out: LEdge[],
    index: number,
  ): LPort | undefined {
    const engine = this.engine;
    const towardsFirst = innerIsSource ? reversed : !reversed;
    const side = given?.side ?? (towardsFirst ? PortSide.west : PortSide.east);
    // The node's own id, as most ends name, needs no look at its input.
    if (id === node.designation) return this.providePort(node, id, side);
    const input = engine.inputNodes.get(node) as ElkNode;
    if (id === input.id || input.ports.some((p) => p.id === id)) return this.providePort(node, id, side);
    const nested = node.nestedGraph;
    if (nested === undefined) return undefined;
    const level: Level = {
      graph: nested,
      inputs: input.children,
      owner: input,
      nodes: engine.nodesById.get(nested) as Map<string, LNode>,
      portOwners: engine.portOwners.get(nested) as Map<string, LNode>,
      edges: engine.edgesById.get(nested) as Map<EdgeKey, LEdge>,
    };
    const child = this.resolve(level, id);
    if (child === undefined) return undefined;
    // The segments further in go straight into `out`; a call that finds no way adds none.
    const at = out.length;
    const innerPort = this.buildHierarchySegments(child, id, innerIsSource, reversed, undefined, out, index);
    if (innerPort === undefined) return undefined;
    const port = given ?? new LPort(node, side);
    setProperty(port, Property.xhFixedPortPos, true);
    // Only a given port can be on the node already: a compound node gets a port for every edge crossing it.
    if (given === undefined || !node.ports.includes(port)) node.ports.push(port);
    engine.hierarchyPortNodes.add(node);

    const dummy = new LNode(nested);
    dummy.type = NodeType.externalPort;
    setProperty(
      dummy,
      Property.layerConstraint,
      towardsFirst ? LayerConstraint.firstSeparate : LayerConstraint.lastSeparate,
    );
    const opposite = oppositeSide(side);
    const dummyPort = new LPort(
      dummy,
      opposite !== PortSide.undefined ? opposite : towardsFirst ? PortSide.east : PortSide.west,
    );
    dummy.ports.push(dummyPort);
    nested.layerlessNodes.push(dummy);
    engine.externalPorts.push({ port, dummy, isEast: side === PortSide.east, givenSide: given?.side });

    const segment = newEdge(index);
    if (innerIsSource) {
      segment.setSource(innerPort);
      segment.setTarget(dummyPort);
    } else {
      segment.setSource(dummyPort);
      segment.setTarget(innerPort);
    }
    level.edges.set(engine.segmentCounter++, segment);
    if (innerIsSource) out.push(segment);
    else out.splice(at, 0, segment);
    return port;
  }

  private providePort(node: LNode, id: string, side: PortSide): LPort {
    const declared = this.engine.portsById.get(node)?.get(id);
    if (declared !== undefined) return declared;
    if (this.engine.options.mergeEdges) {
      const bySide = entryOf(this.engine.sharedPorts, node, () => new Map());
      let port = bySide.get(side);
      if (port === undefined) {
        port = new LPort(node, side);
        node.ports.push(port);
        bySide.set(side, port);
      }
      return port;
    }
    const port = new LPort(node, side);
    node.ports.push(port);
    return port;
  }
}

function firstSource(e: ElkEdge): string {
  const id = e.sources[0];
  if (id === undefined) throw new LayoutStateError(`edge "${e.id}" has no source`);
  return id;
}

function firstTarget(e: ElkEdge): string {
  const id = e.targets[0];
  if (id === undefined) throw new LayoutStateError(`edge "${e.id}" has no target`);
  return id;
}

function newEdge(index: number): LEdge {
  const edge = new LEdge();
  setProperty(edge, Property.edgeModelOrder, index);
  return edge;
}

function loopSide(direction: ElkDirection): PortSide {
  if (direction === ElkDirection.up) return PortSide.east;
  if (direction === ElkDirection.down) return PortSide.west;
  return PortSide.north;
}

function modelOrderStrategy(consider: ElkConsiderModelOrder, force: boolean): ModelOrderStrategy {
  if (consider === ElkConsiderModelOrder.none)
    return force ? ModelOrderStrategy.nodesAndEdges : ModelOrderStrategy.none;
  return ModelOrderStrategy[consider];
}

/**
 * A label of the layered model: only the size is carried, swapped in a vertical layout. It keeps the
 * properties' defaults, centred and above; an edge keeps the default thickness of 1.
 */
export function convertLabel(label: ElkLabel, vertical: boolean): LLabel {
  const l = new LLabel();
  l.size.x = vertical ? label.height : label.width;
  l.size.y = vertical ? label.width : label.height;
  return l;
}
