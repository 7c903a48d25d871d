import {
  placeNodeLinks,
  refreshLinksAround,
  type SankeyLinkLayout,
  type SankeyNode,
} from "./sankey-graph.ts";

// The last step swaps neighbouring source bars (bars with no incoming links) when their links cross less
// that way round. Crossings are found by sampling both links' drawn curves over the span they share.

/** Pair looks per column, whatever its size. */
const maxPairLooks = 256;

/** The x share of a link's curve at the curve parameter u. */
const curveX = (u: number) => 1.5 * u - 1.5 * u * u + u * u * u;

/** The link's centre line at x, on the curve the renderer draws. */
function curveYAt(link: SankeyLinkLayout, x: number): number {
  const from = link.source.x1;
  const t = Math.min(1, Math.max(0, (x - from) / (link.target.x0 - from)));
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 16; i++) {
    const m = (lo + hi) / 2;
    if (t > curveX(m)) lo = m;
    else hi = m;
  }
  const u = (lo + hi) / 2;
  return link.y0 + (link.y1 - link.y0) * u * u * (3 - 2 * u);
}

export function sankeyLinksCross(a: SankeyLinkLayout, b: SankeyLinkLayout): boolean {
  // Each curve stays between the heights of its ends, so bands whose height ranges do not overlap keep
  // one side all along: no sample could change sign.
  if (Math.max(a.y0, a.y1) <= Math.min(b.y0, b.y1) || Math.max(b.y0, b.y1) <= Math.min(a.y0, a.y1))
    return false;
  const lo = Math.max(a.source.x1, b.source.x1);
  const length = Math.min(a.target.x0, b.target.x0) - lo;
  if (!(length > 1e-6)) return false;
  let lastSign = 0;
  for (let j = 0; j <= 12; j++) {
    const x = lo + (length * (j + 0.25)) / 12.5;
    const d = curveYAt(a, x) - curveYAt(b, x);
    if (Math.abs(d) <= 1e-6) continue;
    const sign = Math.sign(d);
    if (lastSign !== 0 && sign !== lastSign) return true;
    lastSign = sign;
  }
  return false;
}

function crossWeight(a: SankeyNode, b: SankeyNode): number {
  let weight = 0;
  for (const la of a.outgoing)
    for (const lb of b.outgoing)
      if (la.target !== lb.target && sankeyLinksCross(la, lb))
        weight += Math.max(1, la.width) * Math.max(1, lb.width);
  return weight;
}

function updateLinks(a: SankeyNode, b: SankeyNode): void {
  refreshLinksAround(a);
  refreshLinksAround(b);
  const placed = new Set<SankeyNode>([a, b]);
  for (const node of [a, b]) for (const link of node.outgoing) placed.add(link.target);
  for (const node of placed) placeNodeLinks(node);
}

const isSourceBar = (node: SankeyNode) => node.incoming.length === 0 && node.outgoing.length > 0;

export function reduceSankeyCrossings(columns: readonly SankeyNode[][]): void {
  for (const column of columns) {
    let budget = Math.min(column.length * column.length, maxPairLooks);
    let l = 0;
    while (l + 1 < column.length && budget >= 1) {
      const a = column[l];
      const b = column[l + 1];
      let next = l + 1;
      const g = isSourceBar(a) && isSourceBar(b) ? crossWeight(a, b) : 0;
      if (g !== 0) {
        const [ay0, ay1, by0, by1] = [a.y0, a.y1, b.y0, b.y1];
        b.y0 = ay0;
        b.y1 = b.y0 + (by1 - by0);
        a.y0 = b.y1 + (by0 - ay1);
        a.y1 = a.y0 + (ay1 - ay0);
        column[l] = b;
        column[l + 1] = a;
        updateLinks(a, b);
        if (crossWeight(b, a) >= g) {
          column[l] = a;
          column[l + 1] = b;
          [a.y0, a.y1, b.y0, b.y1] = [ay0, ay1, by0, by1];
          updateLinks(a, b);
        } else if (l > 0) next = l - 1;
      }
      budget--;
      l = next;
    }
  }
}
