/*
 * Checks what the root is given for a theme: the text factor, the value of each colour variable,
 * and the registration that lets those colours animate.
 */
import { describe, expect, it } from "vitest";
import { darkPalette } from "./app-palette.ts";
import { fallbackColorsFor } from "./editor-theme-colors.ts";
import {
  registerThemeProperties,
  textScaleFactor,
  themeColorVars,
  themeCssVariables,
} from "./theme-variables.ts";

describe("the app frame's variables", () => {
  it.each([
    [1.0, 120, 1.2],
    [1.3, 120, 1.56],
    [1.0, 85, 0.85],
    [1.25, 100, 1.25],
  ])("scales text by the system's %d times the interface size %d %%: %d", (system, ui, factor) => {
    // For the second row, 1.3 * 120 * 1000 rounds to 156000, and divided by 100000 gives 1.56.
    // Rounding before the division allows an exact toBe.
    expect(textScaleFactor(system, ui)).toBe(factor);
  });

  it("sets every registered colour from the palette and the code colours of the same theme", () => {
    const vars = themeCssVariables(darkPalette, fallbackColorsFor(true));
    expect(themeColorVars.filter((name) => vars[name] === undefined)).toEqual([]);
    expect([vars["--kx-background"], vars["--kx-editor-background"]]).toEqual(["#1C1C1C", "#1E1E1E"]);
  });

  it("registers each colour as an inherited <color> once", () => {
    const registered: { name: string; syntax: string; inherits: boolean }[] = [];
    const registry = { registerProperty: (d: (typeof registered)[number]) => void registered.push(d) };
    registerThemeProperties(registry);
    // The module's own flag makes this second call return early, so the list must still hold one
    // entry per variable.
    registerThemeProperties(registry);
    expect(registered).toHaveLength(themeColorVars.length);
    expect(registered.every((d) => d.syntax === "<color>" && d.inherits)).toBe(true);
  });
});
