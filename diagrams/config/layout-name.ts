import { type ConfigValue, isConfigMap } from "./config-value.ts";
import { readFrontMatterSection } from "./diagram-config.ts";
import { firstLineMatch, frontMatterOf, initDirectiveMaps, normalizeLineEnds } from "./source-text.ts";

// The layout engine a flowchart, state or mindmap diagram asks for; the last setting in the source wins.
// The flowchart section's defaultRenderer counts for every kind that asks, state and mindmap included.
// A name that no layout of ours answers to gives the kind's default, so a renderer only sees names it
// can lay out.

/** The layouts the diagrams workspace has. */
export const layoutNames: ReadonlySet<string> = new Set(["dagre", "elk", "tidy-tree"]);

const elkHeader = /(?:^|\n)\s*flowchart-elk\b/;
const layoutLine = /^\s*layout:\s*([\w-]+)\s*$/;

function isElk(value: ConfigValue | undefined): boolean {
  return typeof value === "string" && value.toLowerCase() === "elk";
}

export function readLayoutName(source: string, fallback: string): string {
  let name = fallback;
  if (elkHeader.test(normalizeLineEnds(source))) name = "elk";
  const frontMatter = frontMatterOf(source);
  if (frontMatter !== undefined) {
    name = firstLineMatch(frontMatter, layoutLine)?.[1] ?? name;
    if (isElk(readFrontMatterSection(frontMatter, "flowchart").get("defaultRenderer"))) name = "elk";
  }
  for (const directive of initDirectiveMaps(source)) {
    const layout = directive.get("layout");
    if (typeof layout === "string") name = layout;
    const flowchart = directive.get("flowchart");
    if (isConfigMap(flowchart) && isElk(flowchart.get("defaultRenderer"))) name = "elk";
  }
  return layoutNames.has(name) ? name : fallback;
}
