import { texParseErrorMessage } from "./reading/parse-error.ts";
import type { ParseNode, TexSettings } from "./reading/parse-node.ts";
import { nestingError, TexParser } from "./tex-parser.ts";

/** The settings of a diagram label: no user macros. */
export const labelTexSettings: TexSettings = { macros: new Map() };

/** Parses a formula into its parse nodes, or throws a `ParseError`. */
export function parseTex(input: string, settings: TexSettings = labelTexSettings): ParseNode[] {
  try {
    const parser = new TexParser(input, settings);
    const macros = parser.expander.macros;
    macros.set("\\df@tag", undefined);
    const tree = parser.parse();
    macros.set("\\current@color", undefined);
    macros.set("\\color", undefined);
    return tree;
  } catch (error) {
    // The nesting limit keeps the stack shallow; this is the backstop for a smaller stack than expected.
    if (error instanceof RangeError) throw texParseErrorMessage(nestingError);
    throw error;
  }
}
