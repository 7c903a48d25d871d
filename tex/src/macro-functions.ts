// The built-in macros that are routines of the expander rather than replacement texts.
import { type MacroDefinition, MacroExpansion, type MacroFunction } from "./reading/macro-expander.ts";
import { texParseErrorMessage } from "./reading/parse-error.ts";
import { symbolEntry } from "./reading/symbols.ts";
import type { TexToken } from "./reading/tex-token.ts";

/** Tokens after which a dots macro adds a thin space. */
const closingTokens: ReadonlySet<string> = new Set([
  ")",
  "]",
  "\\rbrack",
  "\\}",
  "\\rbrace",
  "\\rangle",
  "\\rceil",
  "\\rfloor",
  "\\rgroup",
  "\\rmoustache",
  "\\right",
  "\\bigr",
  "\\biggr",
  "\\Bigr",
  "\\Biggr",
  "$",
  ";",
  ".",
  ",",
]);

/**
 * Looked up before the symbol table, so an entry here wins over the symbol's own group.
 */
const dotsByNextToken: ReadonlyMap<string, string> = new Map([
  [",", "\\dotsc"],
  ["\\not", "\\dotsb"],
  ["+", "\\dotsb"],
  ["=", "\\dotsb"],
  ["<", "\\dotsb"],
  [">", "\\dotsb"],
  ["-", "\\dotsb"],
  ["*", "\\dotsb"],
  [":", "\\dotsb"],
  ["\\to", "\\dotsb"],
  ["\\DOTSB", "\\dotsb"],
  ["\\dotsb", "\\dotsb"],
  ["\\dotsm", "\\dotsb"],
  ["\\int", "\\dotsi"],
  ["\\oint", "\\dotsi"],
  ["\\iint", "\\dotsi"],
  ["\\iiint", "\\dotsi"],
  ["\\iiiint", "\\dotsi"],
  ["\\idotsint", "\\dotsi"],
  ["\\DOTSX", "\\dotsx"],
]);

/**
 * Wraps finished tokens as an expansion without parameters, so the expander reads no arguments for
 * it.
 */
const tokensOf = (tokens: readonly TexToken[]) => new MacroExpansion(tokens, 0);

/**
 * Chooses the kind of dots from what follows: first the table, then names beginning with `\not`
 * such as `\notin`, then the symbol's group. A token without a math symbol falls through to
 * `\dotso`.
 */
export const dotsMacro: MacroFunction = (expander) => {
  const next = expander.expandAfterFuture().text;
  const choice = dotsByNextToken.get(next);
  if (choice !== undefined) return choice;
  if (next.length >= 4 && next.startsWith("\\not")) return "\\dotsb";
  const group = symbolEntry("math", next)?.group;
  return group === "bin" || group === "rel" ? "\\dotsb" : "\\dotso";
};

export const dotsoMacro: MacroFunction = (expander) =>
  closingTokens.has(expander.future().text) ? "\\ldots\\," : "\\ldots";

export const dotscMacro: MacroFunction = (expander) => {
  const next = expander.future().text;
  // A comma is among the closing tokens but gets no thin space here, unlike in `dotsoMacro`:
  // before "," this gives `\ldots`, before ";" it gives `\ldots\,`.
  return closingTokens.has(next) && next !== "," ? "\\ldots\\," : "\\ldots";
};

export const cdotsMacro: MacroFunction = (expander) =>
  closingTokens.has(expander.future().text) ? "\\@cdots\\," : "\\@cdots";

export const textOrMathMacro: MacroFunction = (expander) => {
  // Both arguments are taken in either mode, so the unused one does not stay behind in the input.
  const [text, math] = expander.consumeArgs(2);
  return tokensOf(expander.mode === "text" ? text : math);
};

export const tagLiteralMacro: MacroFunction = (expander) => {
  if (expander.isDefined("\\df@tag")) throw texParseErrorMessage("Multiple \\tag");
  // The definition is global, so it outlives the group it is made in, and a second tag then meets
  // the check above. The expander fills `#1` with the tag's argument.
  return "\\gdef\\df@tag{\\text{#1}}";
};

/** `\bra@ket` and `\bra@set`: the bars inside the contents become the middle delimiters. */
export function braketMacro(firstOnly: boolean): MacroFunction {
  // Gives "|" a temporary meaning, expands the contents while it holds, and returns the finished
  // tokens. Argument lists arrive last token first, which is why the pieces are joined as right,
  // contents, left.
  return (expander) => {
    const [left, middle, middleDouble, right] = expander.consumeArgs(4);
    const macros = expander.macros;
    // Read before the group opens and the bars are redefined, so that the first bar can bring the
    // outer meanings back.
    const oldMiddle = macros.get("|");
    const oldMiddleDouble = macros.get("\\|");
    macros.beginGroup();
    const middleMacro =
      (doubled: boolean): MacroFunction =>
      (inner) => {
        // With `firstOnly` the first bar switches the redefinition off: in `a|b|c` the first bar
        // becomes the middle delimiter and the second keeps its outer meaning.
        if (firstOnly) {
          macros.set("|", oldMiddle);
          if (middleDouble.length > 0) macros.set("\\|", oldMiddleDouble);
        }
        let useDouble = doubled;
        // Two single bars in a row count as one double bar. The second is popped, or it would be
        // expanded again as a bar of its own.
        if (!doubled && middleDouble.length > 0 && inner.future().text === "|") {
          inner.popToken();
          useDouble = true;
        }
        return tokensOf(useDouble ? middleDouble : middle);
      };
    macros.set("|", middleMacro(false));
    if (middleDouble.length > 0) macros.set("\\|", middleMacro(true));
    const contents = expander.consumeArg().tokens;
    // Has to run before `endGroup`, since the bar macros exist only inside the group. The result
    // comes in reading order and is reversed below to the order an expansion stores.
    const expanded = expander.expandTokens([...right, ...contents, ...left]);
    macros.endGroup();
    return tokensOf(expanded.reverse());
  };
}

const noexpandMacro: MacroFunction = (expander) => {
  const token = expander.popToken();
  // A token that cannot be expanded is passed on unmarked, as there is nothing to hold back.
  if (expander.isExpandable(token.text)) {
    token.noexpand = true;
    token.treatAsRelax = true;
  }
  return tokensOf([token]);
};

const expandAfterMacro: MacroFunction = (expander) => {
  const token = expander.popToken();
  // For `\expandafter\a\b` the token `\a` is held, `\b` is expanded once, and `\a` is then put
  // back in front of the result.
  expander.expandOnce(true);
  return tokensOf([token]);
};

const ofTwoMacro =
  (index: 0 | 1): MacroFunction =>
  (expander) =>
    tokensOf(expander.consumeArgs(2)[index]);

const ifNextCharMacro: MacroFunction = (expander) => {
  const [char, then, otherwise] = expander.consumeArgs(3);
  // Blanks before the compared token are dropped whichever branch is chosen. The token itself is
  // just looked at and stays in the input for that branch.
  expander.consumeSpaces();
  const next = expander.future();
  // An empty first argument, or one of several tokens, matches nothing and selects `otherwise`.
  return tokensOf(char.length === 1 && char[0].text === next.text ? then : otherwise);
};

/**
 * Reads hexadecimal digits in either case, so `a` and `A` both give 10. The caller compares the
 * value with its base, which stops `8` in an octal number.
 */
function digitValue(text: string): number | undefined {
  if (text.length !== 1) return undefined;
  const code = text.charCodeAt(0);
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x61 && code <= 0x66) return code - 0x61 + 10;
  if (code >= 0x41 && code <= 0x46) return code - 0x41 + 10;
  return undefined;
}

// Codes stop growing here, as a 32-bit count would; any of them is refused by \@char.
const largestCode = 0x7fffffff;

/**
 * Accepts an octal number after a quote, a hexadecimal one after a double quote, a character after
 * a backquote, or plain decimal: `'101`, `"41`, `` `A `` and `65` all give 65.
 */
const charMacro: MacroFunction = (expander) => {
  let token = expander.popToken();
  let base: number | undefined;
  let number = 0;
  if (token.text === "'") {
    base = 8;
    token = expander.popToken();
  } else if (token.text === '"') {
    base = 16;
    token = expander.popToken();
  } else if (token.text === "`") {
    token = expander.popToken();
    if (token.text === "EOF") throw texParseErrorMessage("\\char` missing argument");
    // For an escaped character such as `\%` the code is taken after the backslash, giving 37.
    number = token.text.charCodeAt(token.text[0] === "\\" ? 1 : 0);
  } else {
    base = 10;
  }
  if (base !== undefined) {
    // The first digit is read outside the loop because at least one is required; after it, a
    // non-digit simply ends the number.
    const first = digitValue(token.text);
    if (first === undefined || first >= base)
      throw texParseErrorMessage(`Invalid base-${base} digit ${token.text}`);
    number = first;
    for (;;) {
      // Looks ahead before popping, so the token that ends the number stays in the input. For
      // `"41` the value goes from 4 to 4 × 16 + 1 = 65.
      const digit = digitValue(expander.future().text);
      if (digit === undefined || digit >= base) break;
      expander.popToken();
      number = Math.min(number * base + digit, largestCode);
    }
  }
  return `\\@char{${number}}`;
};

/**
 * The three flags say whether an existing name is accepted, whether a new one is, and whether an
 * existing definition survives.
 */
function newcommandMacro(redefine: boolean, define: boolean, keepExisting: boolean): MacroFunction {
  return (expander) => {
    let arg = expander.consumeArg().tokens;
    if (arg.length !== 1) throw texParseErrorMessage("\\newcommand's first argument must be a macro name");
    const name = arg[0].text;
    const exists = expander.isDefined(name);
    if (exists && !redefine) {
      throw texParseErrorMessage(`\\newcommand{${name}} attempting to redefine ${name}; use \\renewcommand`);
    }
    if (!exists && !define) {
      throw texParseErrorMessage(
        `\\renewcommand{${name}} when command ${name} does not yet exist; use \\newcommand`,
      );
    }
    let numArgs = 0;
    arg = expander.consumeArg().tokens;
    // The bracket arrives as an argument by itself. For `[2]{...}` the loop collects `2`, and the
    // next argument is the body.
    if (arg.length === 1 && arg[0].text === "[") {
      let text = "";
      // Tokens are expanded, so a macro may supply the count. Stopping at `EOF` keeps an unclosed
      // bracket from looping forever.
      for (let token = expander.expandNextToken(); token.text !== "]" && token.text !== "EOF"; ) {
        text += token.text;
        token = expander.expandNextToken();
      }
      if (!/^\s*[0-9]+\s*$/.test(text)) throw texParseErrorMessage(`Invalid number of arguments: ${text}`);
      numArgs = Number.parseInt(text.trim(), 10);
      arg = expander.consumeArg().tokens;
    }
    // `\providecommand` on an existing name still consumes its count and body, so they are not
    // typeset, but leaves the definition alone.
    if (!(exists && keepExisting)) expander.macros.set(name, new MacroExpansion(arg, numArgs));
    return "";
  };
}

const messageMacro: MacroFunction = (expander) => {
  expander.consumeArgs(1);
  return "";
};

const showMacro: MacroFunction = (expander) => {
  expander.popToken();
  return "";
};

/** The macros that need the registry's functions; added once when the definitions are registered. */
export function defineFunctionMacros(macros: Map<string, MacroDefinition>): void {
  macros.set("\\noexpand", noexpandMacro);
  macros.set("\\expandafter", expandAfterMacro);
  macros.set("\\@firstoftwo", ofTwoMacro(0));
  macros.set("\\@secondoftwo", ofTwoMacro(1));
  macros.set("\\@ifnextchar", ifNextCharMacro);
  macros.set("\\@ifstar", "\\@ifnextchar *{\\@firstoftwo{#1}}");
  macros.set("\\char", charMacro);
  macros.set("\\newcommand", newcommandMacro(false, true, false));
  macros.set("\\renewcommand", newcommandMacro(true, false, false));
  macros.set("\\providecommand", newcommandMacro(true, true, true));
  macros.set("\\message", messageMacro);
  macros.set("\\errmessage", messageMacro);
  macros.set("\\show", showMacro);
  macros.set("\\hphantom", "\\smash{\\phantom{#1}}");
  macros.set("\\operatorname", "\\@ifstar\\operatornamewithlimits\\operatorname@");
}
