// The statement patterns of the kanban, fishbone, cynefin, event modeling and wardley kinds on hostile lines
// of 16,000 characters, and measurer calls and milliseconds per render of each kind at 200 source lines;
// printed, never asserted.
import { cynefinStatementPatterns, parseCynefin, readCynefinConfig } from "../cynefin/parse-cynefin.ts";
import { renderCynefin } from "../cynefin/render-cynefin.ts";
import {
  eventModelingPatterns,
  parseEventModeling,
  readEventModelingConfig,
} from "../event-modeling/parse-event-modeling.ts";
import { renderEventModeling } from "../event-modeling/render-event-modeling.ts";
import { parseIshikawa, readIshikawaConfig } from "../ishikawa/parse-ishikawa.ts";
import { renderIshikawa } from "../ishikawa/render-ishikawa.ts";
import { checkPatternOnHostileLines, hostileLines } from "../kit/testing/hostile-lines.ts";
import type { Scene } from "../scene/scene.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { parseWardley, wardleyPatterns } from "../wardley/parse-wardley.ts";
import { renderWardley } from "../wardley/render-wardley.ts";
import { readWardleyConfig } from "../wardley/wardley-config.ts";
import { readKanbanConfig } from "./kanban-config.ts";
import { kanbanStatementPatterns, parseKanban } from "./parse-kanban.ts";
import { renderKanban } from "./render-kanban.ts";

for (const [kind, patterns] of [
  ["kanban", kanbanStatementPatterns],
  ["cynefin", cynefinStatementPatterns],
  ["event modeling", eventModelingPatterns],
  ["wardley", wardleyPatterns],
] as const) {
  for (const pattern of patterns) {
    const verdict = await checkPatternOnHostileLines(pattern, hostileLines(), { deadlineMs: 1_000 });
    const worst = verdict.worst;
    const state = worst.finished ? `${worst.ms.toFixed(2)} ms` : `not finished after ${worst.ms} ms`;
    console.log(
      `hostile lines, ${kind} ${String(pattern)}: ${verdict.linear ? "linear" : "REPORTED"}, worst ${state}`,
    );
  }
}

// The wardley statements as patterns would read them, beside the parser that reads them by hand.
const wardleyAsPatterns = [
  String.raw`^component\s+(.+?)\s*\[\s*([\d.]+)\s*,\s*([\d.]+)\s*\](.*)$`,
  String.raw`^pipeline\s+(.+?)\s*\{$`,
  String.raw`^annotation\s+(\d+)\s*,?\s*\[\s*([\d.]+)\s*,\s*([\d.]+)\s*\]\s*(.*)$`,
  String.raw`^evolve\s+(.+?)\s+([\d.]+)$`,
  String.raw`\(([^)]*)\)`,
].map((source) => new RegExp(source.replaceAll("\\s", "[\\s\\u0085]"), source.startsWith("\\(") ? "g" : ""));
const wardleyPrefixes = ["component a", "pipeline a", "annotation 1", "evolve a", "component a [1, 2] "];
for (const pattern of wardleyAsPatterns) {
  const verdict = await checkPatternOnHostileLines(
    pattern,
    wardleyPrefixes.flatMap((p) => hostileLines(p)),
    {
      deadlineMs: 1_000,
    },
  );
  const worst = verdict.worst;
  const state = worst.finished ? `${worst.ms.toFixed(2)} ms` : `not finished after ${worst.ms} ms`;
  console.log(`wardley as a pattern ${String(pattern)}: worst ${state} on ${worst.label}`);
}
// The last of three passes, so the figure is the parser's and not the first compile's.
let worstParse = { ms: 0, label: "" };
for (let pass = 0; pass < 3; pass++) {
  worstParse = { ms: 0, label: "" };
  for (const line of wardleyPrefixes.flatMap((p) => hostileLines(p))) {
    const t0 = performance.now();
    try {
      parseWardley(`wardley\n${line.text}`);
    } catch {
      // A run of "1." is a malformed number, which fails the parse as it should.
    }
    const ms = performance.now() - t0;
    if (ms > worstParse.ms) worstParse = { ms, label: line.label };
  }
}
console.log(
  `wardley read by hand, every statement on hostile lines: worst ${worstParse.ms.toFixed(2)} ms on ${worstParse.label}`,
);

const lines = (n: number, line: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => line(i)).join("\n");
const sources: [string, string, (source: string, m: TextMeasurer) => Scene][] = [
  [
    "kanban",
    `kanban\n${lines(200, (i) => (i % 20 === 0 ? `  col${i}` : `    c${i}[Card ${i}]@{ assigned: A${i}, ticket: T-${i} }`))}`,
    (s, m) => renderKanban(parseKanban(s), readKanbanConfig(s), defaultTheme, m),
  ],
  [
    "ishikawa",
    `ishikawa\nEffect\n${lines(200, (i) => `${" ".repeat(2 + 2 * (i % 4))}cause number ${i}`)}`,
    (s, m) => renderIshikawa(parseIshikawa(s), readIshikawaConfig(s), defaultTheme, m),
  ],
  [
    "cynefin",
    `cynefin\n${lines(200, (i) => (i % 40 === 0 ? ["complex", "complicated", "chaotic", "clear", "confusion"][i / 40] : `item ${i}`))}`,
    (s, m) => renderCynefin(parseCynefin(s), readCynefinConfig(s), defaultTheme, m),
  ],
  [
    "event modeling",
    `eventmodeling\n${lines(200, (i) => `tf ${i} ${["ui", "cmd", "evt"][i % 3]} S${i % 7}.Frame${i} ->> ${i - 1} { field ${i} }`)}`,
    (s, m) => renderEventModeling(parseEventModeling(s), readEventModelingConfig(s), defaultTheme, m),
  ],
  [
    "wardley",
    `wardley-beta\n${lines(200, (i) =>
      i % 40 === 0
        ? `pipeline C${i - 1} {`
        : i % 40 < 6
          ? `component M${i} [0.${i % 10}]`
          : i % 40 === 6
            ? "}"
            : i % 3 === 0
              ? `C${i - 1} -> C${i - 2}; feeds ${i}`
              : i % 7 === 0
                ? `annotation ${i} [0.${i % 9}, 0.5] note ${i}`
                : `component C${i} [0.${(i * 7) % 10}, 0.${(i * 3) % 10}] (buy) (inertia)`,
    )}\nannotations [0.9, 0.1]`,
    (s, m) => renderWardley(parseWardley(s), readWardleyConfig(s), defaultTheme, m),
  ],
];
for (const [kind, source, render] of sources) {
  let calls = 0;
  const counting: TextMeasurer = {
    measure: (...args) => {
      calls++;
      return fixedWidthMeasurer.measure(...args);
    },
  };
  render(source, counting);
  const runs = 50;
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) render(source, fixedWidthMeasurer);
  const ms = (performance.now() - t0) / runs;
  console.log(`${kind} at 200 lines: ${calls} measurer calls per render, ${ms.toFixed(2)} ms per render`);
}
