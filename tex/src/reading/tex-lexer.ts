import { texParseErrorMessage } from "./parse-error.ts";
import { SourceLocation } from "./source-location.ts";
import { TexToken } from "./tex-token.ts";

// Sticky and without the u flag, so it walks UTF-16 code units; every alternative is bounded by the
// input or by the end of a line, so a match never backtracks more than a line.
const tokenSource =
  "([ \r\n\t]+)|\\\\(\n|[ \r\t]+\n?)[ \r\t]*|" +
  "([!-\\[\\]-\u2027\u202A-\uD7FF\uF900-\uFFFF][\u0300-\u036F]*|[\uD800-\uDBFF][\uDC00-\uDFFF][\u0300-\u036F]*|" +
  "\\\\verb\\*([^]).*?\\4|\\\\verb([^*a-zA-Z]).*?\\5|(\\\\[a-zA-Z@]+)[ \r\n\t]*|\\\\[^\uD800-\uDFFF])";

const commentCode = 14;

/** Cuts a math text into tokens and drops comments. */
export class TexLexer {
  private readonly tokenPattern = new RegExp(tokenSource, "y");
  private position = 0;
  private readonly catcodes = new Map<string, number>([
    ["%", commentCode],
    ["~", 13],
  ]);

  readonly input: string;

  constructor(input: string) {
    this.input = input;
  }

  setCatcode(char: string, code: number): void {
    this.catcodes.set(char, code);
  }

  catcode(char: string): number | undefined {
    return this.catcodes.get(char);
  }

  lex(): TexToken {
    const input = this.input;
    for (;;) {
      const pos = this.position;
      if (pos === input.length) return new TexToken("EOF", new SourceLocation(this, pos, pos));
      this.tokenPattern.lastIndex = pos;
      const match = this.tokenPattern.exec(input);
      if (match === null) {
        throw texParseErrorMessage(
          `Unexpected character: '${input[pos]}'`,
          new TexToken(input[pos], new SourceLocation(this, pos, pos + 1)),
        );
      }
      this.position = this.tokenPattern.lastIndex;
      const text = match[6] ?? match[3] ?? (match[2] !== undefined ? "\\ " : " ");
      if (this.catcodes.get(text) === commentCode) {
        const newline = input.indexOf("\n", this.position);
        // A comment without a newline runs silently to the end of the input.
        this.position = newline === -1 ? input.length : newline + 1;
        continue;
      }
      return new TexToken(text, new SourceLocation(this, pos, this.position));
    }
  }
}
