// Checks that the layered and the ELK layout of this checkout gives the same results as an earlier commit: the earlier
// commit is checked out in a temporary worktree, both lay out the seeded corpus, and the outputs must match.
//
//   node diagrams/scripts/compare-layouts.ts [earlier ref, default main]

import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const here = join(import.meta.dirname, "..", "..");
const base = process.argv[2] ?? "main";
const corpus = join(import.meta.dirname, "layout-corpus.ts");
const folder = mkdtempSync(join(tmpdir(), "layout-base-"));

function outputOf(root: string): string[] {
  const run = spawnSync(process.execPath, [corpus, root], { encoding: "utf8", maxBuffer: 1 << 30 });
  if (run.status !== 0) throw new Error(`corpus failed under ${root}:\n${run.stderr}`);
  return run.stdout.trim().split("\n");
}

try {
  execFileSync("git", ["-C", here, "worktree", "add", "--detach", folder, base], { stdio: "ignore" });
  // The earlier checkout has no installed packages of its own; it borrows this one's.
  if (!existsSync(join(folder, "node_modules")))
    symlinkSync(join(here, "node_modules"), join(folder, "node_modules"));
  const started = performance.now();
  const before = outputOf(folder);
  const beforeMs = performance.now() - started;
  const now = outputOf(here);
  const nowMs = performance.now() - started - beforeMs;
  let differences = 0;
  for (let i = 0; i < Math.max(before.length, now.length); i++) {
    if (before[i] === now[i]) continue;
    differences++;
    if (differences <= 3) {
      const name = JSON.parse(before[i] ?? now[i]).name;
      console.log(`differs: ${name}`);
    }
  }
  console.log(
    `${before.length} layouts, ${differences} differ from ${base} (corpus ${beforeMs.toFixed(0)} ms before, ${nowMs.toFixed(0)} ms now)`,
  );
  process.exitCode = differences === 0 && before.length === now.length ? 0 : 1;
} finally {
  execFileSync("git", ["-C", here, "worktree", "remove", "--force", folder], { stdio: "ignore" });
  rmSync(folder, { recursive: true, force: true });
}
