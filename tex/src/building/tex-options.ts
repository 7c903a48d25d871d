/*
 * Holds the settings a formula is built under and turns written sizes into em. A style and a text
 * size together fix a size index, which in turn selects a scale factor and one of three sets of
 * font parameters. The options are immutable: each change yields a new object, or the same one
 * where a method sees that nothing would change. Length measuring comes last in the chain, reading
 * the parameters and scale of the options it is given.
 */
import { texParseErrorMessage } from "../reading/parse-error.ts";
import type { Measurement } from "../reading/parse-node.ts";

/** One of the eight math styles, shared and compared by identity. */
export class Style {
  /**
   * Packs both facts: the upper bits are the size (0 display to 3 scriptscript) and the lowest bit
   * is crampedness, so id 5 is cramped script.
   */
  readonly id: number;
  readonly size: number;
  readonly cramped: boolean;
  private constructor(id: number) {
    this.id = id;
    this.size = id >> 1;
    this.cramped = (id & 1) === 1;
  }
  /**
   * Each style sits at the index equal to its id, which the lookups below depend on. With the
   * constructor private, these eight are the sole instances, so `===` is a valid comparison.
   */
  static readonly all: readonly Style[] = [0, 1, 2, 3, 4, 5, 6, 7].map((id) => new Style(id));
  get isScript(): boolean {
    return this.size >= 2;
  }
  get forSuperscript(): Style {
    // Indexed by the current id. Crampedness carries over: 2 (text) gives 4, 3 (cramped text)
    // gives 5, and scriptscript stays where it is.
    return Style.all[[4, 5, 4, 5, 6, 7, 6, 7][this.id]];
  }
  get forSubscript(): Style {
    // Every entry is odd because a subscript is cramped whatever surrounds it.
    return Style.all[[5, 5, 5, 5, 7, 7, 7, 7][this.id]];
  }
  get forNumerator(): Style {
    // Goes one size down and keeps crampedness, ending at scriptscript: 0 gives 2, 2 gives 4, 6
    // stays 6.
    return Style.all[[2, 3, 4, 5, 6, 7, 6, 7][this.id]];
  }
  get forDenominator(): Style {
    // The same step down as a numerator, but the result is always cramped: 0 gives 3, not 2.
    return Style.all[[3, 3, 5, 5, 7, 7, 7, 7][this.id]];
  }
  get crampedForm(): Style {
    return Style.all[[1, 1, 3, 3, 5, 5, 7, 7][this.id]];
  }
  get textForm(): Style {
    // Script and scriptscript go back to text with their crampedness kept (5 gives 3), while
    // display and text are left alone.
    return Style.all[[0, 1, 2, 3, 2, 3, 2, 3][this.id]];
  }
  toString(): string {
    return `Style(${["DISPLAY", "TEXT", "SCRIPT", "SCRIPTSCRIPT"][this.size]}${this.cramped ? ", cramped" : ""})`;
  }
}

export const D = Style.all[0];
export const T = Style.all[2];
export const S = Style.all[4];
export const SS = Style.all[6];

/**
 * Indexed by size index minus one; size 6 is the normal size with factor 1.0.
 */
const sizeMultipliers = [0.5, 0.6, 0.7, 0.8, 0.9, 1.0, 1.2, 1.44, 1.728, 2.074, 2.488];
// Rows by text size 1..11: the size in script and in scriptscript style.
const sizeAtStyleTable = [
  [1, 1],
  [1, 1],
  [1, 1],
  [2, 1],
  [2, 1],
  [3, 1],
  [4, 2],
  [6, 3],
  [7, 6],
  [8, 7],
  [10, 9],
];

function sizeAtStyle(size: number, style: Style): number {
  // Display and text use the text size itself. Otherwise the row comes from the text size and the
  // column from the style: text size 6 gives 3 (factor 0.7) in script and 1 (factor 0.5) in
  // scriptscript.
  if (style.size < 2) return size;
  return sizeAtStyleTable[size - 1][style.size - 2];
}

/**
 * The order is a contract with the number rows below, which are matched to these names by
 * position. Inserting or moving a name means doing the same in all three rows.
 */
const paramNames = [
  "slant",
  "space",
  "stretch",
  "shrink",
  "xHeight",
  "quad",
  "extraSpace",
  "num1",
  "num2",
  "num3",
  "denom1",
  "denom2",
  "sup1",
  "sup2",
  "sup3",
  "sub1",
  "sub2",
  "supDrop",
  "subDrop",
  "delim1",
  "delim2",
  "axisHeight",
  "defaultRuleThickness",
  "bigOpSpacing1",
  "bigOpSpacing2",
  "bigOpSpacing3",
  "bigOpSpacing4",
  "bigOpSpacing5",
  "sqrtRuleThickness",
  "ptPerEm",
  "doubleRuleSep",
  "arrayRuleWidth",
  "fboxsep",
  "fboxrule",
] as const;
export type FontParamName = (typeof paramNames)[number];

// biome-ignore format: one row per size class, in the order of the names above
const paramColumns: readonly (readonly number[])[] = [
  [0.25, 0, 0, 0, 0.431, 1.0, 0, 0.677, 0.394, 0.444, 0.686, 0.345, 0.413, 0.363, 0.289, 0.15, 0.247, 0.386, 0.05, 2.39, 1.01, 0.25, 0.04, 0.111, 0.166, 0.2, 0.6, 0.1, 0.04, 10, 0.2, 0.04, 0.3, 0.04],
  [0.25, 0, 0, 0, 0.431, 1.171, 0, 0.732, 0.384, 0.471, 0.752, 0.344, 0.503, 0.431, 0.286, 0.143, 0.286, 0.353, 0.071, 1.7, 1.157, 0.25, 0.049, 0.111, 0.166, 0.2, 0.611, 0.143, 0.04, 10, 0.2, 0.04, 0.3, 0.04],
  [0.25, 0, 0, 0, 0.431, 1.472, 0, 0.925, 0.387, 0.504, 1.025, 0.532, 0.504, 0.404, 0.294, 0.2, 0.4, 0.494, 0.1, 1.98, 1.42, 0.25, 0.049, 0.111, 0.166, 0.2, 0.611, 0.143, 0.04, 10, 0.2, 0.04, 0.3, 0.04],
];

/** The font metric parameters of one size class. */
export class TexFontParams {
  private readonly values: ReadonlyMap<string, number>;
  readonly muSize: number;
  constructor(values: ReadonlyMap<string, number>) {
    // There are 18 mu to a quad, so with a quad of 1.0 one mu is about 0.0556 em.
    this.values = values;
    this.muSize = (values.get("quad") ?? 0) / 18;
  }
  get(name: string): number {
    // A missing name throws instead of yielding undefined, which would otherwise turn into NaN in
    // later arithmetic.
    const value = this.values.get(name);
    if (value === undefined) throw new TexArgumentError("key", "Unknown font metric", name);
    return value;
  }
  /**
   * Keyed by size class, not by size index, so it holds at most three entries.
   */
  static readonly cache = new Map<number, TexFontParams>();
}

/** A builder's complaint about an argument (unknown font, metric or malformed name). */
export class TexArgumentError extends Error {
  override readonly name = "TexArgumentError";
  readonly argument: string;
  readonly value: string;
  constructor(argument: string, message: string, value: string) {
    super(`${message}: ${value}`);
    this.argument = argument;
    this.value = value;
  }
}

function buildFontParams(sizeClass: number): TexFontParams {
  const values = new Map<string, number>();
  paramNames.forEach((name, i) => {
    values.set(name, paramColumns[sizeClass][i]);
  });
  return new TexFontParams(values);
}

export function fontParamsForSize(sizeIndex: number): TexFontParams {
  // Sizes 5 to 11 share row 0, 3 and 4 use row 1, and 1 and 2 use row 2. Normal text, script and
  // scriptscript (6, 3, 1) therefore land in different rows.
  const sizeClass = sizeIndex >= 5 ? 0 : sizeIndex >= 3 ? 1 : 2;
  let params = TexFontParams.cache.get(sizeClass);
  if (params === undefined) {
    params = buildFontParams(sizeClass);
    TexFontParams.cache.set(sizeClass, params);
  }
  return params;
}

interface OptionFields {
  readonly style: Style;
  readonly color: string | undefined;
  readonly sizeIndex: number;
  readonly textSizeIndex: number;
  readonly phantom: boolean;
  readonly font: string;
  readonly fontFamily: string;
  readonly fontWeight: string;
  readonly fontShape: string;
}

/** What every builder is given: the style, size, colour and font choices in force. Never changed. */
export class TexOptions implements OptionFields {
  readonly style: Style;
  readonly color: string | undefined;
  readonly sizeIndex: number;
  readonly textSizeIndex: number;
  readonly phantom: boolean;
  readonly font: string;
  readonly fontFamily: string;
  readonly fontWeight: string;
  readonly fontShape: string;
  readonly scale: number;

  constructor(fields: OptionFields) {
    this.style = fields.style;
    this.color = fields.color;
    this.sizeIndex = fields.sizeIndex;
    this.textSizeIndex = fields.textSizeIndex;
    this.phantom = fields.phantom;
    this.font = fields.font;
    this.fontFamily = fields.fontFamily;
    this.fontWeight = fields.fontWeight;
    this.fontShape = fields.fontShape;
    // Derived here on each construction, so it cannot drift from `sizeIndex`. The index must lie
    // in 1 to 11, or the scale is undefined.
    this.scale = sizeMultipliers[this.sizeIndex - 1];
  }

  /** A copy with the given fields replaced; an absent field keeps its value. */
  copyWith(change: Partial<OptionFields>): TexOptions {
    // The spread also brings along `scale`, which the constructor ignores and computes afresh.
    const next: { -readonly [K in keyof OptionFields]: OptionFields[K] } = { ...this };
    // Because undefined means "keep", this method cannot reset `color` to undefined.
    for (const [key, value] of Object.entries(change))
      if (value !== undefined) (next as Record<string, unknown>)[key] = value;
    return new TexOptions(next);
  }

  forStyle(style: Style): TexOptions {
    if (style === this.style) return this;
    // The size is taken from the text size, not the current one, so nested scripts do not shrink
    // twice: from text size 6, script is 3 and scriptscript is 1.
    return this.copyWith({ style, sizeIndex: sizeAtStyle(this.textSizeIndex, style) });
  }

  forSizeIndex(n: number): TexOptions {
    if (this.sizeIndex === n && this.textSizeIndex === n) return this;
    // Sets both indices, so later script sizes are worked out from the new size.
    return this.copyWith({ style: this.style.textForm, sizeIndex: n, textSizeIndex: n });
  }

  forBaseStyle(style?: Style): TexOptions {
    const wanted = style ?? this.style.textForm;
    // These are the sizes the three levels have at text size 6. `textSizeIndex` is not replaced,
    // so a later `forStyle` still starts from the old text size.
    const size = wanted.size <= 1 ? 6 : wanted.size === 2 ? 3 : 1;
    if (this.sizeIndex === size && this.textSizeIndex === 6 && wanted === this.style) return this;
    return this.copyWith({ style: wanted, sizeIndex: size });
  }

  forBaseSizing(): TexOptions {
    // Read from the style before it is replaced: script options become text style at size 3.
    const size = this.style.size === 3 ? 1 : this.style.size === 2 ? 3 : 6;
    return this.copyWith({ style: this.style.textForm, sizeIndex: size });
  }

  get cramped(): TexOptions {
    return this.forStyle(this.style.crampedForm);
  }

  asPhantom(): TexOptions {
    return this.copyWith({ phantom: true });
  }

  inTextShape(shape: string): TexOptions {
    // Clearing `font` drops a font chosen as a whole, leaving family, weight and shape to decide.
    return new TexOptions({ ...this, font: "", fontShape: shape });
  }
  inTextWeight(weight: string): TexOptions {
    return new TexOptions({ ...this, font: "", fontWeight: weight });
  }
  inTextFamily(family: string): TexOptions {
    return new TexOptions({ ...this, font: "", fontFamily: family });
  }

  get fontParams(): TexFontParams {
    return fontParamsForSize(this.sizeIndex);
  }
}

/** The options every label starts from: text style at the normal size. */
export function labelTexOptions(): TexOptions {
  return new TexOptions({
    style: T,
    color: undefined,
    sizeIndex: 6,
    textSizeIndex: 6,
    phantom: false,
    font: "",
    fontFamily: "",
    fontWeight: "",
    fontShape: "",
  });
}

/**
 * Points per unit. Units that depend on the font (em, ex, mu) are absent and handled in
 * `measureTexSize`.
 */
export const texUnitPoints: ReadonlyMap<string, number> = new Map([
  ["pt", 1],
  ["mm", 7227 / 2540],
  ["cm", 7227 / 254],
  ["in", 72.27],
  ["bp", 803 / 800],
  ["pc", 12],
  ["dd", 1238 / 1157],
  ["cc", 14856 / 1157],
  ["nd", 685 / 642],
  ["nc", 1370 / 107],
  ["sp", 1 / 65536],
  ["px", 803 / 800],
]);

/** A measurement in em of the options. */
export function measureTexSize(size: Measurement, options: TexOptions): number {
  const points = texUnitPoints.get(size.unit);
  let scale: number;
  // Dividing by the scale keeps an absolute length the same at any size: 1pt is 0.1 em at size 6
  // and about 0.143 em at size 3, where an em is 0.7 as long.
  if (points !== undefined) scale = points / options.fontParams.get("ptPerEm") / options.scale;
  else if (size.unit === "mu") scale = options.fontParams.muSize;
  else {
    // In script styles ex and em refer to the surrounding text size, whereas mu above uses the
    // current one.
    const p = options.style.isScript ? options.forStyle(options.style.textForm) : options;
    if (size.unit === "ex") scale = p.fontParams.get("xHeight");
    else if (size.unit === "em") scale = p.fontParams.get("quad");
    else throw texParseErrorMessage(`Invalid unit: '${size.unit}'`);
    // Converts back to an em of the given options: 1em in script at text size 6 is 1.0 * 1 / 0.7,
    // about 1.43.
    if (p !== options) scale = (scale * p.scale) / options.scale;
  }
  return size.number * scale;
}

/** The largest length, in em, that a written size (a rule, kern, raise or space) may have. */
export const maxArgumentLength = 100;

/**
 * A written size in em, clamped to ±`maxArgumentLength` so a label stays drawable; a size that is not
 * a finite number fails the formula.
 */
export function argumentLength(size: Measurement, options: TexOptions): number {
  const em = measureTexSize(size, options);
  // Must precede the clamp, which would let NaN through and turn an infinite size into 100.
  if (!Number.isFinite(em)) throw texParseErrorMessage(`Invalid size: '${size.number}${size.unit}'`);
  return Math.max(-maxArgumentLength, Math.min(maxArgumentLength, em));
}
