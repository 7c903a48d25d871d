import type { Grammar } from "../grammar.ts";
import type { StateStack } from "../state-stack.ts";
import type { RawTheme } from "../theme.ts";
import { TokenMetadata } from "../token-metadata.ts";
import { tokenizeLine } from "../tokenize-line.ts";

// A theme that gives each selector a colour of its own, so that the colour id in a token word tells which
// selector the token's scopes matched: scopes become visible through the real theme path.

export interface ProbeTheme {
  raw: RawTheme;
  colors: (string | null)[];
  selectorOf(foregroundId: number): string | null;
}

export function probeTheme(selectors: readonly string[]): ProbeTheme {
  const colors: (string | null)[] = [null, "#000000", "#FFFFFF"];
  const settings = selectors.map((scope, i) => {
    const color = `#${(0x100000 + i).toString(16).toUpperCase()}`;
    colors.push(color);
    return { scope, style: { foreground: color } };
  });
  return {
    raw: { name: "probe", settings },
    colors,
    selectorOf: (id) => (id >= 3 && id < colors.length ? selectors[id - 3] : null),
  };
}

export interface TokenizedLine {
  text: string;
  words: Uint32Array;
  endState: StateStack;
}

export function tokenizeLines(
  grammar: Grammar,
  lines: readonly string[],
  initial: StateStack,
): TokenizedLine[] {
  const out: TokenizedLine[] = [];
  let state = initial;
  for (const text of lines) {
    const r = tokenizeLine(grammar, text, state);
    out.push({ text, words: r.tokens, endState: r.endState });
    state = r.endState;
  }
  return out;
}

/** The metadata word of the token that covers `column`. */
export function wordAt(line: TokenizedLine, column: number): number {
  let word = line.words[1];
  for (let i = 0; i < line.words.length; i += 2) if (line.words[i] <= column) word = line.words[i + 1];
  return word;
}

export function selectorAt(theme: ProbeTheme, line: TokenizedLine, column: number): string | null {
  return theme.selectorOf(TokenMetadata.foreground(wordAt(line, column)));
}

/** Why a line's tokens do not cover it exactly (first start 0, starts rising, all inside the line), or null. */
export function coverageFault(line: TokenizedLine): string | null {
  const w = line.words;
  if (w.length < 2 || w.length % 2 !== 0) return `odd or empty words (${w.length})`;
  if (w[0] !== 0) return `first token starts at ${w[0]}`;
  for (let i = 2; i < w.length; i += 2) if (w[i] <= w[i - 2]) return `token ${i / 2} starts at ${w[i]}`;
  const last = w[w.length - 2];
  if (last !== 0 && last >= line.text.length) return `last token starts at ${last} past the line`;
  return null;
}

/** The line as (text, selector) runs, neighbours with the same selector joined. */
export function runs(theme: ProbeTheme, line: TokenizedLine): [string, string | null][] {
  const out: [string, string | null][] = [];
  const w = line.words;
  for (let i = 0; i < w.length; i += 2) {
    const end = i + 2 < w.length ? w[i + 2] : line.text.length;
    const text = line.text.slice(w[i], end);
    const selector = theme.selectorOf(TokenMetadata.foreground(w[i + 1]));
    const last = out[out.length - 1];
    if (last !== undefined && last[1] === selector) last[0] += text;
    else out.push([text, selector]);
  }
  return out;
}
