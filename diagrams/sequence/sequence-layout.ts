import type { Size } from "../scene/geometry.ts";
import type {
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  SceneFont,
  SceneNode,
  SceneShape,
} from "../scene/scene.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import type { SequenceConfig } from "./sequence-config.ts";
import type { SeqBlockStart, SeqMessage, SeqParticipant, SequenceModel } from "./sequence-model.ts";

// What the walk shares with the renderer: the placed participants, the frames it keeps open, and the
// renderer's layers, fonts and drawing steps that the walk calls.

export interface SeqParticipantLayout {
  readonly participant: SeqParticipant;
  readonly width: number;
  readonly labelSize: Size;
  readonly centreX: number;
}

export interface SeqTextLayout {
  readonly text: string;
  readonly size: Size;
}

export interface SeqFrameLayout {
  readonly block: SeqBlockStart;
  readonly top: number;
  readonly number: number;
  /** The x range of what was drawn while the frame was open. */
  minX: number;
  maxX: number;
  readonly dividers: { readonly y: number; readonly label: string }[];
  /** How many frames were open when this one opened. */
  readonly depth: number;
}

export interface SeqActivationSpan {
  readonly participant: string;
  readonly start: number;
  readonly end: number;
  /** 0 for the outermost bar of the participant. */
  readonly depth: number;
}

/** Whether a message or note wraps: its own prefix decides, else the configuration. */
export const wraps = (e: { wrap: boolean; wrapGiven: boolean }, config: SequenceConfig): boolean =>
  e.wrapGiven ? e.wrap : config.wrap;

export interface SequenceHost {
  readonly model: SequenceModel;
  readonly config: SequenceConfig;
  readonly theme: MermaidTheme;
  readonly baseFont: SceneFont;
  readonly noteFont: SceneFont;
  readonly boldFont: SceneFont;
  readonly layouts: ReadonlyMap<string, SeqParticipantLayout>;
  readonly order: readonly string[];
  cursorY: number;
  frameCounter: number;
  readonly openFrames: SeqFrameLayout[];
  readonly boxLayer: SceneNode[];
  readonly rectLayer: { shape: SceneNode; number: number }[];
  readonly frameLayer: SceneNode[];
  readonly activationLayer: SceneNode[];
  readonly itemLayer: SceneNode[];
  readonly frameLabelLayer: SceneNode[];
  measure(text: string, font: SceneFont, maxWidth?: number): Size;
  wrapText(text: string, maxWidth: number, font?: SceneFont): SeqTextLayout;
  extendOpenFrames(x1: number, x2: number): void;
  line(
    commands: (PathMoveTo | PathLineTo | PathCubicTo)[],
    stroke: { color: number; width: number },
    dash?: boolean,
  ): SceneShape;
  drawMessage(message: SeqMessage, number: number | undefined, fromOpen: number, toOpen: number): void;
  drawSelfMessage(message: SeqMessage, number: number | undefined): void;
}
