import type { SceneFont } from "@kestrix/diagrams";

// How a scene's font becomes a CSS font: the SVG painter writes it and the canvas measurer measures
// with it, so a label is laid out in the same faces both times.

/** Tried, in this order, for symbols the named families lack. */
export const symbolFallbackFonts = [
  "Arial Unicode MS",
  "Apple Symbols",
  "Segoe UI Symbol",
  "Noto Sans Symbols 2",
];

/** The bundled face every list ends on, so a phone without the theme's families measures and paints alike. */
export const bundledSansFamily = "Noto Sans SC";

const genericFamilies: ReadonlySet<string> = new Set([
  "sans-serif",
  "serif",
  "cursive",
  "fantasy",
  "system-ui",
]);

export interface FontFamilies {
  readonly primary: string | undefined;
  readonly further: readonly string[];
}

/** Splits a CSS family list, unquoting names and leaving out the generic ones. */
export function parseFontFamilies(text: string): FontFamilies {
  const names: string[] = [];
  for (const raw of text.split(",")) {
    let piece = raw.trim();
    const quote = piece[0];
    if (piece.length >= 2 && (quote === '"' || quote === "'") && piece.endsWith(quote))
      piece = piece.slice(1, -1).trim();
    if (piece === "" || genericFamilies.has(piece.toLowerCase())) continue;
    names.push(piece);
  }
  return { primary: names[0], further: names.slice(1) };
}

/** One of the nine CSS weights, 100 to 900. */
export function fontWeightFor(weight: number): number {
  const step = Math.trunc(weight / 100);
  return (Number.isFinite(step) ? Math.min(9, Math.max(1, step)) : 4) * 100;
}

/** The families after the primary one: the list's own, then each symbol font not named yet. */
export function fallbackFamilies(further: readonly string[]): string[] {
  if (further.length === 0) return [...symbolFallbackFonts];
  const named = new Set(further.map((f) => f.toLowerCase()));
  return [...further, ...symbolFallbackFonts.filter((f) => !named.has(f.toLowerCase()))];
}

function cssFamilyName(name: string): string {
  // "monospace" stays the generic name, as the platform resolves it to its fixed-width face.
  if (name.toLowerCase() === "monospace") return "monospace";
  // Names come from diagram sources: control characters go, quotes and backslashes are escaped.
  const clean = name.replace(/[\u0000-\u001f\u007f]/g, "");
  return `"${clean.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

export interface CssFont {
  /** The CSS family list: primary, fallbacks, the bundled face and the generic sans-serif. */
  readonly family: string;
  readonly size: number;
  readonly weight: number;
  readonly italic: boolean;
  /** The `font` shorthand the canvas measures with. */
  readonly shorthand: string;
}

/** The CSS font of a scene font; italic is the text's own flag, which wins over the font's. */
export function cssFontOf(font: SceneFont, italic: boolean): CssFont {
  const { primary, further } = parseFontFamilies(font.fontFamily);
  const names = primary === undefined ? [] : [primary];
  names.push(...fallbackFamilies(further));
  const family = [...names.map(cssFamilyName), cssFamilyName(bundledSansFamily), "sans-serif"].join(", ");
  const size = Number.isFinite(font.size) && font.size > 0 ? font.size : 14;
  const weight = fontWeightFor(font.weight);
  return {
    family,
    size,
    weight,
    italic,
    shorthand: `${italic ? "italic" : "normal"} ${weight} ${size}px ${family}`,
  };
}
