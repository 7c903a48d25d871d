// The patterns of the keyword statements. A blank run that a greedy tail could also take is matched
// atomically ("(?=(\s+))\k<n>"): the statement is trimmed, so giving blanks back never helps a match, and
// without it a tail that stops at a line break inside quotes would retry once per blank.

export const statementPatterns = {
  header: /^(graph|flowchart-elk|flowchart)\b(?=(\s*))\2(.*)$/,
  direction: /^(TB|TD|BT|LR|RL|>|<|\^|v)(?=\s|$)/,
  subgraph: /^subgraph\b/,
  end: /^end$/,
  directionStatement: /^direction\s+(TB|TD|BT|LR|RL)\s*$/,
  classDef: /^classDef\s+([^\s]+)(?=(\s+))\2(.+)$/,
  classKeyword: /^classDef\b/,
  classStatement: /^class\s+([^\s]+)\s+([^\s]+)\s*$/,
  classStatementKeyword: /^class\b/,
  style: /^style\s+([^\s]+)(?=(\s+))\2(.+)$/,
  styleKeyword: /^style\b/,
  linkStyleKeyword: /^linkStyle\b/,
  interpolate: /^interpolate\s+(\w+)\s*/,
  click: /^click\s+(\S+)\s+([\s\S]*)$/,
  clickKeyword: /^click\b/,
  clickHref: /^href\s+/,
  clickTarget: /^"([^"]*)"\s*(?:"([^"]*)")?/,
  accessibility: /^acc(Title|Descr)\s*[:{]/,
  subgraphWithTitle: /^([^\s[\]"]+)\s*\[(.*)\]\s*$/,
  quotedTitle: /^"[^"]*"$/,
} as const;

const jsSpace = /\s/;
const lineTerminator = /[\n\r\u2028\u2029]/;

/**
 * "linkStyle" + blanks + (indices or "default") + blanks + a style text that holds no line break, read
 * as a backtracking match of that pattern would read it, in one pass: the index list ends at the last
 * blank from which a style text still follows.
 */
export function matchLinkStyle(text: string): { targets: string; rest: string } | undefined {
  if (!text.startsWith("linkStyle")) return undefined;
  const a = 9;
  const n = text.length;
  let w = a;
  while (w < n && jsSpace.test(text[w])) w++;
  if (w === a) return undefined;
  // The first position after which no line break follows: the style text must start there or later.
  let tailStart = 0;
  for (let i = n - 1; i >= 0; i--)
    if (lineTerminator.test(text[i])) {
      tailStart = i + 1;
      break;
    }
  const blankEnd = new Int32Array(n + 1);
  blankEnd[n] = n;
  for (let i = n - 1; i >= 0; i--) blankEnd[i] = jsSpace.test(text[i]) ? blankEnd[i + 1] : i;
  const styleStart = (g: number): number | undefined => {
    if (g >= n || !jsSpace.test(text[g])) return undefined;
    const e = Math.min(blankEnd[g], n - 1);
    return e >= Math.max(g + 1, tailStart) ? e : undefined;
  };
  let runEnd = w;
  while (runEnd < n && /[\d,\s]/.test(text[runEnd])) runEnd++;
  let last: number | undefined;
  for (let g = runEnd - 1; g > a && last === undefined; g--) if (styleStart(g) !== undefined) last = g;
  const found = (from: number, g: number) => ({
    targets: text.slice(from, g),
    rest: text.slice(styleStart(g)),
  });
  if (last !== undefined && last > w) return found(w, last);
  if (text.startsWith("default", w)) {
    const g = w + 7;
    if (styleStart(g) !== undefined) return found(w, g);
  }
  // The leading blanks give one back to the index list.
  if (last !== undefined && last - 1 > a) return found(last - 1, last);
  return undefined;
}
