/*
 * Chooses a font for one ordinary symbol and has glyphFor set it. A font or family named in the
 * options is tried first; if that font has no metrics for the symbol, control falls through to a
 * default, Math-Italic or a text font picked with the help of the symbol table. Nothing is kept
 * between calls.
 */
import type { Mode } from "../reading/enumerations.ts";
import { texParseErrorMessage } from "../reading/parse-error.ts";
import { symbolEntry } from "../reading/symbols.ts";
import { type BoxNode, HBox } from "./box-tree.ts";
import { glyphFor } from "./build-core.ts";
import { resolveGlyph } from "./char-metrics.ts";
import type { TexOptions } from "./tex-options.ts";

const mathFontTable = new Map([
  ["mathbf", "Main-Bold"],
  ["mathrm", "Main-Regular"],
  ["textit", "Main-Italic"],
  ["mathit", "Main-Italic"],
  ["mathnormal", "Math-Italic"],
  ["mathsfit", "SansSerif-Italic"],
  ["mathbb", "AMS-Regular"],
  ["mathcal", "Caligraphic-Regular"],
  ["mathfrak", "Fraktur-Regular"],
  ["mathscr", "Script-Regular"],
  ["mathsf", "SansSerif-Regular"],
  ["mathtt", "Typewriter-Regular"],
]);

const typewriterLigatures = new Set(["--", "---", "``", "''"]);

const textFamilies = new Map([
  ["amsrm", "AMS"],
  ["textrm", "Main"],
  ["textsf", "SansSerif"],
  ["texttt", "Typewriter"],
]);

export function retrieveTextFontName(family: string, weight: string, shape: string): string {
  // A family missing from the table passes through unchanged, and a weight or shape other than
  // textbf and textit counts as regular: ("textsf", "textbf", "") gives "SansSerif-Bold".
  const base = textFamilies.get(family) ?? family;
  const style =
    weight === "textbf" && shape === "textit"
      ? "BoldItalic"
      : weight === "textbf"
        ? "Bold"
        : shape === "textit"
          ? "Italic"
          : "Regular";
  return `${base}-${style}`;
}

export function boldsymbolFont(text: string, mode: Mode, textord: boolean): string {
  return !textord && resolveGlyph(text, "Math-BoldItalic", mode).metrics !== undefined
    ? "Math-BoldItalic"
    : "Main-Bold";
}

/** The glyph of an ordinary symbol in the font its options choose, or none. */
export function makeOrd(
  text: string,
  mode: Mode,
  options: TexOptions,
  textord: boolean,
): BoxNode | undefined {
  // Math mode counts as a font even when none is set, so fontFamily is never consulted there; in
  // text mode a set font wins over the family.
  const isFont = mode === "math" || options.font !== "";
  const fontOrFamily = isFont ? options.font : options.fontFamily;
  if (fontOrFamily !== "") {
    let fontName: string;
    if (fontOrFamily === "boldsymbol") fontName = boldsymbolFont(text, mode, textord);
    else if (isFont) {
      const name = mathFontTable.get(fontOrFamily);
      if (name === undefined) throw texParseErrorMessage(`Unknown math font: '${fontOrFamily}'`);
      fontName = name;
    } else fontName = retrieveTextFontName(options.fontFamily, options.fontWeight, options.fontShape);
    if (resolveGlyph(text, fontName, mode).metrics !== undefined)
      return glyphFor(text, fontName, mode, options);
    // The font had no single glyph for the whole string, so a ligature is spelled out: "--"
    // becomes two hyphen glyphs side by side, minus those glyphFor has none for.
    if (typewriterLigatures.has(text) && fontName.startsWith("Typewriter")) {
      const parts: BoxNode[] = [];
      for (const ch of text) {
        const glyph = glyphFor(ch, fontName, mode, options);
        if (glyph !== undefined) parts.push(glyph);
      }
      return new HBox(parts);
    }
  }
  let fontName: string;
  if (!textord) fontName = "Math-Italic";
  else {
    const family = symbolEntry(mode, text)?.font === "ams" ? "amsrm" : "textrm";
    fontName = retrieveTextFontName(family, options.fontWeight, options.fontShape);
  }
  return glyphFor(text, fontName, mode, options);
}
