// The statement patterns of the kanban, fishbone, cynefin and event modeling kinds on hostile lines of 16,000
// characters, and measurer calls and milliseconds per render of each kind at 200 source lines;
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
import { readKanbanConfig } from "./kanban-config.ts";
import { kanbanStatementPatterns, parseKanban } from "./parse-kanban.ts";
import { renderKanban } from "./render-kanban.ts";

for (const [kind, patterns] of [
  ["kanban", kanbanStatementPatterns],
  ["cynefin", cynefinStatementPatterns],
  ["event modeling", eventModelingPatterns],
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
