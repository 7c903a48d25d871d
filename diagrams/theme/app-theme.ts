/*
 * Maps a small app palette onto the much larger diagram theme. One flag picks the dark or default
 * built-in theme as a base, then two copy steps lay the palette's colours over its general fields
 * and its sequence and note fields. Fields that neither step names, such as the pie and git
 * colours, stay as the base has them.
 */
import type { Argb } from "../scene/scene.ts";
import type { MermaidTheme } from "./mermaid-theme.ts";
import { darkTheme, defaultTheme } from "./themes.ts";

/** The app palette's colours that a diagram follows, by role, as ARGB. */
export interface DiagramAppColors {
  /**
   * Chooses only the base theme; the colours below are applied the same way in both modes.
   */
  readonly isDark: boolean;
  /**
   * Also fills clusters and edge labels, so both blend into the page.
   */
  readonly pageBackground: Argb;
  readonly card: Argb;
  /**
   * Used only for note fills. It equals card in the light palette but is lighter than card in the
   * dark one.
   */
  readonly raisedSurface: Argb;
  readonly divider: Argb;
  readonly text: Argb;
  /**
   * Used only for sequence lifelines.
   */
  readonly faintText: Argb;
  readonly accent: Argb;
}

export const lightAppColors: DiagramAppColors = {
  isDark: false,
  pageBackground: 0xfff5f5f5,
  card: 0xffffffff,
  raisedSurface: 0xffffffff,
  divider: 0xffe3e3e3,
  text: 0xff191919,
  faintText: 0xffa8a8a8,
  accent: 0xff07c160,
};

export const darkAppColors: DiagramAppColors = {
  isDark: true,
  pageBackground: 0xff1c1c1c,
  card: 0xff282828,
  raisedSurface: 0xff333333,
  divider: 0xff363636,
  text: 0xffececec,
  faintText: 0xff767676,
  accent: 0xff07c160,
};

/** The theme that follows the app's colours; equal palettes give equal themes. */
export function themeFromAppColors(palette: DiagramAppColors): MermaidTheme {
  const base = palette.isDark ? darkTheme : defaultTheme;
  // Dependent fields are spelled out because copyWith derives nothing: setting primaryColor alone
  // would leave mainBkg at the base's value.
  return base
    .copyWith({
      background: palette.pageBackground,
      clusterBkg: palette.pageBackground,
      edgeLabelBackground: palette.pageBackground,
      clusterBorder: palette.divider,
      arrowheadColor: palette.text,
      lineColor: palette.text,
      primaryTextColor: palette.text,
      textColor: palette.text,
      titleColor: palette.text,
      mainBkg: palette.card,
      primaryColor: palette.card,
      nodeBorder: palette.accent,
      primaryBorderColor: palette.accent,
      fontSize: 14,
    })
    .copyWithAppColors({
      seqActorFill: palette.card,
      seqFrameLabelFill: palette.card,
      seqActivationFill: palette.card,
      seqActorStroke: palette.accent,
      seqFrameStroke: palette.accent,
      seqActivationStroke: palette.accent,
      seqLifelineColor: palette.faintText,
      seqActorTextColor: palette.text,
      seqMessageLineColor: palette.text,
      seqMessageTextColor: palette.text,
      seqFrameLabelTextColor: palette.text,
      seqFrameTextColor: palette.text,
      noteTextColor: palette.text,
      noteFill: palette.raisedSurface,
      noteStroke: palette.divider,
    });
}
