import { MermaidParseException } from "../scene/scene.ts";

const idChar = /[\p{L}\p{N}_!#$%&*+.?\\/']/u;

/** A cursor over one statement; positions count UTF-16 code units. */
export class FlowStatementScanner {
  pos = 0;
  readonly text: string;
  readonly line: number;

  constructor(text: string, line: number) {
    this.text = text;
    this.line = line;
  }

  atEnd(): boolean {
    return this.pos >= this.text.length;
  }

  skipBlanks(): void {
    this.pos = this.skipBlanksFrom(this.pos);
  }

  skipBlanksFrom(from: number): number {
    let i = from;
    while (i < this.text.length && (this.text[i] === " " || this.text[i] === "\t")) i++;
    return i;
  }

  /** At most 12 code units from the cursor, never half a surrogate pair. */
  near(): string {
    let end = Math.min(this.text.length, this.pos + 12);
    const last = this.text.charCodeAt(end - 1);
    if (end > this.pos && end < this.text.length && last >= 0xd800 && last <= 0xdbff) end++;
    return this.text.slice(this.pos, end);
  }

  tryConsume(literal: string): boolean {
    if (!this.text.startsWith(literal, this.pos)) return false;
    this.pos += literal.length;
    return true;
  }

  /** The pattern must be sticky ("y"): it matches at the cursor only. */
  matchHere(pattern: RegExp): RegExpExecArray | undefined {
    pattern.lastIndex = this.pos;
    const m = pattern.exec(this.text);
    if (m === null) return undefined;
    this.pos += m[0].length;
    return m;
  }

  readWhile(char: RegExp): string {
    const start = this.pos;
    while (this.pos < this.text.length && char.test(this.text[this.pos])) this.pos++;
    return this.text.slice(start, this.pos);
  }

  readNodeId(): string {
    const start = this.pos;
    const t = this.text;
    while (this.pos < t.length) {
      const c = t[this.pos];
      const next = t[this.pos + 1];
      if (isIdChar(t, this.pos)) {
        this.pos += c.length === 1 && isHighSurrogate(t, this.pos) ? 2 : 1;
      } else if (c === "-" && next !== undefined && next !== ">" && next !== "-" && next !== ".") this.pos++;
      else if (c === "=" && next !== "=") this.pos++;
      else break;
    }
    return t.slice(start, this.pos);
  }

  /**
   * Label text up to the first of the delimiters, the longest tried first; delimiters inside double
   * quotes do not count.
   */
  readUntil(delimiters: readonly string[]): { text: string; delimiter: string } {
    const ordered = [...delimiters].sort((a, b) => b.length - a.length);
    const start = this.pos;
    const t = this.text;
    let inQuote = false;
    for (let i = start; i < t.length; i++) {
      if (inQuote) {
        if (t[i] === '"') inQuote = false;
        continue;
      }
      const found = ordered.find((d) => t.startsWith(d, i));
      if (found !== undefined) {
        this.pos = i + found.length;
        return { text: t.slice(start, i), delimiter: found };
      }
      if (t[i] === '"') inQuote = true;
    }
    throw new MermaidParseException(`unterminated "${delimiters[0]}" label in "${t}"`, this.line);
  }

  /** The text of a "-- text -->" link: up to a blank followed by the closing token. */
  readLinkText(closing: RegExp): { text: string; token: string } {
    const start = this.pos;
    const t = this.text;
    let inQuote = false;
    for (let i = start; i < t.length; i++) {
      const c = t[i];
      if (inQuote) {
        if (c === '"') inQuote = false;
        continue;
      }
      if (c === '"') inQuote = true;
      else if (c === " " || c === "\t") {
        // Every blank of a run would try the same place; the first one stands for them all.
        const next = this.skipBlanksFrom(i);
        closing.lastIndex = next;
        const m = closing.exec(t);
        if (m !== null) {
          this.pos = closing.lastIndex;
          return { text: t.slice(start, i), token: m[1] };
        }
        i = next - 1;
      }
    }
    throw new MermaidParseException(`unterminated link text in "${t}"`, this.line);
  }
}

function isHighSurrogate(t: string, i: number): boolean {
  const code = t.charCodeAt(i);
  return code >= 0xd800 && code <= 0xdbff && i + 1 < t.length;
}

function isIdChar(t: string, i: number): boolean {
  // A letter outside the basic plane is two code units; the pair is tested as one character.
  const c = isHighSurrogate(t, i) ? t.slice(i, i + 2) : t[i];
  return idChar.test(c);
}
