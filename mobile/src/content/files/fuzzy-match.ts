// One matcher for everything found by typing a few letters: the query's characters in order, ASCII case
// folded, placed where they score best (consecutive, at word starts, same case).

export interface FuzzyMatch {
  readonly score: number;
  /** For each query character, its index in the text (UTF-16 units), strictly increasing. */
  readonly positions: readonly number[];
}

const unset = -(2 ** 30 - 1);

// The tables belong to the process and grow to the largest query × text met; only the UI thread calls in.
let scores = new Int32Array(1024);
let back = new Int32Array(1024);

function fold(c: number): number {
  return c >= 0x41 && c <= 0x5a ? c + 0x20 : c;
}

function isSmall(c: number): boolean {
  return c >= 0x61 && c <= 0x7a;
}

function isCapital(c: number): boolean {
  return c >= 0x41 && c <= 0x5a;
}

// "/", "\", "_", "-", ".", ":" and space start a word.
function isSeparator(c: number): boolean {
  return c === 0x2f || c === 0x5c || c === 0x5f || c === 0x2d || c === 0x2e || c === 0x3a || c === 0x20;
}

function bonus(text: string, j: number): number {
  if (j === 0) return 8;
  const before = text.charCodeAt(j - 1);
  if (isSeparator(before)) return 7;
  return isCapital(text.charCodeAt(j)) && isSmall(before) ? 6 : 0;
}

export function fuzzyMatch(query: string, text: string): FuzzyMatch | undefined {
  const m = query.length;
  const n = text.length;
  if (m === 0) return { score: 0, positions: [] };
  if (m > n) return undefined;
  let q = 0;
  for (let j = 0; j < n && q < m; j++) if (fold(text.charCodeAt(j)) === fold(query.charCodeAt(q))) q++;
  if (q < m) return undefined;

  const cells = m * n;
  if (cells > scores.length) {
    scores = new Int32Array(cells);
    back = new Int32Array(cells);
  }
  scores.fill(unset, 0, cells);
  back.fill(-1, 0, cells);

  for (let i = 0; i < m; i++) {
    const row = i * n;
    const above = row - n;
    const wanted = query.charCodeAt(i);
    let best = unset;
    let bestAt = -1;
    for (let j = i; j < n; j++) {
      if (i > 0 && j >= 2 && scores[above + j - 2] > best) {
        best = scores[above + j - 2];
        bestAt = j - 2;
      }
      const c = text.charCodeAt(j);
      if (fold(c) !== fold(wanted)) continue;
      const base = bonus(text, j) + 1 + (c === wanted ? 1 : 0);
      if (i === 0) {
        scores[j] = base - Math.min(Math.floor(j / 4), 5);
        continue;
      }
      const diagonal = j >= 1 ? scores[above + j - 1] : unset;
      const consecutive = diagonal !== unset ? diagonal + base + 6 : unset;
      const gap = best !== unset ? best + base - 1 : unset;
      let from = -1;
      let score = unset;
      if (best !== unset && gap > consecutive) {
        from = bestAt;
        score = gap;
      } else if (diagonal !== unset) {
        from = j - 1;
        score = consecutive;
      }
      if (from < 0) continue;
      scores[row + j] = score;
      back[row + j] = from;
    }
  }

  const last = (m - 1) * n;
  let end = -1;
  let score = unset;
  for (let j = m - 1; j < n; j++) {
    if (scores[last + j] !== unset && (end < 0 || scores[last + j] > score)) {
      score = scores[last + j];
      end = j;
    }
  }
  if (end < 0) return undefined;
  const positions = new Array<number>(m);
  for (let i = m - 1, j = end; i >= 0; i--) {
    positions[i] = j;
    j = back[i * n + j];
  }
  return { score, positions };
}

/** The match over the whole path, the file name tried first: any name match ranks above any folder match. */
export function matchFilePath(query: string, path: string): FuzzyMatch | undefined {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const onName = fuzzyMatch(query, name);
  if (!onName) return fuzzyMatch(query, path);
  const shift = path.length - name.length;
  return { score: onName.score + 1000, positions: onName.positions.map((p) => p + shift) };
}

export interface MatchRun {
  readonly text: string;
  readonly matched: boolean;
}

/**
 * A text cut into runs of matched and unmatched characters; `positions` may belong to a longer text in
 * which this one begins at `offset`.
 */
export function matchRuns(text: string, positions: readonly number[], offset = 0): MatchRun[] {
  const kept = new Set<number>();
  for (const p of positions) if (p >= offset && p < offset + text.length) kept.add(p - offset);
  if (kept.size === 0) return [{ text, matched: false }];
  const runs: MatchRun[] = [];
  let start = 0;
  for (let i = 1; i <= text.length; i++) {
    if (i < text.length && kept.has(i) === kept.has(start)) continue;
    runs.push({ text: text.slice(start, i), matched: kept.has(start) });
    start = i;
  }
  return runs;
}
