import { type PaletteColor, paletteColorNames, paletteVar } from "./app-palette.ts";

// Made once: views ask for these at every render of every row, and the name's case change is not free.
const values: ReadonlyMap<PaletteColor, string> = new Map(
  paletteColorNames.map((name) => [name, `var(${paletteVar(name)})`]),
);

/**
 * A palette colour as a CSS value that follows the palette the root sets: a view drawn with it stays as
 * it is through a theme switch, which changes only the root's properties.
 */
export function pv(name: PaletteColor): string {
  return values.get(name)!;
}
