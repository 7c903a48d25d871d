// The layered and the ELK layout side by side with @dagrejs/dagre and elkjs on the same seeded random
// graphs: each layout of each graph in a process of its own with a time limit, one after another so
// that they do not share the machine. Prints the median and the slowest of the seeds and the drawing's
// median size; never asserts.
import { spawnSync } from "node:child_process";
import { join } from "node:path";

const runner = join(import.meta.dirname, "testing", "reference-layout-run.ts");
const limitMs = 20_000;
const layouts = ["layered", "elk", "dagre", "elkjs"] as const;
type Layout = (typeof layouts)[number];

const cases: { kind: "dag" | "compound"; nodes: number; seeds: number }[] = [
  { kind: "dag", nodes: 200, seeds: 5 },
  { kind: "dag", nodes: 1000, seeds: 5 },
  { kind: "dag", nodes: 2000, seeds: 3 },
  { kind: "compound", nodes: 200, seeds: 5 },
  { kind: "compound", nodes: 1000, seeds: 3 },
];

type Run = { ms: number; width: number; height: number } | { error: string } | "timed out";

function runOnce(layout: Layout, kind: string, nodes: number, seed: number): Run {
  const run = spawnSync(process.execPath, [runner, layout, kind, String(nodes), String(seed)], {
    encoding: "utf8",
    timeout: limitMs,
    killSignal: "SIGKILL",
    // The runner's stderr can hold a library's source text; only its one JSON line is read.
    stdio: ["ignore", "pipe", "ignore"],
  });
  if (run.error !== undefined || run.signal !== null) return "timed out";
  const line = run.stdout.trim().split("\n").pop() ?? "";
  try {
    return JSON.parse(line) as Run;
  } catch {
    return { error: `exit ${run.status}` };
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return (sorted[(sorted.length - 1) >> 1] + sorted[sorted.length >> 1]) / 2;
};

function summary(runs: Run[]): { text: string; ms?: number } {
  const done = runs.filter(
    (r): r is Exclude<Run, "timed out" | { error: string }> => typeof r === "object" && "ms" in r,
  );
  const timedOut = runs.filter((r) => r === "timed out").length;
  const failed = runs.filter((r) => typeof r === "object" && "error" in r) as { error: string }[];
  const parts: string[] = [];
  let ms: number | undefined;
  if (done.length > 0) {
    ms = median(done.map((r) => r.ms));
    const slowest = Math.max(...done.map((r) => r.ms));
    const size = `${median(done.map((r) => r.width)).toFixed(0)}×${median(done.map((r) => r.height)).toFixed(0)}`;
    parts.push(`${ms.toFixed(0)} ms (slowest ${slowest.toFixed(0)}) ${size}`);
  }
  if (timedOut > 0) parts.push(`${timedOut} over ${limitMs / 1000} s`);
  if (failed.length > 0) parts.push(`${failed.length} failed: ${failed[0].error.slice(0, 50)}`);
  if (runs.length === 0) parts.push("skipped after a time-out at a smaller size");
  return { text: parts.join(", "), ms };
}

console.log(
  `random graphs of 1.6 edges per node (compound: 0.12 clusters per box), rank and node spacing 50; ` +
    `each layout in its own process, ${limitMs / 1000} s at most; median and slowest of the seeds, drawing size`,
);
const gaveUp = new Set<string>();
for (const { kind, nodes, seeds } of cases) {
  console.log(`${kind} of ${nodes} nodes, seeds 1–${seeds}:`);
  const medians = new Map<Layout, number | undefined>();
  for (const layout of layouts) {
    const runs: Run[] = [];
    for (let seed = 1; seed <= seeds && !gaveUp.has(`${layout} ${kind}`); seed++) {
      const run = runOnce(layout, kind, nodes, seed);
      runs.push(run);
      // A time-out takes the limit again on every seed and every larger graph; one is enough to know.
      if (run === "timed out") gaveUp.add(`${layout} ${kind}`);
    }
    const { text, ms } = summary(runs);
    medians.set(layout, ms);
    console.log(`  ${layout.padEnd(8)} ${text}`);
  }
  const ratio = (ours: Layout, theirs: Layout) => {
    const a = medians.get(ours);
    const b = medians.get(theirs);
    return a !== undefined && b !== undefined ? `${(b / a).toFixed(1)}×` : "–";
  };
  console.log(
    `  dagre takes ${ratio("layered", "dagre")} the layered layout's time, elkjs ${ratio("elk", "elkjs")} ` +
      `ELK's; ELK takes ${ratio("layered", "elk")} the layered layout's`,
  );
}
