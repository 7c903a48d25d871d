import { TreeFlow } from "../graph/flow-direction.ts";
import type { Point, Size } from "../scene/geometry.ts";

/** A tidy tree was asked to place an id that its caller gave no size for. */
export class TidyTreeException extends Error {
  readonly reason = "missingSize";
  readonly id: string;

  constructor(id: string) {
    super(`tidy tree: no size for node "${id}"`);
    this.name = "TidyTreeException";
    this.id = id;
  }
}

interface TreeNode {
  readonly width: number;
  readonly height: number;
  readonly children: TreeNode[];
  breadth: number;
  depth: number;
  placed: boolean;
}

/**
 * Places a forest: trees grow from their roots along the depth axis, leaves sit side by side along the
 * breadth axis and each parent is centred over its children. Returns the centre of every id, in the order
 * of the ids' first appearance.
 */
export function layoutTidyTree(
  ids: readonly string[],
  sizes: ReadonlyMap<string, Size>,
  links: readonly (readonly [parent: string, child: string])[],
  flow: TreeFlow,
  levelGap: number,
  siblingGap: number,
): Map<string, Point> {
  const nodes = new Map<string, TreeNode>();
  for (const id of ids) {
    const size = sizes.get(id);
    if (size === undefined) throw new TidyTreeException(id);
    nodes.set(id, {
      width: size.width,
      height: size.height,
      children: [],
      breadth: 0,
      depth: 0,
      placed: false,
    });
  }

  const hasParent = new Set<string>();
  for (const [parent, child] of links) {
    const parentNode = nodes.get(parent);
    const childNode = nodes.get(child);
    if (parentNode === undefined || childNode === undefined) continue;
    if (hasParent.has(child) || parent === child) continue;
    parentNode.children.push(childNode);
    hasParent.add(child);
  }

  const roots: TreeNode[] = [];
  for (const [id, node] of nodes) if (!hasParent.has(id)) roots.push(node);
  const first = nodes.values().next();
  if (roots.length === 0 && !first.done) roots.push(first.value);

  const sideways = flow === TreeFlow.leftRight || flow === TreeFlow.rightLeft;
  const depthExtent = (node: TreeNode) => (sideways ? node.width : node.height);
  const breadthExtent = (node: TreeNode) => (sideways ? node.height : node.width);

  let cursor = 0;
  // An explicit stack: a mindmap or flowchart chain may be thousands of nodes deep.
  interface Frame {
    readonly node: TreeNode;
    next: number;
  }
  const enter = (node: TreeNode, depth: number, stack: Frame[]) => {
    // A node met again is left alone; marking it before its children ends cycles.
    if (node.placed) return;
    node.placed = true;
    node.depth = depth;
    if (node.children.length === 0) {
      const extent = breadthExtent(node);
      node.breadth = cursor + extent / 2;
      cursor += extent + siblingGap;
      return;
    }
    stack.push({ node, next: 0 });
  };
  for (const root of roots) {
    const stack: Frame[] = [];
    enter(root, depthExtent(root) / 2, stack);
    while (stack.length > 0) {
      const frame = stack[stack.length - 1];
      const { node } = frame;
      if (frame.next < node.children.length) {
        const child = node.children[frame.next++];
        enter(child, node.depth + depthExtent(node) / 2 + levelGap + depthExtent(child) / 2, stack);
        continue;
      }
      stack.pop();
      node.breadth = (node.children[0].breadth + node.children[node.children.length - 1].breadth) / 2;
    }
  }

  const centres = new Map<string, Point>();
  for (const [id, { breadth: b, depth: d }] of nodes) {
    switch (flow) {
      case TreeFlow.bottomTop:
        centres.set(id, { x: b, y: -d });
        break;
      case TreeFlow.leftRight:
        centres.set(id, { x: d, y: b });
        break;
      case TreeFlow.rightLeft:
        centres.set(id, { x: -d, y: b });
        break;
      default:
        centres.set(id, { x: b, y: d });
    }
  }
  return centres;
}
