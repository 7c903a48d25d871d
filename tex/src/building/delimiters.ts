import type { Mode } from "../reading/enumerations.ts";
import { texParseErrorMessage } from "../reading/parse-error.ts";
import type { NodeOfType, ParseNode } from "../reading/parse-node.ts";
import { symbolEntry } from "../reading/symbols.ts";
import { type BoxNode, type CharacterMetrics, type VListChild as Child, HBox, SpanNode } from "./box-tree.ts";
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

const smalls: Choice[] = [SS, S, T].map((style) => ({ kind: "small", style }));
const larges: Choice[] = [1, 2, 3, 4].map((size) => ({ kind: "large", size }));
const stackNeverSequence = [...smalls, ...larges];
const stackLargeSequence: Choice[] = [...smalls, ...larges, { kind: "stack" }];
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

interface Recipe {
  readonly top: string;
  readonly repeat: string;
  readonly bottom: string;
  readonly font: string;
}

const recipes = new Map<string, Recipe>();
function addRecipe(
  texts: string[],
  top: number | string,
  repeat: number,
  bottom: number | string,
  font: string,
) {
  const ch = (c: number | string) => (typeof c === "string" ? c : String.fromCodePoint(c));
  for (const t of texts) recipes.set(t, { top: ch(top), repeat: ch(repeat), bottom: ch(bottom), font });
}
addRecipe(["(", "\\lparen"], 0x239b, 0x239c, 0x239d, "Size4-Regular");
addRecipe([")", "\\rparen"], 0x239e, 0x239f, 0x23a0, "Size4-Regular");
addRecipe(["[", "\\lbrack"], 0x23a1, 0x23a2, 0x23a3, "Size4-Regular");
addRecipe(["]", "\\rbrack"], 0x23a4, 0x23a5, 0x23a6, "Size4-Regular");
addRecipe(["\\lfloor", "⌊"], 0x23a2, 0x23a2, 0x23a3, "Size4-Regular");
addRecipe(["\\lceil", "⌈"], 0x23a1, 0x23a2, 0x23a2, "Size4-Regular");
addRecipe(["\\rfloor", "⌋"], 0x23a5, 0x23a5, 0x23a6, "Size4-Regular");
addRecipe(["\\rceil", "⌉"], 0x23a4, 0x23a5, 0x23a5, "Size4-Regular");
addRecipe(["|", "\\lvert", "\\rvert", "\\vert"], "|", 0x2223, "|", "Size1-Regular");
addRecipe(["\\|", "\\lVert", "\\rVert", "\\Vert"], "\\|", 0x2225, "\\|", "Size1-Regular");

export function normalizeDelimiter(text: string): string {
  if (text === "<" || text === "\\lt" || text === "⟨") return "\\langle";
  if (text === ">" || text === "\\gt" || text === "⟩") return "\\rangle";
  return text;
}

export function getDelimiterMetrics(symbol: string, fontName: string, mode: Mode): CharacterMetrics {
  const drawn = symbolEntry("math", symbol)?.replace ?? symbol;
  const metrics = lookupCharMetrics(drawn, fontName, mode);
  if (metrics === undefined)
    throw texParseErrorMessage(`Unsupported symbol ${symbol} and font size ${fontName}.`);
  return metrics;
}

function centerDelimiter(box: BoxNode, options: TexOptions, style: Style): BoxNode {
  const o2 = options.forBaseStyle(style);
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
  const o2 = options.forBaseStyle(T);
  const glyph = glyphFor(delim, `Size${size}-Regular`, mode, o2);
  const box = newSpan(glyph === undefined ? [] : [glyph], ["delimsizing", `size${size}`], o2);
  return center ? centerDelimiter(box, options, T) : box;
}

/** A tall delimiter: its top and bottom pieces with as many middle pieces as the height needs. */
export function makeStackedDelim(
  delim: string,
  center: boolean,
  mode: Mode,
  options: TexOptions,
  heightTotal: number,
): BoxNode | undefined {
  const recipe = recipes.get(delim);
  if (recipe === undefined) return undefined;
  const total = (m: CharacterMetrics) => m.height + m.depth;
  const topTotal = total(getDelimiterMetrics(recipe.top, recipe.font, mode));
  const repeatTotal = total(getDelimiterMetrics(recipe.repeat, recipe.font, mode));
  const bottomTotal = total(getDelimiterMetrics(recipe.bottom, recipe.font, mode));
  const minHeight = topTotal + bottomTotal;
  // Bounded: a height past any label's reach is cut to a few hundred pieces.
  const repeatCount = Math.min(500, Math.max(0, Math.ceil((heightTotal - minHeight) / repeatTotal)));
  const realHeight = minHeight + repeatCount * repeatTotal;
  let axis = options.fontParams.get("axisHeight");
  if (center) axis *= options.scale;
  const depth = realHeight / 2 - axis;
  const o1 = options.forBaseStyle(T).copyWith({ sizeIndex: 6 });
  const piece = (text: string) => {
    const g = glyphFor(text, recipe.font, mode, o1);
    return g === undefined ? new SpanNode([], undefined, []) : g;
  };
  const children: Child[] = [VListChild.elem(piece(recipe.bottom))];
  for (let i = 0; i < repeatCount; i++) children.push(VListChild.elem(piece(recipe.repeat)));
  children.push(VListChild.elem(piece(recipe.top)));
  return layoutVList(children, "bottom", depth);
}

function traverseDelimSequence(
  delim: string,
  sequence: Choice[],
  options: TexOptions,
  heightTotal: number,
): Choice {
  const start = Math.min(2, 3 - options.style.size);
  for (let i = start; i < sequence.length; i++) {
    const c = sequence[i];
    if (c.kind === "stack") return c;
    const font = c.kind === "small" ? "Main-Regular" : `Size${c.size}-Regular`;
    const m = getDelimiterMetrics(delim, font, "math");
    let heightDepth = m.height + m.depth;
    if (c.kind === "small") heightDepth *= options.forBaseStyle(c.style).scale;
    if (heightDepth > heightTotal) return c;
  }
  return sequence[sequence.length - 1];
}

export function makeCustomSizedDelim(
  delim: string,
  mode: Mode,
  options: TexOptions,
  heightTotal: number,
): BoxNode {
  const d = normalizeDelimiter(delim);
  const sequence = stackNeverDelimiters.has(d)
    ? stackNeverSequence
    : stackLargeDelimiters.has(d)
      ? stackLargeSequence
      : stackAlwaysSequence;
  const choice = traverseDelimSequence(d, sequence, options, heightTotal);
  if (choice.kind === "small") return makeSmallDelim(d, choice.style, options, mode);
  if (choice.kind === "large") return makeLargeDelim(d, choice.size, true, options, mode);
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
  const maxDist = Math.max(height - axis, depth + axis);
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
    this.options = options;
  }
}

function sizeMiddles(boxes: readonly BoxNode[], mode: Mode, height: number, depth: number): void {
  for (const box of boxes) {
    if (box instanceof MiddleDelimiter) {
      if (box.children.length === 0)
        box.children.push(makeLeftRightDelim(box.delim, box.options, mode, height, depth));
    } else if (box instanceof SpanNode || box instanceof HBox) sizeMiddles(box.children, mode, height, depth);
  }
}

function buildLeftRight(node: ParseNode, options: TexOptions): BoxNode {
  const n = node as NodeOfType<"leftright">;
  const inner = buildTexList(n.body, options, true, "mopen", "mclose");
  let height = 0;
  let depth = 0;
  for (const b of inner) {
    height = Math.max(height, b.height);
    depth = Math.max(depth, b.depth);
  }
  height *= options.scale;
  depth *= options.scale;
  sizeMiddles(inner, n.mode, height, depth);
  const left = n.left === "." ? nullDelimiter() : makeLeftRightDelim(n.left, options, n.mode, height, depth);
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
      return delim === "." ? nullDelimiter() : new MiddleDelimiter(delim, o);
    },
  ],
]);
