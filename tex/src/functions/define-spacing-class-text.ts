// \relax, explicit kerns, math classes, \stackrel and its kin, text in math, over- and underlines.
import type { MathClass } from "../reading/enumerations.ts";
import type { OpNode, SupsubNode } from "../reading/parse-node.ts";
import { binrelClass, defineFunction, ordArgument, sizeValue } from "../reading/registry.ts";

/**
 * The keys are also the names registered for the class commands, so the lookup in their handler
 * cannot miss.
 */
const classOfCommand: ReadonlyMap<string, MathClass> = new Map([
  ["\\mathord", "mord"],
  ["\\mathbin", "mbin"],
  ["\\mathrel", "mrel"],
  ["\\mathopen", "mopen"],
  ["\\mathclose", "mclose"],
  ["\\mathpunct", "mpunct"],
  ["\\mathinner", "minner"],
]);

export function defineSpacingClassText(): void {
  defineFunction(["\\relax"], {
    type: "internal",
    numArgs: 0,
    allowedInText: true,
    allowedInArgument: true,
    // The internal node leaves no trace in the finished list, so a\relax b gives just the two
    // letters.
    handler: ({ parser }) => ({ type: "internal", mode: parser.mode }),
  });

  defineFunction(["\\kern", "\\mkern", "\\hskip", "\\mskip"], {
    type: "kern",
    numArgs: 1,
    argTypes: ["size"],
    allowedInText: true,
    primitive: true,
    // The four names give the same node; what differs is only the unit written in the size.
    handler: ({ parser }, [size]) => ({ type: "kern", mode: parser.mode, dimension: sizeValue(size) }),
  });

  defineFunction([...classOfCommand.keys()], {
    type: "mclass",
    numArgs: 1,
    primitive: true,
    handler: ({ parser, funcName }, [body]) => ({
      type: "mclass",
      mode: parser.mode,
      mclass: classOfCommand.get(funcName)!,
      body: ordArgument(body),
    }),
  });

  defineFunction(["\\@binrel"], {
    type: "mclass",
    numArgs: 2,
    // The first argument is read only to find its class and does not appear in the result.
    handler: ({ parser }, [atom, body]) => ({
      type: "mclass",
      mode: parser.mode,
      mclass: binrelClass(atom),
      body: ordArgument(body),
    }),
  });

  defineFunction(["\\stackrel", "\\overset", "\\underset"], {
    type: "mclass",
    numArgs: 2,
    // Nests three nodes: the base becomes the body of an operator, the operator the base of a
    // supsub, and that the content of a class node. Treating the base as an operator with limits
    // is what puts the script above or below it instead of beside it.
    handler: ({ parser, funcName }, [shifted, base]) => {
      const op: OpNode = {
        type: "op",
        mode: base.mode,
        limits: true,
        parentIsSupSub: false,
        symbol: false,
        name: undefined,
        body: ordArgument(base),
        alwaysHandleSupSub: true,
        suppressBaseShift: funcName !== "\\stackrel",
      };
      const under = funcName === "\\underset";
      const supsub: SupsubNode = {
        type: "supsub",
        mode: shifted.mode,
        base: op,
        sup: under ? undefined : shifted,
        sub: under ? shifted : undefined,
      };
      return {
        type: "mclass",
        mode: parser.mode,
        mclass: funcName === "\\stackrel" ? "mrel" : binrelClass(base),
        body: [supsub],
      };
    },
  });

  defineFunction(
    [
      "\\text",
      "\\textrm",
      "\\textsf",
      "\\texttt",
      "\\textnormal",
      "\\textbf",
      "\\textmd",
      "\\textit",
      "\\textup",
      "\\emph",
    ],
    {
      type: "text",
      numArgs: 1,
      argTypes: ["text"],
      allowedInText: true,
      allowedInArgument: true,
      // The argument is read in text mode, but the node carries the mode around the command. The
      // font keeps its backslash here, whereas the math font commands store theirs without one.
      handler: ({ parser, funcName }, [body]) => ({
        type: "text",
        mode: parser.mode,
        body: ordArgument(body),
        font: funcName,
      }),
    },
  );

  defineFunction(["\\overline"], {
    type: "overline",
    numArgs: 1,
    handler: ({ parser }, [body]) => ({ type: "overline", mode: parser.mode, body }),
  });

  // Allowed in text mode, while \overline is registered without that flag and is refused there.
  defineFunction(["\\underline"], {
    type: "underline",
    numArgs: 1,
    allowedInText: true,
    handler: ({ parser }, [body]) => ({ type: "underline", mode: parser.mode, body }),
  });
}
