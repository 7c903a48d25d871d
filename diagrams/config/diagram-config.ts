/*
 * Collects settings from a diagram source, taking the front matter first and then the init
 * directives in source order, so a directive overrides front matter and a later directive an
 * earlier one. readDiagramConfig merges one named section this way and leaves the
 * indentation-based reading of front matter to readFrontMatterSection; readLookConfig does the
 * same for two single settings. Nothing is kept between calls, and a source without settings gives
 * an empty map or the defaults.
 */
import { type ConfigMap, type ConfigValue, isConfigMap } from "./config-value.ts";
import { parseYamlScalar, stripYamlComment, yamlKeyOpener, yamlKeyValue } from "./mini-yaml.ts";
import { firstLineMatch, frontMatterOf, initDirectiveMaps } from "./source-text.ts";

// One diagram kind's configuration section, merged from front matter and init directives, and the look.

function indentation(line: string): number {
  return line.length - line.trimStart().length;
}

/** The entries under "config:" and then under the line that names the section, one nesting level deep. */
export function readFrontMatterSection(frontMatter: string, section: string): ConfigMap {
  const result = new Map<string, ConfigValue>();
  let configIndent: number | undefined;
  let sectionIndent: number | undefined;
  let childIndent: number | undefined;
  let current: Map<string, ConfigValue> | undefined;
  for (const line of frontMatter.split("\n")) {
    const trimmed = line.trim();
    if (trimmed === "") continue;
    const text = stripYamlComment(trimmed);
    if (text === "") continue;
    const indent = indentation(line);
    // The search only moves forward: config:, then the section, then its entries. A line indented
    // no deeper than the header in force ends the read.
    if (configIndent === undefined) {
      if (text === "config:") configIndent = indent;
      continue;
    }
    if (sectionIndent === undefined) {
      if (indent <= configIndent) break;
      if (text === `${section}:`) sectionIndent = indent;
      continue;
    }
    if (indent <= sectionIndent) break;
    // The first entry fixes the indent of direct entries. With the section at 2 and that entry at
    // 4, a line at 6 goes to the open nested map and a line at 3 is dropped.
    childIndent ??= indent;
    if (indent === childIndent) {
      // Without this reset, deeper lines after a plain "key: value" would land in the previous
      // nested map.
      current = undefined;
      const opener = yamlKeyOpener.exec(text);
      if (opener !== null) {
        current = new Map();
        result.set(opener[1], current);
        continue;
      }
      const pair = yamlKeyValue.exec(text);
      if (pair !== null) result.set(pair[1], parseYamlScalar(pair[2].trim()));
    } else if (indent > childIndent && current !== undefined) {
      const pair = yamlKeyValue.exec(text);
      if (pair !== null) current.set(pair[1], parseYamlScalar(pair[2].trim()));
    }
  }
  return result;
}

/** The named section; a later source of a key replaces the earlier value whole, nested maps included. */
export function readDiagramConfig(source: string, section: string): ConfigMap {
  const result = new Map<string, ConfigValue>();
  const frontMatter = frontMatterOf(source);
  if (frontMatter !== undefined)
    for (const [key, value] of readFrontMatterSection(frontMatter, section)) result.set(key, value);
  for (const directive of initDirectiveMaps(source)) {
    const values = directive.get(section);
    if (isConfigMap(values)) for (const [key, value] of values) result.set(key, value);
  }
  return result;
}

export interface LookConfig {
  /** Only the exact "handDrawn" selects the hand-drawn pass. */
  readonly look: string;
  readonly handDrawnSeed: number;
}

const lookLine = /^\s*look:\s*(\w+)\s*$/;
const seedLine = /^\s*handDrawnSeed:\s*(\d+)\s*$/;

export function readLookConfig(source: string): LookConfig {
  let look = "classic";
  let handDrawnSeed = 0;
  const frontMatter = frontMatterOf(source);
  if (frontMatter !== undefined) {
    look = firstLineMatch(frontMatter, lookLine)?.[1] ?? look;
    const digits = firstLineMatch(frontMatter, seedLine)?.[1];
    if (digits !== undefined) {
      const n = Number(digits);
      // A digit run too large for an exact integer gives 0.
      handDrawnSeed = Number.isSafeInteger(n) ? n : 0;
    }
  }
  for (const directive of initDirectiveMaps(source)) {
    const l = directive.get("look");
    if (typeof l === "string") look = l;
    const s = directive.get("handDrawnSeed");
    // Cuts toward zero: 3.7 gives 3.
    if (typeof s === "number") handDrawnSeed = Math.trunc(s);
  }
  return { look, handDrawnSeed };
}
