// Tokens of JSON with comments. The scanner never fails: a malformed token comes back with a scan error
// and the reader above decides what to report.

export const JsoncSyntaxKind = {
  openBrace: 1,
  closeBrace: 2,
  openBracket: 3,
  closeBracket: 4,
  comma: 5,
  colon: 6,
  nullKeyword: 7,
  trueKeyword: 8,
  falseKeyword: 9,
  string: 10,
  number: 11,
  lineComment: 12,
  blockComment: 13,
  lineBreak: 14,
  trivia: 15,
  stray: 16,
  endOfText: 17,
} as const;
/**
 * The union of the numbers above, under the same name as the object, so one import serves as both
 * value and type.
 */
export type JsoncSyntaxKind = (typeof JsoncSyntaxKind)[keyof typeof JsoncSyntaxKind];

/**
 * A token carries one code at most: a later problem in the same token overwrites an earlier one.
 */
export const JsoncScanError = {
  none: 0,
  unexpectedEndOfComment: 1,
  unexpectedEndOfString: 2,
  unexpectedEndOfNumber: 3,
  invalidUnicode: 4,
  invalidEscapeCharacter: 5,
  invalidCharacter: 6,
} as const;
export type JsoncScanError = (typeof JsoncScanError)[keyof typeof JsoncScanError];

const K = JsoncSyntaxKind;

/**
 * Line breaks are left out because they form tokens of their own.
 */
function isWhitespace(c: number): boolean {
  return (
    c === 0x09 ||
    c === 0x0b ||
    c === 0x0c ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200b) ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function isLineBreak(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

/**
 * Past the end of the text charCodeAt gives NaN, which fails both comparisons, so the digit loops
 * stop there without a length check.
 */
function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

// Code units that end a run of stray text: structure, quotes, slashes, white space and line breaks.
function endsStrayRun(c: number): boolean {
  // A minus or a digit does not end the run: `x-1` is one stray token.
  return (
    isWhitespace(c) ||
    isLineBreak(c) ||
    c === 0x22 ||
    c === 0x7b ||
    c === 0x7d ||
    c === 0x5b ||
    c === 0x5d ||
    c === 0x2c ||
    c === 0x3a ||
    c === 0x2f
  );
}

/**
 * Gives -1 for anything that is not a hex digit, NaN past the end included; "a" gives 0x61 - 0x57
 * = 10.
 */
function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

const singleCharacterTokens = new Map<number, JsoncSyntaxKind>([
  [0x7b, K.openBrace],
  [0x7d, K.closeBrace],
  [0x5b, K.openBracket],
  [0x5d, K.closeBracket],
  [0x2c, K.comma],
  [0x3a, K.colon],
]);

/**
 * Splits the text into adjoining tokens, white space and comments included, one for each call of
 * scan. The fields describe the latest token only, so a reader must take what it needs before
 * scanning again. `position` is both the end of that token and the start of the next.
 */
export class JsoncScanner {
  readonly text: string;
  readonly length: number;
  position = 0;
  /**
   * Decoded text for a string, source text for a number, keyword or stray run. It stays empty for
   * the other kinds, and for a lone slash.
   */
  value = "";
  tokenOffset = 0;
  token: JsoncSyntaxKind = K.stray;
  scanError: JsoncScanError = JsoncScanError.none;

  constructor(text: string) {
    this.text = text;
    this.length = text.length;
  }

  /**
   * Counts source characters, quotes and escapes included, so for a string it differs from the
   * length of `value`.
   */
  get tokenLength(): number {
    return this.position - this.tokenOffset;
  }

  /**
   * Value and error are cleared first because scanToken sets them only for the tokens that need
   * them. After the end has been reached, further calls keep returning endOfText.
   */
  scan(): JsoncSyntaxKind {
    this.value = "";
    this.scanError = JsoncScanError.none;
    this.tokenOffset = this.position;
    this.token = this.scanToken();
    return this.token;
  }

  /**
   * Each path before the end moves the position by at least one, so a loop that scans until
   * endOfText finishes.
   */
  private scanToken(): JsoncSyntaxKind {
    const { text, length } = this;
    if (this.position >= length) {
      this.tokenOffset = length;
      return K.endOfText;
    }
    const c = text.charCodeAt(this.position);
    if (isWhitespace(c)) {
      do this.position++;
      while (this.position < length && isWhitespace(text.charCodeAt(this.position)));
      return K.trivia;
    }
    if (isLineBreak(c)) {
      this.position++;
      // A carriage return with its line feed is one token of length 2.
      if (c === 0x0d && text.charCodeAt(this.position) === 0x0a) this.position++;
      return K.lineBreak;
    }
    const single = singleCharacterTokens.get(c);
    if (single !== undefined) {
      this.position++;
      return single;
    }
    if (c === 0x22) {
      this.position++;
      this.value = this.readString();
      return K.string;
    }
    if (c === 0x2f) {
      const next = text.charCodeAt(this.position + 1);
      if (next === 0x2f) {
        this.position += 2;
        while (this.position < length && !isLineBreak(text.charCodeAt(this.position))) this.position++;
        return K.lineComment;
      }
      if (next === 0x2a) {
        const close = text.indexOf("*/", this.position + 2);
        if (close < 0) {
          // An unclosed comment takes the rest of the text and is still returned as a block
          // comment, with the error beside it.
          this.position = length;
          this.scanError = JsoncScanError.unexpectedEndOfComment;
        } else {
          this.position = close + 2;
        }
        return K.blockComment;
      }
      this.position++;
      return K.stray;
    }
    if (c === 0x2d) {
      this.position++;
      // Without a digit the minus stands alone: `-x` gives two stray tokens, "-" and "x".
      if (!isDigit(text.charCodeAt(this.position))) {
        this.value = "-";
        return K.stray;
      }
      this.value = this.readNumber();
      return K.number;
    }
    if (isDigit(c)) {
      this.value = this.readNumber();
      return K.number;
    }
    do this.position++;
    while (this.position < length && !endsStrayRun(text.charCodeAt(this.position)));
    // Keywords are compared with the whole run, so `nullx` is stray, not null followed by x.
    this.value = text.slice(this.tokenOffset, this.position);
    if (this.value === "true") return K.trueKeyword;
    if (this.value === "false") return K.falseKeyword;
    if (this.value === "null") return K.nullKeyword;
    return K.stray;
  }

  // The position is at the first digit; the value runs from the token's start (a "-" included).
  private readNumber(): string {
    const text = this.text;
    // A leading zero ends the integer part: `012` scans as 0 and then 12.
    if (text.charCodeAt(this.position) === 0x30) {
      this.position++;
    } else {
      while (isDigit(text.charCodeAt(this.position))) this.position++;
    }
    if (text.charCodeAt(this.position) === 0x2e) {
      this.position++;
      if (!isDigit(text.charCodeAt(this.position))) {
        this.scanError = JsoncScanError.unexpectedEndOfNumber;
        // The point stays in the value here: `1.` gives "1." along with the error.
        return text.slice(this.tokenOffset, this.position);
      }
      while (isDigit(text.charCodeAt(this.position))) this.position++;
    }
    // `end` moves past the exponent only when it has digits. For `1e+` the token covers three
    // characters, but the value is "1".
    let end = this.position;
    const e = text.charCodeAt(this.position);
    if (e === 0x65 || e === 0x45) {
      this.position++;
      const sign = text.charCodeAt(this.position);
      if (sign === 0x2b || sign === 0x2d) this.position++;
      if (isDigit(text.charCodeAt(this.position))) {
        while (isDigit(text.charCodeAt(this.position))) this.position++;
        end = this.position;
      } else {
        this.scanError = JsoncScanError.unexpectedEndOfNumber;
      }
    }
    return text.slice(this.tokenOffset, end);
  }

  // The position is after the opening quote.
  private readString(): string {
    const { text, length } = this;
    let result = "";
    // Start of the text not yet copied to the result; plain characters are copied in one slice
    // when an escape or the end of the string is met.
    let chunkStart = this.position;
    for (;;) {
      if (this.position >= length) {
        this.scanError = JsoncScanError.unexpectedEndOfString;
        return result + text.slice(chunkStart, this.position);
      }
      const c = text.charCodeAt(this.position);
      if (c === 0x22) {
        result += text.slice(chunkStart, this.position);
        this.position++;
        return result;
      }
      // The line break is not consumed, so the next scan returns it as its own token and the
      // following line is read normally.
      if (c === 0x0a || c === 0x0d) {
        this.scanError = JsoncScanError.unexpectedEndOfString;
        return result + text.slice(chunkStart, this.position);
      }
      if (c !== 0x5c) {
        // The character is kept in the value; only the error is noted.
        if (c < 0x20) this.scanError = JsoncScanError.invalidCharacter;
        this.position++;
        continue;
      }
      result += text.slice(chunkStart, this.position);
      this.position++;
      if (this.position >= length) {
        this.scanError = JsoncScanError.unexpectedEndOfString;
        return result;
      }
      const letter = text[this.position++];
      switch (letter) {
        case '"':
        case "\\":
        case "/":
          result += letter;
          break;
        case "b":
          result += "\b";
          break;
        case "f":
          result += "\f";
          break;
        case "n":
          result += "\n";
          break;
        case "r":
          result += "\r";
          break;
        case "t":
          result += "\t";
          break;
        case "u": {
          let code = 0;
          let digits = 0;
          while (digits < 4) {
            const digit = hexValue(text.charCodeAt(this.position));
            if (digit < 0) break;
            code = code * 16 + digit;
            digits++;
            this.position++;
          }
          if (digits === 4) result += String.fromCharCode(code);
          else this.scanError = JsoncScanError.invalidUnicode;
          break;
        }
        default:
          // Nothing is appended and the next chunk starts after the letter, so `a\qb` becomes
          // "ab".
          this.scanError = JsoncScanError.invalidEscapeCharacter;
      }
      chunkStart = this.position;
    }
  }
}
