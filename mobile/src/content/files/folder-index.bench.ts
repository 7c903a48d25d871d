// The folder index of a 50,000-file project listing, built the way the file browser builds it when the
// listing arrives. Prints, never asserts. Target: well under a frame's worth of a second (< 100 ms).
import { FolderIndex, type ProjectFileEntry } from "./folder-index.ts";

const folders = Array.from(
  { length: 500 },
  (_, i) => `src/area-${i % 25}/module-${i}${i % 3 === 0 ? "/deep/er" : ""}`,
);
const entries: ProjectFileEntry[] = Array.from({ length: 50_000 }, (_, i) => ({
  path: `${folders[(i * 7919) % folders.length]}/${i % 2 === 0 ? "File" : "file"}-${(i * 104_729) % 50_000}.ts`,
}));

const runs: number[] = [];
let index: FolderIndex | undefined;
for (let i = 0; i < 12; i++) {
  const started = performance.now();
  index = new FolderIndex(entries);
  runs.push(performance.now() - started);
}
runs.sort((a, b) => a - b);
console.log(
  `FolderIndex of 50,000 paths in ${index?.folders.size} folders: median ${runs[6].toFixed(1)} ms, ` +
    `fastest ${runs[0].toFixed(1)} ms, slowest ${runs.at(-1)?.toFixed(1)} ms over ${runs.length} runs`,
);
