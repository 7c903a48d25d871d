// Runs every benchmark file (*.bench.ts) in turn; each prints its own figures.
import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";

/**
 * One level up from this script's folder, used both as the start of the search and as each
 * benchmark's working directory.
 */
const root = join(import.meta.dirname, "..");
const skip = new Set(["node_modules", "dist", ".git"]);

/**
 * Names are sorted at each level, so the benchmarks run in the same order every time.
 */
function findBenches(dir: string, out: string[]): string[] {
  for (const name of readdirSync(dir).sort()) {
    if (skip.has(name)) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) findBenches(path, out);
    else if (name.endsWith(".bench.ts")) out.push(path);
  }
  return out;
}

/**
 * Arguments are path fragments, and a benchmark runs if its relative path contains at least one of
 * them.
 */
const only = process.argv.slice(2);
let failed = false;
for (const file of findBenches(root, [])) {
  const rel = relative(root, file);
  if (only.length > 0 && !only.some((o) => rel.includes(o))) continue;
  console.log(`\n== ${rel}`);
  const run = spawnSync(process.execPath, [file], { stdio: "inherit", cwd: root });
  // A child killed by a signal has a null status, which counts as a failure too. The remaining
  // benchmarks still run.
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
