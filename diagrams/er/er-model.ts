import type { FlowDirection } from "../graph/flow-direction.ts";

/** The end of a relationship, in this order. */
export const ErCardinality = {
  zeroOrOne: "zeroOrOne",
  onlyOne: "onlyOne",
  zeroOrMore: "zeroOrMore",
  oneOrMore: "oneOrMore",
} as const;
export type ErCardinality = (typeof ErCardinality)[keyof typeof ErCardinality];

export interface ErAttribute {
  readonly type: string;
  readonly name: string;
  /** "PK", "FK" or "UK", in source order. */
  readonly keys: readonly string[];
  /** An empty quoted comment gives "", no comment undefined. */
  readonly comment: string | undefined;
}

export interface ErEntity {
  readonly id: string;
  /** The alias when one was given, else the id. */
  readonly label: string;
  readonly attributes: readonly ErAttribute[];
  /** Entries of the last style statement, "property:value". */
  readonly style: readonly string[];
  /** In order, duplicates kept. */
  readonly classes: readonly string[];
}

export interface ErRelationship {
  readonly entityA: string;
  readonly entityB: string;
  readonly cardinalityA: ErCardinality;
  readonly cardinalityB: ErCardinality;
  readonly identifying: boolean;
  /** "" when the statement has none. */
  readonly label: string;
}

export interface ErModel {
  /** In order of first mention. */
  readonly entities: ReadonlyMap<string, ErEntity>;
  readonly relationships: readonly ErRelationship[];
  readonly direction: FlowDirection;
  readonly title: string | undefined;
  readonly classDefs: ReadonlyMap<string, readonly string[]>;
}
