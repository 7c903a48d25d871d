// JSON with comments and trailing commas, read the forgiving way: every problem becomes a recorded error
// and reading goes on, so a caller gets as much of the value as there is and decides itself.
import { decodeJson } from "./decode-json.ts";
import { JsoncScanError, JsoncScanner, JsoncSyntaxKind } from "./jsonc-scanner.ts";
import { isNumber, type RawList, type RawMap, type RawValue } from "./raw-value.ts";

/**
 * Codes from 11 up are made by arithmetic: nextToken adds 10 to the scanner's error number, so a
 * scan error of 2 is reported as 12. Renumbering these entries alone would part the names from
 * what is reported.
 */
export const JsoncErrorCode = {
  invalidSymbol: 1,
  invalidNumberFormat: 2,
  propertyNameExpected: 3,
  valueExpected: 4,
  colonExpected: 5,
  commaExpected: 6,
  closeBraceExpected: 7,
  closeBracketExpected: 8,
  endOfFileExpected: 9,
  unexpectedEndOfComment: 11,
  unexpectedEndOfString: 12,
  unexpectedEndOfNumber: 13,
  invalidUnicode: 14,
  invalidEscapeCharacter: 15,
  invalidCharacter: 16,
} as const;
export type JsoncErrorCode = (typeof JsoncErrorCode)[keyof typeof JsoncErrorCode];

export class JsoncParseError {
  readonly error: number;
  readonly offset: number;
  readonly length: number;

  constructor(error: number, offset: number, length: number) {
    this.error = error;
    this.offset = offset;
    this.length = length;
  }

  toString(): string {
    return `ParseError(error: ${this.error}, offset: ${this.offset}, length: ${this.length})`;
  }
}

const errorTexts = new Map<number, string>([
  [1, "Invalid symbol"],
  [2, "Invalid number format"],
  [3, "Property name expected"],
  [4, "Value expected"],
  [5, "Colon expected"],
  [6, "Comma expected"],
  [7, "Closing brace expected"],
  [8, "Closing bracket expected"],
  [9, "End of file expected"],
]);

export function jsoncErrorText(error: JsoncParseError): string {
  return errorTexts.get(error.error) ?? "";
}

export type JsoncLiteral = Exclude<RawValue, RawList | RawMap>;

export interface JsoncVisitor {
  objectBegin?(offset: number, length: number): void;
  objectProperty?(name: string, offset: number, length: number): void;
  objectEnd?(offset: number, length: number): void;
  arrayBegin?(offset: number, length: number): void;
  arrayEnd?(offset: number, length: number): void;
  literalValue?(value: JsoncLiteral, offset: number, length: number): void;
  separator?(text: string, offset: number, length: number): void;
  comment?(offset: number, length: number): void;
  error?(code: number, offset: number, length: number): void;
}

const K = JsoncSyntaxKind;
type Kind = JsoncSyntaxKind;
/**
 * Passed for both skip lists, it makes handleError record the problem and leave the current token
 * in place.
 */
const none: readonly Kind[] = [];

interface Container {
  readonly isObject: boolean;
  readonly close: Kind;
  needsComma: boolean;
}

/**
 * The scanner holds the current token and nextToken is the one method that advances it. Parsing
 * methods start with their first token already current and leave the token after their part
 * current. Visitor calls take offset and length from the current token, so they have to come
 * before the advance.
 */
class JsoncWalker {
  private readonly scanner: JsoncScanner;
  private readonly visitor: JsoncVisitor;

  constructor(text: string, visitor: JsoncVisitor) {
    this.scanner = new JsoncScanner(text);
    this.visitor = visitor;
  }

  private current(): Kind {
    return this.scanner.token;
  }

  private reportError(code: number): void {
    this.visitor.error?.(code, this.scanner.tokenOffset, this.scanner.tokenLength);
  }

  /**
   * Advances to the next token that matters to the grammar. Comments are reported and passed over,
   * and stray characters are recorded and dropped. A token with a scan error is recorded but still
   * returned, so it can take part in the value.
   */
  private nextToken(): Kind {
    const { scanner, visitor } = this;
    for (;;) {
      const token = scanner.scan();
      if (scanner.scanError !== JsoncScanError.none) this.reportError(10 + scanner.scanError);
      switch (token) {
        case K.lineComment:
        case K.blockComment:
          visitor.comment?.(scanner.tokenOffset, scanner.tokenLength);
          break;
        case K.stray:
          this.reportError(JsoncErrorCode.invalidSymbol);
          break;
        case K.trivia:
        case K.lineBreak:
          break;
        default:
          return token;
      }
    }
  }

  /**
   * Records the error at the current token, then looks for a place to resume. A token in
   * skipUntilAfter is consumed, one in skipUntil is left current for the caller, and the end of
   * the text stops the search. The current token is tested first, so nothing is lost when it
   * already fits. Nesting is not tracked: the first matching token ends the skip.
   */
  private handleError(code: number, skipUntilAfter: readonly Kind[], skipUntil: readonly Kind[]): void {
    this.reportError(code);
    if (skipUntilAfter.length + skipUntil.length === 0) return;
    let token = this.current();
    while (token !== K.endOfText) {
      if (skipUntilAfter.includes(token)) {
        this.nextToken();
        return;
      }
      if (skipUntil.includes(token)) return;
      token = this.nextToken();
    }
  }

  visit(): boolean {
    this.nextToken();
    if (this.current() === K.endOfText) {
      this.reportError(JsoncErrorCode.valueExpected);
      return false;
    }
    if (!this.parseValue()) {
      this.reportError(JsoncErrorCode.valueExpected);
      return false;
    }
    // Text after the value costs one error and is not read further; the result stays true because
    // a value was found.
    if (this.current() !== K.endOfText) this.reportError(JsoncErrorCode.endOfFileExpected);
    return true;
  }

  // Containers are walked with a stack of their own rather than by recursion, so that deep nesting in
  // a file cannot exhaust the call stack.
  private parseValue(): boolean {
    // The innermost open container is last. Each round handles one member of it, and when that
    // member is itself a container, beginValue has pushed it, so the next round works inside it.
    const open: Container[] = [];
    if (!this.beginValue(open)) return false;
    while (open.length > 0) {
      const container = open[open.length - 1];
      if (
        this.current() !== container.close &&
        this.current() !== K.endOfText &&
        this.member(container, open)
      )
        continue;
      // Reached on the closing token, also after a trailing comma, or at the end of the text. In
      // the last case the following rounds close the remaining containers too: "[[1" records two
      // missing brackets.
      open.pop();
      this.endContainer(container.isObject);
    }
    return true;
  }

  // A literal is read whole; a container is only opened and pushed. False when no value starts here.
  private beginValue(open: Container[]): boolean {
    switch (this.current()) {
      case K.openBracket:
      case K.openBrace: {
        const isObject = this.current() === K.openBrace;
        const { scanner, visitor } = this;
        if (isObject) visitor.objectBegin?.(scanner.tokenOffset, scanner.tokenLength);
        else visitor.arrayBegin?.(scanner.tokenOffset, scanner.tokenLength);
        this.nextToken();
        open.push({ isObject, close: isObject ? K.closeBrace : K.closeBracket, needsComma: false });
        return true;
      }
      case K.string:
        this.literal(this.scanner.value);
        this.nextToken();
        return true;
      default:
        return this.parseLiteral();
    }
  }

  private literal(value: JsoncLiteral): void {
    this.visitor.literalValue?.(value, this.scanner.tokenOffset, this.scanner.tokenLength);
  }

  private parseLiteral(): boolean {
    switch (this.current()) {
      case K.nullKeyword:
        this.literal(null);
        break;
      case K.trueKeyword:
        this.literal(true);
        break;
      case K.falseKeyword:
        this.literal(false);
        break;
      // A number the decoder rejects, by throwing or by giving something else, is recorded and
      // replaced by 0, so the list or property around it still gets a value.
      case K.number: {
        let value: RawValue = null;
        try {
          value = decodeJson(this.scanner.value);
        } catch {
          value = null;
        }
        if (!isNumber(value)) {
          this.reportError(JsoncErrorCode.invalidNumberFormat);
          value = 0;
        }
        this.literal(value);
        break;
      }
      default:
        return false;
    }
    this.nextToken();
    return true;
  }

  // Objects and arrays share their shape: members separated by commas, a trailing comma allowed. One
  // member, with the comma before it; false when a comma was followed by the closing token.
  private member(container: Container, open: Container[]): boolean {
    const { scanner, visitor } = this;
    const { close } = container;
    // With "[,1]" the comma itself is recorded as a missing value, then consumed, and 1 is read as
    // usual. With "[1 2]" the error falls on 2 without skipping it, so both numbers are kept.
    if (this.current() === K.comma) {
      if (!container.needsComma) this.handleError(JsoncErrorCode.valueExpected, none, none);
      visitor.separator?.(",", scanner.tokenOffset, scanner.tokenLength);
      this.nextToken();
      if (this.current() === close) return false;
    } else if (container.needsComma) {
      this.handleError(JsoncErrorCode.commaExpected, none, none);
    }
    const parsed = container.isObject ? this.parseProperty(open) : this.beginValue(open);
    if (!parsed) this.handleError(JsoncErrorCode.valueExpected, none, [close, K.comma]);
    // Set after a failed member as well. In "[,,2]" the second comma has just been recorded as a
    // missing value, and the next round must accept it as the separator before 2 instead of
    // recording it again.
    container.needsComma = true;
    return true;
  }

  /**
   * The end is reported even when the closing token is missing, so begin and end callbacks stay
   * paired and parseJsonc can keep its stack of parents by them.
   */
  private endContainer(isObject: boolean): void {
    const { scanner, visitor } = this;
    const close = isObject ? K.closeBrace : K.closeBracket;
    if (isObject) visitor.objectEnd?.(scanner.tokenOffset, scanner.tokenLength);
    else visitor.arrayEnd?.(scanner.tokenOffset, scanner.tokenLength);
    if (this.current() === close) {
      this.nextToken();
    } else {
      const code = isObject ? JsoncErrorCode.closeBraceExpected : JsoncErrorCode.closeBracketExpected;
      this.handleError(code, [close], none);
    }
  }

  /**
   * Returns false when there is no property name, and member then records a second error where the
   * skipping stopped: "{1:2}" gives propertyNameExpected at 1 and valueExpected at the closing
   * brace. Failures after the name are recorded here and return true, so member adds nothing to
   * them.
   */
  private parseProperty(open: Container[]): boolean {
    const { scanner, visitor } = this;
    const skipUntil = [K.closeBrace, K.comma];
    if (this.current() !== K.string) {
      this.handleError(JsoncErrorCode.propertyNameExpected, none, skipUntil);
      return false;
    }
    visitor.objectProperty?.(scanner.value, scanner.tokenOffset, scanner.tokenLength);
    this.nextToken();
    if (this.current() === K.colon) {
      visitor.separator?.(":", scanner.tokenOffset, scanner.tokenLength);
      this.nextToken();
      if (!this.beginValue(open)) this.handleError(JsoncErrorCode.valueExpected, none, skipUntil);
    } else {
      this.handleError(JsoncErrorCode.colonExpected, none, skipUntil);
    }
    return true;
  }
}

/** Walks the text and reports its structure; false when the text holds no value at all. */
export function visitJsonc(text: string, visitor: JsoncVisitor): boolean {
  return new JsoncWalker(text, visitor).visit();
}

/** The value of the text, as far as it can be read; each problem is appended to `errors`. */
export function parseJsonc(text: string, errors: JsoncParseError[]): RawValue {
  // Holding the top value in a list lets add treat it like any other element.
  const root: RawList = [];
  let parent: RawList | RawMap = root;
  const parents: (RawList | RawMap)[] = [];
  let propertyName: string | null = null;

  const add = (value: RawValue): void => {
    if (Array.isArray(parent)) parent.push(value);
    else if (propertyName !== null) parent.set(propertyName, value);
  };
  // The container joins its parent before it is filled and before parent changes, so whatever was
  // read of an unfinished container is already part of the result.
  const begin = (container: RawList | RawMap): void => {
    add(container);
    parents.push(parent);
    parent = container;
    propertyName = null;
  };
  const end = (): void => {
    parent = parents.pop() ?? root;
  };

  visitJsonc(text, {
    objectBegin: () => begin(new Map()),
    objectProperty: (name) => {
      propertyName = name;
    },
    objectEnd: end,
    arrayBegin: () => begin([]),
    arrayEnd: end,
    literalValue: (value) => add(value),
    error: (code, offset, length) => {
      errors.push(new JsoncParseError(code, offset, length));
    },
  });
  // A null result is ambiguous, because the text "null" gives it too; when no value was found,
  // errors has an entry.
  return root.length > 0 ? root[0] : null;
}
