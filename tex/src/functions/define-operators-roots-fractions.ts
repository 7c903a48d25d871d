// Large and named operators, \operatorname@, \sqrt, the \frac family, \genfrac and the infix fractions.
import type { StyleStr } from "../reading/enumerations.ts";
import { texParseErrorMessage } from "../reading/parse-error.ts";
import type { GenfracNode, ParseNode } from "../reading/parse-node.ts";
import { assertNodeType, defineFunction, normalizeArgument, ordArgument } from "../reading/registry.ts";

/**
 * The keys are also registered as function names below, so a new entry needs no other change. Each
 * key must be one UTF-16 unit long, because the handler recognises a typed character by a length
 * of 1.
 */
const operatorCharacters: ReadonlyMap<string, string> = new Map([
  ["\u220f", "\\prod"],
  ["\u2210", "\\coprod"],
  ["\u2211", "\\sum"],
  ["\u22c0", "\\bigwedge"],
  ["\u22c1", "\\bigvee"],
  ["\u22c2", "\\bigcap"],
  ["\u22c3", "\\bigcup"],
  ["\u2a00", "\\bigodot"],
  ["\u2a01", "\\bigoplus"],
  ["\u2a02", "\\bigotimes"],
  ["\u2a04", "\\biguplus"],
  ["\u2a06", "\\bigsqcup"],
]);

/**
 * Kept apart from the other operators because integrals are registered with limits off and may
 * stand alone as an argument.
 */
const integralCharacters: ReadonlyMap<string, string> = new Map([
  ["\u222b", "\\int"],
  ["\u222c", "\\iint"],
  ["\u222d", "\\iiint"],
  ["\u222e", "\\oint"],
  ["\u222f", "\\oiint"],
  ["\u2230", "\\oiiint"],
]);

/**
 * The order matters: the digit in the fourth argument of \genfrac is used as an index here, so 0
 * means display and 3 means scriptscript.
 */
const genfracStyles: readonly StyleStr[] = ["display", "text", "script", "scriptscript"];

/** The fraction of each name of the \frac family: bar line, delimiters and whether it continues. */
const fractions: ReadonlyMap<string, readonly [boolean, string | undefined, string | undefined, boolean]> =
  new Map([
    ["\\cfrac", [true, undefined, undefined, true]],
    ["\\dfrac", [true, undefined, undefined, false]],
    ["\\frac", [true, undefined, undefined, false]],
    ["\\tfrac", [true, undefined, undefined, false]],
    ["\\\\atopfrac", [false, undefined, undefined, false]],
    ["\\dbinom", [false, "(", ")", false]],
    ["\\binom", [false, "(", ")", false]],
    ["\\tbinom", [false, "(", ")", false]],
    ["\\\\bracefrac", [false, "\\{", "\\}", false]],
    ["\\\\brackfrac", [false, "[", "]", false]],
  ]);

/**
 * Each value must be a key of the fractions table, which supplies the bar line and delimiters.
 * \choose leads to \binom, which has no line and takes round brackets.
 */
const infixReplacements: ReadonlyMap<string, string> = new Map([
  ["\\over", "\\frac"],
  ["\\choose", "\\binom"],
  ["\\atop", "\\\\atopfrac"],
  ["\\brace", "\\\\bracefrac"],
  ["\\brack", "\\\\brackfrac"],
]);

/**
 * A fraction without a forced style is returned bare, so it follows the style around it; otherwise
 * a styling node with the fraction as its sole child fixes the style.
 */
function styledGenfrac(node: GenfracNode, style: StyleStr | undefined): ParseNode {
  return style === undefined ? node : { type: "styling", mode: node.mode, style, body: [node] };
}

/**
 * Only an atom of the expected family counts, so a closing bracket given as the left delimiter is
 * dropped. A dot or an argument of another kind also gives undefined, meaning no delimiter, and
 * raises no error.
 */
function genfracDelimiter(node: ParseNode, family: "open" | "close"): string | undefined {
  const n = normalizeArgument(node);
  return n.type === "atom" && n.family === family && n.text !== "" && n.text !== "." ? n.text : undefined;
}

export function defineOperatorsRootsFractions(): void {
  defineFunction(["\\operatorname@", "\\operatornamewithlimits"], {
    type: "operatorname",
    numArgs: 1,
    // Both names leave limits false; what sets \operatornamewithlimits apart is
    // alwaysHandleSupSub.
    handler: ({ parser, funcName }, [body]) => ({
      type: "operatorname",
      mode: parser.mode,
      body: ordArgument(body),
      alwaysHandleSupSub: funcName === "\\operatornamewithlimits",
      limits: false,
      parentIsSupSub: false,
    }),
  });

  defineFunction(
    [
      "\\coprod",
      "\\bigvee",
      "\\bigwedge",
      "\\biguplus",
      "\\bigcap",
      "\\bigcup",
      "\\intop",
      "\\prod",
      "\\sum",
      "\\bigotimes",
      "\\bigoplus",
      "\\bigodot",
      "\\bigsqcup",
      "\\smallint",
      ...operatorCharacters.keys(),
    ],
    {
      type: "op",
      numArgs: 0,
      // A typed character is translated to its command name, so the summation sign and \sum end in
      // the same node. Commands are longer than one character and keep their own name.
      handler: ({ parser, funcName }) => ({
        type: "op",
        mode: parser.mode,
        limits: true,
        parentIsSupSub: false,
        symbol: true,
        name: funcName.length === 1 ? operatorCharacters.get(funcName) : funcName,
        body: undefined,
      }),
    },
  );

  defineFunction(["\\mathop"], {
    type: "op",
    numArgs: 1,
    primitive: true,
    // The operator is built from its argument, so it has a body and no name, the reverse of the
    // named and symbol operators.
    handler: ({ parser }, [body]) => ({
      type: "op",
      mode: parser.mode,
      limits: false,
      parentIsSupSub: false,
      symbol: false,
      name: undefined,
      body: ordArgument(body),
    }),
  });

  // Builds the registration shared by the two lists of named operators, which differ only in
  // limits. The satisfies clause checks the object against what defineFunction accepts without
  // widening its type.
  const namedOperator = (limits: boolean) =>
    ({
      type: "op",
      numArgs: 0,
      handler: ({ parser, funcName }) => ({
        type: "op",
        mode: parser.mode,
        limits,
        parentIsSupSub: false,
        symbol: false,
        name: funcName,
        body: undefined,
      }),
    }) satisfies Parameters<typeof defineFunction>[1];
  defineFunction(
    [
      "\\arcsin",
      "\\arccos",
      "\\arctan",
      "\\arctg",
      "\\arcctg",
      "\\arg",
      "\\ch",
      "\\cos",
      "\\cosec",
      "\\cosh",
      "\\cot",
      "\\cotg",
      "\\coth",
      "\\csc",
      "\\ctg",
      "\\cth",
      "\\deg",
      "\\dim",
      "\\exp",
      "\\hom",
      "\\ker",
      "\\lg",
      "\\ln",
      "\\log",
      "\\sec",
      "\\sin",
      "\\sinh",
      "\\sh",
      "\\tan",
      "\\tanh",
      "\\tg",
      "\\th",
    ],
    namedOperator(false),
  );
  // Scripts on these may be set above and below the name, as in \lim with its variable underneath,
  // unlike those of \sin and its group.
  defineFunction(
    ["\\det", "\\gcd", "\\inf", "\\lim", "\\max", "\\min", "\\Pr", "\\sup"],
    namedOperator(true),
  );

  defineFunction(
    ["\\int", "\\iint", "\\iiint", "\\oint", "\\oiint", "\\oiiint", ...integralCharacters.keys()],
    {
      type: "op",
      numArgs: 0,
      allowedInArgument: true,
      // Limits are off, so scripts go beside the sign by default. The allowedInArgument flag above
      // is what lets \sqrt\int parse without braces.
      handler: ({ parser, funcName }) => ({
        type: "op",
        mode: parser.mode,
        limits: false,
        parentIsSupSub: false,
        symbol: true,
        name: funcName.length === 1 ? integralCharacters.get(funcName) : funcName,
        body: undefined,
      }),
    },
  );

  defineFunction(["\\sqrt"], {
    type: "sqrt",
    numArgs: 1,
    numOptionalArgs: 1,
    // Without a bracketed argument the index is undefined, which marks a plain square root.
    handler: ({ parser }, [body], [index]) => ({ type: "sqrt", mode: parser.mode, body, index }),
  });

  defineFunction([...fractions.keys()], {
    type: "genfrac",
    numArgs: 2,
    allowedInArgument: true,
    handler: ({ parser, funcName }, [numer, denom]) => {
      const row = fractions.get(funcName);
      if (row === undefined) throw texParseErrorMessage("Unrecognized genfrac command");
      const [hasBarLine, leftDelim, rightDelim, continued] = row;
      let style: StyleStr | undefined;
      // The letter after the backslash picks the style: \dfrac and \dbinom are display, \tfrac and
      // \tbinom text. \cfrac needs its own test. The internal names start with two backslashes and
      // so match neither prefix, which leaves \\atopfrac unstyled.
      if (funcName === "\\cfrac" || funcName.startsWith("\\d")) style = "display";
      else if (funcName.startsWith("\\t")) style = "text";
      return styledGenfrac(
        {
          type: "genfrac",
          mode: parser.mode,
          numer,
          denom,
          hasBarLine,
          continued,
          leftDelim,
          rightDelim,
          barSize: undefined,
        },
        style,
      );
    },
  });

  defineFunction([...infixReplacements.keys()], {
    type: "infix",
    numArgs: 0,
    infix: true,
    // Takes no operands itself. The node only records which fraction command should replace it
    // once both sides are known, so a \over b becomes \frac with a and b.
    handler: ({ parser, funcName }) => {
      const replaceWith = infixReplacements.get(funcName);
      if (replaceWith === undefined) throw texParseErrorMessage("Unrecognized infix genfrac command");
      return { type: "infix", mode: parser.mode, replaceWith, size: undefined };
    },
  });

  defineFunction(["\\genfrac"], {
    type: "genfrac",
    numArgs: 6,
    argTypes: ["math", "math", "size", "text", "math", "math"],
    allowedInArgument: true,
    handler: ({ parser }, [left, right, bar, styleArg, numer, denom]) => {
      const barNode = assertNodeType(bar, "size");
      // A blank size means the default line, so barSize stays undefined. With 0pt there is no line
      // but the size is kept; with 2pt there is a line of that size.
      const hasBarLine = barNode.isBlank ? true : barNode.value.number > 0;
      const barSize = barNode.isBlank ? undefined : barNode.value;
      let style: StyleStr | undefined;
      // For a braced style only the first node is read. An empty group gives undefined here, which
      // skips the check below and leaves the fraction unstyled.
      const styleNode = styleArg.type === "ordgroup" ? styleArg.body[0] : styleArg;
      if (styleNode !== undefined) {
        const text = assertNodeType(styleNode, "textord").text;
        // An index past the end of the list, such as 4, gives undefined and so falls into the same
        // error as text that is not a number.
        style = /^\d+$/.test(text) ? genfracStyles[Number(text)] : undefined;
        if (style === undefined) throw texParseErrorMessage(`Invalid \\genfrac style: '${text}'`);
      }
      return styledGenfrac(
        {
          type: "genfrac",
          mode: parser.mode,
          numer,
          denom,
          hasBarLine,
          continued: false,
          leftDelim: genfracDelimiter(left, "open"),
          rightDelim: genfracDelimiter(right, "close"),
          barSize,
        },
        style,
      );
    },
  });
}
