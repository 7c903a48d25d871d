// XML property lists, read by a small scanner rather than an XML parser: it knows the eleven element
// names, passes over declarations and comments, and never checks that a closing tag matches its opening
// tag. Two flavours exist because grammar files and theme files have always been read slightly apart
// (numbers, dates, character references and white space); `PlistFlavour` holds every difference.
import { FormatError } from "./format-error.ts";
import {
  InvalidDate,
  integerValue,
  leadingIntegerValue,
  RawFloat,
  type RawList,
  type RawMap,
  type RawValue,
} from "./raw-value.ts";

/**
 * Decides where addValue puts a value: under the pending key, at the end of a list, or as the
 * result itself.
 */
type State = "root" | "dictionary" | "array";

/** An opening tag as read: its whole text is its name, attributes included. */
export interface PlistTag {
  readonly name: string;
  readonly selfClosing: boolean;
}

interface PlistFlavour {
  readonly isWhitespace: (c: number) => boolean;
  /**
   * NaN means that no integer could be read; handleElement turns it into a failure.
   */
  readonly readInteger: (text: string) => RawValue;
  readonly unreadableDate: () => RawValue;
  readonly codePoint: (digits: string, radix: 10 | 16) => number;
}

/**
 * The same set that JavaScript's own trim removes.
 */
function isGrammarWhitespace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function isThemeWhitespace(c: number): boolean {
  return c === 0x85 || isGrammarWhitespace(c);
}

function trimWith(text: string, isWhitespace: (c: number) => boolean): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhitespace(text.charCodeAt(start))) start++;
  while (end > start && isWhitespace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

function skipLeading(text: string, isWhitespace: (c: number) => boolean): string {
  let start = 0;
  while (start < text.length && isWhitespace(text.charCodeAt(start))) start++;
  return text.slice(start);
}

const maxCodePoint = 0x10ffff;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

const grammarFlavour: PlistFlavour = {
  isWhitespace: isGrammarWhitespace,
  readInteger(text) {
    return leadingIntegerValue(text) ?? Number.NaN;
  },
  unreadableDate: () => new InvalidDate(),
  // The digits can be of any length; as a bigint even a very long number is compared exactly
  // before it is narrowed.
  codePoint(digits, radix) {
    const value = BigInt(radix === 16 ? `0x${digits}` : digits);
    if (value > BigInt(maxCodePoint)) throw new RangeError(`Invalid code point ${value}`);
    return Number(value);
  },
};

const themeFlavour: PlistFlavour = {
  isWhitespace: isThemeWhitespace,
  // Text after the digits is ignored, so "12abc" gives 12. Within the signed 64-bit range the
  // exact value is passed on; 99999999999999999999 lies outside it and becomes the float 1e20.
  readInteger(text) {
    const match = /^[+-]?\d+/.exec(skipLeading(text, isThemeWhitespace));
    if (match === null) return Number.NaN;
    const exact = BigInt(match[0]);
    if (exact < int64Min || exact > int64Max) return new RawFloat(Number(match[0]));
    return integerValue(exact);
  },
  unreadableDate: () => null,
  codePoint(digits, radix) {
    const value = BigInt(radix === 16 ? `0x${digits}` : digits);
    // Has to be tested first, since such a value is above maxCodePoint too: 9223372036854775808 is
    // a format error, 1114112 a range error.
    if (value > int64Max) throw new FormatError(`Invalid number: ${digits}`);
    if (value > BigInt(maxCodePoint)) {
      throw new RangeError(`Invalid value: Not in inclusive range 0..${maxCodePoint}: ${value}`);
    }
    return Number(value);
  },
};

/**
 * Matches a prefix, and the exponent counts only when digits follow, so "1e" is read as 1. "NaN"
 * does not match and ends as a failure in handleElement.
 */
const realPrefix = /^[+-]?(?:Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

function readReal(text: string, isWhitespace: (c: number) => boolean): number {
  const match = realPrefix.exec(skipLeading(text, isWhitespace));
  // The platform's number reading accepts every form the prefix allows ("1.", ".5", "-Infinity").
  return match === null ? Number.NaN : Number(match[0]);
}

// Property-list dates: "2016-01-01T00:00:00Z", with optional fraction and offset, or a date alone.
const isoDate =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Gives null for a text outside the accepted form or a day that is not in the calendar. Both
 * flavours trim with the grammar set here; they differ in what handleElement stores for null.
 */
function readDate(text: string): Date | null {
  const match = isoDate.exec(trimWith(text, isGrammarWhitespace));
  if (match === null) return null;
  // Absent parts take defaults: a date alone is midnight, and a time without a zone is read as
  // UTC.
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone = "Z"] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // Hour 24 passes, and Date.UTC rolls it over: 2016-01-01T24:00:00Z becomes midnight at the start
  // of 2 January.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const millis = fraction === "" ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  let time = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  // Date.UTC rolls days over too, so 30 February 2016 becomes 1 March and the day no longer
  // matches. The time is left out of this check, because hour 24 would shift the day and be
  // rejected.
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCDate() !== day) return null;
  if (zone !== "Z") {
    const sign = zone[0] === "-" ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    const offset = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0);
    // An offset ahead of UTC is subtracted: 12:00+02:00 has an offset of 120 minutes and becomes
    // 10:00 UTC.
    time -= sign * offset * 60_000;
  }
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

function codePointText(codePoint: number): string {
  return codePoint <= 0xffff ? String.fromCharCode(codePoint) : String.fromCodePoint(codePoint);
}

const entities = new Map([
  ["&amp;", "&"],
  ["&lt;", "<"],
  ["&gt;", ">"],
  ["&quot;", '"'],
  ["&apos;", "'"],
]);

/**
 * Each pass works on the output of the one before. Named entities come last, so the "&" made from
 * "&amp;" cannot start a numeric reference. Hexadecimal digits must be lower case, and a reference
 * that no pass matches stays as written. A number out of range throws from the flavour's
 * codePoint.
 */
function decodeText(text: string, flavour: PlistFlavour): string {
  if (!text.includes("&")) return text;
  return text
    .replace(/&#([0-9]+);/g, (_, digits: string) => codePointText(flavour.codePoint(digits, 10)))
    .replace(/&#x([0-9a-f]+);/g, (_, digits: string) => codePointText(flavour.codePoint(digits, 16)))
    .replace(/&amp;|&lt;|&gt;|&quot;|&apos;/g, (entity) => entities.get(entity) ?? entity);
}

/** Character references of an element text, decoded the way grammar files are read. */
export function decodePlistText(text: string): string {
  return decodeText(text, grammarFlavour);
}

/**
 * Reads the text in one forward pass. currentValue is the innermost open container, or at the root
 * the latest value, and state says which. stateStack and valueStack grow and shrink together and
 * hold what surrounds it.
 */
class PlistScanner {
  private readonly text: string;
  private readonly length: number;
  private position = 0;
  private state: State = "root";
  private currentValue: RawValue = null;
  private readonly stateStack: State[] = [];
  private readonly valueStack: RawValue[] = [];
  /**
   * One slot serves all levels. open uses the key up through addValue, but pop does not clear it,
   * so a key left waiting in an inner dict goes to the next value of the dict around it.
   */
  private pendingKey: string | null = null;
  private readonly flavour: PlistFlavour;

  constructor(text: string, flavour: PlistFlavour) {
    this.text = text;
    this.length = text.length;
    this.flavour = flavour;
  }

  parse(): RawValue {
    const { text, length } = this;
    if (length > 0 && text.charCodeAt(0) === 0xfeff) this.position = 1;
    while (this.position < length) {
      this.skipMarkupWhitespace();
      if (this.position >= length) break;
      const c = text[this.position++];
      if (c !== "<") this.fail("expected <");
      if (this.position >= length) this.fail("unexpected end of input");
      const next = text[this.position];
      if (next === "?") {
        this.position++;
        this.movePast("?>");
      } else if (next === "!") {
        this.position++;
        // Comments are told apart from other declarations because they may contain ">" and end at
        // "-->" instead.
        if (text.startsWith("--", this.position)) {
          this.position += 2;
          this.movePast("-->");
        } else {
          this.movePast(">");
        }
      } else if (next === "/") {
        this.position++;
        this.skipMarkupWhitespace();
        this.readClosingTag();
      } else {
        this.handleElement(this.readOpeningTag());
      }
    }
    return this.currentValue;
  }

  /**
   * The never result lets the compiler rely on the check before a call, as addValue does for the
   * pending key. The quoted text starts at position, so what was already consumed does not show in
   * it.
   */
  private fail(message: string): never {
    const near = this.text.slice(this.position, this.position + 50);
    throw new FormatError(`Near offset ${this.position}: ${message} ~~~${near}~~~`, this.position);
  }

  /**
   * Between tags these four blanks count, not the flavour's set, so a U+FEFF after the first
   * character fails with "expected <".
   */
  private skipMarkupWhitespace(): void {
    while (this.position < this.length) {
      const c = this.text.charCodeAt(this.position);
      if (c !== 0x09 && c !== 0x0a && c !== 0x0d && c !== 0x20) break;
      this.position++;
    }
  }

  /**
   * Without the marker the rest of the text is consumed, so an unclosed comment ends the reading
   * without an error.
   */
  private movePast(marker: string): void {
    const at = this.text.indexOf(marker, this.position);
    this.position = at < 0 ? this.length : at + marker.length;
  }

  /**
   * Names are compared by prefix, so "</dictionary>" closes a dict. A known tag is consumed before
   * the state is checked, which puts the reported offset after it.
   */
  private readClosingTag(): void {
    const { text } = this;
    if (text.startsWith("plist", this.position)) {
      this.position += 5;
      this.movePast(">");
    } else if (text.startsWith("dict", this.position)) {
      this.position += 4;
      this.movePast(">");
      if (this.state !== "dictionary") this.fail("unexpected </dict>");
      this.pop();
    } else if (text.startsWith("array", this.position)) {
      this.position += 5;
      this.movePast(">");
      if (this.state !== "array") this.fail("unexpected </array>");
      this.pop();
    } else {
      this.fail("unexpected closed tag");
    }
  }

  private readOpeningTag(): PlistTag {
    const end = this.text.indexOf(">", this.position);
    let tagText = this.text.slice(this.position, end < 0 ? this.length : end);
    this.position = end < 0 ? this.length : end + 1;
    // The slash has to stand directly before ">": "<dict />" is self-closing, while "<dict/ >"
    // yields the name "dict/" and fails in handleElement.
    const selfClosing = tagText.endsWith("/");
    if (selfClosing) tagText = tagText.slice(0, -1);
    return { name: trimWith(tagText, this.flavour.isWhitespace), selfClosing };
  }

  /**
   * The text ends at the first "</", whatever name follows, and that closing tag is consumed.
   * Decoding comes after the cut, so an escaped "&lt;/" does not end the element.
   */
  private readElementText(tag: PlistTag): string {
    if (tag.selfClosing) return "";
    const close = this.text.indexOf("</", this.position);
    if (close < 0) {
      const rest = this.text.slice(this.position);
      this.position = this.length;
      return decodeText(rest, this.flavour);
    }
    const raw = this.text.slice(this.position, close);
    this.position = close;
    this.movePast(">");
    return decodeText(raw, this.flavour);
  }

  private handleElement(tag: PlistTag): void {
    const { flavour } = this;
    switch (tag.name) {
      case "dict":
        this.open(new Map(), "dictionary");
        if (tag.selfClosing) this.pop();
        return;
      case "array":
        this.open([], "array");
        if (tag.selfClosing) this.pop();
        return;
      case "key":
        this.acceptKey(this.readElementText(tag));
        return;
      case "string":
      case "data":
        this.addValue(this.readElementText(tag));
        return;
      case "real": {
        const n = readReal(this.readElementText(tag), flavour.isWhitespace);
        if (Number.isNaN(n)) this.fail("cannot parse float");
        this.addValue(new RawFloat(n));
        return;
      }
      case "integer": {
        const n = flavour.readInteger(this.readElementText(tag));
        if (typeof n === "number" && Number.isNaN(n)) this.fail("cannot parse integer");
        this.addValue(n);
        return;
      }
      case "date": {
        const date = readDate(this.readElementText(tag));
        this.addValue(date ?? flavour.unreadableDate());
        return;
      }
      case "true":
      case "false":
        // Called to move past the closing tag; the text itself is dropped.
        this.readElementText(tag);
        this.addValue(tag.name === "true");
        return;
      default:
        // Attributes are part of the name, so a tag such as plist version="1.0" is recognised by
        // its prefix and passed over.
        if (!tag.name.startsWith("plist")) this.fail(`unexpected opened tag ${tag.name}`);
    }
  }

  private addValue(value: RawValue): void {
    if (this.state === "dictionary") {
      if (this.pendingKey === null) this.fail("missing <key>");
      (this.currentValue as RawMap).set(this.pendingKey, value);
      this.pendingKey = null;
    } else if (this.state === "array") {
      (this.currentValue as RawList).push(value);
    } else {
      this.currentValue = value;
    }
  }

  private acceptKey(key: string): void {
    if (this.state !== "dictionary") this.fail("unexpected <key>");
    if (this.pendingKey !== null) this.fail("too many <key>");
    this.pendingKey = key;
  }

  /**
   * addValue must come first, while the parent is still current. At the root it makes the
   * container itself currentValue, and that is what gets pushed; pop then restores it, so the
   * finished container remains as the result after its closing tag.
   */
  private open(container: RawMap | RawList, state: State): void {
    this.addValue(container);
    this.stateStack.push(this.state);
    this.valueStack.push(this.currentValue);
    this.state = state;
    this.currentValue = container;
  }

  private pop(): void {
    if (this.stateStack.length === 0) this.fail("illegal state stack");
    this.state = this.stateStack.pop() as State;
    this.currentValue = this.valueStack.pop() as RawValue;
  }
}

/** Reads a grammar file in property-list form. */
export function parsePlist(text: string): RawValue {
  return new PlistScanner(text, grammarFlavour).parse();
}

/** Reads a tmTheme file in property-list form; one parser serves one parse. */
export class PlistParser {
  private readonly scanner: PlistScanner;

  constructor(text: string) {
    this.scanner = new PlistScanner(text, themeFlavour);
  }

  static parseText(text: string): RawValue {
    return new PlistParser(text).parse();
  }

  parse(): RawValue {
    return this.scanner.parse();
  }
}
