import { parseStyleMap } from "../flowchart/style-map.ts";
import type { FlowDirection } from "../graph/flow-direction.ts";
import { mermaidTrim } from "../kit/porting.ts";

// The parsed state diagram. Records are immutable: a change to a state is a copy stored under the same
// id, so the state keeps its place in the map.

export const StateKind = {
  normal: "normal",
  start: "start",
  end: "end",
  choice: "choice",
  fork: "fork",
  join: "join",
  composite: "composite",
  history: "history",
  historyDeep: "historyDeep",
} as const;
export type StateKind = (typeof StateKind)[keyof typeof StateKind];

export type StyleMap = ReadonlyMap<string, string>;

export interface StateNode {
  readonly id: string;
  readonly label: string;
  readonly kind: StateKind;
  readonly children: readonly string[];
  readonly parent: string | undefined;
  readonly classes: readonly string[];
  readonly style: StyleMap;
  readonly regions: readonly (readonly string[])[];
}

export interface StateTransition {
  readonly source: string;
  readonly target: string;
  readonly label: string | undefined;
}

export interface StateNote {
  readonly target: string;
  readonly text: string;
}

export interface StateDiagramModel {
  readonly states: ReadonlyMap<string, StateNode>;
  readonly transitions: readonly StateTransition[];
  readonly notes: readonly StateNote[];
  readonly classDefs: ReadonlyMap<string, StyleMap>;
  readonly direction: FlowDirection;
  readonly title: string | undefined;
}

export function newStateNode(
  id: string,
  label: string,
  kind: StateKind,
  parent: string | undefined,
): StateNode {
  return { id, label, kind, children: [], parent, classes: [], style: new Map(), regions: [] };
}

/** A copy with some fields replaced; the id and the parent always stay. */
export function copyState(
  s: StateNode,
  changes: Partial<Pick<StateNode, "label" | "kind" | "children" | "classes" | "style" | "regions">>,
): StateNode {
  return { ...s, ...changes, id: s.id, parent: s.parent };
}

export function withParent(s: StateNode, parent: string | undefined): StateNode {
  return { ...s, parent };
}

const lineBreakTag = /<br\s*\/?>/gi;

/** "<br>", "<br/>" and "<br />" in any case become line breaks; the result is trimmed. */
export function brToNewline(text: string): string {
  return mermaidTrim(text.replace(lineBreakTag, "\n"));
}

/** "fill:#f9f,stroke:#333" as property to value, commas inside parentheses kept. */
export const parseStyleDeclarations = parseStyleMap;
