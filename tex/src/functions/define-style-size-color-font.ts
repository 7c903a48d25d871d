// Math styles, sizes, colours and fonts, with and without an argument.
import type { StyleStr } from "../reading/enumerations.ts";
import { texParseErrorMessage } from "../reading/parse-error.ts";
import {
  assertNodeType,
  binrelClass,
  defineFunction,
  normalizeArgument,
  ordArgument,
} from "../reading/registry.ts";

/**
 * The order is the meaning: the position plus 1 becomes the size of the node, so inserting an
 * entry would renumber all that follow it.
 */
const sizeCommands = [
  "\\tiny",
  "\\sixptsize",
  "\\scriptsize",
  "\\footnotesize",
  "\\small",
  "\\normalsize",
  "\\large",
  "\\Large",
  "\\LARGE",
  "\\huge",
  "\\Huge",
];

const styles: ReadonlyMap<string, StyleStr> = new Map([
  ["display", "display"],
  ["text", "text"],
  ["script", "script"],
  ["scriptscript", "scriptscript"],
]);

/**
 * Older spellings and the commands they stand for; a name missing here is used as it is.
 */
const fontAliases: ReadonlyMap<string, string> = new Map([
  ["\\Bbb", "\\mathbb"],
  ["\\bold", "\\mathbf"],
  ["\\frak", "\\mathfrak"],
]);

export function defineStyleSizeColorFont(): void {
  defineFunction(["\\displaystyle", "\\textstyle", "\\scriptstyle", "\\scriptscriptstyle"], {
    type: "styling",
    numArgs: 0,
    allowedInText: true,
    primitive: true,
    // The true argument makes parsing stop at an infix command such as \over, so the style stays
    // within the numerator. Passing breakOnTokenText on lets the body end at the token the
    // enclosing expression is waiting for.
    handler: ({ parser, funcName, breakOnTokenText }) => {
      const body = parser.parseExpression(true, breakOnTokenText);
      // Drops the backslash and the five letters of "style", so \scriptstyle gives script.
      const name = funcName.slice(1, -5);
      const style = styles.get(name);
      if (style === undefined) throw texParseErrorMessage(`Unknown style: ${name}`);
      return { type: "styling", mode: parser.mode, style, body };
    },
  });

  defineFunction(sizeCommands, {
    type: "sizing",
    numArgs: 0,
    allowedInText: true,
    handler: ({ parser, funcName, breakOnTokenText }) => {
      // Here false lets the body take in an infix command, so in \large a \over b the whole
      // fraction gets the size.
      const body = parser.parseExpression(false, breakOnTokenText);
      return { type: "sizing", mode: parser.mode, size: sizeCommands.indexOf(funcName) + 1, body };
    },
  });

  defineFunction(["\\textcolor"], {
    type: "color",
    numArgs: 2,
    argTypes: ["color", undefined],
    allowedInText: true,
    // The colour comes first and is read as a colour token; the body is turned into a list, the
    // same shape that \color gives.
    handler: ({ parser }, [color, body]) => ({
      type: "color",
      mode: parser.mode,
      color: assertNodeType(color, "color-token").color,
      body: ordArgument(body),
    }),
  });

  defineFunction(["\\color"], {
    type: "color",
    numArgs: 1,
    argTypes: ["color"],
    allowedInText: true,
    handler: ({ parser, breakOnTokenText }, [colorToken]) => {
      const color = assertNodeType(colorToken, "color-token").color;
      // A \right later in this group takes its colour from here.
      parser.expander.macros.set("\\current@color", color);
      // This must come after the macro is set, because a \right in the body is met during this
      // very call.
      const body = parser.parseExpression(true, breakOnTokenText);
      return { type: "color", mode: parser.mode, color, body };
    },
  });

  defineFunction(
    [
      "\\mathrm",
      "\\mathit",
      "\\mathbf",
      "\\mathnormal",
      "\\mathsfit",
      "\\mathbb",
      "\\mathcal",
      "\\mathfrak",
      "\\mathscr",
      "\\mathsf",
      "\\mathtt",
      "\\Bbb",
      "\\bold",
      "\\frak",
    ],
    {
      type: "font",
      numArgs: 1,
      allowedInArgument: true,
      // An alias is resolved first and the backslash then dropped, so \Bbb gives mathbb.
      // normalizeArgument turns a group of one symbol into that symbol.
      handler: ({ parser, funcName }, [body]) => ({
        type: "font",
        mode: parser.mode,
        font: (fontAliases.get(funcName) ?? funcName).slice(1),
        body: normalizeArgument(body),
      }),
    },
  );

  defineFunction(["\\boldsymbol", "\\bm"], {
    type: "mclass",
    numArgs: 1,
    // The class is taken from the argument, so a bold plus sign is still spaced as a binary
    // operator. The argument itself is passed on with its group intact.
    handler: ({ parser }, [body]) => ({
      type: "mclass",
      mode: parser.mode,
      mclass: binrelClass(body),
      body: [{ type: "font", mode: parser.mode, font: "boldsymbol", body }],
    }),
  });

  defineFunction(["\\rm", "\\sf", "\\tt", "\\bf", "\\it", "\\cal"], {
    type: "font",
    numArgs: 0,
    allowedInText: true,
    handler: ({ parser, funcName, breakOnTokenText }) => {
      const mode = parser.mode;
      // Like a style, the switch ends at an infix command or at the end of its group. The nodes it
      // has read are gathered in one ordgroup, since a font node holds a single body.
      const body = parser.parseExpression(true, breakOnTokenText);
      // The name is built from the command: \rm gives mathrm and \cal gives mathcal, the same
      // fonts that \mathrm and \mathcal select.
      return {
        type: "font",
        mode,
        font: `math${funcName.slice(1)}`,
        body: { type: "ordgroup", mode: parser.mode, body },
      };
    },
  });
}
