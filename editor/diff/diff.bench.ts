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

// A megabyte on one line with edits scattered over it: the refinement to characters covers the whole line.
const words = codeLines(40_000, 11).join(" ");
const megabyte = words.slice(0, 1 << 20);
const edited = (count: number) => {
  const chars = megabyte.split("");
  for (let i = 1; i <= count; i++) {
    const at = Math.floor((i * chars.length) / (count + 1));
    chars[at] = chars[at] === "x" ? "y" : "x";
  }
  return chars.join("");
};
measure("1 MB line, 1000 scattered edits", megabyte, edited(1000), 1);
measure("1 MB line, 3000 scattered edits", megabyte, edited(3000), 1);

// A file minified: 20,000 lines become one, with the white space between them gone.
const file = codeLines(20_000, 13);
measure("20,000 lines minified to one", textOf(file), file.map((line) => line.trim()).join(""), 1);
