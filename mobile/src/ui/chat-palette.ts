import type { AppPalette } from "./app-palette.ts";

// The fixed colours of chat pages, dark and light, chosen by the app's brightness.

export interface ChatPalette {
  readonly raisedFill: string;
  readonly cardFill: string;
  readonly hairline: string;
  readonly ownBubble: string;
  readonly ownText: string;
  readonly otherBubble: string;
  readonly otherText: string;
  readonly noteText: string;
}

const dark: ChatPalette = {
  raisedFill: "#333333",
  cardFill: "#2F2F2F",
  hairline: "#333333",
  ownBubble: "#34476A",
  ownText: "#EEF2F8",
  otherBubble: "#2F2F2F",
  otherText: "#E4E4E4",
  noteText: "#7E7E7E",
};

const light: ChatPalette = {
  raisedFill: "#FFFFFF",
  cardFill: "#FFFFFF",
  hairline: "#D3D3D3",
  ownBubble: "#D4E2F6",
  ownText: "#191919",
  otherBubble: "#FFFFFF",
  otherText: "#191919",
  noteText: "#A3A3A3",
};

export function chatPalette(palette: Pick<AppPalette, "isDark">): ChatPalette {
  return palette.isDark ? dark : light;
}

/** A colour moved a fraction of the way toward another, as CSS. */
export function towards(from: string, to: string, fraction: number): string {
  return `color-mix(in srgb, ${from} ${100 - fraction * 100}%, ${to})`;
}
