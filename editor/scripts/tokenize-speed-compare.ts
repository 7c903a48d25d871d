// Line tokenization against a baseline commit, in one run: the baseline is checked out in a temporary
// worktree, both trees run the same measuring probe in turns, and the figures are printed side by side
// (rates, their ratio, the share of time in the regex searches by clocking every search call, by the
// profile and by replaying recorded searches, and whether every line's tokens agree).
//   node editor/scripts/tokenize-speed-compare.ts [baseline commit, default main] [rounds, default 3]
import { execFileSync, spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = join(import.meta.dirname, "..", "..");
const [baseline = "main", roundsArg = "3"] = process.argv.slice(2);
const rounds = Number(roundsArg);
const probe = "editor/textmate/testing/speed-probe.ts";
const texts = [
  ["typescript", "sample-ts.txt"],
  ["markdown", "sample-md.txt"],
] as const;

interface Figures {
  loadMs: number;
  firstMs: number;
  firstShare: number;
  warmRate: number;
  warmMs: number;
  warmShare: number;
  /** Absent from probes that profiled the warm passes together. */
  warmShareMedian?: number;
  /** Absent from probes older than the replay. */
  replayedShare?: number | null;
  fingerprint: string;
}

/** A run of the probe in timed mode: no profile, every search call clocked. */
interface Timed {
  timedMs: number;
  timedShare: number;
  timedShareMedian: number;
  fingerprint: string;
}

const folder = mkdtempSync(join(tmpdir(), "tokenize-baseline-"));
const git = (...args: string[]) => execFileSync("git", args, { cwd: root, stdio: "pipe" }).toString().trim();
git("worktree", "add", "--detach", folder, baseline);
try {
  symlinkSync(join(root, "node_modules"), join(folder, "node_modules"));
  // The baseline may predate the probe; it only needs the fixture registry, which both trees have.
  if (!existsSync(join(folder, probe))) copyFileSync(join(root, probe), join(folder, probe));
  const probeRun = <T>(tree: string, args: string[]): T => {
    const out = spawnSync(process.execPath, [join(tree, probe), ...args], { cwd: tree });
    if (out.status !== 0) throw new Error(`${tree}: ${out.stderr.toString()}`);
    return JSON.parse(out.stdout.toString().trim().split("\n").at(-1)!) as T;
  };
  const run = (tree: string, language: string, file: string) => ({
    profiled: probeRun<Figures>(tree, [language, file, "5"]),
    timed: probeRun<Timed>(tree, [language, file, "9", "timed"]),
  });
  const best = (all: Figures[]): Figures => all.reduce((a, b) => (b.warmRate > a.warmRate ? b : a));
  // A first pass is one run, so its figure is the median of the rounds: the grammar's loading, all of it
  // own time, and the pass's time outside the searches.
  const firstOwn = (all: Figures[]): number => {
    const own = all.map((f) => f.loadMs + f.firstMs * (1 - f.firstShare));
    own.sort((a, b) => a - b);
    return own[own.length >> 1];
  };
  console.log(
    `baseline ${git("rev-parse", "--short", baseline)} against the working tree, ${rounds} rounds each`,
  );
  for (const [language, file] of texts) {
    const base: ReturnType<typeof run>[] = [];
    const mine: ReturnType<typeof run>[] = [];
    // Each tree goes first in every other round, so that neither gains from the order of the runs.
    for (let i = 0; i < rounds; i++) {
      if (i % 2 === 0) base.push(run(folder, language, file));
      mine.push(run(root, language, file));
      if (i % 2 === 1) base.push(run(folder, language, file));
    }
    const b = best(base.map((r) => r.profiled));
    const m = best(mine.map((r) => r.profiled));
    const fastest = (all: ReturnType<typeof run>[]) =>
      all.map((r) => r.timed).reduce((x, y) => (y.timedMs < x.timedMs ? y : x));
    const bt = fastest(base);
    const mt = fastest(mine);
    const timed = (t: Timed) =>
      `${(t.timedShare * 100).toFixed(1)}% (median pass ${(t.timedShareMedian * 100).toFixed(1)}%)`;
    const agree = [...base, ...mine].every(
      (r) =>
        r.timed.fingerprint === r.profiled.fingerprint &&
        r.profiled.fingerprint === base[0].profiled.fingerprint,
    );
    const pct = (x: number) => `${(x * 100).toFixed(0)}%`;
    // The target is a share of the time, so it is printed closely enough to tell 89.6 % from 90 %.
    const share = (f: Figures) =>
      `${(f.warmShare * 100).toFixed(1)}%` +
      (typeof f.warmShareMedian === "number"
        ? ` (median pass ${(f.warmShareMedian * 100).toFixed(1)}%)`
        : "");
    const replayed = (f: Figures) => (typeof f.replayedShare === "number" ? pct(f.replayedShare) : "n/a");
    console.log(
      `${language.padEnd(11)} warm ${b.warmRate.toFixed(0).padStart(6)} → ${m.warmRate.toFixed(0).padStart(6)} lines/s` +
        ` (×${(m.warmRate / b.warmRate).toFixed(2)}), in searches clocked ${timed(bt)} → ${timed(mt)},` +
        ` profiled ${share(b)} → ${share(m)}` +
        ` (own work replayed alone: ${replayed(b)} → ${replayed(m)});` +
        ` first pass with loading, own time ${firstOwn(base.map((r) => r.profiled)).toFixed(0)} → ${firstOwn(mine.map((r) => r.profiled)).toFixed(0)} ms` +
        ` (×${(firstOwn(mine.map((r) => r.profiled)) / firstOwn(base.map((r) => r.profiled))).toFixed(2)}; loading ${b.loadMs.toFixed(0)} → ${m.loadMs.toFixed(0)} ms);` +
        ` tokens ${agree ? "identical" : `DIFFER (${b.fingerprint} vs ${m.fingerprint})`}`,
    );
  }
} finally {
  git("worktree", "remove", "--force", folder);
  rmSync(folder, { recursive: true, force: true });
}
