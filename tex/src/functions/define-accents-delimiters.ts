// Accents over and under their argument, text accents, \big and kin, and \left \middle \right.
import type { DelimiterSize, MathClass } from "../reading/enumerations.ts";
import { texParseErrorMessage } from "../reading/parse-error.ts";
import { isSymbolNode, type ParseNode, type SymbolNode } from "../reading/parse-node.ts";
import { defineFunction, type FunctionContext, normalizeArgument } from "../reading/registry.ts";

/**
 * Membership decides both flags in the accent handler: these do not stretch, and they are shifty.
 */
const plainAccents: ReadonlySet<string> = new Set([
  "\\acute",
  "\\grave",
  "\\ddot",
  "\\tilde",
  "\\bar",
  "\\breve",
  "\\check",
  "\\hat",
  "\\vec",
  "\\dot",
  "\\mathring",
]);
/**
 * These are shifty like the plain accents but also stretch. Accents in neither set stretch and are
 * not shifty.
 */
const wideAccents: ReadonlySet<string> = new Set(["\\widecheck", "\\widehat", "\\widetilde"]);

/**
 * The keys are both the registered command names and the lookup used by the handler, so a new
 * entry here is enough to add a command.
 */
const sizing: ReadonlyMap<string, readonly [MathClass, DelimiterSize]> = new Map([
  ["\\bigl", ["mopen", "size1"]],
  ["\\Bigl", ["mopen", "size2"]],
  ["\\biggl", ["mopen", "size3"]],
  ["\\Biggl", ["mopen", "size4"]],
  ["\\bigr", ["mclose", "size1"]],
  ["\\Bigr", ["mclose", "size2"]],
  ["\\biggr", ["mclose", "size3"]],
  ["\\Biggr", ["mclose", "size4"]],
  ["\\bigm", ["mrel", "size1"]],
  ["\\Bigm", ["mrel", "size2"]],
  ["\\biggm", ["mrel", "size3"]],
  ["\\Biggm", ["mrel", "size4"]],
  ["\\big", ["mord", "size1"]],
  ["\\Big", ["mord", "size2"]],
  ["\\bigg", ["mord", "size3"]],
  ["\\Bigg", ["mord", "size4"]],
]);

/**
 * Compared with the node's text exactly as written, which is why a command and its Unicode
 * character are separate entries. The dot stands for an empty delimiter, as in TeX.
 */
const delimiters: ReadonlySet<string> = new Set([
  "(",
  "\\lparen",
  ")",
  "\\rparen",
  "[",
  "\\lbrack",
  "]",
  "\\rbrack",
  "\\{",
  "\\lbrace",
  "\\}",
  "\\rbrace",
  "\\lfloor",
  "\\rfloor",
  "\u230a",
  "\u230b",
  "\\lceil",
  "\\rceil",
  "\u2308",
  "\u2309",
  "<",
  ">",
  "\\langle",
  "\u27e8",
  "\\rangle",
  "\u27e9",
  "\\lt",
  "\\gt",
  "\\lvert",
  "\\rvert",
  "\\lVert",
  "\\rVert",
  "\\lgroup",
  "\\rgroup",
  "\u27ee",
  "\u27ef",
  "\\lmoustache",
  "\\rmoustache",
  "\u23b0",
  "\u23b1",
  "/",
  "\\backslash",
  "|",
  "\\vert",
  "\\|",
  "\\Vert",
  "\\uparrow",
  "\\Uparrow",
  "\\downarrow",
  "\\Downarrow",
  "\\updownarrow",
  "\\Updownarrow",
  ".",
]);

/**
 * Returns the same node with a narrower type, so callers can read its text. The spelling is not
 * normalized.
 */
function checkDelimiter(node: ParseNode, context: FunctionContext): SymbolNode {
  // The node type is tested first because a group has no single text to look up; \big{(} stops
  // here.
  if (!isSymbolNode(node)) throw texParseErrorMessage(`Invalid delimiter type '${node.type}'`, context.token);
  if (!delimiters.has(node.text)) {
    throw texParseErrorMessage(`Invalid delimiter '${node.text}' after '${context.funcName}'`, context.token);
  }
  return node;
}

/**
 * Registration happens when this is called, not on import, so it has to run before these commands
 * are parsed.
 */
export function defineAccentsDelimiters(): void {
  defineFunction(
    [
      "\\underleftarrow",
      "\\underrightarrow",
      "\\underleftrightarrow",
      "\\undergroup",
      "\\underlinesegment",
      "\\utilde",
    ],
    {
      type: "accentUnder",
      numArgs: 1,
      // The base is passed on as it was parsed, so {x} stays a group, and no stretch or shift
      // fields are set.
      handler: ({ parser, funcName }, [base]) => ({
        type: "accentUnder",
        mode: parser.mode,
        label: funcName,
        base,
      }),
    },
  );

  defineFunction(
    [
      ...plainAccents,
      ...wideAccents,
      "\\overrightarrow",
      "\\overleftarrow",
      "\\Overrightarrow",
      "\\overleftrightarrow",
      "\\overgroup",
      "\\overlinesegment",
      "\\overleftharpoon",
      "\\overrightharpoon",
    ],
    {
      type: "accent",
      numArgs: 1,
      // The sets give three outcomes for stretchy and shifty: \hat is false and true, \widehat
      // true and true, \overgroup true and false.
      handler: ({ parser, funcName }, [base]) => ({
        type: "accent",
        mode: parser.mode,
        label: funcName,
        base: normalizeArgument(base),
        isStretchy: !plainAccents.has(funcName),
        isShifty: plainAccents.has(funcName) || wideAccents.has(funcName),
      }),
    },
  );

  // In math mode these are accepted without the warning TeX would give.
  defineFunction(
    ["\\'", "\\`", "\\^", "\\~", "\\=", "\\u", "\\.", '\\"', "\\c", "\\r", "\\H", "\\v", "\\textcircled"],
    {
      type: "accent",
      numArgs: 1,
      argTypes: ["primitive"],
      allowedInText: true,
      // The mode is fixed to text whatever mode the parser is in, and both flags are constants.
      handler: ({ funcName }, [base]) => ({
        type: "accent",
        mode: "text",
        label: funcName,
        base,
        isStretchy: false,
        isShifty: true,
      }),
    },
  );

  defineFunction([...sizing.keys()], {
    type: "delimsizing",
    numArgs: 1,
    argTypes: ["primitive"],
    handler: (context, [delim]) => {
      // The lookup cannot miss, since the names registered are this map's own keys.
      const [mclass, size] = sizing.get(context.funcName)!;
      return {
        type: "delimsizing",
        mode: context.parser.mode,
        size,
        mclass,
        delim: checkDelimiter(delim, context).text,
      };
    },
  });

  // Produces an intermediate node that the \left handler takes apart; its delimiter and colour end
  // up on the leftright node.
  defineFunction(["\\right"], {
    type: "leftright-right",
    numArgs: 1,
    primitive: true,
    handler: (context, [delim]) => {
      // Read when \right is handled, so it is the colour in force at the end of the body.
      // Undefined is accepted and passed on, while a macro value that is not a string is an error.
      const color = context.parser.expander.macros.get("\\current@color");
      if (color !== undefined && typeof color !== "string") {
        throw texParseErrorMessage("\\current@color set to non-string in \\right");
      }
      return {
        type: "leftright-right",
        mode: context.parser.mode,
        delim: checkDelimiter(delim, context).text,
        color,
      };
    },
  });

  defineFunction(["\\left"], {
    type: "leftright",
    numArgs: 1,
    primitive: true,
    // Reads everything up to and including the matching \right, so the whole construct becomes one
    // node.
    handler: (context, [delim]) => {
      const parser = context.parser;
      const left = checkDelimiter(delim, context);
      // A counter and not a flag, so closing an inner group leaves the outer one open: 0, 1, 2, 1,
      // 0. It is raised only while the body is parsed, which is when \middle is allowed.
      parser.leftrightDepth++;
      const body = parser.parseExpression(false);
      parser.leftrightDepth--;
      // Checks for \right but leaves it unread, because parseFunction must still read it together
      // with its delimiter.
      parser.expect("\\right", false);
      const right = parser.parseFunction();
      // Also narrows the type, which gives access to delim and color below.
      if (right?.type !== "leftright-right") throw texParseErrorMessage("Expected \\right after \\left body");
      return {
        type: "leftright",
        mode: parser.mode,
        body,
        left: left.text,
        right: right.delim,
        rightColor: right.color,
      };
    },
  });

  defineFunction(["\\middle"], {
    type: "middle",
    numArgs: 1,
    primitive: true,
    handler: (context, [delim]) => {
      // The delimiter is checked before the position, so a bad delimiter outside \left is reported
      // as a bad delimiter.
      const checked = checkDelimiter(delim, context);
      // Zero means that no \left body is being parsed at this point.
      if (context.parser.leftrightDepth <= 0) {
        throw texParseErrorMessage("\\middle without preceding \\left", context.token);
      }
      return { type: "middle", mode: context.parser.mode, delim: checked.text };
    },
  });
}
