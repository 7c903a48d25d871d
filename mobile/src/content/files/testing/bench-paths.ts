// Project paths for the benchmarks of "Go to file" and the folder tree: eight folders, ten words, six
// extensions, every name different.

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

export function benchPaths(count: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const folder = folders[i % folders.length];
    const sub = words[(i * 7) % words.length];
    const name = `${words[(i * 3) % words.length]}-${words[(i * 5 + 1) % words.length]}${i}`;
    out.push(`${folder}/${sub}/${name}.${extensions[i % extensions.length]}`);
  }
  return out;
}
