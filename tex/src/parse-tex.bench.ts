// Microseconds per label formula over a mixed corpus, and milliseconds for the worst inputs the bounds
// stop; printed, never asserted.
import { parseTex } from "./parse-tex.ts";

/**
 * timeCorpus catches nothing, so the formulas built here must parse; one that threw would end the
 * benchmark.
 */
const templates: ((i: number) => string)[] = [
  (i) => `x^${i % 10} + y_${i % 7}`,
  (i) => `\\frac{a_${i}}{b + ${i}}`,
  (i) => `\\dfrac{\\partial f}{\\partial x_${i % 5}} = \\sqrt[${(i % 3) + 2}]{x^2 + y^2}`,
  (i) => `\\sum_{k=0}^{${i}} \\binom{n}{k} p^k (1-p)^{n-k}`,
  (i) => `\\int_0^{${i}} e^{-t^2}\\,dt \\approx \\hat{\\theta}_${i % 9}`,
  (i) => `\\begin{pmatrix} a & b \\\\ c & d_${i % 4} \\end{pmatrix}`,
  (i) => `\\begin{bmatrix} 1 & 0 & ${i} \\\\ 0 & 1 & 0 \\\\ 0 & 0 & 1 \\end{bmatrix}`,
  (i) => `f(x) = \\begin{cases} x^2 & x < ${i} \\\\ 2x & \\text{otherwise} \\end{cases}`,
  (i) => `\\begin{aligned} a &= b + c \\\\ &= ${i} \\end{aligned}`,
  (i) => `\\vec{v}_${i % 3} \\cdot \\overrightarrow{AB} = \\widetilde{xyz}`,
  (i) => `\\newcommand{\\RR}{\\mathbb{R}} f: \\RR^${(i % 4) + 1} \\to \\RR`,
  (i) => `\\def\\norm#1{\\left\\lVert #1 \\right\\rVert} \\norm{x_${i % 6}}`,
  (i) => `\\lim_{n \\to \\infty} \\left(1 + \\frac{1}{n}\\right)^n = e \\quad (${i})`,
  (i) => `\\color{red} a \\mathbin{\\square} \\textcolor{#0a${i % 10}}{b}`,
  (i) => `\\text{step ${i}: } \\overbrace{1+\\cdots+n}^{n} \\xrightarrow[\\text{ok}]{f}`,
  (i) => `\\text{café n° ${i}, déjà vu} = x² + aₙ₊₁ - é^{${i % 5}}`,
  (i) => `ǘ_${i % 8} + \\text{Ça ira, Ångström} \\cdot xʲ⁽ⁱ⁾`,
];

const corpus: string[] = [];
// 300 formulas over 17 templates use the first 11 templates 18 times and the other six 17 times.
for (let i = 0; i < 300; i++) corpus.push(templates[i % templates.length](i));

/**
 * Milliseconds times 1000 give microseconds: 20 rounds of 300 formulas in 30 ms come to 30,000 /
 * 6,000 = 5 µs per formula.
 */
function timeCorpus(rounds: number): number {
  const start = performance.now();
  for (let r = 0; r < rounds; r++) for (const formula of corpus) parseTex(formula);
  return ((performance.now() - start) * 1000) / (rounds * corpus.length);
}

// The result is dropped; these five rounds warm up the parser before the measured twenty.
timeCorpus(5);
console.log(`corpus of ${corpus.length} label formulas: ${timeCorpus(20).toFixed(1)} µs per formula`);

/**
 * Defines \ma to \mx, each passing its argument on twice, so the k-th expansion pushes 2^k + 3
 * tokens. The running total is 131,118 after 16 expansions and passes the budget of 200,000 at the
 * 17th, so the chain stops before its last macros.
 */
const doublingChain =
  Array.from(
    { length: 24 },
    (_, i) => `\\def\\m${String.fromCharCode(97 + i)}#1{\\m${String.fromCharCode(98 + i)}{#1#1}}`,
  ).join("") + "\\ma{x}";
const worst: [string, string][] = [
  ["\\def\\a{\\a\\a}\\a", "\\def\\a{\\a\\a}\\a"],
  ["doubling macros (token budget)", doublingChain],
  ["16,000 nested braces", `${"{".repeat(16000)}x${"}".repeat(16000)}`],
  ["5000 nested \\sqrt", `${"\\sqrt{".repeat(5000)}x${"}".repeat(5000)}`],
  ["superscripts 5000 deep", `${"x^{".repeat(5000)}x${"}".repeat(5000)}`],
  ["a 16,000-character line", "x^2+".repeat(4000)],
  ["16,000 digits of a size", `\\kern${"1".repeat(16000)}`],
  ["16,000 letters with two accents each", "ǘ".repeat(16000)],
  ["16,000 superscript characters", `x${"²".repeat(16000)}`],
];
// Prints the mean of five runs. There is no warm-up per input, so the cost of a slow first run is
// part of the figure.
for (const [name, input] of worst) {
  const runs = 5;
  const start = performance.now();
  for (let r = 0; r < runs; r++) {
    try {
      parseTex(input);
    } catch {
      // The bounds end these with a ParseError; only the time matters here.
    }
  }
  console.log(`${name}: ${((performance.now() - start) / runs).toFixed(2)} ms`);
}
