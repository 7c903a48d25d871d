/*
 * Takes grammar text to expression trees in three stages: cutting the joined text into statements,
 * turning one right-hand side into tokens, and parsing those tokens. The parser's methods share
 * one position in the token list and descend from choice to sequence to postfix to primary, which
 * goes back to choice for the inside of a group. A shared count of open groups bounds that
 * recursion. The position is never reset, so a parser serves one token list.
 */
import { MermaidParseException } from "../scene/scene.ts";
import {
  maxRailroadNesting,
  RailroadChoice,
  type RailroadExpression,
  RailroadNonTerminal,
  RailroadOptional,
  RailroadRepeat,
  RailroadSequence,
  RailroadSpecial,
  RailroadTerminal,
  railroadEmpty,
} from "./railroad-model.ts";

// The statements of a grammar and the recursive descent over one right-hand side: one token of
// look-ahead, no backtracking, and no errors but the nesting limit. Missing closers end a group where
// its contents end, and tokens left over after the expression are ignored.

export const RailroadTok = {
  ident: 0,
  string: 1,
  lparen: 2,
  rparen: 3,
  lbrack: 4,
  rbrack: 5,
  lbrace: 6,
  rbrace: 7,
  bar: 8,
  comma: 9,
  star: 10,
  plus: 11,
  question: 12,
  eof: 13,
} as const;
/**
 * The union of the numeric values above, under the same name as the object that holds them.
 */
export type RailroadTok = (typeof RailroadTok)[keyof typeof RailroadTok];

export interface RailroadToken {
  readonly kind: RailroadTok;
  /** The identifier, the string without its quotes, the punctuation character, or "" at the end. */
  readonly text: string;
}

/**
 * This map also decides where identifiers end, so a character added here stops being allowed
 * inside names. Neither "=" nor ";" is in it, so both can be part of an identifier.
 */
const punctuation = new Map<string, RailroadTok>([
  ["(", RailroadTok.lparen],
  [")", RailroadTok.rparen],
  ["[", RailroadTok.lbrack],
  ["]", RailroadTok.rbrack],
  ["{", RailroadTok.lbrace],
  ["}", RailroadTok.rbrace],
  ["|", RailroadTok.bar],
  [",", RailroadTok.comma],
  ["*", RailroadTok.star],
  ["+", RailroadTok.plus],
  ["?", RailroadTok.question],
]);

/**
 * Only these four count as blanks; any other kind of space becomes part of an identifier.
 */
const isSkipped = (c: string) => c === " " || c === "\t" || c === "\n" || c === "\r";
const isQuote = (c: string) => c === '"' || c === "'";

/** The characters that end an identifier. */
export function isRailroadDelimiter(c: string): boolean {
  return punctuation.has(c) || isQuote(c);
}

/**
 * A question mark counts because it opens a special. One that directly follows an item never gets
 * this far, as the postfix loop has already taken it.
 */
export function isRailroadItemStart(kind: RailroadTok): boolean {
  return (
    kind === RailroadTok.ident ||
    kind === RailroadTok.string ||
    kind === RailroadTok.lparen ||
    kind === RailroadTok.lbrace ||
    kind === RailroadTok.lbrack ||
    kind === RailroadTok.question
  );
}

/** The statements of the joined grammar, split at each ";" outside quotes and brackets. */
export function splitRailroadRules(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  // The quote character that opened the current string; the other kind is plain text until this
  // one returns.
  let quote: string | undefined;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote !== undefined) {
      if (c === quote) quote = undefined;
    } else if (isQuote(c)) quote = c;
    else if (c === "(" || c === "[" || c === "{") depth++;
    // Bracket kinds are not matched, and the depth may go below 0.
    else if (c === ")" || c === "]" || c === "}") depth--;
    else if (c === ";" && depth === 0) {
      pieces.push(text.slice(start, i));
      start = i + 1;
    }
  }
  // Added even when empty, so the result has at least one piece and callers must skip blank ones.
  pieces.push(text.slice(start));
  return pieces;
}

export function tokenizeRailroad(text: string): RailroadToken[] {
  const tokens: RailroadToken[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (isSkipped(c)) {
      i++;
    } else if (isQuote(c)) {
      // There are no escapes: the next quote of the same kind ends the string, and without one it
      // takes the rest of the text.
      const close = text.indexOf(c, i + 1);
      const end = close < 0 ? text.length : close;
      tokens.push({ kind: RailroadTok.string, text: text.slice(i + 1, end) });
      i = close < 0 ? end : end + 1;
    } else {
      const kind = punctuation.get(c);
      if (kind !== undefined) {
        tokens.push({ kind, text: c });
        i++;
      } else {
        // The first character is already known to be neither blank, quote nor punctuation, so an
        // identifier is never empty and the loop always moves on.
        let end = i + 1;
        while (end < text.length && !isSkipped(text[end]) && !isRailroadDelimiter(text[end])) end++;
        tokens.push({ kind: RailroadTok.ident, text: text.slice(i, end) });
        i = end;
      }
    }
  }
  tokens.push({ kind: RailroadTok.eof, text: "" });
  return tokens;
}

export class RailroadParser {
  private position = 0;
  /** Groups open around the current token. */
  private nesting = 0;

  private readonly tokens: readonly RailroadToken[];

  /** The tokens end with exactly one eof token. */
  constructor(tokens: readonly RailroadToken[]) {
    this.tokens = tokens;
  }

  private get current(): RailroadToken {
    return this.tokens[this.position];
  }

  /** The current token; the position never moves past the eof token. */
  advance(): RailroadToken {
    const token = this.current;
    if (token.kind !== RailroadTok.eof) this.position++;
    return token;
  }

  /**
   * Consumes the token only on a match. The parser's own calls ignore the result, which is how
   * missing closers and commas are tolerated.
   */
  expect(kind: RailroadTok): boolean {
    if (this.current.kind !== kind) return false;
    this.advance();
    return true;
  }

  parseChoice(): RailroadExpression {
    const alternatives = [this.parseSequence()];
    while (this.current.kind === RailroadTok.bar) {
      this.advance();
      alternatives.push(this.parseSequence());
    }
    return alternatives.length === 1 ? alternatives[0] : new RailroadChoice(alternatives);
  }

  parseSequence(): RailroadExpression {
    const items: RailroadExpression[] = [];
    // Ends because every item takes at least one token. The comma after an item is optional, but a
    // second one in a row starts no item and ends the sequence.
    while (isRailroadItemStart(this.current.kind)) {
      items.push(this.parsePostfix());
      this.expect(RailroadTok.comma);
    }
    if (items.length === 0) return railroadEmpty;
    return items.length === 1 ? items[0] : new RailroadSequence(items);
  }

  /**
   * Operators wrap from the inside out: in "a+?" the repeat is built first and the optional goes
   * round it.
   */
  parsePostfix(): RailroadExpression {
    let item = this.parsePrimary();
    let wraps = 0;
    for (;;) {
      const kind = this.current.kind;
      if (kind !== RailroadTok.plus && kind !== RailroadTok.star && kind !== RailroadTok.question)
        return item;
      this.advance();
      // Each operator deepens the tree without any recursion here, so it is counted on top of the
      // open groups.
      this.checkNesting(++wraps);
      if (kind === RailroadTok.question) item = new RailroadOptional(item);
      else item = new RailroadRepeat(item, kind === RailroadTok.plus);
    }
  }

  /** Only entered at a token that starts an item. */
  parsePrimary(): RailroadExpression {
    const token = this.advance();
    switch (token.kind) {
      case RailroadTok.ident:
        return new RailroadNonTerminal(token.text);
      case RailroadTok.string:
        return new RailroadTerminal(token.text);
      case RailroadTok.lparen:
        return this.group(RailroadTok.rparen);
      case RailroadTok.lbrack:
        return new RailroadOptional(this.group(RailroadTok.rbrack));
      case RailroadTok.lbrace:
        return new RailroadRepeat(this.group(RailroadTok.rbrace), false);
      // Given the precondition, what is left is the question mark that opens a special, already
      // consumed.
      default:
        return this.special();
    }
  }

  private group(close: RailroadTok): RailroadExpression {
    this.nesting++;
    // Checked before descending, so the group past the limit throws without recursing further.
    this.checkNesting(0);
    const inner = this.parseChoice();
    this.expect(close);
    this.nesting--;
    return inner;
  }

  /**
   * Rebuilt from tokens, so the original spacing and any quotes are lost: "x(y)" between the marks
   * becomes "x ( y )". The end of the text closes it as well.
   */
  private special(): RailroadExpression {
    const texts: string[] = [];
    while (this.current.kind !== RailroadTok.question && this.current.kind !== RailroadTok.eof)
      texts.push(this.advance().text);
    this.expect(RailroadTok.question);
    return new RailroadSpecial(texts.join(" "));
  }

  private checkNesting(wraps: number): void {
    // The limit itself is allowed: inside 60 open groups an item may take 4 operators, and the
    // fifth throws.
    if (this.nesting + wraps > maxRailroadNesting)
      throw new MermaidParseException(`railroad nesting deeper than ${maxRailroadNesting} levels`);
  }
}
