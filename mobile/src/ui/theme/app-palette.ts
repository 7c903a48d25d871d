import { type Argb, cssColor, type EditorThemeColors, fallbackColorsFor } from "./editor-theme-colors.ts";

// The app's own colours by role: one fixed dark and one fixed light set, and seven colours (code, file
// changes, diffs) taken from the editor colour theme so that code in the app matches the chosen theme.

/** The 30 colours in their fixed order; the order is the one the interpolation and the CSS names follow. */
export const paletteColorNames = [
  "background",
  "tabBar",
  "card",
  "elevated",
  "fill",
  "separator",
  "text",
  "secondaryText",
  "tertiaryText",
  "accent",
  "onAccent",
  "onDanger",
  "link",
  "success",
  "danger",
  "warning",
  "codeBackground",
  "strongText",
  "panel",
  "blockFill",
  "blockBorder",
  "muted",
  "spanHighlight",
  "codeText",
  "added",
  "deleted",
  "modified",
  "insertedBackground",
  "removedBackground",
  "scrim",
] as const;

export type PaletteColor = (typeof paletteColorNames)[number];

export type Brightness = "dark" | "light";

/** A palette: the brightness, each colour as ARGB (`argb`) and as CSS text (the field of its name). */
export type AppPalette = {
  readonly brightness: Brightness;
  readonly isDark: boolean;
  readonly argb: Readonly<Record<PaletteColor, Argb>>;
} & { readonly [K in PaletteColor]: string };

type FixedColor = Exclude<
  PaletteColor,
  | "codeBackground"
  | "codeText"
  | "added"
  | "deleted"
  | "modified"
  | "insertedBackground"
  | "removedBackground"
>;

const fixed: Record<Brightness, Record<FixedColor, Argb>> = {
  dark: {
    background: 0xff1c1c1c,
    tabBar: 0xff1c1c1c,
    card: 0xff282828,
    elevated: 0xff333333,
    fill: 0xff383838,
    separator: 0xff363636,
    text: 0xffececec,
    secondaryText: 0xffa3a3a3,
    tertiaryText: 0xff767676,
    accent: 0xff07c160,
    onAccent: 0xffffffff,
    onDanger: 0xffffffff,
    link: 0xff8fa3be,
    success: 0xff07c160,
    danger: 0xfffa5151,
    warning: 0xffffb33c,
    strongText: 0xfff2f2f2,
    panel: 0xff242424,
    blockFill: 0xff222222,
    blockBorder: 0xff363636,
    muted: 0xff3b3b3b,
    spanHighlight: 0xff383838,
    scrim: 0x99000000,
  },
  light: {
    background: 0xfff5f5f5,
    tabBar: 0xfff5f5f5,
    card: 0xffffffff,
    elevated: 0xffffffff,
    fill: 0xffe6e6e6,
    separator: 0xffe3e3e3,
    text: 0xff191919,
    secondaryText: 0xff6e6e6e,
    tertiaryText: 0xffa8a8a8,
    accent: 0xff07c160,
    onAccent: 0xffffffff,
    onDanger: 0xffffffff,
    link: 0xff576b95,
    success: 0xff07c160,
    danger: 0xfffa5151,
    warning: 0xfff29100,
    strongText: 0xff000000,
    panel: 0xffffffff,
    blockFill: 0xfff7f7f7,
    blockBorder: 0xffe6e6e6,
    muted: 0xffdadada,
    spanHighlight: 0xffefefef,
    scrim: 0x52000000,
  },
};

function paletteOf(brightness: Brightness, argb: Record<PaletteColor, Argb>): AppPalette {
  const palette: Record<string, unknown> = { brightness, isDark: brightness === "dark", argb };
  for (const name of paletteColorNames) palette[name] = cssColor(argb[name]);
  return palette as AppPalette;
}

/** Each of red, green and blue replaced by the mean of the three, rounded half up; alpha kept. */
export function greyOf(color: Argb): Argb {
  const mean = Math.round((((color >>> 16) & 0xff) + ((color >>> 8) & 0xff) + (color & 0xff)) / 3);
  return ((color & 0xff000000) | (mean << 16) | (mean << 8) | mean) >>> 0;
}

/** The palette of an editor colour theme. */
export function appPalette(colors: EditorThemeColors): AppPalette {
  const brightness: Brightness = colors.isDark ? "dark" : "light";
  return paletteOf(brightness, {
    ...fixed[brightness],
    codeBackground: greyOf(colors.color("editor.background")),
    codeText: colors.color("textPreformat.foreground"),
    added: colors.color("gitDecoration.addedResourceForeground"),
    deleted: colors.color("gitDecoration.deletedResourceForeground"),
    modified: colors.color("gitDecoration.modifiedResourceForeground"),
    insertedBackground: colors.firstOf([
      "diffEditor.insertedLineBackground",
      "diffEditor.insertedTextBackground",
    ]),
    removedBackground: colors.firstOf([
      "diffEditor.removedLineBackground",
      "diffEditor.removedTextBackground",
    ]),
  });
}

// Keyed by the colours object, so the palette lives as long as the theme's colours and no longer.
const palettesByColors = new WeakMap<EditorThemeColors, AppPalette>();

/** One palette per editor theme colours object, built on first use. */
export function paletteOfColors(colors: EditorThemeColors): AppPalette {
  let palette = palettesByColors.get(colors);
  if (!palette) {
    palette = appPalette(colors);
    palettesByColors.set(colors, palette);
  }
  return palette;
}

export const darkPalette: AppPalette = paletteOfColors(fallbackColorsFor(true));
export const lightPalette: AppPalette = paletteOfColors(fallbackColorsFor(false));

/** Channel by channel, alpha included, from a at t = 0 to b at t = 1. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    const v = Math.min(255, Math.max(0, Math.round(from + (to - from) * t)));
    out = (out | (v << shift)) >>> 0;
  }
  return out;
}

/** The theme transition's step: the other palette's brightness from t = 0.5 on, every colour mixed at t. */
export function lerpPalette(from: AppPalette, to: AppPalette | undefined, t: number): AppPalette {
  if (!to) return from;
  const argb = {} as Record<PaletteColor, Argb>;
  for (const name of paletteColorNames) argb[name] = lerpColor(from.argb[name], to.argb[name], t);
  return paletteOf(t < 0.5 ? from.brightness : to.brightness, argb);
}

const opaque = (color: Argb): Argb => (color | 0xff000000) >>> 0;

/** The 1 px border of raised boxes on `card`: card mixed with 12 % of the text, then 3 % of the accent. */
export function raisedFill(palette: AppPalette): string {
  const { card, text, accent } = palette.argb;
  return cssColor(lerpColor(lerpColor(card, opaque(text), 0.12), opaque(accent), 0.03));
}

/** The shadow of floating surfaces, as CSS `box-shadow`. */
export function cardShadow(palette: AppPalette): string {
  return `0 4px 40px 0 rgba(0, 0, 0, ${palette.isDark ? 0.3 : 0.08})`;
}

/** The same circular radius on all four corners; 999 makes a pill. */
export function roundedCorners(radius: number): string {
  return `${radius}px`;
}

/** The CSS name of a palette colour, as the kit's style sheets use it. */
export function paletteVar(name: PaletteColor): string {
  return `--kx-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/**
 * The palette as CSS custom properties, with the few derived values whose dark and light forms differ in
 * more than colour (shadows, the segmented picker's fills).
 */
export function paletteCssVariables(palette: AppPalette): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of paletteColorNames) vars[paletteVar(name)] = palette[name];
  const dark = palette.isDark;
  vars["--kx-raised-fill"] = raisedFill(palette);
  vars["--kx-card-shadow"] = cardShadow(palette);
  vars["--kx-segment-track"] = dark ? "rgba(118, 118, 128, 0.24)" : "rgba(118, 118, 128, 0.12)";
  vars["--kx-segment-thumb"] = dark ? "#5E5E62" : palette.elevated;
  vars["--kx-segment-thumb-shadow"] = dark ? "none" : "0 1px 4px rgba(0, 0, 0, 0.122)";
  vars["--kx-slider-thumb"] = dark ? palette.text : palette.elevated;
  vars["--kx-slider-thumb-shadow"] = `0 1px 4px rgba(0, 0, 0, ${dark ? 0.4 : 0.15})`;
  vars["--kx-selected-tint"] = dark ? "rgba(236, 236, 236, 0.08)" : "rgba(25, 25, 25, 0.05)";
  vars["--kx-tag-tint"] = dark ? "20%" : "12%";
  // White at 7 % (dark) or 60 % (light) laid over the card colour.
  vars["--kx-shimmer-band"] = cssColor(lerpColor(palette.argb.card, 0xffffffff, dark ? 0.07 : 0.6));
  vars.colorScheme = dark ? "dark" : "light";
  return vars;
}
