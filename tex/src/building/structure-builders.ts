import { arrayBuilders } from "./build-array.ts";
import type { BoxBuilder } from "./build-core.ts";
import { enclosureBuilders } from "./build-enclosures.ts";
import { fractionBuilders } from "./build-fractions.ts";
import { scriptBuilders } from "./build-scripts.ts";
import { stretchyBuilders } from "./build-stretchy.ts";
import { wrapperBuilders } from "./build-wrappers.ts";
import { delimiterBuilders } from "./delimiters.ts";

/** The builders of every node type beyond the symbols and groups. */
export const structureBuilders: ReadonlyMap<string, BoxBuilder> = new Map([
  ...wrapperBuilders,
  ...scriptBuilders,
  ...fractionBuilders,
  ...delimiterBuilders,
  ...enclosureBuilders,
  ...stretchyBuilders,
  ...arrayBuilders,
]);
