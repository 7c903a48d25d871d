/**
 * Describes a parsed requirement diagram: the parser fills these shapes and the renderer reads
 * them. Nodes are keyed by name, and relations refer to them by that name.
 */
export const requirementKinds: ReadonlySet<string> = new Set([
  "requirement",
  "functionalRequirement",
  "interfaceRequirement",
  "performanceRequirement",
  "physicalRequirement",
  "designConstraint",
  "element",
]);

/**
 * The parser builds its relation patterns from this list, so a kind added here is recognised there
 * and joins the type below.
 */
export const relationKinds = [
  "contains",
  "copies",
  "derives",
  "satisfies",
  "verifies",
  "refines",
  "traces",
] as const;
export type RelationKind = (typeof relationKinds)[number];

export interface RequirementField {
  readonly key: string;
  readonly value: string;
}

export interface RequirementNode {
  /** As written, quotes included. */
  readonly name: string;
  readonly kind: string;
  /**
   * In source order; repeated keys are kept, and a value may be empty.
   */
  readonly fields: readonly RequirementField[];
  readonly classes: readonly string[];
  readonly style: ReadonlyMap<string, string>;
  readonly link: string | undefined;
  readonly tooltip: string | undefined;
  /** Kept from the source; nothing ever calls it. */
  readonly callback: string | undefined;
}

export interface RequirementRelation {
  readonly source: string;
  readonly target: string;
  readonly kind: RelationKind;
}

export interface RequirementModel {
  /** In the order each node was first stored. */
  readonly nodes: ReadonlyMap<string, RequirementNode>;
  readonly relations: readonly RequirementRelation[];
  readonly title: string | undefined;
  /**
   * Names declared together in one classDef share the same style map.
   */
  readonly classDefs: ReadonlyMap<string, ReadonlyMap<string, string>>;
}
