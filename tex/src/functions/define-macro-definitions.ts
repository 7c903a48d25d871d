// The TeX definition primitives, the switch from text into math, the \verb fallback and \@char.
import { MacroExpansion } from "../reading/macro-expander.ts";
import { texParseErrorMessage } from "../reading/parse-error.ts";
import { assertNodeType, defineFunction } from "../reading/registry.ts";
import type { TexToken } from "../reading/tex-token.ts";
import type { TexParser } from "../tex-parser.ts";

/**
 * Names the global counterpart of each command a prefix may precede, so it also serves as the list
 * of what may follow \global or \long. Forms that are global already map to themselves. The \def
 * handler relies on that: \gdef equals its own entry and defines globally, while \def maps to
 * \gdef and stays local.
 */
const globalForms: ReadonlyMap<string, string> = new Map([
  ["\\global", "\\global"],
  ["\\long", "\\\\globallong"],
  ["\\\\globallong", "\\\\globallong"],
  ["\\def", "\\gdef"],
  ["\\gdef", "\\gdef"],
  ["\\edef", "\\xdef"],
  ["\\xdef", "\\xdef"],
  ["\\let", "\\\\globallet"],
  ["\\futurelet", "\\\\globalfuture"],
]);

/**
 * The match covers the whole text, so a bare { is refused while the two-character \{ passes. An
 * ordinary letter passes as well and can be given a meaning.
 */
const notAControlSequence = /^(?:[\\{}$&#^_]|EOF)$/;

function checkControlSequence(token: TexToken): string {
  if (notAControlSequence.test(token.text)) throw texParseErrorMessage("Expected a control sequence", token);
  return token.text;
}

/**
 * When the source is a macro, its present definition is stored under the new name, so defining the
 * source again later leaves the new name as it was. A token without a macro is wrapped as a
 * one-token expansion of itself, marked noexpand on the token object.
 */
function letCommand(parser: TexParser, name: string, token: TexToken, global: boolean): void {
  const macros = parser.expander.macros;
  let definition = macros.get(token.text);
  if (definition === undefined) {
    token.noexpand = true;
    definition = new MacroExpansion([token], 0, undefined, !parser.expander.isExpandable(token.text));
  }
  macros.set(name, definition, global);
}

export function defineMacroDefinitions(): void {
  defineFunction(["\\global", "\\long", "\\\\globallong"], {
    type: "internal",
    numArgs: 0,
    allowedInText: true,
    // Rewrites the upcoming token in place, then lets parseFunction run it under its new name. In
    // \global\long\def, \long becomes \\globallong, which in turn rewrites \def to \gdef. A plain
    // \long leaves the token alone, so \long\def stays local.
    handler: ({ parser, funcName }) => {
      parser.consumeSpaces();
      const token = parser.fetch();
      const globalForm = globalForms.get(token.text);
      if (globalForm === undefined) throw texParseErrorMessage("Invalid token after macro prefix", token);
      if (funcName === "\\global" || funcName === "\\\\globallong") token.text = globalForm;
      parser.enterNesting();
      const node = parser.parseFunction();
      parser.leaveNesting();
      // The table check above looks at the name only; this one looks at the result, which must be
      // the internal node that a definition returns.
      if (node?.type !== "internal") throw texParseErrorMessage("Invalid token after macro prefix", token);
      return node;
    },
  });

  defineFunction(["\\def", "\\gdef", "\\edef", "\\xdef"], {
    type: "internal",
    numArgs: 0,
    allowedInText: true,
    primitive: true,
    // Works on the expander's tokens directly: first the name, then the parameter text up to the
    // opening brace, then the body through consumeArg.
    handler: ({ parser, funcName }) => {
      const expander = parser.expander;
      const name = checkControlSequence(expander.popToken());
      let numParams = 0;
      let insertBrace: TexToken | undefined;
      // Entry 0 holds the text before #1 and entry n the text after #n, so there is one list more
      // than there are parameters. For \def\a#1-#2;{...} the loop ends with numParams 2 and the
      // lists [], ["-"] and [";"].
      const delimiters: string[][] = [[]];
      while (expander.future().text !== "{") {
        const token = expander.popToken();
        if (token.text === "#") {
          // In #{ the brace ends the last parameter as a delimiter. It is only looked at, not
          // popped, because consumeArg still needs it to open the body.
          if (expander.future().text === "{") {
            insertBrace = expander.future();
            delimiters[numParams].push("{");
            break;
          }
          const number = expander.popToken().text;
          if (!/^[1-9]$/.test(number)) throw texParseErrorMessage(`Invalid argument number "${number}"`);
          // Parameters must be numbered 1, 2, 3 and so on: a leading #2 fails because 2 is not 0 +
          // 1. One digit is read, which caps the count at nine.
          if (Number(number) !== numParams + 1) {
            throw texParseErrorMessage(`Argument number "${number}" out of order`);
          }
          numParams++;
          delimiters.push([]);
        } else if (token.text === "EOF") {
          // Without this branch the end of input would be stored as a delimiter.
          throw texParseErrorMessage("Expected a macro definition");
        } else {
          delimiters[numParams].push(token.text);
        }
      }
      let { tokens } = expander.consumeArg();
      // The token list runs backwards, last token first, so unshift puts the brace at the end of
      // the replacement text.
      if (insertBrace !== undefined) tokens.unshift(insertBrace);
      // \edef and \xdef expand the body now rather than at each use; the result is reversed to
      // return to the stored order.
      if (funcName === "\\edef" || funcName === "\\xdef") tokens = expander.expandTokens(tokens).reverse();
      expander.macros.set(
        name,
        new MacroExpansion(tokens, numParams, delimiters),
        funcName === globalForms.get(funcName),
      );
      return { type: "internal", mode: parser.mode };
    },
  });

  defineFunction(["\\let", "\\\\globallet"], {
    type: "internal",
    numArgs: 0,
    allowedInText: true,
    primitive: true,
    handler: ({ parser, funcName }) => {
      const expander = parser.expander;
      const name = checkControlSequence(expander.popToken());
      expander.consumeSpaces();
      let token = expander.popToken();
      if (token.text === "=") {
        token = expander.popToken();
        // At most one space is dropped after the equals sign, so a further space token would
        // itself be the source.
        if (token.text === " ") token = expander.popToken();
      }
      letCommand(parser, name, token, funcName === "\\\\globallet");
      return { type: "internal", mode: parser.mode };
    },
  });

  defineFunction(["\\futurelet", "\\\\globalfuture"], {
    type: "internal",
    numArgs: 0,
    allowedInText: true,
    primitive: true,
    handler: ({ parser, funcName }) => {
      const expander = parser.expander;
      const name = checkControlSequence(expander.popToken());
      const middle = expander.popToken();
      const token = expander.popToken();
      letCommand(parser, name, token, funcName === "\\\\globalfuture");
      // The token pushed last is read first, so this order restores the input. After
      // \futurelet\a\b x, \a has the meaning of x and reading goes on with \b x.
      expander.pushToken(token);
      expander.pushToken(middle);
      return { type: "internal", mode: parser.mode };
    },
  });

  defineFunction(["\\(", "$"], {
    type: "styling",
    numArgs: 0,
    allowedInText: true,
    allowedInMath: false,
    // The closing token is checked while still in math mode, and only then is the outer mode
    // restored. The node therefore carries the outer mode although its body was read as math.
    handler: ({ parser, funcName }) => {
      const outerMode = parser.mode;
      parser.switchMode("math");
      const close = funcName === "\\(" ? "\\)" : "$";
      parser.enterNesting();
      const body = parser.parseExpression(false, close);
      parser.expect(close);
      parser.leaveNesting();
      parser.switchMode(outerMode);
      return { type: "styling", mode: parser.mode, style: "text", body, resetFont: true };
    },
  });

  defineFunction(["\\)", "\\]"], {
    type: "text",
    numArgs: 0,
    allowedInText: true,
    allowedInMath: false,
    // A \) that ends an open \( is taken by the expect call above, so one that arrives here has no
    // partner.
    handler: ({ funcName }) => {
      throw texParseErrorMessage(`Mismatched ${funcName}`);
    },
  });

  defineFunction(["\\verb"], {
    type: "verb",
    numArgs: 0,
    allowedInText: true,
    handler: () => {
      throw texParseErrorMessage("\\verb ended by end of line instead of matching delimiter");
    },
  });

  defineFunction(["\\@char"], {
    type: "textord",
    numArgs: 1,
    allowedInText: true,
    handler: ({ parser }, [group]) => {
      if (group.type !== "ordgroup") throw texParseErrorMessage("\\@char expected a grouped argument");
      let text = "";
      for (const element of group.body) text += assertNodeType(element, "textord").text;
      // The pattern also rules out an empty group, which Number would turn into 0. A minus sign
      // passes here and is refused by the range check below.
      const code = /^[-+]?\d+$/.test(text) ? Number(text) : Number.NaN;
      // Read as a 32-bit integer would be: anything longer is not a number.
      if (!Number.isInteger(code) || Math.abs(code) > 0x7fffffff) {
        throw texParseErrorMessage(`\\@char has non-numeric argument ${text}`);
      }
      if (code < 0 || code >= 0x10ffff) throw texParseErrorMessage(`\\@char with invalid code point ${text}`);
      // Codes above 0xffff need a surrogate pair. For 0x1f600 the high half is (0xf600 >> 10) +
      // 0xd800 = 0xd83d and the low half is 0x200 + 0xdc00 = 0xde00.
      const char =
        code <= 0xffff
          ? String.fromCharCode(code)
          : String.fromCharCode(((code - 0x10000) >> 10) + 0xd800, (code & 0x3ff) + 0xdc00);
      return { type: "textord", mode: parser.mode, text: char };
    },
  });
}
