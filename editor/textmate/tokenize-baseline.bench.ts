// Line tokenization against the last commit before the state-node, time-limit and worker changes
// (72bf395): rates side by side and whether every line's tokens agree, from the comparison script.
import { spawnSync } from "node:child_process";
import { join } from "node:path";

const script = join(import.meta.dirname, "..", "scripts", "tokenize-speed-compare.ts");
const run = spawnSync(process.execPath, [script, "72bf395", "3"], { stdio: "inherit" });
process.exit(run.status ?? 1);
