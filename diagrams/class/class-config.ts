/*
 * Reads the settings for class diagrams out of the diagram source into one typed record, with a
 * default for each setting.
 */
import { configBool, configNonNegativeNumber } from "../config/config-getters.ts";
import { readDiagramConfig } from "../config/diagram-config.ts";

/** The "class" configuration section. */
export interface ClassDiagramConfig {
  /**
   * Scales the inside of a class box: its side margins and the gaps between its sections.
   */
  readonly padding: number;
  readonly nodeSpacing: number;
  readonly rankSpacing: number;
  readonly diagramPadding: number;
  readonly hideEmptyMembersBox: boolean;
  readonly hierarchicalNamespaces: boolean;
  readonly titleTopMargin: number;
}

/** Never fails: a missing, mistyped or out-of-range value takes its default. */
export function readClassDiagramConfig(source: string): ClassDiagramConfig {
  const c = readDiagramConfig(source, "class");
  // Zero is a valid number here, while a negative padding falls back to 12.
  return {
    padding: configNonNegativeNumber(c, "padding", 12),
    nodeSpacing: configNonNegativeNumber(c, "nodeSpacing", 50),
    rankSpacing: configNonNegativeNumber(c, "rankSpacing", 50),
    diagramPadding: configNonNegativeNumber(c, "diagramPadding", 8),
    hideEmptyMembersBox: configBool(c, "hideEmptyMembersBox", false),
    hierarchicalNamespaces: configBool(c, "hierarchicalNamespaces", true),
    titleTopMargin: configNonNegativeNumber(c, "titleTopMargin", 25),
  };
}
