/*
 * Front matter is read first and init directives after it in order, each able to replace the whole
 * palette and to add to one shared map of variables. That map is resolved into theme fields once,
 * at the end, so a palette named late cannot wipe variables given early. Values that cannot be
 * read become undefined on the way and leave the theme's own value in place.
 */
import { type ConfigValue, isConfigMap } from "../config/config-value.ts";
import { firstLineMatch, frontMatterOf, initDirectiveMaps } from "../config/source-text.ts";
import { parseCssColor } from "../text/css-color.ts";
import type { MermaidTheme, ThemeVariableFields } from "./mermaid-theme.ts";
import { builtInTheme } from "./themes.ts";

// How a diagram source picks its theme: a palette by name and theme variables on top of it, from front
// matter and init directives, the later directive winning.

const themeLine = /^\s*theme:\s*(\w+)\s*$/;
/**
 * Tested against trimmed lines, so the header may sit at any indent; the indent is measured
 * separately.
 */
const variablesLine = /^themeVariables:\s*$/;
/**
 * The name cannot hold a colon, so the split is at the first one and the value may contain more.
 */
const variableEntry = /^([A-Za-z_]\w*)\s*:\s*(.+)$/;

/**
 * Strips one matching pair of quotes. The length check keeps a lone quote character from counting
 * as both opener and closer.
 */
function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) return value.slice(1, -1);
  if (value.length >= 2 && value.startsWith("'") && value.endsWith("'")) return value.slice(1, -1);
  return value;
}

/** The entries under "themeVariables:" at any depth, as texts. */
export function readThemeVariablesBlock(inside: string): Map<string, string> {
  const variables = new Map<string, string>();
  // Undefined until the header is found, then the header's own indent.
  let blockIndent: number | undefined;
  for (const line of inside.split("\n")) {
    const trimmed = line.trim();
    if (trimmed === "") continue;
    const indent = line.length - line.trimStart().length;
    if (blockIndent === undefined) {
      if (variablesLine.test(trimmed)) blockIndent = indent;
      continue;
    }
    // A line no deeper than the header ends the block, so only the first such block is read. With
    // the header at indent 2, an entry at 4 belongs to it and one at 2 does not.
    if (indent <= blockIndent) break;
    const m = variableEntry.exec(trimmed);
    if (m !== null) variables.set(m[1], unquote(m[2].trim()));
  }
  return variables;
}

type Variables = ReadonlyMap<string, ConfigValue>;

/**
 * Both a missing variable and one that is not a readable colour string give undefined, which lets
 * the fallbacks in applyThemeVariables take over.
 */
function colorOf(variables: Variables, key: string): number | undefined {
  const v = variables.get(key);
  return typeof v === "string" ? parseCssColor(v) : undefined;
}

function fontSizeOf(value: ConfigValue | undefined): number | undefined {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return undefined;
  const text = value.replace(/px$/, "").trim();
  // Number alone would accept too much: it turns empty text into 0 and reads hexadecimal. "18px"
  // arrives here as "18" and passes, while "large" is turned away.
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(text)) return undefined;
  const n = Number(text);
  // An exponent can pass the pattern and still overflow, as "1e999" does.
  return Number.isFinite(n) ? n : undefined;
}

/** Theme variables over a theme; only the theme-variable fields change, the lists never. */
export function applyThemeVariables(theme: MermaidTheme, variables: Variables): MermaidTheme {
  const c = (key: string) => colorOf(variables, key);
  const fontFamily = variables.get("fontFamily");
  // Fallbacks look at the given variables, not at the theme, and go one step only:
  // primaryTextColor alone moves textColor but not titleColor. Entries left undefined are dropped
  // by copyWith.
  const changes: Partial<ThemeVariableFields> = {
    primaryColor: c("primaryColor"),
    primaryBorderColor: c("primaryBorderColor"),
    primaryTextColor: c("primaryTextColor"),
    background: c("background"),
    secondaryColor: c("secondaryColor"),
    lineColor: c("lineColor"),
    clusterBorder: c("clusterBorder"),
    edgeLabelBackground: c("edgeLabelBackground"),
    arrowheadColor: c("arrowheadColor") ?? c("lineColor"),
    textColor: c("textColor") ?? c("primaryTextColor"),
    nodeBorder: c("nodeBorder") ?? c("primaryBorderColor"),
    mainBkg: c("mainBkg") ?? c("primaryColor"),
    clusterBkg: c("clusterBkg") ?? c("secondaryColor"),
    titleColor: c("titleColor") ?? c("textColor"),
    fontSize: fontSizeOf(variables.get("fontSize")),
    fontFamily: typeof fontFamily === "string" ? fontFamily : undefined,
  };
  return theme.copyWith(changes);
}

/** The diagram's theme: the palette choice first, the variables always on top of it. */
export function readDiagramTheme(source: string, base: MermaidTheme): MermaidTheme {
  let theme = base;
  let variables: Map<string, ConfigValue> | undefined;
  const frontMatter = frontMatterOf(source);
  if (frontMatter !== undefined) {
    const name = firstLineMatch(frontMatter, themeLine)?.[1];
    // The named palette replaces the base entirely, including any app colours it carried.
    if (name !== undefined) theme = builtInTheme(name);
    const block = readThemeVariablesBlock(frontMatter);
    if (block.size > 0) variables = new Map(block);
  }
  for (const directive of initDirectiveMaps(source)) {
    const name = directive.get("theme");
    if (typeof name === "string") theme = builtInTheme(name);
    const more = directive.get("themeVariables");
    if (isConfigMap(more)) {
      // Merged key by key, so a later directive overrides only the variables it names and keeps
      // the rest.
      variables ??= new Map();
      for (const [k, v] of more) variables.set(k, v);
    }
  }
  // Without variables the chosen theme object itself is returned, along with its cached hash.
  return variables === undefined ? theme : applyThemeVariables(theme, variables);
}
