// What a sequence source says, with no geometry: who takes part, in order of first appearance, and the
// statements in source order. Frames and activations are events in the list; boxes are kept aside.

export const SeqArrow = {
  solidOpen: "solidOpen",
  dottedOpen: "dottedOpen",
  solidArrow: "solidArrow",
  dottedArrow: "dottedArrow",
  bidirectionalSolid: "bidirectionalSolid",
  bidirectionalDotted: "bidirectionalDotted",
  solidCross: "solidCross",
  dottedCross: "dottedCross",
  solidPoint: "solidPoint",
  dottedPoint: "dottedPoint",
} as const;
export type SeqArrow = (typeof SeqArrow)[keyof typeof SeqArrow];

export const NotePlacement = { leftOf: "leftOf", rightOf: "rightOf", over: "over" } as const;
export type NotePlacement = (typeof NotePlacement)[keyof typeof NotePlacement];

export const SeqBlockKind = {
  loop: "loop",
  alt: "alt",
  opt: "opt",
  par: "par",
  critical: "critical",
  breakBlock: "breakBlock",
  rect: "rect",
} as const;
export type SeqBlockKind = (typeof SeqBlockKind)[keyof typeof SeqBlockKind];

export interface SeqParticipant {
  readonly id: string;
  readonly label: string;
  /** Drawn as a stick figure rather than a box. */
  readonly isActor: boolean;
}

export interface SeqMessage {
  readonly kind: "message";
  readonly from: string;
  readonly to: string;
  readonly arrow: SeqArrow;
  readonly text: string;
  readonly wrap: boolean;
  /** The text named its own wrapping; otherwise the configuration decides. */
  readonly wrapGiven: boolean;
}

export interface SeqActivation {
  readonly kind: "activation";
  readonly participant: string;
  readonly activate: boolean;
}

export interface SeqCreate {
  readonly kind: "create";
  readonly participant: string;
}

export interface SeqDestroy {
  readonly kind: "destroy";
  readonly participant: string;
}

export interface SeqNote {
  readonly kind: "note";
  readonly placement: NotePlacement;
  readonly first: string;
  readonly second: string | undefined;
  readonly text: string;
  readonly wrap: boolean;
  readonly wrapGiven: boolean;
}

export interface SeqBlockStart {
  readonly kind: "blockStart";
  readonly block: SeqBlockKind;
  readonly label: string;
  readonly color: string | undefined;
}

export interface SeqBlockDivider {
  readonly kind: "blockDivider";
  readonly label: string;
}

export interface SeqBlockEnd {
  readonly kind: "blockEnd";
}

export const seqBlockEnd: SeqBlockEnd = { kind: "blockEnd" };

export interface SeqAutonumber {
  readonly kind: "autonumber";
  readonly enabled: boolean;
  readonly start: number | undefined;
  readonly step: number | undefined;
}

export type SeqEvent =
  | SeqMessage
  | SeqActivation
  | SeqCreate
  | SeqDestroy
  | SeqNote
  | SeqBlockStart
  | SeqBlockDivider
  | SeqBlockEnd
  | SeqAutonumber;

export interface SeqBox {
  readonly label: string;
  /** In the order added, each once. */
  readonly participants: readonly string[];
  readonly color: string | undefined;
}

export interface SequenceModel {
  /** In order of first appearance; a later declaration replaces the entry in its place. */
  readonly participants: ReadonlyMap<string, SeqParticipant>;
  readonly events: readonly SeqEvent[];
  readonly title: string | undefined;
  /** Closed boxes that hold someone, in the order of their closing lines. */
  readonly boxes: readonly SeqBox[];
}
