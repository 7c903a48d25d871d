// Decoding and re-encoding a session page of 2000 items of mixed kinds, as a computer sends it when a long
// session is opened. Prints figures; asserts nothing.
import { type JsonObject, parseJson, toJsonValue, writeJson } from "@kestrix/protocol";
import { encodeBase64 } from "./base64.ts";
import { readSessionPage } from "./session-page.ts";
import { SessionPayload } from "./session-payload.ts";
import { TimelineItem } from "./timeline-item.ts";

const itemCount = 2000;
/**
 * An odd number, so the median is a measured run: the eighth of fifteen.
 */
const runs = 15;

/**
 * Fills the bytes by a formula instead of at random, so each run of the benchmark works on the
 * same data. The first byte is `seed * 17`, 0 to 153 for seeds 0 to 9, which already makes the ten
 * pictures differ.
 */
function picture(seed: number, size: number): string {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 131 + seed * 17) & 0xff;
  return encodeBase64(bytes);
}

// Ten distinct pictures of 24 KiB, each carried by several items, as screenshots recur in a session.
const pictures = Array.from({ length: 10 }, (_, i) => picture(i, 24 * 1024));
const prose = "The build fails because the generated file is stale; regenerate it and run the tests again. ";

/**
 * The last digit of `i` picks the kind, so 2000 items hold 200 of each case. A picture goes to
 * each 50th item, 40 in all, and each of the ten pictures comes up four times: items 0, 500, 1000
 * and 1500 share the first.
 */
function item(i: number): unknown {
  const at = 1767225600000 + i * 1000;
  switch (i % 10) {
    case 0:
      return {
        t: "user",
        text: `Step ${i}: ${prose}`,
        images: i % 50 === 0 ? [{ data: pictures[(i / 50) % 10], type: "image/png" }] : undefined,
        at,
        usage: { in: 1200 + i, out: 300, speed: 41.5, cost: 0.0125 },
      };
    case 1:
      return { t: "thinking", text: prose.repeat(3), tokens: 120, seconds: 4, startedAt: at };
    case 2:
      return { t: "text", text: prose.repeat(6), suggest: ["Run the tests", "Stop"] };
    case 3:
      return {
        t: "tool",
        kind: "read",
        target: `src/file${i}.ts`,
        path: `/w/src/file${i}.ts`,
        status: "succeeded",
        output: "line\n".repeat(200),
        tool: "Read",
      };
    case 4:
      return {
        t: "agent",
        description: "Explore the code",
        id: `ag${i}`,
        status: "succeeded",
        tokens: 5000,
        toolUses: 3,
        startedAt: at,
        duration: 65000,
        children: [
          { t: "tool", kind: "grep", target: "foo", status: "succeeded", results: ["a.ts", "b.ts"] },
          { t: "text", text: prose },
        ],
        result: prose,
      };
    case 5:
      return {
        t: "terminal",
        command: "npm test",
        output: "ok 1 - passes\n".repeat(300),
        status: "succeeded",
      };
    case 6:
      return {
        t: "diff",
        fileName: "a.ts",
        directory: "src",
        lines: Array.from({ length: 30 }, (_, n) => [n % 3, n + 1, `const x${n} = ${n};`]),
        added: 10,
        removed: 10,
      };
    case 7:
      return {
        t: "plan",
        path: "plans/p.md",
        round: 1,
        title: "Plan",
        text: prose.repeat(4),
        status: "approved",
        writes: 1,
      };
    case 8:
      return { t: "notice", kind: "info", text: "Context compacted" };
    default:
      return {
        t: "tool",
        kind: "browser",
        target: "example.com",
        status: "succeeded",
        browse: { action: "open", url: true },
      };
  }
}

/**
 * Written once and outside the timings; the figures below start from this same text.
 */
const pageText = writeJson(
  toJsonValue({
    session: "s1",
    start: 0,
    count: itemCount,
    items: Array.from({ length: itemCount }, (_, i) => item(i)),
    live: true,
    choices: [{ kind: "model", selected: "opus", options: [{ id: "opus", label: "Opus" }] }],
    tasks: [{ id: "t1", kind: "shell", description: "watch", status: "running", startedAt: 0 }],
  }),
);

/**
 * Runs the work 15 times and prints the median, which a single slow run hardly moves, and the
 * best. `run` must be synchronous, since a promise would not be awaited.
 */
function measure(label: string, run: () => unknown): void {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  // Without a comparer `sort` orders numbers as text, and 10 would come before 9. The best time is
  // read from index 0 afterwards.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`${label.padEnd(44)} median ${median.toFixed(2)} ms, best ${times[0].toFixed(2)} ms`);
}

// `length` counts UTF-16 units; the page's text is plain ASCII, so that equals its bytes.
console.log(`page of ${itemCount} items, ${(pageText.length / 1024 / 1024).toFixed(2)} MiB of JSON text`);

/**
 * Has to stay ahead of the other measurements: a first run also pays for code the engine has not
 * yet optimised. It is taken once, and its records serve the encoding measurement below.
 */
const first = performance.now();
const records = readSessionPage(SessionPayload.parse(parseJson(pageText) as JsonObject));
console.log(
  `${"first decode (pictures decoded and hashed)".padEnd(44)} ${(performance.now() - first).toFixed(2)} ms`,
);

// Taken in turns, so that the garbage each leaves and the machine's load fall on both alike.
function medianOf(times: number[]): number {
  // Sorts a copy, so the caller's list keeps the order of the runs.
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
const ours: number[] = [];
const engine: number[] = [];
for (let i = 0; i < runs; i++) {
  let start = performance.now();
  parseJson(pageText);
  ours.push(performance.now() - start);
  start = performance.now();
  JSON.parse(pageText);
  engine.push(performance.now() - start);
}
console.log(
  `${"parse the JSON text".padEnd(44)} median ${medianOf(ours).toFixed(2)} ms, best ${Math.min(...ours).toFixed(2)} ms`,
);
console.log(
  `${"the engine's JSON.parse of it, for comparison".padEnd(44)} median ${medianOf(engine).toFixed(2)} ms, best ${Math.min(...engine).toFixed(2)} ms`,
);
// Ours divided by the engine's: 2.00× means that `parseJson` took twice as long.
console.log(
  `${"parseJson against JSON.parse".padEnd(44)} ${(medianOf(ours) / medianOf(engine)).toFixed(2)}× of the medians, ` +
    `${(Math.min(...ours) / Math.min(...engine)).toFixed(2)}× of the best`,
);
/**
 * Parsed ahead, so that the next figure covers reading the page and its items without the JSON
 * text.
 */
const raw = parseJson(pageText) as JsonObject;
measure("read the page and decode its items", () => readSessionPage(SessionPayload.parse(raw)));
// Encodes the records of the first decode, so no decoding is counted.
measure("encode the items back to JSON text", () =>
  records.items.map((i) => writeJson(TimelineItem.toJson(i))),
);
// Starts from the text in each run and so covers parsing, reading and encoding together.
measure("whole road: text to items to text", () => {
  const page = readSessionPage(SessionPayload.parse(parseJson(pageText) as JsonObject));
  return page.items.map((i) => writeJson(TimelineItem.toJson(i)));
});
