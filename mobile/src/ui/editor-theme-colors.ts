// The colour lookups of an editor colour theme: the theme's own colours, else the colour registry's
// defaults for the theme's scheme. Colours are 32-bit ARGB numbers (0xAARRGGBB, unsigned).

export type Argb = number;

export type EditorColorScheme = "dark" | "light" | "hcDark" | "hcLight";

export interface EditorColorTheme {
  readonly id: string;
  readonly label: string;
  /** The theme file's "base" ("vs", "vs-dark", "hc-black", "hc-light"). */
  readonly base: string;
  /** Colour id → colour, as the theme file gives them. */
  readonly colors: ReadonlyMap<string, Argb>;
}

/** The scheme of a theme by its base: "vs" light, "hc-black" and "hc-light" high contrast, else dark. */
export function colorSchemeOf(theme: Pick<EditorColorTheme, "base">): EditorColorScheme {
  switch (theme.base) {
    case "vs":
      return "light";
    case "hc-black":
      return "hcDark";
    case "hc-light":
      return "hcLight";
    default:
      return "dark";
  }
}

export const transparentBlack: Argb = 0;

/** "#RGB", "#RGBA", "#RRGGBB" or "#RRGGBBAA" → ARGB; undefined for anything else. */
export function parseHexColor(text: string): Argb | undefined {
  const m = /^#([0-9a-fA-F]{3,8})$/.exec(text);
  if (!m) return undefined;
  let hex = m[1];
  if (hex.length === 3 || hex.length === 4) hex = [...hex].map((c) => c + c).join("");
  if (hex.length === 6) hex += "ff";
  if (hex.length !== 8) return undefined;
  const rgba = Number.parseInt(hex, 16);
  return (((rgba & 0xff) << 24) | (rgba >>> 8)) >>> 0;
}

/** ARGB → a CSS colour text. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff)
    return (
      "#" +
      [r, g, b]
        .map((v) => v.toString(16).padStart(2, "0"))
        .join("")
        .toUpperCase()
    );
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** A theme from its colour entries in "#RRGGBB[AA]" form; entries that are no colour are left out. */
export function themeOf(
  id: string,
  label: string,
  base: string,
  entries: [string, string][],
): EditorColorTheme {
  const colors = new Map<string, Argb>();
  for (const [key, hex] of entries) {
    const color = parseHexColor(hex);
    if (color !== undefined) colors.set(key, color);
  }
  return { id, label, base, colors };
}

// The built-in themes that stand in while "Qiv Dark" and "Qiv Light" are not loaded.
export const fallbackDarkTheme = themeOf("qiv-dark", "Qiv Dark", "vs-dark", [
  ["editor.background", "#1E1E1E"],
  ["editor.foreground", "#D4D4D4"],
  ["foreground", "#CCCCCC"],
  ["textPreformat.foreground", "#D7BA7D"],
  ["gitDecoration.addedResourceForeground", "#81B88B"],
  ["gitDecoration.deletedResourceForeground", "#C74E39"],
  ["gitDecoration.modifiedResourceForeground", "#E2C08D"],
  ["diffEditor.insertedLineBackground", "#9BB95533"],
  ["diffEditor.removedLineBackground", "#FF000033"],
]);

export const fallbackLightTheme = themeOf("qiv-light", "Qiv Light", "vs", [
  ["editor.background", "#FFFFFF"],
  ["editor.foreground", "#000000"],
  ["foreground", "#616161"],
  ["textPreformat.foreground", "#A31515"],
  ["gitDecoration.addedResourceForeground", "#587C0C"],
  ["gitDecoration.deletedResourceForeground", "#AD0707"],
  ["gitDecoration.modifiedResourceForeground", "#895503"],
  ["diffEditor.insertedLineBackground", "#9BB95533"],
  ["diffEditor.removedLineBackground", "#FF000033"],
]);

/** Registry defaults by scheme: dark, light, high-contrast dark, high-contrast light. */
export type ColorRegistry = ReadonlyMap<string, readonly [string, string, string, string]>;

// The colour registry's defaults for the ids the app reads. "diffEditor.insertedLineBackground" and
// "diffEditor.removedLineBackground" have none, so a theme without them takes the text colours.
export const colorRegistry: ColorRegistry = new Map<string, readonly [string, string, string, string]>([
  ["foreground", ["#CCCCCC", "#616161", "#FFFFFF", "#292929"]],
  ["editor.background", ["#1E1E1E", "#FFFFFF", "#000000", "#FFFFFF"]],
  ["editor.foreground", ["#BBBBBB", "#333333", "#FFFFFF", "#292929"]],
  ["textPreformat.foreground", ["#D7BA7D", "#A31515", "#FFFFFF", "#000000"]],
  ["gitDecoration.addedResourceForeground", ["#81B88B", "#587C0C", "#A1E3AD", "#374E06"]],
  ["gitDecoration.deletedResourceForeground", ["#C74E39", "#AD0707", "#C74E39", "#AD0707"]],
  ["gitDecoration.modifiedResourceForeground", ["#E2C08D", "#895503", "#E2C08D", "#895503"]],
  ["terminal.ansiBlack", ["#000000", "#000000", "#000000", "#292929"]],
  ["terminal.ansiRed", ["#CD3131", "#CD3131", "#CD0000", "#CD3131"]],
  ["terminal.ansiGreen", ["#0DBC79", "#107C10", "#00CD00", "#136C13"]],
  ["terminal.ansiYellow", ["#E5E510", "#949800", "#CDCD00", "#949800"]],
  ["terminal.ansiBlue", ["#2472C8", "#0451A5", "#0000EE", "#0451A5"]],
  ["terminal.ansiMagenta", ["#BC3FBC", "#BC05BC", "#CD00CD", "#BC05BC"]],
  ["terminal.ansiCyan", ["#11A8CD", "#0598BC", "#00CDCD", "#0598BC"]],
  ["terminal.ansiWhite", ["#E5E5E5", "#555555", "#E5E5E5", "#555555"]],
  ["terminal.ansiBrightBlack", ["#666666", "#666666", "#7F7F7F", "#666666"]],
  ["terminal.ansiBrightRed", ["#F14C4C", "#CD3131", "#FF0000", "#CD3131"]],
  ["terminal.ansiBrightGreen", ["#23D18B", "#14CE14", "#00FF00", "#00BC00"]],
  ["terminal.ansiBrightYellow", ["#F5F543", "#B5BA00", "#FFFF00", "#B5BA00"]],
  ["terminal.ansiBrightBlue", ["#3B8EEA", "#0451A5", "#5C5CFF", "#0451A5"]],
  ["terminal.ansiBrightMagenta", ["#D670D6", "#BC05BC", "#FF00FF", "#BC05BC"]],
  ["terminal.ansiBrightCyan", ["#29B8DB", "#0598BC", "#00FFFF", "#0598BC"]],
  ["terminal.ansiBrightWhite", ["#E5E5E5", "#A5A5A5", "#FFFFFF", "#A5A5A5"]],
  ["terminal.foreground", ["#CCCCCC", "#333333", "#FFFFFF", "#292929"]],
  ["terminal.background", ["#1E1E1E", "#FFFFFF", "#000000", "#FFFFFF"]],
  ["diffEditor.insertedTextBackground", ["#9CCC2C33", "#9CCC2C40", "#00000000", "#00000000"]],
  ["diffEditor.removedTextBackground", ["#FF000033", "#FF000033", "#00000000", "#00000000"]],
  ["editor.selectionHighlightBackground", ["#ADD6FF26", "#ADD6FF80", "#00000000", "#00000000"]],
]);

const schemeSlot: Record<EditorColorScheme, number> = { dark: 0, light: 1, hcDark: 2, hcLight: 3 };

export class EditorThemeColors {
  readonly theme: EditorColorTheme;
  readonly colorScheme: EditorColorScheme;
  readonly #registry: ColorRegistry;
  readonly #cache = new Map<string, Argb | undefined>();

  constructor(theme: EditorColorTheme, registry: ColorRegistry = colorRegistry) {
    this.theme = theme;
    this.colorScheme = colorSchemeOf(theme);
    this.#registry = registry;
  }

  /** Dark and high-contrast dark themes give the dark palette. */
  get isDark(): boolean {
    return this.colorScheme === "dark" || this.colorScheme === "hcDark";
  }

  /** The theme's colour for the id, else the registry default, else undefined. */
  lookup(id: string): Argb | undefined {
    if (this.#cache.has(id)) return this.#cache.get(id);
    let found = this.theme.colors.get(id);
    if (found === undefined) {
      const defaults = this.#registry.get(id);
      if (defaults) found = parseHexColor(defaults[schemeSlot[this.colorScheme]]);
    }
    this.#cache.set(id, found);
    return found;
  }

  /** As lookup, with "foreground" standing in for any other "…oreground" id. */
  color(id: string): Argb {
    const found = this.lookup(id);
    if (found !== undefined) return found;
    if (id !== "foreground" && id.endsWith("oreground")) return this.lookup("foreground") ?? transparentBlack;
    return transparentBlack;
  }

  firstOf(ids: readonly string[]): Argb {
    for (const id of ids) {
      const found = this.lookup(id);
      if (found !== undefined) return found;
    }
    return transparentBlack;
  }
}

const colorsByTheme = new WeakMap<EditorColorTheme, EditorThemeColors>();

/** One colour cache per theme object, so the palette and the code colours always change together. */
export function colorsOf(theme: EditorColorTheme): EditorThemeColors {
  let colors = colorsByTheme.get(theme);
  if (!colors) {
    colors = new EditorThemeColors(theme);
    colorsByTheme.set(theme, colors);
  }
  return colors;
}

export function fallbackThemeFor(dark: boolean): EditorColorTheme {
  return dark ? fallbackDarkTheme : fallbackLightTheme;
}
