import type { BarycenterEntry } from "./barycenters.ts";
import type { SortEntry } from "./sort-entries.ts";

/** Constraint edges a -> b (a's subgraph stays left of b's), each pair once, in the order first added. */
export class ConstraintGraph<T = number> {
  readonly tails: T[] = [];
  readonly heads: T[] = [];
  private readonly headsByTail = new Map<T, Set<T>>();

  get edgeCount(): number {
    return this.tails.length;
  }

  setEdge(a: T, b: T): void {
    let heads = this.headsByTail.get(a);
    if (heads === undefined) {
      heads = new Set();
      this.headsByTail.set(a, heads);
    }
    if (heads.has(b)) return;
    heads.add(b);
    this.tails.push(a);
    this.heads.push(b);
  }
}

interface ConflictEntry<T> {
  indegree: number;
  readonly in: ConflictEntry<T>[];
  readonly out: ConflictEntry<T>[];
  vs: T[];
  i: number;
  barycenter: number | undefined;
  weight: number;
  merged: boolean;
  finished: boolean;
}

/** Puts source's ids in front of target's and combines their barycenters into target. */
function mergeEntries<T>(target: ConflictEntry<T>, source: ConflictEntry<T>): void {
  let sum = 0;
  let weight = 0;
  if (target.weight !== 0) {
    sum += target.barycenter! * target.weight;
    weight += target.weight;
  }
  if (source.weight !== 0) {
    sum += source.barycenter! * source.weight;
    weight += source.weight;
  }
  target.vs = [...source.vs, ...target.vs];
  // Two entries without a barycenter make one without, not 0 / 0.
  target.barycenter = weight === 0 ? undefined : sum / weight;
  target.weight = weight;
  target.i = Math.min(source.i, target.i);
  source.merged = true;
}

/**
 * Turns barycenter entries into sort entries that respect the constraint graph. Where the barycenters
 * would put b before a, the two are merged into one entry.
 */
export function resolveConflicts<T>(
  entries: readonly BarycenterEntry<T>[],
  cg: ConstraintGraph<T>,
): SortEntry<T>[] {
  const mapped: ConflictEntry<T>[] = entries.map((entry, i) => {
    const hasBarycenter = entry.barycenter !== undefined;
    return {
      indegree: 0,
      in: [],
      out: [],
      vs: [entry.v],
      i,
      barycenter: hasBarycenter ? entry.barycenter : undefined,
      weight: hasBarycenter ? entry.weight! : 0,
      merged: false,
      finished: false,
    };
  });

  if (cg.edgeCount > 0) {
    const byNode = new Map<T, ConflictEntry<T>>();
    entries.forEach((entry, i) => {
      byNode.set(entry.v, mapped[i]);
    });
    for (let k = 0; k < cg.edgeCount; k++) {
      const a = byNode.get(cg.tails[k]);
      const b = byNode.get(cg.heads[k]);
      if (a === undefined || b === undefined) continue;
      b.indegree += 1;
      a.out.push(b);
    }
  }

  const sources = mapped.filter((entry) => entry.indegree === 0);
  const done: ConflictEntry<T>[] = [];
  while (sources.length > 0) {
    const entry = sources.pop()!;
    done.push(entry);
    entry.finished = true;
    for (let k = entry.in.length - 1; k >= 0; k--) {
      const u = entry.in[k];
      if (u.merged) continue;
      if (u.barycenter === undefined || entry.barycenter === undefined || u.barycenter >= entry.barycenter) {
        mergeEntries(entry, u);
      }
    }
    for (const w of entry.out) {
      w.in.push(entry);
      w.indegree -= 1;
      if (w.indegree === 0) sources.push(w);
    }
  }

  const resolved: SortEntry<T>[] = [];
  for (const { vs, i, barycenter, weight, merged } of done) {
    if (!merged) resolved.push(barycenter === undefined ? { vs, i } : { vs, i, barycenter, weight });
  }
  // Entries on a cycle of constraints never become sources. Dropping them would drop their nodes from the
  // rank; instead they stay, without a barycenter, so the sort puts each back at its own index.
  for (const entry of mapped) {
    if (!entry.finished) resolved.push({ vs: entry.vs, i: entry.i });
  }
  return resolved;
}
