import type { SourceLocation } from "./source-location.ts";

/** The error every stage of the typesetter raises on bad input. */
export class ParseError extends Error {
  override readonly name = "ParseError";

  /** End minus start of the location the message points at; absent without one. */
  readonly length: number | undefined;

  constructor(message: string, length: number | undefined) {
    super(message);
    this.length = length;
  }
}

const prefix = "KaTeX parse error: ";
const context = 15;

function underline(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) out += text[i] + "\u0332";
  return out;
}

/** Builds (does not throw) the error for a message, pointing at the token's location when it has one. */
export function texParseErrorMessage(
  message: string,
  token?: { loc?: SourceLocation | undefined },
): ParseError {
  const loc = token?.loc;
  if (loc === undefined || loc.end < loc.start) return new ParseError(prefix + message, undefined);
  const input = loc.lexer.input;
  const { start, end } = loc;
  let text = prefix + message;
  text += start === input.length ? " at end of input: " : ` at position ${start + 1}: `;
  text += start <= context ? input.slice(0, start) : "\u2026" + input.slice(start - context, start);
  text += underline(input.slice(start, end));
  text += end + context < input.length ? input.slice(end, end + context) + "\u2026" : input.slice(end);
  return new ParseError(text, end - start);
}
