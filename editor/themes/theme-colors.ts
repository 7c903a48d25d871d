// A theme's colours as views read them, by colour id. The bundled themes' colours come resolved ahead
// (bundled-theme-colors.ts), so that the first screen needs neither their files nor the colour registry.
import type { Argb } from "./argb.ts";
import { colorIds, resolvedThemes } from "./bundled-theme-colors.ts";

export abstract class ThemeColors {
  abstract readonly isDark: boolean;

  /** The id's colour, or undefined when the theme has none for it. */
  abstract lookup(id: string): Argb | undefined;

  /** As lookup, with "foreground" standing in for any other "…oreground" id; transparent black last. */
  color(id: string): Argb {
    const found = this.lookup(id);
    if (found !== undefined) return found;
    if (id !== "foreground" && id.endsWith("oreground")) return this.lookup("foreground") ?? 0;
    return 0;
  }

  /** The first of the ids that resolves; transparent black when none does. */
  firstOf(ids: readonly string[]): Argb {
    for (const id of ids) {
      const found = this.lookup(id);
      if (found !== undefined) return found;
    }
    return 0;
  }
}

/** Colours read from a table made ahead. */
export class ResolvedThemeColors extends ThemeColors {
  readonly isDark: boolean;
  readonly #colors: ReadonlyMap<string, Argb>;

  constructor(isDark: boolean, colors: ReadonlyMap<string, Argb>) {
    super();
    this.isDark = isDark;
    this.#colors = colors;
  }

  lookup(id: string): Argb | undefined {
    return this.#colors.get(id);
  }
}

const made = new Map<string, ResolvedThemeColors>();

/**
 * The colours of a bundled theme by its settings id ("Qiv Dark", "Qiv Light", or "__vs-dark" and "__vs"
 * for the built-in stand-ins), made once; undefined for any other theme.
 */
export function bundledThemeColors(settingsId: string): ResolvedThemeColors | undefined {
  let colors = made.get(settingsId);
  if (colors === undefined) {
    const entry = resolvedThemes.find(([id]) => id === settingsId);
    if (entry === undefined) return undefined;
    const table = new Map<string, Argb>();
    entry[2].forEach((argb, i) => {
      if (argb >= 0) table.set(colorIds[i], argb);
    });
    colors = new ResolvedThemeColors(entry[1], table);
    made.set(settingsId, colors);
  }
  return colors;
}
