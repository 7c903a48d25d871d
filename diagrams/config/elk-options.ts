/*
 * Builds ELK layout options from a diagram source in two stages. readElkOptions first merges the
 * raw elk entries of the front matter and of each init directive into one map, where a later write
 * of a key replaces the earlier one. The parse functions then turn raw values into enum members,
 * and a missing, non-string or unknown value becomes the option's fallback instead of an error.
 */
import {
  ElkConsiderModelOrder,
  ElkCycleBreaking,
  ElkFixedAlignment,
  ElkLayoutOptions,
  ElkNodePlacement,
} from "../layout/elk/elk-graph.ts";
import { type ConfigValue, isConfigMap } from "./config-value.ts";
import { parseRelaxedJson } from "./relaxed-json.ts";
import { frontMatterOf, initDirectiveMaps } from "./source-text.ts";

// The options of the ELK layered layout that flowchart and state diagrams pass on.

export function parseNodePlacementStrategy(value: ConfigValue | undefined): ElkNodePlacement {
  if (typeof value !== "string") return ElkNodePlacement.brandesKoepf;
  // Case and underscores in the input do not count: "NETWORK_SIMPLEX" is compared as
  // "networksimplex" with each lower-cased member.
  const text = value.replaceAll("_", "").toLowerCase();
  for (const member of Object.values(ElkNodePlacement)) if (member.toLowerCase() === text) return member;
  return ElkNodePlacement.brandesKoepf;
}

/**
 * Table keys must be upper case, because the input is upper-cased before the lookup. Underscores
 * count here: "nodes_and_edges" finds NODES_AND_EDGES, but "nodesAndEdges" gives the fallback.
 */
function byUpperCase<T>(table: ReadonlyMap<string, T>, fallback: T) {
  return (value: ConfigValue | undefined): T =>
    typeof value === "string" ? (table.get(value.toUpperCase()) ?? fallback) : fallback;
}

export const parseFixedAlignment = byUpperCase(
  new Map([
    ["LEFTUP", ElkFixedAlignment.leftUp],
    ["LEFTDOWN", ElkFixedAlignment.leftDown],
    ["RIGHTUP", ElkFixedAlignment.rightUp],
    ["RIGHTDOWN", ElkFixedAlignment.rightDown],
    ["BALANCED", ElkFixedAlignment.balanced],
  ]),
  ElkFixedAlignment.none,
);

export const parseConsiderModelOrder = byUpperCase(
  new Map([
    ["NODES_AND_EDGES", ElkConsiderModelOrder.nodesAndEdges],
    ["PREFER_EDGES", ElkConsiderModelOrder.preferEdges],
    ["PREFER_NODES", ElkConsiderModelOrder.preferNodes],
  ]),
  ElkConsiderModelOrder.none,
);

export const parseCycleBreaking = byUpperCase(
  new Map([
    ["DEPTH_FIRST", ElkCycleBreaking.depthFirst],
    ["INTERACTIVE", ElkCycleBreaking.interactive],
    ["MODEL_ORDER", ElkCycleBreaking.modelOrder],
    ["GREEDY_MODEL_ORDER", ElkCycleBreaking.greedyModelOrder],
  ]),
  ElkCycleBreaking.greedy,
);

function addEntries(target: Map<string, ConfigValue>, value: ConfigValue | undefined): void {
  // Writes key by key, so keys that this source does not set keep their earlier values.
  if (isConfigMap(value)) for (const [k, v] of value) target.set(k, v);
}

export function readElkOptions(source: string): ElkLayoutOptions {
  const options = new Map<string, ConfigValue>();
  const frontMatter = frontMatterOf(source);
  if (frontMatter !== undefined) {
    // Only front matter written as one JSON-like object decodes; nested YAML blocks contribute nothing.
    const decoded = parseRelaxedJson(`{${frontMatter}}`);
    if (isConfigMap(decoded)) {
      const config = decoded.get("config");
      // The order matters: an elk map at the top level wins over one under config.
      if (isConfigMap(config)) addEntries(options, config.get("elk"));
      addEntries(options, decoded.get("elk"));
    }
  }
  for (const directive of initDirectiveMaps(source)) addEntries(options, directive.get("elk"));
  // The two flags need the boolean true; the string "true" counts as false.
  return ElkLayoutOptions.fromConfiguration({
    nodePlacementStrategy: parseNodePlacementStrategy(options.get("nodePlacementStrategy")),
    nodePlacementAlignment: parseFixedAlignment(options.get("nodePlacementAlignment")),
    mergeEdges: options.get("mergeEdges") === true,
    considerModelOrder: parseConsiderModelOrder(options.get("considerModelOrder")),
    forceNodeModelOrder: options.get("forceNodeModelOrder") === true,
    cycleBreakingStrategy: parseCycleBreaking(options.get("cycleBreakingStrategy")),
  });
}
