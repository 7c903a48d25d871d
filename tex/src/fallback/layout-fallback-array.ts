/*
 * Supplies the characters for named symbols and lays out environments as a grid of finished cell
 * boxes. The grid is measured in full first: column widths, row ascents and descents, then total
 * size with gaps and delimiters. The painter captures those numbers and walks rows downward and
 * columns rightward from the top left corner. Its steps must therefore match the sums used for the
 * size.
 */
import type { Argb, SceneNode } from "@kestrix/diagrams";
import { drawFallbackDelimiter, type FallbackTexBox, fallbackDelimiterWidth } from "./fallback-boxes.ts";

/**
 * Names without their backslash, which is added when the map is built. Several names may share a
 * character, as le and leq do.
 */
const symbolPairs: readonly [string, number][] = [
  ["alpha", 0x3b1],
  ["beta", 0x3b2],
  ["gamma", 0x3b3],
  ["delta", 0x3b4],
  ["epsilon", 0x3b5],
  ["varepsilon", 0x3b5],
  ["zeta", 0x3b6],
  ["eta", 0x3b7],
  ["theta", 0x3b8],
  ["vartheta", 0x3d1],
  ["iota", 0x3b9],
  ["kappa", 0x3ba],
  ["lambda", 0x3bb],
  ["mu", 0x3bc],
  ["nu", 0x3bd],
  ["xi", 0x3be],
  ["pi", 0x3c0],
  ["rho", 0x3c1],
  ["sigma", 0x3c3],
  ["tau", 0x3c4],
  ["upsilon", 0x3c5],
  ["phi", 0x3c6],
  ["varphi", 0x3c6],
  ["chi", 0x3c7],
  ["psi", 0x3c8],
  ["omega", 0x3c9],
  ["Gamma", 0x393],
  ["Delta", 0x394],
  ["Theta", 0x398],
  ["Lambda", 0x39b],
  ["Xi", 0x39e],
  ["Pi", 0x3a0],
  ["Sigma", 0x3a3],
  ["Upsilon", 0x3a5],
  ["Phi", 0x3a6],
  ["Psi", 0x3a8],
  ["Omega", 0x3a9],
  ["times", 0xd7],
  ["cdot", 0xb7],
  ["div", 0xf7],
  ["pm", 0xb1],
  ["mp", 0x2213],
  ["ast", 0x2217],
  ["star", 0x22c6],
  ["circ", 0x2218],
  ["bullet", 0x2022],
  ["le", 0x2264],
  ["leq", 0x2264],
  ["ge", 0x2265],
  ["geq", 0x2265],
  ["ne", 0x2260],
  ["neq", 0x2260],
  ["equiv", 0x2261],
  ["approx", 0x2248],
  ["cong", 0x2245],
  ["sim", 0x223c],
  ["propto", 0x221d],
  ["ll", 0x226a],
  ["gg", 0x226b],
  ["sum", 0x2211],
  ["prod", 0x220f],
  ["int", 0x222b],
  ["oint", 0x222e],
  ["partial", 0x2202],
  ["nabla", 0x2207],
  ["infty", 0x221e],
  ["in", 0x2208],
  ["notin", 0x2209],
  ["subset", 0x2282],
  ["supset", 0x2283],
  ["subseteq", 0x2286],
  ["supseteq", 0x2287],
  ["cup", 0x222a],
  ["cap", 0x2229],
  ["emptyset", 0x2205],
  ["forall", 0x2200],
  ["exists", 0x2203],
  ["neg", 0xac],
  ["wedge", 0x2227],
  ["vee", 0x2228],
  ["oplus", 0x2295],
  ["otimes", 0x2297],
  ["perp", 0x22a5],
  ["parallel", 0x2225],
  ["angle", 0x2220],
  ["rightarrow", 0x2192],
  ["to", 0x2192],
  ["leftarrow", 0x2190],
  ["leftrightarrow", 0x2194],
  ["Rightarrow", 0x21d2],
  ["Leftarrow", 0x21d0],
  ["Leftrightarrow", 0x21d4],
  ["uparrow", 0x2191],
  ["downarrow", 0x2193],
  ["mapsto", 0x21a6],
  ["hbar", 0x210f],
  ["ell", 0x2113],
  ["Re", 0x211c],
  ["Im", 0x2111],
  ["aleph", 0x2135],
  ["sqrt", 0x221a],
  ["dots", 0x2026],
  ["ldots", 0x2026],
  ["cdots", 0x22ef],
  ["langle", 0x27e8],
  ["rangle", 0x27e9],
  ["degree", 0xb0],
];

/** The commands the fallback draws as one character. */
export const fallbackSymbols: ReadonlyMap<string, string> = new Map(
  symbolPairs.map(([name, code]) => [`\\${name}`, String.fromCodePoint(code)]),
);

/**
 * Left and right delimiter for each environment. An undefined side, or an environment not listed,
 * gets neither strokes nor width.
 */
const environmentDelimiters = new Map<string, [string | undefined, string | undefined]>([
  ["bmatrix", ["[", "]"]],
  ["pmatrix", ["(", ")"]],
  ["vmatrix", ["|", "|"]],
  ["Vmatrix", ["|", "|"]],
  ["Bmatrix", ["{", "}"]],
  ["cases", ["{", undefined]],
]);

/**
 * Turns a count of gaps below zero into 0, so a grid without columns (n - 1 = -1) gets no negative
 * spacing.
 */
const clampCount = (n: number) => Math.max(0, Math.min(1000, n));

export function layoutFallbackArray(
  rows: readonly (readonly FallbackTexBox[])[],
  name: string,
  columns: string,
  f: number,
  color: Argb,
): FallbackTexBox {
  const [left, right] = environmentDelimiters.get(name) ?? [undefined, undefined];
  // Rules and other marks in the column text are dropped: |l|l| leaves two letters.
  const letters = [...columns].filter((c) => c === "l" || c === "c" || c === "r");
  // One choice covers the whole grid: ll aligns each column left, while lc centres both.
  const leftAligned =
    name === "cases" ||
    (name === "array" && letters.length > 0 && !letters.includes("c") && !letters.includes("r"));
  // The longest row sets the number of columns; shorter rows are allowed.
  let n = 0;
  for (const row of rows) n = Math.max(n, row.length);
  // Zeros are needed because Math.max with an undefined entry would give NaN.
  const widths = new Array<number>(n).fill(0);
  const ascents: number[] = [];
  const descents: number[] = [];
  for (const row of rows) {
    let a = 0;
    let d = 0;
    row.forEach((cell, i) => {
      widths[i] = Math.max(widths[i], cell.width);
      a = Math.max(a, cell.ascent);
      d = Math.max(d, cell.descent);
    });
    ascents.push(a);
    descents.push(d);
  }
  const lw = fallbackDelimiterWidth(left, f);
  const rw = fallbackDelimiterWidth(right, f);
  // Two rows of 16 over 4 give 6 + 20 + 20 = 46. Half goes above the baseline and half below, so
  // the grid is centred on it.
  let h = 6 * clampCount(rows.length - 1);
  for (let r = 0; r < rows.length; r++) h += ascents[r] + descents[r];
  // Gaps of 10 lie between columns and the 8 is a margin of 4 at each side: columns of 20 and 30
  // without delimiters make 10 + 8 + 50 = 68.
  let w = 10 * clampCount(n - 1) + lw + rw + 8;
  for (const cw of widths) w += cw;
  return {
    width: w,
    ascent: h / 2,
    descent: h / 2,
    painter: (x: number, y: number, out: SceneNode[]) => {
      const top = y - h / 2;
      if (left !== undefined) drawFallbackDelimiter(left, color, out, x, top, lw, h);
      if (right !== undefined) drawFallbackDelimiter(right, color, out, x + w - rw, top, rw, h);
      let rowTop = top;
      rows.forEach((row, r) => {
        // Cells of a row share this baseline, set by the tallest ascent among them.
        const baseline = rowTop + ascents[r];
        let cx = x + lw + 4;
        for (let c = 0; c < n; c++) {
          const cell = row[c];
          // A short row has no cell here, but cx still moves on by the column's width.
          if (cell !== undefined)
            cell.painter(leftAligned ? cx : cx + (widths[c] - cell.width) / 2, baseline, out);
          cx += widths[c] + 10;
        }
        // Advances by the same height and gap of 6 that were added into h.
        rowTop += ascents[r] + descents[r] + 6;
      });
    },
  };
}
