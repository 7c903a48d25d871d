import type { AppPalette } from "./app-palette.ts";

// The fixed colours of the conversation screens, one set for dark and one for light appearance. They do
// not come from the editor theme: only the palette's darkness picks the set.

export interface ChatPalette {
  /** Background of chat pages. */
  readonly background: string;
  /** The second background shade. */
  readonly secondBackground: string;
  /** Bars and the composer's background. */
  readonly raisedFill: string;
  readonly ownBubble: string;
  readonly ownText: string;
  readonly otherBubble: string;
  readonly otherText: string;
  /** Muted marks: typing dots, spinners of placeholders. */
  readonly noteText: string;
  readonly accent: string;
  /** Cards inside a conversation, such as a drawing placeholder. */
  readonly cardFill: string;
  /** Icons of the composer. */
  readonly composerIcon: string;
  /** Borders and separators next to the bars. */
  readonly hairline: string;
}

const dark: ChatPalette = {
  background: "#1C1C1C",
  secondBackground: "#262626",
  raisedFill: "#333333",
  ownBubble: "#34476A",
  ownText: "#EEF2F8",
  otherBubble: "#2F2F2F",
  otherText: "#E4E4E4",
  noteText: "#7E7E7E",
  accent: "#07C160",
  cardFill: "#333333",
  composerIcon: "#BFBFBF",
  hairline: "#333333",
};

const light: ChatPalette = {
  background: "#EDEDED",
  secondBackground: "#F7F7F7",
  raisedFill: "#FFFFFF",
  ownBubble: "#D4E2F6",
  ownText: "#191919",
  otherBubble: "#FFFFFF",
  otherText: "#191919",
  noteText: "#A3A3A3",
  accent: "#07C160",
  cardFill: "#FFFFFF",
  composerIcon: "#3B3B3B",
  hairline: "#D3D3D3",
};

/** The dark set for a dark palette, else the light one; the same object on every call. */
export function chatPalette(palette: Pick<AppPalette, "isDark">): ChatPalette {
  return palette.isDark ? dark : light;
}

/** A colour moved a fraction of the way toward another, as CSS. */
export function towards(from: string, to: string, fraction: number): string {
  return `color-mix(in srgb, ${from} ${100 - fraction * 100}%, ${to})`;
}
