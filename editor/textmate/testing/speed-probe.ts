// One measuring run of line tokenization, for the baseline comparison: loads a grammar, times a first
// pass and warm passes over a 5000-line text, and prints one JSON line with the rates and a fingerprint
// of every line's token words and end state (equal fingerprints: the same tokens on every line). The
// grammar's loading (decoding and building it and the grammars it needs) is timed on its own.
//   speed-probe.ts <language> <sample file> <warm passes> [timed]
// "timed" clocks every search call instead of profiling: a share without the sampling's noise.
import { readFileSync } from "node:fs";
import { Session } from "node:inspector/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { grammars as published } from "tm-grammars";
import onig from "vscode-oniguruma";
import { nativeRegexProbe, type OnigLib } from "../oniguruma/onig-native.ts";
import { loadQivOnig } from "../oniguruma/qiv-onig.ts";
import { tokenizeLine } from "../tokenize-line.ts";
import { WorkerRegistry } from "../worker-registry.ts";
import { fixtureDescriptors, languageIds } from "./fixture-registry.ts";
import { readOnigWasmFile } from "./onig-wasm-file.ts";
import { probeTheme } from "./probe-theme.ts";

const [language, file, passArg, mode] = process.argv.slice(2);
const passes = Number(passArg ?? "3");
const lineCount = 5000;
const warmUpPasses = 4;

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
// The WebAssembly module is the search side's own start; the grammar's reading and building are timed alone.
// The registry gets a layer of its own, whose searches are recorded and replayed at the end.
const layer = await loadQivOnig(readOnigWasmFile);
if (layer === null) throw new Error("The Oniguruma module did not load");
// The time inside the search calls, in timed mode.
let searchMs = 0;
if (mode === "timed") clockSearches();

/**
 * Wraps the library's two ways into a search, its scanner's call and its module's bare export, in a clock.
 * The search that the scanner's call makes through the export is counted once. Each clocking costs two
 * clock readings, about half of it inside the window and half outside: the share comes out a little low.
 */
function clockSearches(): void {
  const scanner = new onig.OnigScanner(["a"]);
  // The module's export starts as a stand-in that puts the bare export in its place at the first search;
  // wrapped before that, the wrapper would be put aside.
  scanner.findNextMatchSync("a", 0);
  type Find = (a: number, b: number, c: number, d: number, e: number, f: number) => number;
  const binding = (scanner as unknown as { _onigBinding: { _findNextOnigScannerMatch: Find } })._onigBinding;
  scanner.dispose();
  const find = binding._findNextOnigScannerMatch;
  let inside = false;
  binding._findNextOnigScannerMatch = (a, b, c, d, e, f) => {
    if (inside) return find(a, b, c, d, e, f);
    const start = performance.now();
    const found = find(a, b, c, d, e, f);
    searchMs += performance.now() - start;
    return found;
  };
  type Call = (this: onig.OnigScanner, ...args: unknown[]) => onig.IOnigMatch | null;
  const prototype = onig.OnigScanner.prototype as unknown as { findNextMatchSync: Call };
  const call = prototype.findNextMatchSync;
  prototype.findNextMatchSync = function (...args) {
    inside = true;
    const start = performance.now();
    try {
      return call.apply(this, args);
    } finally {
      searchMs += performance.now() - start;
      inside = false;
    }
  };
}
const registry = new WorkerRegistry(
  async (path) => files.get(path) ?? "",
  () => {},
  fixtureDescriptors({
    markdown: { "meta.embedded.block.typescript": "typescript", "meta.embedded.block.python": "python" },
  }),
  Promise.resolve(nativeRegexProbe(layer) as OnigLib),
);
const theme = probeTheme([
  "comment",
  "string",
  "keyword",
  "storage.type",
  "entity.name.function",
  "markup.heading",
]);
registry.setTheme(theme.raw, theme.colors);
const loadStart = performance.now();
const { grammar } = await registry.loadGrammar(language, languageIds.get(language)!);
const loadMs = performance.now() - loadStart;

let hash = 0x811c9dc5;
const mix = (n: number) => {
  hash = Math.imul(hash ^ n, 0x01000193) >>> 0;
};

function pass(fingerprint: boolean): number {
  if (fingerprint) hash = 0x811c9dc5;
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

/**
 * The functions with the most time, on stderr: PROBE_TOP=1 their own time, PROBE_TOP=own their own time
 * without the searches, PROBE_TOP=within the time outside the searches spent within each function and
 * the functions it calls (a function inlined into another shows apart only where the profile tells).
 */
function printTop(profile: {
  nodes: (ProfileNode & { callFrame: { lineNumber: number }; children?: number[] })[];
  samples: number[];
  timeDeltas: number[];
}) {
  const mode = process.env.PROBE_TOP;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const time = new Map<string, number>();
  const add = (key: string, us: number) => time.set(key, (time.get(key) ?? 0) + us);
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    if (mode !== "1" && isSearch(f)) return;
    const us = profile.timeDeltas[i] ?? 0;
    if (mode !== "within") {
      add(`${f.functionName} ${f.url.split("/").at(-1)}:${f.lineNumber}`, us);
      return;
    }
    if (f.functionName === "(idle)" || f.url.startsWith("node:inspector")) return;
    // A recursive function counts a sample once.
    const counted = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)!.callFrame;
      const key = `${frame.functionName} ${frame.url.split("/").at(-1)}:${frame.lineNumber}`;
      if (counted.has(key)) continue;
      counted.add(key);
      add(key, us);
    }
  });
  for (const [key, us] of [...time].sort((a, b) => b[1] - a[1]).slice(0, mode === "within" ? 45 : 30))
    console.error(`${(us / 1000).toFixed(1).padStart(8)} ms  ${key}`);
}

if (mode === "timed") {
  pass(false);
  for (let i = 0; i < warmUpPasses; i++) pass(false);
  const shares: { ms: number; share: number }[] = [];
  for (let i = 0; i < passes; i++) {
    searchMs = 0;
    const ms = pass(false);
    shares.push({ ms, share: searchMs / ms });
  }
  shares.sort((a, b) => a.ms - b.ms);
  pass(true);
  const byShare = shares.map((s) => s.share).sort((a, b) => a - b);
  console.log(
    JSON.stringify({
      language,
      timedMs: shares[0].ms,
      timedShare: shares[0].share,
      timedShareMedian: byShare[byShare.length >> 1],
      fingerprint: hash.toString(16),
    }),
  );
  process.exit(0);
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
// The passes right after the first still run code that the compiler is optimizing: a warm pass comes later.
for (let i = 0; i < warmUpPasses; i++) pass(false);
// Each warm pass is profiled alone, and the fastest gives both the rate and the share: the slower ones were
// held up by the machine's other work, which lengthens the engine's own time the most (on a busy machine a
// pass's share falls as its time rises). The median pass's share is given beside it.
let warm = { ms: Number.POSITIVE_INFINITY, share: 0 };
const warmShares: number[] = [];
for (let i = 0; i < passes; i++) {
  const measured = await profiled(() => pass(false));
  warmShares.push(measured.share);
  if (measured.ms < warm.ms) warm = measured;
}
warmShares.sort((a, b) => a - b);
pass(true);
const fingerprint = hash;

/**
 * The share of a warm pass outside the engine's own work, measured without sampling: one pass records
 * every search's answer, and later passes are given the answers instead of searching. Their time is the
 * engine's own work alone, with caches the regex engine no longer empties between searches; null if the
 * replay went astray.
 */
function replayedShare(): number | null {
  // Both sides unprofiled, as the sampling slows the real passes alone.
  let real = Number.POSITIVE_INFINITY;
  for (let i = 0; i < passes; i++) real = Math.min(real, pass(false));
  const search = layer!.qiv_onig_find_next.bind(layer);
  const words = new Map<number, Uint32Array>();
  const wordsOf = (scanner: number) => {
    let w = words.get(scanner);
    if (w === undefined) {
      const count = 2 * layer!.qiv_onig_scanner_capacity(scanner) + 1;
      w = layer!.memory.words(layer!.qiv_onig_scanner_result(scanner), count);
      words.set(scanner, w);
    }
    return w;
  };
  const tape: number[] = [];
  layer!.qiv_onig_find_next = (scanner, id, text, length, start, options) => {
    const r = search(scanner, id, text, length, start, options);
    tape.push(r);
    if (r >= 0) {
      const w = wordsOf(scanner);
      for (let k = 0; k <= 2 * w[0]; k++) tape.push(w[k]);
    }
    return r;
  };
  pass(false);
  const answers = Int32Array.from(tape);
  let at = 0;
  layer!.qiv_onig_find_next = (scanner) => {
    const r = answers[at++];
    if (r >= 0) {
      const w = wordsOf(scanner);
      const n = answers[at];
      for (let k = 0; k <= 2 * n; k++) w[k] = answers[at++];
    }
    return r;
  };
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 2 * passes; i++) {
    at = 0;
    best = Math.min(best, pass(false));
  }
  at = 0;
  pass(true);
  return hash === fingerprint && at === answers.length ? 1 - best / real : null;
}

const replayed = replayedShare();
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
    warmShareMedian: warmShares[warmShares.length >> 1],
    replayedShare: replayed,
    fingerprint: fingerprint.toString(16),
  }),
);
