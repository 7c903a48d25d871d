// Colour values of the editor themes: parsing of colour texts, their text forms and the transforms the
// colour registry's defaults are written with. Every operation is total: unreadable input gives a colour.
import type { Argb } from "./argb.ts";

export { type Argb, argbCss } from "./argb.ts";

/** n decimals, halves up (also below zero: −2.5 at 0 decimals is −2). */
export function roundFloat(x: number, n: number): number {
  const p = 10 ** n;
  const y = x * p;
  // Math.floor goes towards minus infinity, so −2.5 has the floor −3 and the remainder 0.5, which
  // steps up to −2. NaN comes out as NaN.
  const f = Math.floor(y);
  return (y - f >= 0.5 ? f + 1 : f) / p;
}

function clamp(x: number, low: number, high: number): number {
  return Math.min(Math.max(x, low), high);
}

/** 0..255, truncated; NaN and −0 give 0. */
function channel(x: number): number {
  // Math.min and Math.max hand NaN on, so clamp would not remove it.
  if (Number.isNaN(x)) return 0;
  return Math.trunc(clamp(x, 0, 255)) + 0;
}

/** 0..1 at 3 decimals; NaN stays NaN. */
function unit(x: number): number {
  return Number.isNaN(x) ? x : roundFloat(clamp(x, 0, 1), 3);
}

/**
 * Immutable and normalised by its constructor: channels are whole numbers in 0..255. Fractions are
 * cut off, so a caller that wants rounding must do it beforehand, as rgbaOf does.
 */
export class RGBA {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;

  constructor(r: number, g: number, b: number, a = 1) {
    this.r = channel(r);
    this.g = channel(g);
    this.b = channel(b);
    this.a = unit(a);
  }

  /**
   * Compares the values left after rounding, so alphas of 0.5021 and 0.502 are equal. A NaN alpha
   * is unequal even to itself.
   */
  equals(other: RGBA): boolean {
    return this.r === other.r && this.g === other.g && this.b === other.b && this.a === other.a;
  }

  toString(): string {
    return `RGBA(${this.r}, ${this.g}, ${this.b}, ${this.a})`;
  }
}

export class HSLA {
  readonly h: number;
  readonly s: number;
  readonly l: number;
  readonly a: number;

  constructor(h: number, s: number, l: number, a: number) {
    // Whole degrees. 360 is kept and not folded to 0; hueChannel gives the same channels for both.
    this.h = Number.isNaN(h) ? 0 : Math.trunc(clamp(h, 0, 360)) + 0;
    this.s = unit(s);
    this.l = unit(l);
    this.a = unit(a);
  }
}

function hslaOf(rgba: RGBA): HSLA {
  const r = rgba.r / 255;
  const g = rgba.g / 255;
  const b = rgba.b / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  const l = (max + min) / 2;
  let h = 0;
  let s = 0;
  // Greys keep hue and saturation 0. The test also keeps black and white, where the divisors below
  // would be 0, out of the division.
  if (chroma > 0) {
    s = Math.min(l <= 0.5 ? chroma / (2 * l) : chroma / (2 - 2 * l), 1);
    let hue: number;
    // The hue is counted in sixths of the circle from red. Adding 6 keeps it positive when blue
    // exceeds green: #ff0080 gives −0.502 + 6 = 5.498, times 60 is 330 degrees.
    if (max === r) hue = (g - b) / chroma + (g < b ? 6 : 0);
    else if (max === g) hue = (b - r) / chroma + 2;
    else hue = (r - g) / chroma + 4;
    h = roundFloat(hue * 60, 0);
  }
  return new HSLA(h, s, l, rgba.a);
}

/**
 * Gives one channel between the low value p and the high value q: it rises over the first sixth,
 * holds q up to a half, falls until two thirds and then stays at p. One wrap is enough, since t is
 * a hue in 0..1 shifted by at most a third.
 */
function hueChannel(p: number, q: number, t: number): number {
  let u = t;
  if (u < 0) u += 1;
  if (u > 1) u -= 1;
  if (u < 1 / 6) return p + (q - p) * 6 * u;
  if (u < 1 / 2) return q;
  if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
  return p;
}

function rgbaOf(hsla: HSLA): RGBA {
  const { h, s, l, a } = hsla;
  let r = l;
  let g = l;
  let b = l;
  if (s !== 0) {
    // q and p lie equally far above and below the lightness. For h 120, s 1, l 0.25, q is 0.5 and
    // p is 0, so green is 127.5, rounded to 128, and the others are 0.
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    const hue = h / 360;
    r = hueChannel(p, q, hue + 1 / 3);
    g = hueChannel(p, q, hue);
    b = hueChannel(p, q, hue - 1 / 3);
  }
  // Rounded here because the RGBA constructor would truncate 127.5 to 127.
  return new RGBA(roundFloat(r * 255, 0), roundFloat(g * 255, 0), roundFloat(b * 255, 0), a);
}

/**
 * A character that is no hex digit counts as 0, which is why parseHex rejects a text by its first
 * character and length alone.
 */
function hexValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 97 && code <= 102) return code - 87;
  if (code >= 65 && code <= 70) return code - 55;
  return 0;
}

const hex2 = (n: number) => n.toString(16).padStart(2, "0");

export class EditorColor {
  readonly rgba: RGBA;
  /**
   * Kept so that a chain of lighten and darken goes on from the same hue and saturation, without
   * deriving them again from rounded channels.
   */
  readonly #hsla: HSLA | null;

  /**
   * Static fields are built while the class is being defined and run the constructor, so RGBA and
   * HSLA must be declared above this class.
   */
  static readonly red = new EditorColor(new RGBA(255, 0, 0, 1));
  static readonly transparentBlack = new EditorColor(new RGBA(0, 0, 0, 0));

  constructor(value: RGBA | HSLA) {
    if (value instanceof HSLA) {
      this.#hsla = value;
      this.rgba = rgbaOf(value);
    } else {
      this.#hsla = null;
      this.rgba = value;
    }
  }

  /** The HSLA it was made from, else one computed afresh from the RGBA. */
  get hsla(): HSLA {
    return this.#hsla ?? hslaOf(this.rgba);
  }

  static parseHex(text: string): EditorColor | null {
    if (text.length === 0 || text[0] !== "#") return null;
    const d = (i: number) => hexValue(text.charCodeAt(i));
    const pair = (i: number) => d(i) * 16 + d(i + 1);
    switch (text.length) {
      case 7:
        return new EditorColor(new RGBA(pair(1), pair(3), pair(5), 1));
      case 9:
        return new EditorColor(new RGBA(pair(1), pair(3), pair(5), pair(7) / 255));
      case 4:
        // Times 17 doubles a digit: a is 10, and 10 × 17 = 170 = 0xaa.
        return new EditorColor(new RGBA(d(1) * 17, d(2) * 17, d(3) * 17, 1));
      case 5:
        return new EditorColor(new RGBA(d(1) * 17, d(2) * 17, d(3) * 17, (d(4) * 17) / 255));
      default:
        return null;
    }
  }

  static fromHex(text: string): EditorColor {
    return EditorColor.parseHex(text) ?? EditorColor.red;
  }

  toHex(): string {
    return `#${hex2(this.rgba.r)}${hex2(this.rgba.g)}${hex2(this.rgba.b)}`;
  }

  toHexWithAlpha(): string {
    const { a } = this.rgba;
    if (a === 1) return this.toHex();
    // Three decimals are enough to get the byte back: 0x80 is stored as 0.502, and 0.502 × 255 =
    // 128.01 gives 80. A NaN alpha is written as 00.
    return this.toHex() + hex2(Number.isNaN(a) ? 0 : roundFloat(a * 255, 0));
  }

  /** The colour's text form: hex when opaque, else rgba() with the alpha at two decimals. */
  cssText(): string {
    const { r, g, b, a } = this.rgba;
    if (a === 1) return this.toHex();
    // Number drops trailing zeros, so 0.50 is written as 0.5.
    const alpha = Number.isNaN(a) ? "NaN" : String(Number(a.toFixed(2)));
    return `rgba(${r}, ${g}, ${b}, ${alpha})`;
  }

  toString(): string {
    return this.cssText();
  }

  /**
   * The factor is relative to the present lightness, so black stays black whatever finite factor
   * is given.
   */
  lighten(factor: number): EditorColor {
    const { h, s, l, a } = this.hsla;
    return new EditorColor(new HSLA(h, s, l + l * factor, a));
  }

  darken(factor: number): EditorColor {
    const { h, s, l, a } = this.hsla;
    return new EditorColor(new HSLA(h, s, l - l * factor, a));
  }

  transparent(factor: number): EditorColor {
    const { r, g, b, a } = this.rgba;
    return new EditorColor(new RGBA(r, g, b, a * factor));
  }

  makeOpaque(background: EditorColor): EditorColor {
    const { r, g, b, a } = this.rgba;
    const bg = background.rgba;
    // A translucent background cannot give an opaque result, so the colour comes back unchanged,
    // as the same object.
    if (a === 1 || bg.a !== 1) return this;
    return new EditorColor(new RGBA(bg.r - a * (bg.r - r), bg.g - a * (bg.g - g), bg.b - a * (bg.b - b), 1));
  }

  /**
   * Ratio 0 gives this colour's values and 1 the other's. Alpha is interpolated separately and
   * does not weight the channels.
   */
  mix(other: EditorColor, ratio: number): EditorColor {
    const t = clamp(ratio, 0, 1);
    const p = this.rgba;
    const o = other.rgba;
    const at = (x: number, y: number) => x + (y - x) * t;
    return new EditorColor(new RGBA(at(p.r, o.r), at(p.g, o.g), at(p.b, o.b), at(p.a, o.a)));
  }

  relativeLuminance(): number {
    const linear = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const { r, g, b } = this.rgba;
    // Four decimals make near-equal colours tie: black and #000001 both give 0, so neither is
    // lighter or darker than the other.
    return roundFloat(0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b), 4);
  }

  isLighterThan(other: EditorColor): boolean {
    return this.relativeLuminance() > other.relativeLuminance();
  }

  isDarkerThan(other: EditorColor): boolean {
    return this.relativeLuminance() < other.relativeLuminance();
  }

  /**
   * A colour that is already lighter is returned as it is. Otherwise the luminance gap sets the
   * step: 0.2 against 0.8 with factor 0.5 lightens by 0.5 × 0.6 / 0.8 = 0.375. If both luminances
   * are 0, the division gives NaN, which ends as channels of 0.
   */
  lighterRelativeTo(background: EditorColor, factor: number): EditorColor {
    if (this.isLighterThan(background)) return this;
    const l1 = this.relativeLuminance();
    const l2 = background.relativeLuminance();
    return this.lighten((factor * (l2 - l1)) / l2);
  }

  darkerRelativeTo(background: EditorColor, factor: number): EditorColor {
    if (this.isDarkerThan(background)) return this;
    const l1 = this.relativeLuminance();
    const l2 = background.relativeLuminance();
    // Here the gap is divided by this colour's own luminance, the larger of the two: 0.8 against
    // 0.2 with factor 0.5 darkens by 0.375.
    return this.darken((factor * (l1 - l2)) / l1);
  }
}

/** Alpha × 255 rounded, halves away from zero; the channels modulo 256. */
export function toDisplayColor(color: EditorColor): Argb {
  const { r, g, b, a } = color.rgba;
  const alpha = Number.isNaN(a) ? 0 : Math.round(a * 255);
  // The shift by 24 sets the sign bit for alpha 128 and above; >>> 0 turns the result back into an
  // unsigned number, so half-transparent red reads 80ff0000.
  return (((alpha & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

export type ColorScheme = "dark" | "light" | "highContrastDark" | "highContrastLight";

/** The registry's short name of each scheme. */
export const colorSchemeText: ReadonlyMap<ColorScheme, string> = new Map<ColorScheme, string>([
  ["dark", "dark"],
  ["light", "light"],
  ["highContrastDark", "hcDark"],
  ["highContrastLight", "hcLight"],
]);
