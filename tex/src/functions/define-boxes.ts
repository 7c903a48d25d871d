// Commands whose handlers package their arguments into one node: boxes, enclosures, arrows, braces,
// laps, phantoms, \mathchoice, \html@mathml and the infix \above.
import { texParseErrorMessage } from "../reading/parse-error.ts";
import type { Measurement } from "../reading/parse-node.ts";
import { assertNodeType, binrelClass, defineFunction, ordArgument, sizeValue } from "../reading/registry.ts";

/**
 * The last three names start with two backslashes. Typed source reads \\ as a command of its own,
 * so these entries can be reached only by code that asks for them by name.
 */
const arrows = [
  "\\xleftarrow",
  "\\xrightarrow",
  "\\xLeftarrow",
  "\\xRightarrow",
  "\\xleftrightarrow",
  "\\xLeftrightarrow",
  "\\xhookleftarrow",
  "\\xhookrightarrow",
  "\\xmapsto",
  "\\xrightharpoondown",
  "\\xrightharpoonup",
  "\\xleftharpoondown",
  "\\xleftharpoonup",
  "\\xrightleftharpoons",
  "\\xleftrightharpoons",
  "\\xlongequal",
  "\\xtwoheadrightarrow",
  "\\xtwoheadleftarrow",
  "\\xtofrom",
  "\\xrightleftarrows",
  "\\xrightequilibrium",
  "\\xleftequilibrium",
  "\\\\cdrightarrow",
  "\\\\cdleftarrow",
  "\\\\cdlongequal",
];

/**
 * Registers the commands and parses nothing itself. The handlers run later, with arguments already
 * read according to argTypes, and the label or funcName they store is what tells commands with a
 * shared definition apart.
 */
export function defineBoxes(): void {
  defineFunction(["\\colorbox"], {
    type: "enclose",
    numArgs: 2,
    argTypes: ["color", "hbox"],
    allowedInText: true,
    // The hbox argument type parses the body in text mode and wraps it in a text-style node, so
    // the handler can store it as it is.
    handler: ({ parser, funcName }, [color, body]) => ({
      type: "enclose",
      mode: parser.mode,
      label: funcName,
      body,
      backgroundColor: assertNodeType(color, "color-token").color,
      borderColor: undefined,
    }),
  });

  defineFunction(["\\fcolorbox"], {
    type: "enclose",
    numArgs: 3,
    argTypes: ["color", "color", "hbox"],
    allowedInText: true,
    // The border comes first and the background second, the reverse of the field order below:
    // {red}{blue} gives a red frame around blue.
    handler: ({ parser, funcName }, [border, background, body]) => ({
      type: "enclose",
      mode: parser.mode,
      label: funcName,
      body,
      backgroundColor: assertNodeType(background, "color-token").color,
      borderColor: assertNodeType(border, "color-token").color,
    }),
  });

  defineFunction(["\\fbox"], {
    type: "enclose",
    numArgs: 1,
    argTypes: ["hbox"],
    allowedInText: true,
    handler: ({ parser }, [body]) => ({
      type: "enclose",
      mode: parser.mode,
      label: "\\fbox",
      body,
      backgroundColor: undefined,
      borderColor: undefined,
    }),
  });

  // Shared by several commands. Those that need a different setting spread it into a new object,
  // which leaves this one unchanged; satisfies checks it against the parameter type of
  // defineFunction while keeping its precise type.
  const enclose = {
    type: "enclose",
    numArgs: 1,
    handler: ({ parser, funcName }, [body]) => ({
      type: "enclose",
      mode: parser.mode,
      label: funcName,
      body,
      backgroundColor: undefined,
      borderColor: undefined,
    }),
  } satisfies Parameters<typeof defineFunction>[1];
  defineFunction(["\\cancel", "\\bcancel", "\\xcancel", "\\phase"], enclose);
  // \sout is a text command; in math it is accepted without the warning TeX would give.
  defineFunction(["\\sout"], { ...enclose, allowedInText: true });
  // Takes a text-mode body like \fbox, but without allowedInText the command itself is refused
  // inside \text.
  defineFunction(["\\angl"], { ...enclose, argTypes: ["hbox"] });

  defineFunction(["\\rule"], {
    type: "rule",
    numArgs: 2,
    numOptionalArgs: 1,
    argTypes: ["size", "size", "size"],
    allowedInText: true,
    // The optional raise is written first in the source, yet it arrives in the second list. It
    // stays undefined when left out, so it can be told from an explicit 0pt.
    handler: ({ parser }, [width, height], [shift]) => ({
      type: "rule",
      mode: parser.mode,
      shift: shift === undefined ? undefined : sizeValue(shift),
      width: sizeValue(width),
      height: sizeValue(height),
    }),
  });

  defineFunction(["\\hbox"], {
    type: "hbox",
    numArgs: 1,
    argTypes: ["text"],
    allowedInText: true,
    primitive: true,
    // Stores the list of nodes inside the argument, not the group around them.
    handler: ({ parser }, [body]) => ({ type: "hbox", mode: parser.mode, body: ordArgument(body) }),
  });

  defineFunction(["\\pmb"], {
    type: "pmb",
    numArgs: 1,
    allowedInText: true,
    // The class is taken from the body before it is unwrapped, so \pmb{=} is still spaced as a
    // relation.
    handler: ({ parser }, [body]) => ({
      type: "pmb",
      mode: parser.mode,
      mclass: binrelClass(body),
      body: ordArgument(body),
    }),
  });

  defineFunction(["\\vcenter"], {
    type: "vcenter",
    numArgs: 1,
    argTypes: [undefined],
    handler: ({ parser }, [body]) => ({ type: "vcenter", mode: parser.mode, body }),
  });

  defineFunction(["\\raisebox"], {
    type: "raisebox",
    numArgs: 2,
    argTypes: ["size", "hbox"],
    allowedInText: true,
    // Keeps the text-mode wrapper around the body, unlike \hbox, which unwraps its argument.
    handler: ({ parser }, [dy, body]) => ({ type: "raisebox", mode: parser.mode, dy: sizeValue(dy), body }),
  });

  defineFunction(arrows, {
    type: "xArrow",
    numArgs: 1,
    numOptionalArgs: 1,
    // The required text goes above the arrow and the optional one below, so
    // \xrightarrow[under]{over} has them in the opposite order to the source. Without a bracket,
    // below is undefined.
    handler: ({ parser, funcName }, [body], [below]) => ({
      type: "xArrow",
      mode: parser.mode,
      label: funcName,
      body,
      below,
    }),
  });

  defineFunction(["\\overbrace", "\\underbrace", "\\overbracket", "\\underbracket"], {
    type: "horizBrace",
    numArgs: 1,
    handler: ({ parser, funcName }, [base]) => ({
      type: "horizBrace",
      mode: parser.mode,
      label: funcName,
      isOver: funcName.includes("\\over"),
      base,
    }),
  });

  defineFunction(["\\mathllap", "\\mathrlap", "\\mathclap"], {
    type: "lap",
    numArgs: 1,
    allowedInText: true,
    // Cuts off the five characters of \math, so \mathllap becomes llap. A name with another prefix
    // would break the cast, which is not checked at run time.
    handler: ({ parser, funcName }, [body]) => ({
      type: "lap",
      mode: parser.mode,
      alignment: funcName.slice(5) as "llap" | "rlap" | "clap",
      body,
    }),
  });

  defineFunction(["\\smash"], {
    type: "smash",
    numArgs: 1,
    numOptionalArgs: 1,
    allowedInText: true,
    // The optional argument is declared so that it gets read, but it is not passed on:
    // \smash[t]{x} and \smash{x} give the same node.
    handler: ({ parser }, [body]) => ({ type: "smash", mode: parser.mode, body }),
  });

  defineFunction(["\\phantom"], {
    type: "phantom",
    numArgs: 1,
    allowedInText: true,
    // Holds a list of nodes, whereas \vphantom below keeps its argument as a single node. Code
    // that walks the tree has to treat the two differently.
    handler: ({ parser }, [body]) => ({ type: "phantom", mode: parser.mode, body: ordArgument(body) }),
  });

  defineFunction(["\\vphantom"], {
    type: "vphantom",
    numArgs: 1,
    allowedInText: true,
    handler: ({ parser }, [body]) => ({ type: "vphantom", mode: parser.mode, body }),
  });

  defineFunction(["\\html@mathml"], {
    type: "htmlmathml",
    numArgs: 2,
    allowedInText: true,
    allowedInArgument: true,
    // Both arguments are parsed, so an error in the second still counts, but only the first is
    // kept.
    handler: ({ parser }, [html]) => ({ type: "htmlmathml", mode: parser.mode, html: ordArgument(html) }),
  });

  defineFunction(["\\mathchoice"], {
    type: "mathchoice",
    numArgs: 4,
    primitive: true,
    // Keeps the four versions side by side, in the order display, text, script, scriptscript. None
    // is chosen here, because the node does not record the style in force.
    handler: ({ parser }, [display, text, script, scriptscript]) => ({
      type: "mathchoice",
      mode: parser.mode,
      display: ordArgument(display),
      text: ordArgument(text),
      script: ordArgument(script),
      scriptscript: ordArgument(scriptscript),
    }),
  });

  // As an infix command it takes just the size; what stands on either side of it becomes numerator
  // and denominator.
  defineFunction(["\\above"], {
    type: "infix",
    numArgs: 1,
    argTypes: ["size"],
    infix: true,
    // A placeholder that names the function to build the fraction. The size travels inside this
    // node, which is why the handler below accepts an infix node as its middle argument.
    handler: ({ parser }, [size]) => ({
      type: "infix",
      mode: parser.mode,
      replaceWith: "\\\\abovefrac",
      size: sizeValue(size),
    }),
  });

  defineFunction(["\\\\abovefrac"], {
    type: "genfrac",
    numArgs: 3,
    argTypes: ["math", "size", "math"],
    // The arguments follow the source order of a \above 1pt b: numerator, bar, denominator.
    handler: ({ parser }, [numer, bar, denom]) => {
      let barSize: Measurement | undefined;
      // The bar is either the infix node left by \above or a plain size argument. Any other node
      // leaves barSize undefined and ends in the error below.
      if (bar.type === "infix") barSize = bar.size;
      else if (bar.type === "size") barSize = bar.value;
      if (barSize === undefined) throw texParseErrorMessage("\\\\abovefrac expected a size");
      // A bar of 0pt turns the line off, and the size is still recorded. Both delimiters are
      // undefined, as \above has no way to give them.
      return {
        type: "genfrac",
        mode: parser.mode,
        numer,
        denom,
        hasBarLine: barSize.number > 0,
        continued: false,
        leftDelim: undefined,
        rightDelim: undefined,
        barSize,
      };
    },
  });
}
