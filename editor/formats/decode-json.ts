// Strict JSON into raw values: objects keep document order (the platform parser moves index-like keys
// first), integers stay apart from reals, and nesting depth costs heap, not call stack.
import { FormatError } from "./format-error.ts";
import { integerValue, markNullFree, RawFloat, type RawMap, type RawValue } from "./raw-value.ts";

const minInt64 = -(2n ** 63n);
const maxInt64 = 2n ** 63n - 1n;

// Keys that nearly every rule of a grammar has, read as shared texts: no new text per occurrence, and the
// engine's lookups by the same key texts find them at once.
const commonKeys: { key: string; closed: string }[][] = [];
for (const key of [
  ..."0123456789",
  "name",
  "match",
  "begin",
  "end",
  "while",
  "include",
  "patterns",
  "captures",
  "beginCaptures",
  "endCaptures",
  "whileCaptures",
  "contentName",
  "repository",
  "comment",
  "applyEndPatternLast",
]) {
  const first = key.charCodeAt(0);
  commonKeys[first] ??= [];
  commonKeys[first].push({ key, closed: `${key}"` });
}

// Anything but a quote, a backslash or a control character; sticky, so it runs from `lastIndex` only.
const plainCharacters = /[^"\\\u0000-\u001f]*/y;

export function decodeJson(text: string): RawValue {
  return new JsonDecoder(text, null).decode();
}

/** The document, and every value read under `key` anywhere in it, in document order. */
export function decodeJsonWatching(text: string, key: string): { value: RawValue; watched: RawValue[] } {
  const decoder = new JsonDecoder(text, key);
  const value = decoder.decode();
  return { value, watched: decoder.watched };
}

class JsonDecoder {
  private readonly text: string;
  private pos = 0;
  private sawNull = false;
  private readonly watchedKey: string | null;
  readonly watched: RawValue[] = [];

  constructor(text: string, watchedKey: string | null) {
    this.text = text;
    this.watchedKey = watchedKey;
  }

  decode(): RawValue {
    // The open containers, innermost last, beside the key each map is reading a value for. An open list
    // stands as where its items begin on one stack for all lists: each is made at its end, of the size it
    // has, where growing every list by pushing would leave most with room for many more items, kept as long
    // as the tree is.
    const containers: (number | RawMap)[] = [];
    const keys: string[] = [];
    const items: RawValue[] = [];
    let itemsEnd = 0;
    for (;;) {
      this.skipWhitespace();
      let value: RawValue;
      const c = this.text.charCodeAt(this.pos);
      if (c === 0x7b) {
        this.pos++;
        this.skipWhitespace();
        if (this.text.charCodeAt(this.pos) === 0x7d) {
          this.pos++;
          value = new Map();
        } else {
          const map: RawMap = new Map();
          keys.push(this.readKeyAndColon());
          containers.push(map);
          continue;
        }
      } else if (c === 0x5b) {
        this.pos++;
        this.skipWhitespace();
        if (this.text.charCodeAt(this.pos) === 0x5d) {
          this.pos++;
          value = [];
        } else {
          keys.push("");
          containers.push(itemsEnd);
          continue;
        }
      } else if (c === 0x22) {
        value = this.readString();
      } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
        value = this.readNumber();
      } else if (this.text.startsWith("true", this.pos)) {
        this.pos += 4;
        value = true;
      } else if (this.text.startsWith("false", this.pos)) {
        this.pos += 5;
        value = false;
      } else if (this.text.startsWith("null", this.pos)) {
        this.pos += 4;
        value = null;
        this.sawNull = true;
      } else {
        throw this.unexpected();
      }

      // Hand the finished value to the containers it closes.
      for (;;) {
        const depth = containers.length;
        if (depth === 0) {
          this.skipWhitespace();
          if (this.pos < this.text.length) throw this.unexpected();
          if (!this.sawNull && (value instanceof Map || Array.isArray(value))) markNullFree(value);
          return value;
        }
        const top = containers[depth - 1];
        const isList = typeof top === "number";
        if (isList) items[itemsEnd++] = value;
        else {
          const key = keys[depth - 1];
          top.set(key, value);
          if (key === this.watchedKey) this.watched.push(value);
        }
        this.skipWhitespace();
        const next = this.text.charCodeAt(this.pos);
        if (next === 0x2c) {
          this.pos++;
          if (!isList) keys[depth - 1] = this.readKeyAndColon();
          break;
        }
        if (next !== (isList ? 0x5d : 0x7d)) throw this.unexpected();
        this.pos++;
        if (isList) {
          value = items.slice(top, itemsEnd);
          itemsEnd = top;
        } else value = top;
        containers.pop();
        keys.pop();
      }
    }
  }

  private skipWhitespace(): void {
    // The position is counted in a local and stored once: grammar files are indented, and a field written at
    // every blank costs before the JIT has warmed.
    const text = this.text;
    const length = text.length;
    let pos = this.pos;
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      pos++;
    }
    this.pos = pos;
  }

  private unexpected(): FormatError {
    if (this.pos >= this.text.length) return new FormatError("Unexpected end of JSON input", this.pos);
    return new FormatError(
      `Unexpected character ${JSON.stringify(this.text[this.pos])} at offset ${this.pos}`,
      this.pos,
    );
  }

  private readKeyAndColon(): string {
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) !== 0x22) throw this.unexpected();
    const key = this.commonKey() ?? this.readString();
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) !== 0x3a) throw this.unexpected();
    this.pos++;
    return key;
  }

  /** A key that grammar files repeat, read as the one shared text; the position stays when it is none. */
  private commonKey(): string | null {
    const first = this.text.charCodeAt(this.pos + 1);
    // Checked first: a read past the table's end would cost the optimised code.
    if (!(first < commonKeys.length)) return null;
    const candidates = commonKeys[first];
    if (candidates === undefined) return null;
    for (let i = 0; i < candidates.length; i++) {
      const { key, closed } = candidates[i];
      if (this.text.startsWith(closed, this.pos + 1)) {
        this.pos += closed.length + 1;
        return key;
      }
    }
    return null;
  }

  private readString(): string {
    const text = this.text;
    const open = this.pos;
    this.pos++;
    let escaped = false;
    for (;;) {
      // The characters that need no look, skipped in one native step: pattern texts run long.
      plainCharacters.lastIndex = this.pos;
      plainCharacters.test(text);
      this.pos = plainCharacters.lastIndex;
      if (this.pos >= text.length) throw this.unexpected();
      const c = text.charCodeAt(this.pos);
      if (c === 0x22) {
        this.pos++;
        // Checked escapes go to the platform's reader, which makes one flat text where appending piece by
        // piece would keep a chain of pieces alive until the text is first searched.
        if (escaped) return JSON.parse(text.slice(open, this.pos)) as string;
        return text.slice(open + 1, this.pos - 1);
      }
      if (c < 0x20) throw this.unexpected();
      this.pos++;
      if (c !== 0x5c) continue;
      escaped = true;
      switch (text.charCodeAt(this.pos)) {
        case 0x22:
        case 0x5c:
        case 0x2f:
        case 0x62:
        case 0x66:
        case 0x6e:
        case 0x72:
        case 0x74:
          break;
        case 0x75:
          for (let k = 1; k <= 4; k++) {
            if (hexDigit(text.charCodeAt(this.pos + k)) < 0) {
              this.pos += k;
              throw this.unexpected();
            }
          }
          this.pos += 4;
          break;
        default:
          throw this.unexpected();
      }
      this.pos++;
    }
  }

  private readNumber(): RawValue {
    const text = this.text;
    const start = this.pos;
    if (text.charCodeAt(this.pos) === 0x2d) this.pos++;
    if (text.charCodeAt(this.pos) === 0x30) {
      this.pos++;
    } else if (!this.skipDigits()) {
      throw this.unexpected();
    }
    let real = false;
    if (text.charCodeAt(this.pos) === 0x2e) {
      this.pos++;
      if (!this.skipDigits()) throw this.unexpected();
      real = true;
    }
    const e = text.charCodeAt(this.pos);
    if (e === 0x65 || e === 0x45) {
      this.pos++;
      const sign = text.charCodeAt(this.pos);
      if (sign === 0x2b || sign === 0x2d) this.pos++;
      if (!this.skipDigits()) throw this.unexpected();
      real = true;
    }
    const literal = text.slice(start, this.pos);
    if (real) return new RawFloat(Number(literal));
    if (literal.length <= 15) return Number(literal) + 0; // "+ 0" turns "-0" into the integer 0
    const exact = BigInt(literal);
    if (exact < minInt64 || exact > maxInt64) return new RawFloat(Number(literal));
    return integerValue(exact);
  }

  private skipDigits(): boolean {
    const start = this.pos;
    while (this.pos < this.text.length) {
      const c = this.text.charCodeAt(this.pos);
      if (c < 0x30 || c > 0x39) break;
      this.pos++;
    }
    return this.pos > start;
  }
}

function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}
