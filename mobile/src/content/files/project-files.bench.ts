// "Go to file" as the browser runs it (match, order, cap at 300) per keystroke over 10k and 50k paths; the
// folder tree of 50k paths; a 50,000-line file split, searched and scrolled to a line. Prints figures;
// asserts nothing.
import { verticalTarget, widestLines } from "../../ui/code-lines/line-list-scroll.ts";
import { browserListing, searchFiles } from "./file-browser-state.ts";
import { splitFileLines } from "./file-viewer-state.ts";
import { findMatches } from "./find-in-file.ts";
import { FolderIndex } from "./folder-index.ts";
import type { ProjectFileEntry } from "./project-files.ts";
import { benchPaths } from "./testing/bench-paths.ts";

/**
 * Marks the paths at index 0, 97, 194 and so on as added, so 10,000 paths hold 104 added entries
 * and none modified.
 */
function entries(count: number): ProjectFileEntry[] {
  return benchPaths(count).map((path, i) => ({ path, added: i % 97 === 0, modified: false }));
}

/**
 * Reads the clock at the moment of the call, so a figure must be taken before `started` is reused
 * or other work begins.
 */
const ms = (started: number) => `${(performance.now() - started).toFixed(1)} ms`;

const typed = "sessionview";
for (const count of [10_000, 50_000]) {
  const list = entries(count);
  const figures: string[] = [];
  // Grows the query one letter at a time, "s", "se", up to the whole word, and searches the full
  // list afresh for each of the 11 prefixes.
  for (let k = 1; k <= typed.length; k++) {
    const query = typed.slice(0, k);
    const started = performance.now();
    const results = searchFiles(list, query);
    figures.push(`${query}: ${ms(started)} (${results.length} shown)`);
  }
  console.log(`Go to file over ${count} paths, per keystroke:\n  ${figures.join("\n  ")}`);
}

{
  const list = entries(50_000);
  const started = performance.now();
  const index = new FolderIndex(list);
  // Taken before the rows are asked for, so building the index and reading one folder are timed
  // apart.
  const built = ms(started);
  const rowsStarted = performance.now();
  const rows = index.rowsOf("packages/ui/components", undefined).length;
  console.log(`folder index of 50000 paths: ${built}; rows of one folder: ${ms(rowsStarted)} (${rows})`);
}

{
  const text = Array.from(
    { length: 50_000 },
    (_, i) => `  const value${i} = compute(${i}, "label ${i % 311}");`,
  ).join("\n");
  let started = performance.now();
  const lines = splitFileLines(text);
  widestLines(lines);
  console.log(`50000-line file opened (lines and widest lines): ${ms(started)}`);
  // "label 7" also hits "label 70" to "label 79", thus 11 lines in every 311; "compute" is on
  // every line and "zzz" on none.
  for (const query of ["label 7", "compute", "zzz"]) {
    started = performance.now();
    const found = findMatches(lines, query);
    console.log(`  searched for "${query}": ${ms(started)} (${found.matches.length} matches)`);
  }
  started = performance.now();
  let moves = 0;
  // Steps through 516 line numbers, 0 to 49,955, and counts those for which a target comes back.
  for (let i = 0; i < 50_000; i += 97) if (verticalTarget(i, 18, 700, 0, 50_000 * 18) !== undefined) moves++;
  console.log(`  scrolled to ${moves} lines: ${ms(started)}`);
}

{
  // A 2 MB listing from a computer: 100 paths of 10,000 levels each, and 10,000 ordinary ones.
  const deep = Array.from({ length: 100 }, (_, i) => `${"d/".repeat(10_000)}f${i}.txt`);
  const list = [...deep, ...benchPaths(10_000)].map((path) => ({ path, added: false, modified: false }));
  // Counts the characters of the paths alone; the 100 deep ones, at a little over 20,000 each,
  // make up about 2 MB.
  const size = list.reduce((sum, e) => sum + e.path.length, 0);
  let started = performance.now();
  const listing = browserListing(list, false);
  // Must be read before `started` is set again for the single deep path.
  const built = ms(started);
  started = performance.now();
  new FolderIndex([{ path: `${"d/".repeat(10_000)}f.txt`, added: false, modified: false }]);
  console.log(
    `tree of a ${(size / 1e6).toFixed(1)} MB listing (${list.length} paths): ${built}, ` +
      `${listing.entries.length} kept; one path of 10,000 levels: ${ms(started)}`,
  );
}
