// The icon pack's first registration, microseconds per iconSceneNodes call for every built-in icon, and
// the hostile-line check on the kit's patterns and on two known-bad ones; printed, never asserted.
import { frontMatterPattern, titleLinePattern } from "./front-matter-title.ts";
import { lookupIconPack, registerBuiltinIconPacks } from "./icon-registry.ts";
import { iconSceneNodes } from "./icon-scene-nodes.ts";
import { checkPatternOnHostileLines, hostileLines } from "./testing/hostile-lines.ts";

/**
 * The clock must start before the first registration: a flag makes later ones return at once, so
 * only one call can be timed. performance.now counts milliseconds, hence the factor 1000.
 */
const started = performance.now();
registerBuiltinIconPacks();
console.log(`first registerBuiltinIconPacks: ${((performance.now() - started) * 1000).toFixed(1)} µs`);

const target = { left: 10, top: 10, width: 48, height: 48 };
const keys = ["cloud", "database", "star", "heart", "cog", "server", "disk", "internet"]
  .map((n) => `icon:${n}`)
  .concat(
    ["database", "server", "disk", "internet", "cloud", "blank"].map((n) => `mermaid-architecture:${n}`),
  );
for (const key of keys) {
  // An unknown key would not fail by itself; iconSceneNodes returns an empty list, and the loop
  // would time that instead.
  if (lookupIconPack(key) === undefined) throw new Error(`${key} is not registered`);
  const runs = 2_000;
  let shapes = 0;
  // Untimed calls give the engine a chance to compile the code before the clock starts.
  for (let i = 0; i < 200; i++) iconSceneNodes(key, target, 0xff333333);
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) shapes = iconSceneNodes(key, target, 0xff333333).length;
  // Milliseconds for the whole loop become microseconds per call: 40 ms over 2,000 runs is 20 µs.
  const us = ((performance.now() - t0) * 1000) / runs;
  console.log(`iconSceneNodes ${key.padEnd(32)} ${us.toFixed(2).padStart(8)} µs per call, ${shapes} shapes`);
}

/**
 * The nested repeat can split a run of "a" in exponentially many ways; the last pattern retries a
 * long run of blanks from each position, so its time can grow with the square.
 */
const patterns: [string, RegExp][] = [
  ["front matter", frontMatterPattern],
  ["title line", titleLinePattern],
  ["known bad: nested repeat", /^(a+)+$/],
  ["known bad: repeat from every start", /\s+$/],
];
for (const [name, pattern] of patterns) {
  const verdict = await checkPatternOnHostileLines(pattern, hostileLines(), { deadlineMs: 1_000 });
  const worst = verdict.worst;
  const state = worst.finished ? `${worst.ms.toFixed(2)} ms` : `not finished after ${worst.ms} ms`;
  console.log(
    `hostile lines, ${name} ${String(pattern)}: ${verdict.linear ? "linear" : "REPORTED"}, worst ${state} on ${worst.label}`,
  );
}
