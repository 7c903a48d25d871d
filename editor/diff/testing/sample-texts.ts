// Code-like texts for the benchmarks and the browser test; seeded, so every run compares the same pair.

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const shapes = [
  (n: number) => `export function step${n}(input: number): number {`,
  (n: number) => `  const value${n} = input * ${n % 17} + offset;`,
  (n: number) => `  if (value${n} > limit) return value${n} - limit;`,
  (n: number) => `  // keeps ${n} in range before the next step`,
  () => "  return input;",
  () => "}",
  () => "",
];

export function codeLines(count: number, seed = 1): string[] {
  const next = random(seed);
  const lines: string[] = [];
  for (let i = 0; i < count; i++) lines.push(shapes[Math.floor(next() * shapes.length)](i));
  return lines;
}

/** The lines with about one in `every` changed, removed or followed by a new line. */
export function editedLines(lines: readonly string[], every: number, seed = 2): string[] {
  const next = random(seed);
  const out: string[] = [];
  for (const line of lines) {
    const roll = next() * every;
    if (roll >= 3) out.push(line);
    else if (roll >= 2) out.push(line.replace(/value/g, "amount"));
    else if (roll >= 1) out.push(line, `  log("after ${out.length}");`);
  }
  return out;
}

export const textOf = (lines: readonly string[]) => `${lines.join("\n")}\n`;
