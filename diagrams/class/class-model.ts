import type { FlowDirection } from "../graph/flow-direction.ts";

// The parsed class diagram. Records are immutable: a change to a class is a copy stored under the same
// id, so the class keeps its place in the map.

export type StyleMap = ReadonlyMap<string, string>;

export interface ClassMember {
  readonly text: string;
  readonly isStatic: boolean;
  readonly isAbstract: boolean;
}

export interface ClassNode {
  readonly id: string;
  readonly label: string;
  readonly annotations: readonly string[];
  readonly attributes: readonly ClassMember[];
  readonly methods: readonly ClassMember[];
  readonly cssClasses: readonly string[];
  readonly style: StyleMap;
  /** Kept from click and link statements; nothing is drawn for it. */
  readonly link: string | undefined;
}

export const RelationEnd = {
  extension: "extension",
  composition: "composition",
  aggregation: "aggregation",
  arrow: "arrow",
  lollipop: "lollipop",
  none: "none",
} as const;
export type RelationEnd = (typeof RelationEnd)[keyof typeof RelationEnd];

export interface ClassRelation {
  readonly from: string;
  readonly to: string;
  readonly fromEnd: RelationEnd;
  readonly toEnd: RelationEnd;
  readonly dotted: boolean;
  readonly label: string | undefined;
  readonly fromCardinality: string | undefined;
  readonly toCardinality: string | undefined;
}

export interface ClassNote {
  readonly text: string;
  readonly classId: string | undefined;
}

export interface ClassNamespace {
  readonly name: string;
  readonly label: string;
  readonly classIds: readonly string[];
}

export interface ClassDiagramModel {
  readonly classes: ReadonlyMap<string, ClassNode>;
  readonly relations: readonly ClassRelation[];
  /** In the order their blocks close: an inner block before the one around it. */
  readonly namespaces: readonly ClassNamespace[];
  readonly notes: readonly ClassNote[];
  readonly classDefs: ReadonlyMap<string, StyleMap>;
  readonly direction: FlowDirection;
  readonly title: string | undefined;
}

export function newClassNode(id: string, label: string): ClassNode {
  return {
    id,
    label,
    annotations: [],
    attributes: [],
    methods: [],
    cssClasses: [],
    style: new Map(),
    link: undefined,
  };
}

/** The class text before its first "~": 'Shape~T~' and "Shape" are one class. */
export function classKey(text: string): string {
  const at = text.indexOf("~");
  return at === -1 ? text : text.slice(0, at);
}

const genericNameChar = /[A-Za-z0-9_]/;

/** "~" generic delimiters as angle brackets: 'List~List~int~~' reads 'List<List<int>>'. */
export function genericToAngle(text: string): string {
  if (!text.includes("~")) return text;
  let out = "";
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch !== "~") {
      out += ch;
      continue;
    }
    const next = i + 1 < text.length ? text[i + 1] : "";
    const closes = (depth > 0 && !genericNameChar.test(next)) || next === "~" || next === "";
    if (closes) {
      if (depth > 0) {
        out += ">";
        depth--;
      } else out += "~";
    } else {
      out += "<";
      depth++;
    }
  }
  return out;
}
