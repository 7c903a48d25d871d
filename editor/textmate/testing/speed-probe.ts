// One measuring run of line tokenization, for the baseline comparison: loads a grammar, times a first
// pass and warm passes over a 5000-line text, and prints one JSON line with the rates and a fingerprint
// of every line's token words and end state (equal fingerprints: the same tokens on every line). The
// grammar's loading (decoding and building it and the grammars it needs) is timed on its own.
import { readFileSync } from "node:fs";
import { Session } from "node:inspector/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { grammars as published } from "tm-grammars";
import { tokenizeLine } from "../tokenize-line.ts";
import { fixtureDescriptors, fixtureOnig, fixtureRegistry, languageIds } from "./fixture-registry.ts";
import { probeTheme } from "./probe-theme.ts";

const [language, file, passArg] = process.argv.slice(2);
const passes = Number(passArg ?? "3");
const lineCount = 5000;

const sample = readFileSync(join(import.meta.dirname, "samples", file), "utf8").split("\n");
const lines: string[] = [];
while (lines.length < lineCount) lines.push(...sample);
lines.length = lineCount;

// Every grammar file is read ahead, so that loading is timed as decoding and building only: the app's
// reads are the asset server's and the platform's work.
const grammarFolder = dirname(createRequire(import.meta.url).resolve("tm-grammars/grammars/json.json"));
const files = new Map(
  published.map((g) => [`${g.name}.json`, readFileSync(join(grammarFolder, `${g.name}.json`), "utf8")]),
);
const registry = fixtureRegistry({
  descriptors: fixtureDescriptors({
    markdown: { "meta.embedded.block.typescript": "typescript", "meta.embedded.block.python": "python" },
  }),
  files,
});
const theme = probeTheme([
  "comment",
  "string",
  "keyword",
  "storage.type",
  "entity.name.function",
  "markup.heading",
]);
registry.setTheme(theme.raw, theme.colors);
// The WebAssembly module is the search side's own start; the grammar's reading and building are timed alone.
await fixtureOnig();
const loadStart = performance.now();
const { grammar } = await registry.loadGrammar(language, languageIds.get(language)!);
const loadMs = performance.now() - loadStart;

let hash = 0x811c9dc5;
const mix = (n: number) => {
  hash = Math.imul(hash ^ n, 0x01000193) >>> 0;
};

function pass(fingerprint: boolean): number {
  const start = performance.now();
  let state = registry.initialState;
  for (const line of lines) {
    const r = tokenizeLine(grammar!, line, state);
    state = r.endState;
    if (fingerprint) {
      for (const w of r.tokens) mix(w);
      for (const c of state.toString()) mix(c.charCodeAt(0));
    }
  }
  return performance.now() - start;
}

interface ProfileNode {
  id: number;
  callFrame: { url: string; functionName: string };
}

// The engine's frames, its JS glue, and the platform's wrappers that carry a call into WebAssembly and
// the module's calls out to its glue: all of it is time of the search call.
const isSearch = ({ url, functionName }: ProfileNode["callFrame"]) =>
  url.includes("vscode-oniguruma") ||
  functionName.startsWith("wasm-function") ||
  functionName.startsWith("js-to-wasm") ||
  functionName.startsWith("wasm-to-js");

/** The share of the sampled time spent inside the regex searches (the Oniguruma module and its glue). */
function searchShare(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }): number {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  let inSearch = 0;
  let total = 0;
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    // Idle time and the profiler's own calls belong to neither side.
    if (frame.functionName === "(idle)" || frame.url.startsWith("node:inspector")) return;
    const dt = profile.timeDeltas[i] ?? 0;
    total += dt;
    if (isSearch(frame)) inSearch += dt;
  });
  return total === 0 ? 0 : inSearch / total;
}

/** The functions with the most time of their own, on stderr (PROBE_TOP=1; PROBE_TOP=own leaves out the searches). */
function printTop(profile: {
  nodes: (ProfileNode & { callFrame: { lineNumber: number } })[];
  samples: number[];
  timeDeltas: number[];
}) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    if (process.env.PROBE_TOP === "own" && isSearch(f)) return;
    const key = `${f.functionName} ${f.url.split("/").at(-1)}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.error(`${(us / 1000).toFixed(1).padStart(8)} ms  ${key}`);
}

const session = new Session();
session.connect();
await session.post("Profiler.enable");
await session.post("Profiler.setSamplingInterval", { interval: 100 });

async function profiled(run: () => number): Promise<{ ms: number; share: number }> {
  await session.post("Profiler.start");
  const ms = run();
  const { profile } = await session.post("Profiler.stop");
  if (process.env.PROBE_TOP) printTop(profile as never);
  return { ms, share: searchShare(profile as never) };
}

const first = await profiled(() => pass(false));
const warm = await profiled(() => {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < passes; i++) best = Math.min(best, pass(false));
  return best;
});
pass(true);
const rate = (ms: number) => (lineCount / ms) * 1000;
console.log(
  JSON.stringify({
    language,
    loadMs,
    firstMs: first.ms,
    firstShare: first.share,
    warmRate: rate(warm.ms),
    warmMs: warm.ms,
    warmShare: warm.share,
    fingerprint: hash.toString(16),
  }),
);
