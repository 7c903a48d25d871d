// Milliseconds per render of C4 diagrams with 100 and 200 relations in a crowded layout (with the label
// search's candidates tried), an ER diagram of 40 entities and a requirement diagram of 60 boxes, with
// the measurer's calls per render; printed, never asserted.

import { readErConfig } from "../er/er-config.ts";
import { parseEr } from "../er/er-parser.ts";
import { renderEr } from "../er/render-er.ts";
import { renderRequirement } from "../requirement/render-requirement.ts";
import { readRequirementConfig } from "../requirement/requirement-config.ts";
import { parseRequirement } from "../requirement/requirement-parser.ts";
import { fixedWidthMeasurer } from "../text/testing/fixed-width-measurer.ts";
import type { TextMeasurer } from "../text/text-measurer.ts";
import { defaultTheme } from "../theme/themes.ts";
import { readC4Config } from "./c4-config.ts";
import { parseC4 } from "./c4-parser.ts";
import { drawC4Relations } from "./c4-relations.ts";
import { C4Renderer, CachedMeasurer } from "./render-c4.ts";

/**
 * The first call runs outside the clock as a warm-up; the printed figure is the mean of the timed
 * runs.
 */
function time(name: string, runs: number, work: () => unknown): void {
  work();
  const start = performance.now();
  for (let i = 0; i < runs; i++) work();
  const ms = (performance.now() - start) / runs;
  console.log(`${name.padEnd(60)} ${ms.toFixed(2).padStart(9)} ms`);
}

/**
 * The method counts on the closed-over m rather than on this, so it also works when called
 * detached. The count runs on over its whole life, so use a fresh one per measured render.
 */
function counting(): TextMeasurer & { calls: number } {
  const m = {
    calls: 0,
    measure(...args: Parameters<TextMeasurer["measure"]>) {
      m.calls++;
      return fixedWidthMeasurer.measure(...args);
    },
  };
  return m;
}

/**
 * Targets step by 7 modulo 20: c0 calls c3 and c1 calls c10. Since 6i + 3 is odd, no container
 * calls itself. The pairs repeat after 20 relations, so 100 relations stack five on each pair.
 */
function c4Source(relations: number): string {
  const lines = ["C4Container", 'System_Boundary(s, "Shop") {'];
  for (let i = 0; i < 20; i++) lines.push(`Container(c${i}, "Service ${i}", "TS", "Does part ${i}")`);
  lines.push("}");
  for (let i = 0; i < relations; i++)
    lines.push(`Rel(c${i % 20}, c${(i * 7 + 3) % 20}, "call ${i}", "HTTP")`);
  return lines.join("\n");
}

for (const relations of [100, 200]) {
  const source = c4Source(relations);
  const model = parseC4(source);
  const config = readC4Config(source);
  // A new renderer and cache for each run, because render fills maps on the renderer and a warm
  // cache would skip the measuring.
  time(`C4, 20 containers, ${relations} relations`, 5, () => {
    new C4Renderer(model, config, new CachedMeasurer(fixedWidthMeasurer)).render(defaultTheme);
  });
  // This render supplies the finished rects, so that the label search below can be timed without
  // the layout.
  const r = new C4Renderer(model, config, new CachedMeasurer(fixedWidthMeasurer));
  r.render(defaultTheme);
  const stats = { candidates: 0 };
  // The renderer keys boundary rects by index, whereas the relation code looks them up by alias.
  const byAlias = new Map([...r.boundaryRects].map(([i, rect]) => [model.boundaries[i].alias, rect]));
  // One single run, not a mean. It measures through the plain measurer, so the printed call count
  // belongs to the full render above alone.
  const start = performance.now();
  drawC4Relations(
    {
      model,
      elementRects: r.elementRects,
      boundaryRects: byAlias,
      boundaryGroups: [],
      config,
      measurer: fixedWidthMeasurer,
      dynamic: false,
    },
    stats,
  );
  console.log(
    `  label search ${(performance.now() - start).toFixed(2)} ms, ${stats.candidates} candidates tried, measurer calls ${r.measurer.calls}`,
  );
}

const erLines = ["erDiagram"];
for (let i = 0; i < 40; i++) erLines.push(`E${i} {`, "int id PK", `string name${i} "note"`, "}");
// Links the entities as a binary tree: E3 and E4 hang below E1.
for (let i = 1; i < 40; i++) erLines.push(`E${Math.floor((i - 1) / 2)} ||--o{ E${i} : has`);
const erSource = erLines.join("\n");
const erModel = parseEr(erSource);
const erCount = counting();
time("ER, 40 entities", 5, () => renderEr(erModel, readErConfig(erSource), defaultTheme, fixedWidthMeasurer));
// Counted in a separate render, so the number is for one render and the counter does not weigh on
// the timing.
renderEr(erModel, readErConfig(erSource), defaultTheme, erCount);
console.log(`  measurer calls per render ${erCount.calls}`);

const reqLines = ["requirementDiagram"];
for (let i = 0; i < 60; i++)
  reqLines.push(`requirement r${i} {`, `id: ${i}`, `text: need ${i}`, "risk: high", "}");
// A tree with three children per box, r4 to r6 below r1, with the two relation types alternating.
for (let i = 1; i < 60; i++)
  reqLines.push(`r${Math.floor((i - 1) / 3)} - ${i % 2 === 0 ? "contains" : "traces"} -> r${i}`);
const reqSource = reqLines.join("\n");
const reqModel = parseRequirement(reqSource);
const reqCount = counting();
time("requirement, 60 boxes", 5, () =>
  renderRequirement(reqModel, readRequirementConfig(reqSource), defaultTheme, fixedWidthMeasurer),
);
renderRequirement(reqModel, readRequirementConfig(reqSource), defaultTheme, reqCount);
console.log(`  measurer calls per render ${reqCount.calls}`);
