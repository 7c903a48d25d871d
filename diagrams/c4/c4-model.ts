import type { Argb } from "../scene/scene.ts";

export const C4Subtype = {
  context: "context",
  container: "container",
  component: "component",
  dynamic: "dynamic",
  deployment: "deployment",
} as const;
export type C4Subtype = (typeof C4Subtype)[keyof typeof C4Subtype];

export const C4Kind = {
  person: "person",
  personExt: "personExt",
  system: "system",
  systemExt: "systemExt",
  container: "container",
  component: "component",
  db: "db",
  queue: "queue",
} as const;
export type C4Kind = (typeof C4Kind)[keyof typeof C4Kind];

export interface C4Element {
  readonly alias: string;
  readonly kind: C4Kind;
  readonly label: string;
  readonly description: string;
  readonly technology: string;
  readonly external: boolean;
  /** Selects fonts and colours in the configuration, as system_db for SystemDb. */
  readonly typeKey: string;
  readonly boundary: string | undefined;
  readonly bgColor: Argb | undefined;
  readonly fontColor: Argb | undefined;
  readonly borderColor: Argb | undefined;
}

export interface C4Boundary {
  readonly alias: string;
  readonly label: string;
  readonly type: string;
  readonly description: string;
  readonly boundary: string | undefined;
  /** Deployment nodes are drawn with a solid border, other boundaries dashed. */
  readonly node: boolean;
  readonly bgColor: Argb | undefined;
  readonly borderColor: Argb | undefined;
  readonly fontColor: Argb | undefined;
}

export interface C4Relation {
  readonly from: string;
  readonly to: string;
  readonly label: string;
  readonly technology: string;
  readonly bidirectional: boolean;
  readonly back: boolean;
  readonly textColor: Argb | undefined;
  readonly lineColor: Argb | undefined;
  readonly offsetX: number;
  readonly offsetY: number;
}

export interface C4Model {
  /** In order of first definition; a redefinition keeps the place. */
  readonly elements: ReadonlyMap<string, C4Element>;
  /** In source order; several may share an alias. */
  readonly boundaries: readonly C4Boundary[];
  readonly relations: readonly C4Relation[];
  readonly title: string | undefined;
  readonly subtype: C4Subtype;
}
