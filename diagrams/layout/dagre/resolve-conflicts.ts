import type { BarycenterEntry } from "./barycenters.ts";
import type { DagreGraph } from "./dagre-graph.ts";
import type { SortEntry } from "./sort-entries.ts";

interface ConflictEntry {
  indegree: number;
  readonly in: ConflictEntry[];
  readonly out: ConflictEntry[];
  vs: string[];
  i: number;
  barycenter: number | undefined;
  weight: number;
  merged: boolean;
}

/** Puts source's ids in front of target's and combines their barycenters into target. */
function mergeEntries(target: ConflictEntry, source: ConflictEntry): void {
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
 * Turns barycenter entries into sort entries that respect the constraint graph (a -> b: a's subgraph stays
 * left of b's). Where the barycenters would put b before a, the two are merged into one entry.
 */
export function resolveConflicts(entries: readonly BarycenterEntry[], cg: DagreGraph): SortEntry[] {
  const mapped = new Map<string, ConflictEntry>();
  entries.forEach((entry, i) => {
    const hasBarycenter = entry.barycenter !== undefined;
    mapped.set(entry.v, {
      indegree: 0,
      in: [],
      out: [],
      vs: [entry.v],
      i,
      barycenter: hasBarycenter ? entry.barycenter : undefined,
      weight: hasBarycenter ? entry.weight! : 0,
      merged: false,
    });
  });

  for (const e of cg.edges()) {
    const a = mapped.get(e.v);
    const b = mapped.get(e.w);
    if (a === undefined || b === undefined) continue;
    b.indegree += 1;
    a.out.push(b);
  }

  const sources = [...mapped.values()].filter((entry) => entry.indegree === 0);
  const done: ConflictEntry[] = [];
  const finished = new Set<ConflictEntry>();
  while (sources.length > 0) {
    const entry = sources.pop()!;
    done.push(entry);
    finished.add(entry);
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

  const resolved: SortEntry[] = done
    .filter((entry) => !entry.merged)
    .map(({ vs, i, barycenter, weight }) =>
      barycenter === undefined ? { vs, i } : { vs, i, barycenter, weight },
    );
  // Entries on a cycle of constraints never become sources. Dropping them would drop their nodes from the
  // rank; instead they stay, without a barycenter, so the sort puts each back at its own index.
  for (const entry of mapped.values()) {
    if (!finished.has(entry)) resolved.push({ vs: entry.vs, i: entry.i });
  }
  return resolved;
}
