import { type AppPalette, paletteColorNames, paletteCssVariables, paletteVar } from "./app-palette.ts";
import { cssColor, type EditorThemeColors } from "./editor-theme-colors.ts";

// The app frame's look as CSS custom properties on the root: the palette's colours, the code colours of
// the same editor theme, and the interface size. The colours are registered as <color> properties so
// that one transition on the root moves each of them, and everything that reads them, together.

/** The code colours read straight from the editor theme, beside the palette's. */
export const editorColorVars: ReadonlyMap<string, string> = new Map([
  ["--kx-editor-background", "editor.background"],
  ["--kx-editor-foreground", "editor.foreground"],
]);

/** The derived colours that change with the theme too. */
const derivedColorVars = ["--kx-raised-fill", "--kx-selected-tint", "--kx-shimmer-band"];

export const themeColorVars: readonly string[] = [
  ...paletteColorNames.map(paletteVar),
  ...editorColorVars.keys(),
  ...derivedColorVars,
];

/** Every custom property the root sets for a theme. */
export function themeCssVariables(palette: AppPalette, colors: EditorThemeColors): Record<string, string> {
  const vars = paletteCssVariables(palette);
  for (const [name, id] of editorColorVars) vars[name] = cssColor(colors.color(id));
  return vars;
}

export const themeSwitchMs = 200;

/** The root's transition of its colour properties (kit.css drops it when motion is reduced). */
export const themeTransition: string = themeColorVars
  .map((name) => `${name} ${themeSwitchMs}ms linear`)
  .join(", ");

interface PropertyRegistry {
  registerProperty(definition: {
    name: string;
    syntax: string;
    inherits: boolean;
    initialValue: string;
  }): void;
}

let registered = false;

/** Registers the colour properties once per page; a browser without the API simply switches at once. */
export function registerThemeProperties(
  registry: PropertyRegistry | undefined = globalThis.CSS as PropertyRegistry | undefined,
): void {
  if (registered || typeof registry?.registerProperty !== "function") return;
  registered = true;
  for (const name of themeColorVars) {
    try {
      registry.registerProperty({ name, syntax: "<color>", inherits: true, initialValue: "transparent" });
    } catch {
      // Registered already (a second root on the same page).
    }
  }
}

/** All text is scaled by the system's text scale times the interface size in percent. */
export function textScaleFactor(systemScale: number, uiScalePercent: number): number {
  return Math.round(systemScale * uiScalePercent * 1000) / 100_000;
}

/** The browser's default font size over 16: what a 1rem probe measures, 1 when it cannot tell. */
export function measureSystemTextScale(doc: Document = document): number {
  const probe = doc.createElement("span");
  probe.style.cssText = "position:absolute;visibility:hidden;font-size:1rem;line-height:1";
  probe.textContent = "M";
  doc.body.append(probe);
  const size = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * A font size, or a box that holds text, in px for an inline style, scaled by the interface size
 * (`--text-scale`) and by the browser's text size through `rem` (16 px unless the system scales text).
 * The browser's own restyle after a change of its text size already applies that part, so the root's
 * property changes only with the interface size: every change of it restyles the whole app.
 */
export function textPx(px: number): string {
  return `calc(${px} * var(--text-scale, 1) * ${remPerPx}rem)`;
}

/** One CSS pixel in `rem` at the browser's default text size. */
export const remPerPx = 1 / 16;
