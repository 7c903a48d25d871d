import type { BoxBuilder } from "./build-core.ts";
import { wrapperBuilders } from "./build-wrappers.ts";

/** The builders of every node type beyond the symbols and groups. */
export const structureBuilders: ReadonlyMap<string, BoxBuilder> = new Map([...wrapperBuilders]);
