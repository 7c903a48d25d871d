// Ranking project paths on every keystroke of "Go to file", over 10k and 50k paths. Prints figures;
// asserts nothing.

import { matchFilePath } from "./fuzzy-match.ts";
import { benchPaths as paths } from "./testing/bench-paths.ts";

const typed = "sessionview";

for (const count of [10_000, 50_000]) {
  const list = paths(count);
  const figures: string[] = [];
  for (let k = 1; k <= typed.length; k++) {
    const query = typed.slice(0, k);
    const started = performance.now();
    let matched = 0;
    for (const path of list) if (matchFilePath(query, path)) matched++;
    figures.push(`${query}: ${(performance.now() - started).toFixed(1)} ms (${matched})`);
  }
  console.log(`fuzzy over ${count} paths, per keystroke:\n  ${figures.join("\n  ")}`);
}
