// groupTranscript over long transcripts of realistic turns: the list recomputes the layout whenever the
// transcript changes, so this is the cost of one page arriving. Prints figures; asserts nothing.
import { performance } from "node:perf_hooks";
import {
  decodeItems,
  everyKindItems,
  runningTurnItems,
  workedTurnItems,
} from "../testing/session-fixtures.ts";
import { groupTranscript } from "./transcript-layout.ts";

const turns = decodeItems([...workedTurnItems(), ...everyKindItems()]);
const tail = decodeItems(runningTurnItems());

for (const size of [1_000, 10_000, 50_000]) {
  const items = Array.from({ length: size - tail.length }, (_, i) => turns[i % turns.length]).concat(tail);
  const runs = size >= 50_000 ? 20 : 100;
  let merged = 0;
  const started = performance.now();
  for (let r = 0; r < runs; r++) {
    const layout = groupTranscript(items.length, (i) => items[i], true);
    for (const [start] of layout.thinkingRuns) layout.displayItemAt(start, items[start]);
    merged = layout.mergedThoughts.size;
  }
  const each = (performance.now() - started) / runs;
  console.log(`${size} items: ${each.toFixed(2)} ms a layout (${merged} merged thought runs)`);
}
