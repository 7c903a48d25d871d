// The palette of an editor theme: made from scratch (a new colours object each time, so every colour is
// looked up and the registry read) and taken from the cache. Prints figures; asserts nothing.

import { EditorThemeColors, fallbackThemes } from "@kestrix/editor";
import { appPalette, paletteOfColors } from "./app-palette.ts";

function time(label: string, runs: number, run: (i: number) => unknown): void {
  for (let i = 0; i < Math.min(runs, 1000); i++) run(i);
  const start = performance.now();
  for (let i = 0; i < runs; i++) run(i);
  const ms = performance.now() - start;
  console.log(`${label}: ${((ms / runs) * 1000).toFixed(2)} µs each (${runs} runs)`);
}

const themes = [fallbackThemes.dark, fallbackThemes.light];
time("palette derivation, cold", 20_000, (i) => appPalette(new EditorThemeColors(themes[i % 2])));
const colors = themes.map((theme) => new EditorThemeColors(theme));
time("palette derivation, cached", 1_000_000, (i) => paletteOfColors(colors[i % 2]));
