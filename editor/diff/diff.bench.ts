// Time and rows of text diffs: a long file with scattered edits, the two line algorithms either side of
// the 1700-line switch, and a full rewrite that runs into the time budget.
import { buildDiffRows } from "./diff-rows.ts";
import { codeLines, editedLines, textOf } from "./testing/sample-texts.ts";

function measure(label: string, oldText: string, newText: string, runs = 3): void {
  buildDiffRows(oldText, newText);
  let best = Number.POSITIVE_INFINITY;
  let rows = 0;
  let deadlinePassed = false;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const diff = buildDiffRows(oldText, newText);
    best = Math.min(best, performance.now() - start);
    rows = diff.rows.length;
    deadlinePassed = diff.deadlinePassed;
  }
  const changed = deadlinePassed ? "   deadline passed" : "";
  console.log(
    `${label.padEnd(44)} ${best.toFixed(1).padStart(8)} ms ${String(rows).padStart(7)} rows${changed}`,
  );
}

const long = codeLines(5000);
measure("5000 lines, about one in 20 edited", textOf(long), textOf(editedLines(long, 20)));
measure("5000 lines, about one in 3 edited", textOf(long), textOf(editedLines(long, 3)));

// 800 + 800 lines stay under the switch; 900 + 900 go over it.
const dynamic = codeLines(800, 3);
measure("1600 lines together (dynamic programming)", textOf(dynamic), textOf(editedLines(dynamic, 10, 4)));
const myers = codeLines(900, 5);
measure("1800 lines together (Myers)", textOf(myers), textOf(editedLines(myers, 10, 6)));

// Every line differs: the line diff finds nothing shared, and the character search runs out of time.
const rewritten = codeLines(5000, 7);
const rewrite = rewritten.map((line) =>
  line.replace(/[a-z]/g, (c) => String.fromCharCode(((c.charCodeAt(0) - 90) % 26) + 97)),
);
measure("5000 lines rewritten in full", textOf(rewritten), textOf(rewrite), 1);
