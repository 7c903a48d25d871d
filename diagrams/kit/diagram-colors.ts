import type { Argb } from "../scene/scene.ts";
import type { MermaidTheme } from "../theme/mermaid-theme.ts";
import { roundHalfAway } from "./porting.ts";

/**
 * The colour with its alpha replaced (not multiplied) by the opacity: clamped to [0, 1], a NaN taken as
 * 1, times 255 with halves away from zero (0.5 gives 128).
 */
export function colorWithOpacity(color: Argb, opacity: number): Argb {
  const o = Number.isNaN(opacity) ? 1 : Math.min(1, Math.max(0, opacity));
  const alpha = roundHalfAway(o * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

// The theme's colour scales as fresh lists: a caller may change its copy without changing the theme.
// They come from the palette the theme started from; theme variables and app colours leave them alone.

/** Twelve colours, scale 0 to 11. */
export function scaleColors(theme: MermaidTheme): Argb[] {
  return [...theme.scaleColors];
}

/** Twelve text colours, one for each scale colour. */
export function scaleLabelColors(theme: MermaidTheme): Argb[] {
  return [...theme.scaleLabelColors];
}

/** Twelve peer colours, one for each scale colour. */
export function scalePeerColors(theme: MermaidTheme): Argb[] {
  return [...theme.scalePeerColors];
}

/** Eight colours, venn 0 to 7. */
export function vennColors(theme: MermaidTheme): Argb[] {
  return [...theme.vennColors];
}
