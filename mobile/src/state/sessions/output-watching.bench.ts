// 10,000 small "output" events of a watched task against the 5000-line cap, through the app state as the
// link delivers them: the cost of one event while a busy command streams. Prints figures; asserts nothing.
import { performance } from "node:perf_hooks";
import { TaskOutputChunk } from "@kestrix/protocol";
import { SessionEntry } from "../../core/models/index.ts";
import { backgroundTask } from "../../session/testing/session-fixtures.ts";
import { testAppState } from "../testing/test-app-state.ts";

const events = 10_000;
const { state } = testAppState();
const session = new SessionEntry({ computerKey: "aa", id: "s1", project: "p", title: "Build", updated: 0 });
session.tasks = [backgroundTask({ command: "npm run build" })];
state.sessions = [session];
state.addListener(() => {});
const times: number[] = [];
let offset = 0;
for (let i = 0; i < events; i++) {
  const chunk = new TaskOutputChunk(
    "s1",
    "t1",
    offset,
    `\u001b[32m✓\u001b[0m step ${i} of the build is done\n`,
  );
  offset += chunk.text.length;
  const started = performance.now();
  state.applyOutput("aa", chunk);
  times.push(performance.now() - started);
}
const task = session.tasks[0];
const sorted = [...times].sort((a, b) => a - b);
const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const mean = times.reduce((a, b) => a + b, 0) / times.length;
console.log(
  `${events} output events, ${task.outputLines.length} lines kept, ${task.outputText.length} characters`,
);
console.log(
  `per event: mean ${mean.toFixed(3)} ms, median ${at(0.5).toFixed(3)} ms, p99 ${at(0.99).toFixed(3)} ms`,
);
if (task.outputEnd !== offset) throw new Error("the events did not all arrive");
