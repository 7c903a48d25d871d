import { SourceLocation } from "./source-location.ts";

/** One token of the input or of a macro body. */
export class TexToken {
  /** The expander must not expand this token. */
  noexpand: boolean | undefined;
  /** When the parser fetches this token its text becomes "\relax". */
  treatAsRelax: boolean | undefined;

  text: string;
  loc: SourceLocation | undefined;

  constructor(text: string, loc?: SourceLocation) {
    this.text = text;
    this.loc = loc;
  }

  /** A new token spanning from this token to the other. */
  range(other: TexToken, text: string): TexToken {
    return new TexToken(text, SourceLocation.range(this.loc, other.loc));
  }
}
