/*
 * Turns JSON text into values that keep member order and the difference between integers and
 * reals, and turns such values back into compact text. Parsing tries the engine-backed shortcut
 * first; when that declines, a recursive reader walks the text with one shared position, which is
 * also the offset a syntax error reports. Writing recurses over the value under the same depth
 * limit as reading. A number's written form carries its kind both ways: a whole plain number
 * becomes bare digits, while a `JsonDouble` gets a fraction or an exponent, so it reads back as
 * the same kind.
 */
import { readWithEngine } from "./json-native-read.ts";
import { JsonDouble, type JsonObject, type JsonValue } from "./json-value.ts";

/**
 * `offset` counts UTF-16 code units from the start of the text, the same units `charCodeAt` uses.
 */
export class JsonSyntaxError extends Error {
  readonly offset: number;
  constructor(message: string, offset: number) {
    super(`${message} at offset ${offset}`);
    this.name = "JsonSyntaxError";
    this.offset = offset;
  }
}

// Deep nesting from a peer must not overflow the stack.
const maxDepth = 512;

/** Reads one JSON document; throws `JsonSyntaxError` when the text is not exactly one JSON value. */
export function parseJson(text: string): JsonValue {
  // The shortcut returns null for the document `null`, and `??` then sends that text to the exact
  // reader too, which gives null again.
  return readWithEngine(text, maxDepth) ?? readExactly(text);
}

/** Reads character by character: the reference for what `parseJson` gives, and its exact error offsets. */
function readExactly(text: string): JsonValue {
  const reader = new Reader(text);
  reader.skipSpace();
  const value = reader.value(0);
  reader.skipSpace();
  if (reader.pos < text.length) reader.fail("Unexpected text after the value");
  return value;
}

/** Like `parseJson`, but gives undefined for text that does not parse. */
export function tryParseJson(text: string): JsonValue | undefined {
  try {
    return parseJson(text);
  } catch (e) {
    // Null is a valid result here, so callers must compare with undefined rather than test for
    // truthiness.
    if (e instanceof JsonSyntaxError) return undefined;
    throw e;
  }
}

/**
 * Each reading method starts with `pos` on the first character of its token and leaves it just
 * after the last. Past the end `charCodeAt` gives NaN, which equals no code, so a text cut short
 * falls into the same error branches as a wrong character.
 */
class Reader {
  pos = 0;
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }

  fail(message: string): never {
    throw new JsonSyntaxError(message, this.pos);
  }

  skipSpace(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++;
      else break;
    }
  }

  value(depth: number): JsonValue {
    // The outermost value has depth 0, so 513 nested lists pass, but a value inside the innermost
    // of them is refused, even a plain number.
    if (depth > maxDepth) this.fail("Nesting too deep");
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b:
        return this.object(depth);
      case 0x5b:
        return this.list(depth);
      case 0x22:
        return this.string();
      case 0x74:
        return this.word("true", true);
      case 0x66:
        return this.word("false", false);
      case 0x6e:
        return this.word("null", null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail(this.pos >= this.text.length ? "Unexpected end of text" : "Unexpected character");
    }
  }

  word<T extends JsonValue>(word: string, value: T): T {
    // Only the prefix is compared: in `nullx` the word is taken and the caller then stops at the
    // `x`.
    if (!this.text.startsWith(word, this.pos)) this.fail("Unexpected character");
    this.pos += word.length;
    return value;
  }

  object(depth: number): JsonObject {
    const out: JsonObject = new Map();
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      // This also refuses a closing brace after a comma, so `{"a":1,}` fails here.
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail("Expected a member name");
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail("Expected ':'");
      this.pos++;
      this.skipSpace();
      // A repeated key keeps its first place and takes the last value, as the usual readers do.
      out.set(key, this.value(depth + 1));
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x7d) return out;
      if (c !== 0x2c) {
        // Step back so that the offset names the offending character and not the one after it.
        this.pos--;
        this.fail("Expected ',' or '}'");
      }
    }
  }

  list(depth: number): JsonValue[] {
    const out: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      // After a comma a `]` reaches `value`, which has no case for it, so `[1,]` is refused.
      out.push(this.value(depth + 1));
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x5d) return out;
      if (c !== 0x2c) {
        this.pos--;
        this.fail("Expected ',' or ']'");
      }
    }
  }

  /**
   * Copies unescaped runs as whole slices: `runStart` marks where the current run begins, and an
   * escape or the closing quote ends it. For `"ab\ncd"` the slices are `ab` and `cd`, with the
   * decoded newline between them. `this.pos` stays on the opening quote until the string is
   * complete or a failure needs its offset.
   */
  string(): string {
    const t = this.text;
    let pos = this.pos + 1;
    let out = "";
    let runStart = pos;
    for (;;) {
      if (pos >= t.length) {
        this.pos = pos;
        this.fail("Unterminated string");
      }
      const c = t.charCodeAt(pos);
      if (c === 0x22) break;
      if (c < 0x20) {
        this.pos = pos;
        this.fail("Control character in string");
      }
      if (c !== 0x5c) {
        pos++;
        continue;
      }
      out += t.slice(runStart, pos);
      const e = t.charCodeAt(pos + 1);
      pos += 2;
      switch (e) {
        case 0x22:
          out += '"';
          break;
        case 0x5c:
          out += "\\";
          break;
        case 0x2f:
          out += "/";
          break;
        case 0x62:
          out += "\b";
          break;
        case 0x66:
          out += "\f";
          break;
        case 0x6e:
          out += "\n";
          break;
        case 0x72:
          out += "\r";
          break;
        case 0x74:
          out += "\t";
          break;
        case 0x75: {
          const hex = t.slice(pos, pos + 4);
          // `parseInt` alone would accept the valid start of a bad group, such as `12` in `12zz`.
          // A text that ends within the four digits fails here too.
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = pos;
            this.fail("Bad \\u escape");
          }
          out += String.fromCharCode(Number.parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          this.pos = pos - 1;
          this.fail("Bad escape");
      }
      runStart = pos;
    }
    out += t.slice(runStart, pos);
    this.pos = pos + 1;
    return out;
  }

  number(): number | JsonDouble {
    const t = this.text;
    const start = this.pos;
    let pos = start;
    let integral = true;
    if (t.charCodeAt(pos) === 0x2d) pos++;
    const digits = (): void => {
      const from = pos;
      while (pos < t.length && t.charCodeAt(pos) >= 0x30 && t.charCodeAt(pos) <= 0x39) pos++;
      if (pos === from) {
        this.pos = pos;
        this.fail("Expected a digit");
      }
    };
    // A leading zero ends the integer part: `01` reads as 0, and the leftover `1` is refused by
    // whoever called `value`.
    if (t.charCodeAt(pos) === 0x30) pos++;
    else digits();
    if (t.charCodeAt(pos) === 0x2e) {
      integral = false;
      pos++;
      digits();
    }
    const e = t.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      integral = false;
      pos++;
      const sign = t.charCodeAt(pos);
      if (sign === 0x2b || sign === 0x2d) pos++;
      digits();
    }
    this.pos = pos;
    const value = Number(t.slice(start, pos));
    // `pos` is already past the number, so this offset marks its end. A real too small for a
    // double is not refused; it rounds to zero.
    if (!Number.isFinite(value)) this.fail("Number out of range");
    // An integer `-0` loses its sign here, while `-0.0` keeps it inside the `JsonDouble`.
    if (integral) return value === 0 ? 0 : value;
    return new JsonDouble(value);
  }
}

/**
 * Compact JSON text: no whitespace, members in their order, only `"`, `\` and controls escaped, integers in
 * decimal and reals in the shortest form that reads back the same, always with a fraction or an exponent.
 */
export function writeJson(value: JsonValue): string {
  return written(value, 0);
}

// Joined as it goes: the engine keeps the pieces as one rope and copies them once, where a list of
// pieces joined at the end cost about twice as much on a page of thousands of items.
function written(value: JsonValue, depth: number): string {
  // The limit also stops a value that contains itself, which would otherwise recurse until the
  // stack ran out.
  if (depth > maxDepth) throw new RangeError("JSON value nested too deep to write");
  if (value === null) return "null";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "number") return intText(value);
  if (typeof value === "string") return quote(value);
  if (value instanceof JsonDouble) return doubleText(value.value);
  if (Array.isArray(value)) {
    let out = "[";
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ",";
      out += written(value[i], depth + 1);
    }
    return `${out}]`;
  }
  let out = "{";
  let first = true;
  for (const [key, member] of value) {
    if (!first) out += ",";
    first = false;
    out += `${quote(key)}:${written(member, depth + 1)}`;
  }
  return `${out}}`;
}

function intText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot write ${value} as JSON`);
  // A plain number that is not whole was made by our own code as a real.
  if (!Number.isInteger(value)) return doubleText(value);
  // Beyond the safe range `String` may round digits or switch to an exponent: 1e21 would become
  // `1e+21` and read back as a real. `BigInt` gives the exact decimal digits of the double.
  return Number.isSafeInteger(value) ? String(value === 0 ? 0 : value) : BigInt(value).toString();
}

export function doubleText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot write ${value} as JSON`);
  // `String(-0)` is `0`, so without this case the sign would be lost.
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  // 100 becomes `100.0`, while 0.5 and `1e+21` already show that they are reals.
  return /[.e]/.test(text) ? text : `${text}.0`;
}

const escapes = new Map<number, string>([
  [0x08, "\\b"],
  [0x09, "\\t"],
  [0x0a, "\\n"],
  [0x0c, "\\f"],
  [0x0d, "\\r"],
  [0x22, '\\"'],
  [0x5c, "\\\\"],
]);

export function quote(text: string): string {
  let out = '"';
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x20 && c !== 0x22 && c !== 0x5c) continue;
    out += text.slice(runStart, i);
    out += escapes.get(c) ?? `\\u00${c.toString(16).padStart(2, "0")}`;
    runStart = i + 1;
  }
  return `${out}${text.slice(runStart)}"`;
}
