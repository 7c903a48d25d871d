// The text diff against a plain Myers line diff (jsdiff's diffLines) on pairs of file versions from this
// repository's own history: for each pair the best of several runs of each, and their ratio.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { diffLines } from "diff";
import { buildDiffRows } from "./diff-rows.ts";

const root = join(import.meta.dirname, "..", "..");
const wanted = 50;
const git = (...args: string[]) =>
  execFileSync("git", args, { cwd: root, encoding: "utf8", maxBuffer: 1 << 28 });

/** Files changed by the commits back from HEAD, as (before, after) texts, the first `wanted` of them. */
function historyPairs(): { name: string; before: string; after: string }[] {
  const pairs: { name: string; before: string; after: string }[] = [];
  const commits = git("rev-list", "--no-merges", "--max-count=400", "HEAD").split("\n").filter(Boolean);
  for (const commit of commits) {
    const changed = git("diff-tree", "--no-commit-id", "-r", "--name-status", "--diff-filter=M", commit);
    for (const line of changed.split("\n")) {
      const [status, path] = line.split("\t");
      if (status !== "M" || !/\.(ts|tsx|md|json|css)$/.test(path)) continue;
      const before = git("show", `${commit}^:${path}`);
      const after = git("show", `${commit}:${path}`);
      if (before.length + after.length <= 2000) continue;
      pairs.push({ name: `${commit.slice(0, 7)} ${path}`, before, after });
      // One file per commit, so that the pairs come from many changes.
      break;
    }
    if (pairs.length >= wanted) break;
  }
  return pairs;
}

function bestOf(runs: number, work: () => void): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

const pairs = historyPairs();
const ratios: number[] = [];
let oursTotal = 0;
let plainTotal = 0;
let passed = 0;
for (const { before, after } of pairs) {
  let deadlinePassed = false;
  const ours = bestOf(5, () => {
    deadlinePassed = buildDiffRows(before, after).deadlinePassed;
  });
  const plain = bestOf(5, () => diffLines(before, after));
  if (deadlinePassed) passed++;
  oursTotal += ours;
  plainTotal += plain;
  ratios.push(ours / plain);
}
const sorted = [...ratios].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)];
console.log(
  `${pairs.length} pairs from git history: median ratio ${median.toFixed(2)}x against diffLines` +
    `   range ${sorted[0].toFixed(2)}-${sorted[sorted.length - 1].toFixed(2)}x` +
    `   total ${oursTotal.toFixed(0)} ms against ${plainTotal.toFixed(0)} ms` +
    (passed > 0 ? `   deadline passed in ${passed}` : ""),
);
