// Images, links and HTML attributes: their arguments are read and checked, but nothing is loaded,
// linked or attached; each shows its own name in the error colour.
import type { Mode } from "../reading/enumerations.ts";
import { texParseErrorMessage } from "../reading/parse-error.ts";
import type { ColorNode, ParseNode } from "../reading/parse-node.ts";
import { defineFunction, rawText } from "../reading/registry.ts";
import { findSizeValue, validUnit } from "../reading/units.ts";

export const unsupportedColor = "#cc0000";

/**
 * Each character of the name becomes a text-mode `textord`, so the backslash is drawn as a letter
 * and the name is not read again as a command. `mode` is that of the place where the command
 * stood.
 */
export function unsupportedCommandNode(name: string, mode: Mode): ColorNode {
  const body: ParseNode[] = [];
  for (let i = 0; i < name.length; i++) body.push({ type: "textord", mode: "text", text: name[i] });
  return {
    type: "color",
    mode,
    color: unsupportedColor,
    body: [{ type: "text", mode, body, font: undefined }],
  };
}

/**
 * Matches `3`, `-3`, `+ .5` and `2.`, but not `3cm`, which goes on to the unit check.
 */
const plainNumber = /^[-+]? *(\d+(\.\d*)?|\.\d+)$/;

/** Checks one size of \includegraphics; a plain number counts in bp. */
function includeGraphicsSize(value: string): void {
  if (plainNumber.test(value)) return;
  // No match means there is no number with a unit at all, as in `abc`; `3qq` does match and is
  // then refused for its unit.
  const match = findSizeValue(value);
  if (match === undefined) throw texParseErrorMessage(`Invalid size: '${value}' in \\includegraphics`);
  if (!validUnit(match.unit))
    throw texParseErrorMessage(`Invalid unit: '${match.unit}' in \\includegraphics.`);
}

export function defineUntrustedCommands(): void {
  defineFunction(["\\includegraphics"], {
    type: "includegraphics",
    numArgs: 1,
    numOptionalArgs: 1,
    argTypes: ["raw", "url"],
    // `keys` is undefined when the bracket is left out. With `width=2cm, height=1cm` the loop sees
    // two pieces, and trimming removes the blank before `height`.
    handler: ({ parser }, [file], [keys]) => {
      if (keys !== undefined) {
        for (const piece of rawText(keys).split(",")) {
          const parts = piece.split("=");
          // Skips pieces without exactly one "=", so the tail of an `alt` text that holds a comma
          // raises no key error.
          if (parts.length !== 2) continue;
          const key = parts[0].trim();
          const value = parts[1].trim();
          // Must come before the size check, since an alternative text is free-form and would fail
          // as a size.
          if (key === "alt") continue;
          if (key === "width" || key === "height" || key === "totalheight") includeGraphicsSize(value);
          else throw texParseErrorMessage(`Invalid key: '${parts[0]}' in \\includegraphics.`);
        }
      }
      // The result is dropped, so the file name does not enter the tree.
      rawText(file);
      return unsupportedCommandNode("\\includegraphics", parser.mode);
    },
  });

  defineFunction(["\\href"], {
    type: "href",
    numArgs: 2,
    argTypes: ["url", undefined],
    allowedInText: true,
    // The second argument, the link's body, is parsed before this handler runs and then left out:
    // `\href{a}{x}` shows `\href`, not `x`.
    handler: ({ parser }, [url]) => {
      rawText(url);
      return unsupportedCommandNode("\\href", parser.mode);
    },
  });

  defineFunction(["\\url"], {
    type: "href",
    numArgs: 1,
    argTypes: ["url"],
    allowedInText: true,
    handler: ({ parser }, [url]) => {
      rawText(url);
      return unsupportedCommandNode("\\url", parser.mode);
    },
  });

  defineFunction(["\\htmlClass", "\\htmlId", "\\htmlStyle", "\\htmlData"], {
    type: "html",
    numArgs: 2,
    argTypes: ["raw", undefined],
    allowedInText: true,
    // One handler serves four names, so `funcName` decides both the extra check and the name that
    // is shown.
    handler: ({ parser, funcName }, [attribute]) => {
      const text = rawText(attribute);
      if (funcName === "\\htmlData") {
        for (const piece of text.split(",")) {
          // An "=" anywhere is enough, so `a=1=2` passes, while the empty piece after the comma in
          // `a=1,` is refused.
          if (!piece.includes("="))
            throw texParseErrorMessage(`\\htmlData key/value '${piece}' missing equals sign`);
        }
      }
      return unsupportedCommandNode(funcName, parser.mode);
    },
  });
}
