import type { StateInline } from "markdown-it";

// "$$x$$" (display, may span lines), "\(x\)" (one line) and "$x$", where "$x$" needs a non-blank character
// after the opening "$", none before the closing one and no digit after it, so two prices stay text. Each
// form is found by a forward scan that never looks back, so a paragraph full of openers stays linear.

const dollar = 0x24;
const backslash = 0x5c;
const lineTerminator = /[\n\r\u2028\u2029]/g;

export function inlineMathSyntax(state: StateInline, silent: boolean): boolean {
  const found = scanMath(state);
  if (!found) return false;
  if (!silent) {
    const token = state.push("math_inline", "math", 0);
    token.content = found.tex;
    token.meta = { display: found.display };
  }
  state.pos = found.end;
  return true;
}

function scanMath(state: StateInline): { tex: string; display: boolean; end: number } | undefined {
  const { src, pos, posMax: max } = state;
  const char = src.charCodeAt(pos);
  if (char === dollar) {
    if (src.charCodeAt(pos + 1) === dollar) {
      const close = src.indexOf("$", pos + 2);
      if (close > pos + 2 && src.charCodeAt(close + 1) === dollar && close + 2 <= max)
        return { tex: src.slice(pos + 2, close), display: true, end: close + 2 };
      return undefined;
    }
    const after = src[pos + 1];
    if (after === undefined || pos + 1 >= max || /\s/.test(after)) return undefined;
    let close = pos + 2;
    while (close < max && src.charCodeAt(close) !== dollar && src.charCodeAt(close) !== 0x0a) close++;
    if (close >= max || src.charCodeAt(close) !== dollar) return undefined;
    if (/\s/.test(src[close - 1]) || /\d/.test(src[close + 1] ?? "")) return undefined;
    return { tex: src.slice(pos + 1, close), display: false, end: close + 1 };
  }
  if (char === backslash && src.charCodeAt(pos + 1) === 0x28) {
    const scans = scansOf(state);
    const close = scans.closer.next(pos + 3);
    if (close < 0 || close + 2 > max) return undefined;
    const lineEnd = scans.lineEnd.next(pos + 2);
    if (lineEnd >= 0 && lineEnd < close) return undefined;
    return { tex: src.slice(pos + 2, close), display: false, end: close + 2 };
  }
  return undefined;
}

/** The next index of a pattern at or after a position, remembering the last answer for later positions. */
class ForwardScan {
  private readonly find: (from: number) => number;
  private from = Number.POSITIVE_INFINITY;
  private found = -1;

  constructor(find: (from: number) => number) {
    this.find = find;
  }

  next(from: number): number {
    const reusable = from >= this.from && (this.found < 0 || from <= this.found);
    if (!reusable) {
      this.from = from;
      this.found = this.find(from);
    }
    return this.found;
  }
}

interface Scans {
  readonly closer: ForwardScan;
  readonly lineEnd: ForwardScan;
}

const scansByState = new WeakMap<StateInline, Scans>();

function scansOf(state: StateInline): Scans {
  let scans = scansByState.get(state);
  if (!scans) {
    const src = state.src;
    scans = {
      closer: new ForwardScan((from) => src.indexOf("\\)", from)),
      lineEnd: new ForwardScan((from) => {
        lineTerminator.lastIndex = from;
        return lineTerminator.exec(src) ? lineTerminator.lastIndex - 1 : -1;
      }),
    };
    scansByState.set(state, scans);
  }
  return scans;
}
