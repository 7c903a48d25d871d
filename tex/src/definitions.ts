import { builtinMacros } from "./builtin-macros.ts";
import { defineAccentsDelimiters } from "./functions/define-accents-delimiters.ts";
import { defineArrayEnvironments } from "./functions/define-array-environments.ts";
import { defineBoxes } from "./functions/define-boxes.ts";
import { defineMacroDefinitions } from "./functions/define-macro-definitions.ts";
import { defineOperatorsRootsFractions } from "./functions/define-operators-roots-fractions.ts";
import { defineSpacingClassText } from "./functions/define-spacing-class-text.ts";
import { defineStyleSizeColorFont } from "./functions/define-style-size-color-font.ts";
import { defineUntrustedCommands } from "./functions/define-untrusted-commands.ts";
import { defineFunctionMacros } from "./macro-functions.ts";

/** The function groups, in registration order; the environments come with the array group. */
const functionGroups: (() => void)[] = [
  defineBoxes,
  defineMacroDefinitions,
  defineUntrustedCommands,
  defineSpacingClassText,
  defineStyleSizeColorFont,
  defineAccentsDelimiters,
  defineOperatorsRootsFractions,
  defineArrayEnvironments,
];

let registered = false;

/** Fills the function, environment and macro tables once per process, before the first parse. */
export function ensureTexDefinitions(): void {
  if (registered) return;
  registered = true;
  for (const define of functionGroups) define();
  defineFunctionMacros(builtinMacros());
}

/** Adds a group of definitions; it runs with the others, or at once when they are already in. */
export function addTexDefinitions(define: () => void): void {
  functionGroups.push(define);
  if (registered) define();
}
