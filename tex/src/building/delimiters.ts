/*
 * Builds delimiters that grow with their content. A wanted height leads to a sequence of
 * candidates, from small glyphs through the four large fonts to a stretched outline, and the first
 * one tall enough is built and centered on the math axis. For a left-right group the body is built
 * and measured first, then any middle delimiters inside it are filled in, and last the two outer
 * ones are made. Heights in these comparisons are scaled by the current size, so both sides must
 * use the same unit.
 */
import type { Mode } from "../reading/enumerations.ts";
import { texParseErrorMessage } from "../reading/parse-error.ts";
import type { NodeOfType, ParseNode } from "../reading/parse-node.ts";
import { symbolEntry } from "../reading/symbols.ts";
import { type BoxNode, type CharacterMetrics, HBox, SpanNode, SvgPathNode } from "./box-tree.ts";
import {
  type BoxBuilder,
  buildTexList,
  glyphFor,
  layoutVList,
  newSpan,
  nullDelimiter,
  VListChild,
} from "./build-core.ts";
import { lookupCharMetrics } from "./char-metrics.ts";
import { S, SS, type Style, T, type TexOptions } from "./tex-options.ts";

type Choice = { kind: "small"; style: Style } | { kind: "large"; size: number } | { kind: "stack" };

/**
 * Ordered from smallest to largest, as are the large sizes; the search takes the first fit, so
 * another order would pick glyphs that are too big.
 */
const smalls: Choice[] = [SS, S, T].map((style) => ({ kind: "small", style }));
const larges: Choice[] = [1, 2, 3, 4].map((size) => ({ kind: "large", size }));
/**
 * Ends with size 4, which is therefore the result for these delimiters however tall the content
 * is.
 */
const stackNeverSequence = [...smalls, ...larges];
const stackLargeSequence: Choice[] = [...smalls, ...larges, { kind: "stack" }];
/**
 * Skips the large fonts and goes from text size straight to the outline.
 */
const stackAlwaysSequence: Choice[] = [...smalls, { kind: "stack" }];

export const stackNeverDelimiters = new Set([
  "<",
  ">",
  "\\langle",
  "\\rangle",
  "/",
  "\\backslash",
  "\\lt",
  "\\gt",
]);
export const stackLargeDelimiters = new Set(
  "( \\lparen ) \\rparen [ \\lbrack ] \\rbrack \\{ \\lbrace \\} \\rbrace \\lfloor \\rfloor ⌊ ⌋ \\lceil \\rceil ⌈ ⌉ \\surd".split(
    " ",
  ),
);

/**
 * Describes one stretchable delimiter. The three pieces are not drawn; their metrics in the given
 * font decide how tall the outline must be.
 */
interface Recipe {
  /** The outline's template in `tallDelimPath`. */
  readonly label: string;
  /** In thousandths of an em. */
  readonly viewBoxWidth: number;
  readonly top: string;
  readonly repeat: string;
  readonly bottom: string;
  readonly font: string;
}

/**
 * Keyed by every accepted spelling, with spellings of the same delimiter sharing one recipe
 * object.
 */
const recipes = new Map<string, Recipe>();
function addRecipe(
  texts: string[],
  label: string,
  viewBoxWidth: number,
  top: number | string,
  repeat: number,
  bottom: number | string,
  font: string,
) {
  // Pieces are given as code points or as symbol text; text such as "\\|" is kept as it is and
  // resolved when it is measured.
  const ch = (c: number | string) => (typeof c === "string" ? c : String.fromCodePoint(c));
  const recipe = { label, viewBoxWidth, top: ch(top), repeat: ch(repeat), bottom: ch(bottom), font };
  for (const t of texts) recipes.set(t, recipe);
}
addRecipe(["(", "\\lparen"], "lparen", 875, 0x239b, 0x239c, 0x239d, "Size4-Regular");
addRecipe([")", "\\rparen"], "rparen", 875, 0x239e, 0x239f, 0x23a0, "Size4-Regular");
addRecipe(["[", "\\lbrack"], "lbrack", 667, 0x23a1, 0x23a2, 0x23a3, "Size4-Regular");
addRecipe(["]", "\\rbrack"], "rbrack", 667, 0x23a4, 0x23a5, 0x23a6, "Size4-Regular");
// A floor has no bar at the top, so the repeat piece also serves as its top; the ceilings use it
// as their bottom in the same way.
addRecipe(["\\lfloor", "⌊"], "lfloor", 667, 0x23a2, 0x23a2, 0x23a3, "Size4-Regular");
addRecipe(["\\lceil", "⌈"], "lceil", 667, 0x23a1, 0x23a2, 0x23a2, "Size4-Regular");
addRecipe(["\\rfloor", "⌋"], "rfloor", 667, 0x23a5, 0x23a5, 0x23a6, "Size4-Regular");
addRecipe(["\\rceil", "⌉"], "rceil", 667, 0x23a4, 0x23a5, 0x23a5, "Size4-Regular");
addRecipe(["|", "\\lvert", "\\rvert", "\\vert"], "vert", 333, "|", 0x2223, "|", "Size1-Regular");
addRecipe(["\\|", "\\lVert", "\\rVert", "\\Vert"], "doublevert", 556, "\\|", 0x2225, "\\|", "Size1-Regular");

/** An integral value without a fraction part, any other in the shortest form that reads back the same. */
export function formatPathNumber(n: number): string {
  return Object.is(n, -0) ? "0" : String(n);
}

// The outlines of tall delimiters, one em high per thousand units with the y axis down; each is a
// function of the length of its straight middle, the part that grows with the content.
const vertOutline = (m: string, minusM: string, x: number) =>
  `M${x} 15 v585 v${m} v585 c2.667,10,9.667,15,21,15\n` +
  `c10,0,16.667,-5,20,-15 v-585 v${minusM} v-585 c-2.667,-10,-9.667,-15,-21,-15\n` +
  `c-10,0,-16.667,5,-20,15z M${x + 43} 15 H${x} v585 v${m} v585 h43z`;

/**
 * Only m varies; the other lengths are fixed end parts that must agree with the height the pieces
 * add up to. In "lparen" the outer edge runs 1758 + (m + 84) + 1758 and the inner edge back 1754 +
 * (m + 92) + 1754, both 3600 + m, so the path closes where it began. A change to one number needs
 * a matching change in the others.
 */
const tallDelimTemplates = new Map<string, (m: number) => string>([
  [
    "lbrack",
    (m) =>
      `M403 1759 V84 H666 V0 H319 V1759 v${formatPathNumber(m)} v1759 v84 h347 v-84\n` +
      `H403z M403 1759 V0 H319 V1759 v${formatPathNumber(m)} v1759 h84z`,
  ],
  [
    "rbrack",
    (m) =>
      `M264 1759 V84 H1 V0 H348 V1759 v${formatPathNumber(m)} v1759 v84 h-347 v-84\n` +
      `H264z M264 1759 V0 H348 V1759 v${formatPathNumber(m)} v1759 h-84z`,
  ],
  // Floors and ceilings: the stem, then the stem with its one bar.
  [
    "lfloor",
    (m) =>
      `M319 0 H403 V600 v${formatPathNumber(m)} v1800 H319z\n` +
      `M319 0 H403 V600 v${formatPathNumber(m)} v1716 H666 v84 H319z`,
  ],
  [
    "rfloor",
    (m) =>
      `M348 0 H264 V600 v${formatPathNumber(m)} v1800 H348z\n` +
      `M348 0 H264 V600 v${formatPathNumber(m)} v1716 H1 v84 H348z`,
  ],
  [
    "lceil",
    (m) =>
      `M319 0 H403 V1800 v${formatPathNumber(m)} v600 H319z\n` +
      `M666 0 v84 H403 V1800 v${formatPathNumber(m)} v600 H319 V0z`,
  ],
  [
    "rceil",
    (m) =>
      `M348 0 H264 V1800 v${formatPathNumber(m)} v600 H348z\n` +
      `M1 0 v84 H264 V1800 v${formatPathNumber(m)} v600 H348 V0z`,
  ],
  ["vert", (m) => vertOutline(formatPathNumber(m), formatPathNumber(-m), 145)],
  [
    "doublevert",
    (m) =>
      `${vertOutline(formatPathNumber(m), formatPathNumber(-m), 145)}\n` +
      vertOutline(formatPathNumber(m), formatPathNumber(-m), 367),
  ],
  // Parentheses: a curve from the tip to the straight stroke, the stroke, and the curve to the other tip;
  // then the inner edge back, 126 units in, as thick as the extension glyph.
  [
    "lparen",
    (m) =>
      `M800 0 C516 380 291 1100 291 1758 l0,${formatPathNumber(m + 84)}\n` +
      `c0,658 225,1378 509,1758 h43 c-250,-380 -426,-1100 -426,-1754\n` +
      `l0,-${formatPathNumber(m + 92)} c0,-654 176,-1374 426,-1754z`,
  ],
  [
    "rparen",
    (m) =>
      `M75 0 C359 380 584 1100 584 1795 l0,${formatPathNumber(m + 9)}\n` +
      `c0,658 -225,1378 -509,1796 h-43 c250,-380 426,-1100 426,-1728\n` +
      `l0,-${formatPathNumber(m + 144)} c0,-628 -176,-1348 -426,-1728z`,
  ],
]);

/** The outline of a stacked delimiter whose straight middle is `midUnits` thousandths of an em long. */
export function tallDelimPath(label: string, midUnits: number): string {
  // Labels come from the recipes, so a new recipe needs a template under the same label.
  const template = tallDelimTemplates.get(label);
  if (template === undefined) throw texParseErrorMessage(`Unknown stretchy delimiter: ${label}`);
  return template(midUnits);
}

/**
 * Folds the spellings of angle brackets into one name each. Other text passes through unchanged,
 * so aliases such as "\\lparen" must be listed themselves in the sets and recipes.
 */
export function normalizeDelimiter(text: string): string {
  if (text === "<" || text === "\\lt" || text === "⟨") return "\\langle";
  if (text === ">" || text === "\\gt" || text === "⟩") return "\\rangle";
  return text;
}

export function getDelimiterMetrics(symbol: string, fontName: string, mode: Mode): CharacterMetrics {
  // The replacement is looked up in the math table whatever the mode, so a command name becomes
  // the character it draws; the mode only affects the metric lookup.
  const drawn = symbolEntry("math", symbol)?.replace ?? symbol;
  const metrics = lookupCharMetrics(drawn, fontName, mode);
  if (metrics === undefined)
    throw texParseErrorMessage(`Unsupported symbol ${symbol} and font size ${fontName}.`);
  return metrics;
}

function centerDelimiter(box: BoxNode, options: TexOptions, style: Style): BoxNode {
  const o2 = options.forBaseStyle(style);
  // A glyph set at another size has its axis at another height. With an axis of 0.25, outer scale
  // 1 and glyph scale 0.7 the shift is (1 - 1 / 0.7) * 0.25, about -0.107 at the glyph's size or
  // 0.075 at the outer one, which is the gap between 0.25 and 0.175. Equal scales give 0 and the
  // box is returned untouched.
  const shift = (1 - options.scale / o2.scale) * options.fontParams.get("axisHeight");
  return shift === 0 ? box : layoutVList([VListChild.elem(box)], "shift", shift);
}

function makeSmallDelim(delim: string, style: Style, options: TexOptions, mode: Mode): BoxNode {
  const o2 = options.forBaseStyle(style);
  const glyph = glyphFor(delim, "Main-Regular", mode, o2);
  return centerDelimiter(newSpan(glyph === undefined ? [] : [glyph], [], o2), options, style);
}

export function makeLargeDelim(
  delim: string,
  size: number,
  center: boolean,
  options: TexOptions,
  mode: Mode,
): BoxNode {
  // Large delimiters are set from text style even inside scripts, since the font number alone
  // gives their size.
  const o2 = options.forBaseStyle(T);
  const glyph = glyphFor(delim, `Size${size}-Regular`, mode, o2);
  const box = newSpan(glyph === undefined ? [] : [glyph], ["delimsizing", `size${size}`], o2);
  return center ? centerDelimiter(box, options, T) : box;
}

/** A tall delimiter: one outline whose straight middle is stretched to the height asked for. */
export function makeStackedDelim(
  delim: string,
  center: boolean,
  mode: Mode,
  options: TexOptions,
  heightTotal: number,
): BoxNode | undefined {
  const recipe = recipes.get(delim);
  // No recipe means no outline; undefined tells the caller to choose another form.
  if (recipe === undefined) return undefined;
  const total = (m: CharacterMetrics) => m.height + m.depth;
  const topTotal = total(getDelimiterMetrics(recipe.top, recipe.font, mode));
  const repeatTotal = total(getDelimiterMetrics(recipe.repeat, recipe.font, mode));
  const bottomTotal = total(getDelimiterMetrics(recipe.bottom, recipe.font, mode));
  const minHeight = topTotal + bottomTotal;
  // Rounds up to whole repeat pieces, so the result is at least as tall as asked and no shorter
  // than its two ends. With ends of 1.8 each, a repeat of 0.6 and 5 wanted, (5 - 3.6) / 0.6 rounds
  // up to 3 and the real height is 5.4.
  const repeatCount = Math.max(0, Math.ceil((heightTotal - minHeight) / repeatTotal));
  const realHeight = minHeight + repeatCount * repeatTotal;
  let axis = options.fontParams.get("axisHeight");
  if (center) axis *= options.scale;
  // Puts the middle of the delimiter on the axis: a height of 5.4 and an axis of 0.25 leave 2.45
  // below the baseline.
  const depth = realHeight / 2 - axis;
  const midHeight = realHeight - topTotal - bottomTotal;
  // The outline is drawn in thousandths of an em, so 5.4 becomes 5400. The view box and the middle
  // are derived from the same height, which keeps the path filling its box.
  const viewBoxHeight = Math.round(realHeight * 1000);
  const midUnits = Math.round(midHeight * 1000);
  const outline = new SvgPathNode(
    recipe.label,
    tallDelimPath(recipe.label, midUnits),
    recipe.viewBoxWidth,
    viewBoxHeight,
    "none",
    recipe.viewBoxWidth / 1000,
    realHeight,
  );
  return layoutVList([VListChild.elem(outline)], "bottom", depth);
}

function traverseDelimSequence(
  delim: string,
  sequence: Choice[],
  options: TexOptions,
  heightTotal: number,
): Choice {
  // Starts at the glyph size of the current style, so a delimiter is not set smaller than its
  // surroundings: display and text start at index 2, script at 1, scriptscript at 0.
  const start = Math.min(2, 3 - options.style.size);
  for (let i = start; i < sequence.length; i++) {
    const c = sequence[i];
    // The outline can take any height, so it is accepted without measuring.
    if (c.kind === "stack") return c;
    const font = c.kind === "small" ? "Main-Regular" : `Size${c.size}-Regular`;
    const m = getDelimiterMetrics(delim, font, "math");
    let heightDepth = m.height + m.depth;
    // Small glyphs shrink with their style, so their metrics are scaled before the comparison; the
    // large fonts are compared as they are.
    if (c.kind === "small") heightDepth *= options.forBaseStyle(c.style).scale;
    if (heightDepth > heightTotal) return c;
  }
  // Nothing was tall enough, so the largest candidate is used.
  return sequence[sequence.length - 1];
}

export function makeCustomSizedDelim(
  delim: string,
  mode: Mode,
  options: TexOptions,
  heightTotal: number,
): BoxNode {
  // Must come before the set lookups and the metrics, so that "<" is treated as an angle bracket
  // and not as a relation sign.
  const d = normalizeDelimiter(delim);
  const sequence = stackNeverDelimiters.has(d)
    ? stackNeverSequence
    : stackLargeDelimiters.has(d)
      ? stackLargeSequence
      : stackAlwaysSequence;
  const choice = traverseDelimSequence(d, sequence, options, heightTotal);
  if (choice.kind === "small") return makeSmallDelim(d, choice.style, options, mode);
  if (choice.kind === "large") return makeLargeDelim(d, choice.size, true, options, mode);
  // Braces and "\\surd" may reach the stack choice but have no recipe, so they end up as the size
  // 4 glyph.
  return makeStackedDelim(d, true, mode, options, heightTotal) ?? makeLargeDelim(d, 4, true, options, mode);
}

export function makeLeftRightDelim(
  delim: string,
  options: TexOptions,
  mode: Mode,
  height: number,
  depth: number,
): BoxNode {
  const axis = options.fontParams.get("axisHeight") * options.scale;
  // The delimiter is symmetric about the axis, so the side reaching farther from it decides for
  // both.
  const maxDist = Math.max(height - axis, depth + axis);
  // Allows a slight shortfall, by ratio for small content and by a fixed amount for tall. With 10
  // points per em, a distance of 1.2 gives max(2.162, 1.9) = 2.162, and a distance of 3 gives
  // max(5.406, 5.5) = 5.5.
  const total = Math.max((maxDist / 500) * 901, 2 * maxDist - 5 / options.fontParams.get("ptPerEm"));
  return makeCustomSizedDelim(delim, mode, options, total);
}

/** A \middle delimiter: empty while its group is built, then given the group's size. */
class MiddleDelimiter extends SpanNode {
  readonly delim: string;
  readonly options: TexOptions;
  constructor(delim: string, options: TexOptions) {
    super([], undefined, ["mord"]);
    this.delim = delim;
    // Keeps the options in force where the delimiter stood, so it is later drawn with its own
    // color and size rather than those of the group.
    this.options = options;
  }
}

/**
 * Fills the waiting delimiters in place, descending through spans and horizontal boxes.
 */
function sizeMiddles(boxes: readonly BoxNode[], mode: Mode, height: number, depth: number): void {
  for (const box of boxes) {
    if (box instanceof MiddleDelimiter) {
      // A nested group has filled its own middles by the time the outer one gets here; the check
      // keeps them at the inner size and avoids a second glyph.
      if (box.children.length === 0)
        box.children.push(makeLeftRightDelim(box.delim, box.options, mode, height, depth));
    } else if (box instanceof SpanNode || box instanceof HBox) sizeMiddles(box.children, mode, height, depth);
  }
}

function buildLeftRight(node: ParseNode, options: TexOptions): BoxNode {
  const n = node as NodeOfType<"leftright">;
  // The two class names stand for the delimiters to come, so spacing at both ends of the body is
  // worked out as if they were already there.
  const inner = buildTexList(n.body, options, true, "mopen", "mclose");
  // Starting at 0 means an empty body still gets delimiters, sized from the axis height alone.
  let height = 0;
  let depth = 0;
  for (const b of inner) {
    height = Math.max(height, b.height);
    depth = Math.max(depth, b.depth);
  }
  // The list is measured in units of the current size, while makeLeftRightDelim works with a
  // scaled axis, so both are converted first.
  height *= options.scale;
  depth *= options.scale;
  // Runs after measuring, so middle delimiters, still empty then, do not influence the height they
  // are given.
  sizeMiddles(inner, n.mode, height, depth);
  const left = n.left === "." ? nullDelimiter() : makeLeftRightDelim(n.left, options, n.mode, height, depth);
  // The right delimiter may carry a color of its own; the left one and the enclosing spans keep
  // the group's options.
  const rightOptions = n.rightColor === undefined ? options : options.copyWith({ color: n.rightColor });
  const right =
    n.right === "." ? nullDelimiter() : makeLeftRightDelim(n.right, rightOptions, n.mode, height, depth);
  return newSpan(
    [new HBox([newSpan([left], ["mopen"], options), ...inner, newSpan([right], ["mclose"], options)])],
    ["minner"],
    options,
  );
}

export const delimiterBuilders: ReadonlyMap<string, BoxBuilder> = new Map<string, BoxBuilder>([
  ["leftright", buildLeftRight],
  [
    "middle",
    (node, o) => {
      const delim = (node as NodeOfType<"middle">).delim;
      // A "." leaves only the blank delimiter, which needs no later sizing; others wait for the
      // enclosing group.
      return delim === "." ? nullDelimiter() : new MiddleDelimiter(delim, o);
    },
  ],
]);
