import type { StateInline } from "markdown-it";

// "*" runs with CommonMark's flanking rules plus one clause: a run that touches CJK text may open or close
// even beside punctuation, so "**结论：**中文" is bold. "_" runs and the pairing stay markdown-it's.

const asterisk = 0x2a;

export function cjkEmphasisSyntax(state: StateInline, silent: boolean): boolean {
  const start = state.pos;
  if (silent || state.src.charCodeAt(start) !== asterisk) return false;
  const max = state.posMax;
  let end = start;
  while (end < max && state.src.charCodeAt(end) === asterisk) end++;
  const before = codePointBefore(state.src, start);
  const after = end < max ? state.src.codePointAt(end) : undefined;
  const { open, close } = flanking(before, after);
  const length = end - start;
  for (let i = 0; i < length; i++) {
    state.push("text", "", 0).content = "*";
    state.delimiters.push({ marker: asterisk, length, token: state.tokens.length - 1, end: -1, open, close });
  }
  state.pos = end;
  return true;
}

/** Whether a run between the code points `before` and `after` (undefined at the text's ends) opens, closes. */
export function flanking(
  before: number | undefined,
  after: number | undefined,
): { open: boolean; close: boolean } {
  const beforeBlank = before === undefined || isBlank(before);
  const afterBlank = after === undefined || isBlank(after);
  const beforePunct = !beforeBlank && isPunctuation(before as number);
  const afterPunct = !afterBlank && isPunctuation(after as number);
  const cjk = (before !== undefined && isCjk(before)) || (after !== undefined && isCjk(after));
  return {
    open: !afterBlank && (!afterPunct || beforeBlank || beforePunct || cjk),
    close: !beforeBlank && (!beforePunct || afterBlank || afterPunct || cjk),
  };
}

function codePointBefore(text: string, index: number): number | undefined {
  if (index === 0) return undefined;
  const low = text.charCodeAt(index - 1);
  if (low >= 0xdc00 && low <= 0xdfff && index >= 2) {
    const high = text.charCodeAt(index - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.codePointAt(index - 2);
  }
  return low;
}

function isBlank(c: number): boolean {
  return (
    c === 0x20 ||
    c === 0x09 ||
    c === 0x0a ||
    c === 0x0c ||
    c === 0x0d ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000
  );
}

const unicodePunctuation = /\p{P}/u;

/** ASCII punctuation and the Unicode P categories; symbols such as "£" are not punctuation here. */
export function isPunctuation(c: number): boolean {
  if (c > 0xffff) return false;
  if (c < 0x80)
    return (
      (c >= 0x21 && c <= 0x2f) ||
      (c >= 0x3a && c <= 0x40) ||
      (c >= 0x5b && c <= 0x60) ||
      (c >= 0x7b && c <= 0x7e)
    );
  return unicodePunctuation.test(String.fromCharCode(c));
}

const cjkRanges: readonly (readonly [number, number])[] = [
  [0x1100, 0x11ff],
  [0x2e80, 0x2fdf],
  [0x3000, 0x303f],
  [0x3040, 0x30ff],
  [0x3100, 0x31ff],
  [0x3200, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xa960, 0xa97f],
  [0xac00, 0xd7ff],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
  [0x20000, 0x3ffff],
];

export function isCjk(c: number): boolean {
  for (const [low, high] of cjkRanges) if (c >= low && c <= high) return true;
  return false;
}
