import { RelationEnd } from "./class-model.ts";

// A relation statement, read as the backtracking pattern
//   ^(\S+)\s*(?:"([^"]*)")?\s*(<\||[*o<]|\(\))?(--|\.\.)(\|>|[*o>]|\(\))?\s*(?:"([^"]*)")?\s*(\S+?)\s*(?::\s*(.+))?$
// reads it, in linear time: the from class is the longest run of non-blanks after which the rest of the
// pattern matches, and for that run the alternatives are tried in the pattern's order. Everything after
// the from class depends only on where it ends, and each end is checked in constant time from tables
// built once over the line.

export interface RelationMatch {
  readonly from: string;
  readonly fromCardinality: string | undefined;
  readonly leftToken: string | undefined;
  readonly lineToken: string;
  readonly rightToken: string | undefined;
  readonly toCardinality: string | undefined;
  readonly to: string;
  readonly label: string | undefined;
}

const blank = /\s/;
const terminator = /[\n\r\u2028\u2029]/;

const leftTokens = ["<|", "*", "o", "<", "()"] as const;
const rightTokens = ["|>", "*", "o", ">", "()"] as const;

export const leftEnds = new Map<string, RelationEnd>([
  ["<|", RelationEnd.extension],
  ["*", RelationEnd.composition],
  ["o", RelationEnd.aggregation],
  ["<", RelationEnd.arrow],
  ["()", RelationEnd.lollipop],
]);

export const rightEnds = new Map<string, RelationEnd>([
  ["|>", RelationEnd.extension],
  ["*", RelationEnd.composition],
  ["o", RelationEnd.aggregation],
  [">", RelationEnd.arrow],
  ["()", RelationEnd.lollipop],
]);

export function matchRelation(line: string): RelationMatch | undefined {
  const n = line.length;
  if (n === 0) return undefined;
  const isBlank = new Uint8Array(n);
  for (let i = 0; i < n; i++) isBlank[i] = blank.test(line[i]) ? 1 : 0;
  // blankEnd[i]: the first non-blank at or after i; nextQuote[i]: the first '"' at or after i (n: none).
  const blankEnd = new Int32Array(n + 1);
  const nextQuote = new Int32Array(n + 1);
  blankEnd[n] = n;
  nextQuote[n] = n;
  for (let i = n - 1; i >= 0; i--) {
    blankEnd[i] = isBlank[i] ? blankEnd[i + 1] : i;
    nextQuote[i] = line[i] === '"' ? i : nextQuote[i + 1];
  }
  let lastTerminator = -1;
  for (let i = n - 1; i >= 0; i--)
    if (terminator.test(line[i])) {
      lastTerminator = i;
      break;
    }

  // "\s*(?::\s*(.+))?$" from i: undefined when it fails, else the label start (n + 1 for no label).
  const tailAt = (i: number): number | undefined => {
    const w = blankEnd[i];
    if (w < n && line[w] === ":") {
      const w2 = blankEnd[w + 1];
      // ".+" takes at least one character and no line terminator, up to the end.
      let j = w2 < n ? w2 : n - 1;
      if (j < w + 1) j = -1;
      if (j !== -1 && j > lastTerminator && j < n) return j;
    }
    return w === n ? n + 1 : undefined;
  };
  const tails: (number | undefined)[] = new Array(n + 1);
  for (let i = 0; i <= n; i++) tails[i] = tailAt(i);
  // firstEnd[i]: for a to class starting at i, the shortest end after which the tail matches.
  const firstEnd = new Int32Array(n + 1).fill(-1);
  for (let i = n - 1; i >= 0; i--) {
    if (isBlank[i]) continue;
    if (tails[i + 1] !== undefined) firstEnd[i] = i + 1;
    else if (i + 1 < n && !isBlank[i + 1]) firstEnd[i] = firstEnd[i + 1];
  }
  // An optional quoted cardinality at i: the alternatives in the pattern's order.
  const cardinalities = (i: number): [number, string | undefined][] => {
    const out: [number, string | undefined][] = [];
    if (i < n && line[i] === '"') {
      const q = nextQuote[i + 1];
      if (q < n) out.push([q + 1, line.slice(i + 1, q)]);
    }
    out.push([i, undefined]);
    return out;
  };
  const tokens = (i: number, list: readonly string[]): [number, string | undefined][] => {
    const out: [number, string | undefined][] = [];
    for (const t of list) if (line.startsWith(t, i)) out.push([i + t.length, t]);
    out.push([i, undefined]);
    return out;
  };

  const restFrom = (k: number): Omit<RelationMatch, "from"> | undefined => {
    for (const [afterCard, fromCardinality] of cardinalities(blankEnd[k])) {
      for (const [lineAt, leftToken] of tokens(blankEnd[afterCard], leftTokens)) {
        const lineToken = line.startsWith("--", lineAt)
          ? "--"
          : line.startsWith("..", lineAt)
            ? ".."
            : undefined;
        if (lineToken === undefined) continue;
        for (const [afterRight, rightToken] of tokens(lineAt + 2, rightTokens)) {
          for (const [afterToCard, toCardinality] of cardinalities(blankEnd[afterRight])) {
            const start = blankEnd[afterToCard];
            if (start >= n) continue;
            const end = firstEnd[start];
            if (end === -1) continue;
            const labelAt = tails[end] as number;
            return {
              fromCardinality,
              leftToken,
              lineToken,
              rightToken,
              toCardinality,
              to: line.slice(start, end),
              label: labelAt > n ? undefined : line.slice(labelAt),
            };
          }
        }
      }
    }
    return undefined;
  };

  let longest = 0;
  while (longest < n && !isBlank[longest]) longest++;
  for (let k = longest; k >= 1; k--) {
    const rest = restFrom(k);
    if (rest !== undefined) return { from: line.slice(0, k), ...rest };
  }
  return undefined;
}
