// Ranking project paths on every keystroke of "Go to file", over 10k and 50k paths. Prints figures;
// asserts nothing.
import { matchFilePath } from "./fuzzy-match.ts";

const folders = [
  "src",
  "lib",
  "test",
  "docs",
  "packages/core",
  "packages/ui/components",
  "scripts",
  "assets/icons",
];
const words = ["main", "index", "config", "session", "link", "parser", "view", "store", "util", "theme"];
const extensions = ["ts", "tsx", "md", "json", "css", "py"];

function paths(count: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const folder = folders[i % folders.length];
    const sub = words[(i * 7) % words.length];
    const name = `${words[(i * 3) % words.length]}-${words[(i * 5 + 1) % words.length]}${i}`;
    out.push(`${folder}/${sub}/${name}.${extensions[i % extensions.length]}`);
  }
  return out;
}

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
