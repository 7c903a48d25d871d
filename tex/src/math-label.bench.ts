// Formulas per second for whole math labels, and for the build and the walk alone, over a corpus of
// label formulas; milliseconds for the worst labels the bounds allow. Printed, never asserted.
import { DiagramLimitError, SceneFont, type SceneNode } from "@kestrix/diagrams";
import { fixedWidthMeasurer } from "@kestrix/diagrams/testing";
import { buildTexTree } from "./building/build-tex-tree.ts";
import { labelTexOptions } from "./building/tex-options.ts";
import { ensureTexDefinitions } from "./definitions.ts";
import { visitTexBox } from "./drawing/visit-tex-box.ts";
import { layoutDiagramLabel } from "./layout-diagram-label.ts";
import { parseTex } from "./parse-tex.ts";

/**
 * The index varies the numbers and subscripts from one formula to the next. The last template
 * never closes its brace, so parseTex throws for it and the whole-label loop also covers formulas
 * that do not parse.
 */
const templates: ((i: number) => string)[] = [
  (i) => `x^${i % 10} + y_${i % 7}`,
  (i) => `\\frac{a_${i}}{b + ${i}}`,
  (i) => `\\sqrt[${(i % 3) + 2}]{x^2 + y^2}`,
  (i) => `\\sum_{k=0}^{${i}} \\binom{n}{k} p^k (1-p)^{n-k}`,
  (i) => `\\int_0^{${i}} e^{-t^2}\\,dt \\approx \\hat{\\theta}_${i % 9}`,
  (i) => `\\begin{pmatrix} a & b \\\\ c & d_${i % 4} \\end{pmatrix}`,
  (i) => `f(x) = \\begin{cases} x^2 & x < ${i} \\\\ 2x & \\text{otherwise} \\end{cases}`,
  (i) => `\\lim_{n \\to \\infty} \\left(1 + \\frac{${i}}{n}\\right)^n = e`,
  (i) => `\\overbrace{1+\\cdots+n}^{n} \\xrightarrow[\\text{ok}]{f} \\widehat{abc}_${i % 4}`,
  (i) => `\\fbox{${i}} \\cancel{x} \\textcolor{red}{y}`,
  (i) => `\\frac{${i}`,
];
/**
 * 330 is 30 passes through the 11 templates, so each kind of formula has the same weight in the
 * rates.
 */
const corpus: string[] = [];
for (let i = 0; i < 330; i++) corpus.push(templates[i % templates.length](i));

const font = new SceneFont("sans", 16);
ensureTexDefinitions();

/**
 * The first call warms up the code and stays outside the clock. If 10 rounds over 330 formulas
 * take 1,500 ms, the result is 3,300 * 1000 / 1,500 = 2,200 per second.
 */
function perSecond(rounds: number, run: () => void): number {
  run();
  const start = performance.now();
  for (let r = 0; r < rounds; r++) run();
  return (rounds * corpus.length * 1000) / (performance.now() - start);
}

const whole = perSecond(10, () => {
  for (const tex of corpus) {
    const label = layoutDiagramLabel(`$$${tex}$$`, font, 0xff000000, fixedWidthMeasurer);
    label?.painter({ x: 0, y: 0 }, []);
  }
});
/**
 * A formula that fails to parse adds an empty list and so drops out, since the build needs parse
 * nodes to start from.
 */
const parsed = corpus.flatMap((tex) => {
  try {
    return [parseTex(tex)];
  } catch {
    return [];
  }
});
const build = perSecond(10, () => {
  for (const nodes of parsed) buildTexTree(nodes, labelTexOptions());
});
/**
 * Built once outside the clock, so the walk figure holds no build time. The walk gets a new node
 * list for each tree, which keeps output from piling up over the rounds.
 */
const trees = parsed.map((nodes) => buildTexTree(nodes, labelTexOptions()));
const walk = perSecond(10, () => {
  for (const tree of trees) visitTexBox(tree, 0xff000000, [] as SceneNode[], 0, 0, 16);
});
console.log(`math labels, corpus of ${corpus.length}: ${whole.toFixed(0)} per s whole`);
console.log(`  build alone: ${build.toFixed(0)} per s; walk alone: ${walk.toFixed(0)} per s`);

/**
 * Times a single run without a warm-up. A DiagramLimitError is an expected outcome and still gets
 * its time printed; another error ends the benchmark.
 */
function time(name: string, label: string): void {
  const start = performance.now();
  let outcome = "";
  try {
    const set = layoutDiagramLabel(label, font, 0xff000000, fixedWidthMeasurer);
    set?.painter({ x: 0, y: 0 }, []);
  } catch (error) {
    if (!(error instanceof DiagramLimitError)) throw error;
    outcome = " (larger than a scene: fails the render)";
  }
  console.log(`  ${name}: ${(performance.now() - start).toFixed(1)} ms${outcome}`);
}

// 200 levels are more than the 128 the parser allows, so this measures a formula that the parser
// refuses.
time("deep nesting", `$$${"\\frac{1}{".repeat(200)}x${"}".repeat(200)}$$`);
time("16,000-character label", `$$${"x^2+\\alpha_i ".repeat(1230).slice(0, 15996)}$$`);
time("16,000-character label the fallback sets", `$$${"{a^b".repeat(4000)}$$`);
const rows = Array.from({ length: 400 }, (_, i) => `x_{${i}}^2 + \\frac{a}{b_${i}}`).join("\\\\");
time("16,000-character matrix of 400 rows", `$$\\begin{matrix}${rows.slice(0, 15960)}\\end{matrix}$$`);
const cells = Array.from({ length: 40 }, () => Array.from({ length: 40 }, (_, j) => `a_${j}`).join("&")).join(
  "\\\\",
);
time("40 by 40 array", `$$\\begin{pmatrix}${cells}\\end{pmatrix}$$`);
