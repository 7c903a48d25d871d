// The statement forms of a state diagram line. The line is trimmed, so a blank run before the end gives
// nothing back; blank runs that a later repeat could also take are matched atomically
// ("(?=(\s*))\k"), which keeps every pattern linear on long lines.

export const statePatterns = {
  header: /^stateDiagram(-v2)?\b/,
  direction: /^direction\s+(TB|TD|BT|LR|RL)\s*$/,
  pseudo: /^state\s+(\S+)\s*(<<(choice|fork|join)>>|\[\[(fork|join)\]\])\s*$/,
  quoted: /^state\s+"([^"]*)"\s+as\s+(\S+?)(?=(\s*))\3(\{)?\s*$/,
  declaration: /^state\s+([^\s{]+)(?=(\s*))\2(\{)?\s*$/,
  note: /^[Nn]ote\s+(left|right)\s+of\s+([^\s:]+)(?=(\s*))\3(?::\s*(.*))?$/,
  classDef: /^classDef\s+(\S+)\s+(.+)$/,
  style: /^style\s+([\w,]+)\s+(.+)$/,
  ignored: /^(hide empty description|scale\s|click\s|acc(Title|Descr))/,
  description: /^([^\s:]+)(?=(\s*))\2:\s*(.+)$/,
  bareId: /^[\w.-]+$/,
} as const;

const word = /[\w,]/;
const blank = /\s/;

/**
 * "class" + blanks + ids (word characters, commas, blanks) + blanks + a class name + optional blanks,
 * as the lazy pattern reads it: the ids end at the first blank run that only a class name follows.
 */
export function matchClassStatement(line: string): { ids: string; name: string } | undefined {
  if (!line.startsWith("class")) return undefined;
  const n = line.length;
  let i = 5;
  if (i >= n || !blank.test(line[i])) return undefined;
  while (i < n && blank.test(line[i])) i++;
  const idsStart = i;
  // The class name is the last run of non-blanks; only blanks may follow it.
  let end = n;
  while (end > idsStart && blank.test(line[end - 1])) end--;
  let nameStart = end;
  while (nameStart > idsStart && !blank.test(line[nameStart - 1])) nameStart--;
  if (nameStart === end) return undefined;
  // With no ids before the name, the lazy ids can still take one blank of three or more between the
  // keyword and the name: the one before the last, the blanks on either side taking at least one each.
  if (nameStart === idsStart)
    return nameStart - 5 >= 3 ? { ids: line[nameStart - 2], name: line.slice(nameStart, end) } : undefined;
  // The ids run up to the blanks before the name, and must be at least one character.
  let idsEnd = nameStart;
  while (idsEnd > idsStart && blank.test(line[idsEnd - 1])) idsEnd--;
  for (let k = idsStart; k < nameStart; k++)
    if (!word.test(line[k]) && !blank.test(line[k])) return undefined;
  return { ids: line.slice(idsStart, idsEnd), name: line.slice(nameStart, end) };
}

export interface TransitionMatch {
  readonly source: string;
  readonly target: string;
  readonly label: string | undefined;
}

const lineTerminator = /[\n\r\u2028\u2029]/;

/**
 * source + "-->" + target + optional ": label", read as the backtracking pattern
 * "^(\[\*\]|[^\s-]\S*?)\s*-->\s*(\[\*\]|[^\s:]+)\s*(?::\s*(.*))?$" reads it, in linear time: the source
 * is "[*]" or the shortest run of non-blanks (not starting with "-") after which an arrow and a valid
 * target follow.
 */
export function matchTransition(line: string): TransitionMatch | undefined {
  const n = line.length;
  if (n === 0) return undefined;
  const skip = (i: number) => {
    while (i < n && blank.test(line[i])) i++;
    return i;
  };
  // Whether line[i..] matches "\s*(?::\s*(.*))?$", worked out once per position.
  const tailKnown = new Int8Array(n + 1);
  const tail = (i: number): { ok: boolean; label?: string } => {
    if (tailKnown[i] === -1) return { ok: false };
    const w = skip(i);
    if (w === n) return { ok: true };
    let ok = line[w] === ":";
    const rest = ok ? line.slice(skip(w + 1)) : "";
    // ".*" stops at a line terminator: everything after the blanks must be free of them.
    if (ok && lineTerminator.test(rest)) ok = false;
    if (!ok) {
      tailKnown[i] = -1;
      return { ok: false };
    }
    return { ok: true, label: rest };
  };
  // runEnd[i]: the end of the run of [^\s:] characters from i.
  const runEnd = new Int32Array(n + 1);
  runEnd[n] = n;
  for (let i = n - 1; i >= 0; i--) runEnd[i] = blank.test(line[i]) || line[i] === ":" ? i : runEnd[i + 1];
  // Target at position t: "[*]" first, else the run of [^\s:] from t, which only the tail may follow
  // (a shorter run leaves a character that the tail cannot start with).
  const target = (t: number): { target: string; label?: string } | undefined => {
    if (line.startsWith("[*]", t)) {
      const r = tail(t + 3);
      if (r.ok) return { target: "[*]", label: r.label };
    }
    const e = runEnd[t];
    if (e === t) return undefined;
    const r = tail(e);
    return r.ok ? { target: line.slice(t, e), label: r.label } : undefined;
  };
  const after = (arrowEnd: number, source: string): TransitionMatch | undefined => {
    const m = target(skip(arrowEnd));
    return m === undefined ? undefined : { source, target: m.target, label: m.label };
  };
  const arrowAt = (i: number) => {
    const w = skip(i);
    return line.startsWith("-->", w) ? w + 3 : undefined;
  };
  if (line.startsWith("[*]")) {
    const a = arrowAt(3);
    if (a !== undefined) {
      const m = after(a, "[*]");
      if (m !== undefined) return m;
    }
  }
  if (blank.test(line[0]) || line[0] === "-") return undefined;
  // The source grows one non-blank at a time; the first length with an arrow and a valid target wins.
  // The target check depends only on the arrow's end, so each arrow position is tried once.
  for (let e = 1; e <= n; e++) {
    const a = arrowAt(e);
    if (a !== undefined) {
      const m = after(a, line.slice(0, e));
      if (m !== undefined) return m;
    }
    if (e < n && blank.test(line[e])) {
      // Past a blank the source cannot grow; only the arrow after this blank run is left to try.
      return undefined;
    }
  }
  return undefined;
}
