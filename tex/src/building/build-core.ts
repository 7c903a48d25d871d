/*
 * Turns parsed nodes into boxes and puts the right space between them. `buildTexNode` hands each
 * node to the builder registered for its type, and `buildTexList` does this for a whole group,
 * then walks the result twice, first to settle the atom classes and then to insert glue.
 * `layoutVList` does the vertical counterpart, stacking boxes around a baseline. The glyph helpers
 * choose a font and yield undefined where it has no metrics for the character.
 */
import type { Mode } from "../reading/enumerations.ts";
import { texParseErrorMessage } from "../reading/parse-error.ts";
import type { ParseNode } from "../reading/parse-node.ts";
import { symbolEntry } from "../reading/symbols.ts";
import {
  type BoxNode,
  GlyphNode,
  HBox,
  KernNode,
  SpanNode,
  VList,
  VListChild,
  type VListItem,
  type VListPositionType,
} from "./box-tree.ts";
import { parseKatexFontName, resolveGlyph } from "./char-metrics.ts";
import { D, S, SS, T, type TexOptions } from "./tex-options.ts";

export type BoxBuilder = (node: ParseNode, options: TexOptions) => BoxNode;

/** The builders by node type; the driver fills it once before the first build. */
export const texBoxBuilders = new Map<string, BoxBuilder>();

export function newSpan(children: BoxNode[], classes: string[] = [], options?: TexOptions): SpanNode {
  // Phantom wins over any colour: the box keeps its size but is drawn transparent. Without options
  // the span has no colour of its own.
  const color = options === undefined ? undefined : options.phantom ? "transparent" : options.color;
  return new SpanNode(children, color, classes);
}

export function wrapSpan(
  box: BoxNode,
  first: string,
  more: readonly string[] = [],
  options?: TexOptions,
): SpanNode {
  return newSpan([box], [first, ...more], options);
}

export function nullDelimiter(): SpanNode {
  return new SpanNode([], undefined, ["nulldelimiter"]);
}

export function tightClasses(options: TexOptions): string[] {
  // `buildTexList` looks for this class to choose the tighter spacing table.
  return options.style.isScript ? ["mtight"] : [];
}

const atomClasses = new Set(["mord", "mop", "mbin", "mrel", "mopen", "mclose", "mpunct", "minner"]);

/**
 * Looks at the first class only, and gives undefined for markers such as "leftmost" that are not
 * atom classes.
 */
export function atomClassOf(box: BoxNode): string | undefined {
  if (!(box instanceof SpanNode) || box.classes.length === 0) return undefined;
  return atomClasses.has(box.classes[0]) ? box.classes[0] : undefined;
}

export function buildTexNode(node: ParseNode | undefined, options: TexOptions): BoxNode {
  // A missing node becomes an empty span with no size, so callers need no check of their own; an
  // unknown type throws.
  if (node === undefined) return new SpanNode([], undefined, []);
  const builder = texBoxBuilders.get(node.type);
  if (builder === undefined) throw texParseErrorMessage(`Got group of unknown type: '${node.type}'`);
  return builder(node, options);
}

// Spacing between atoms in mu: rows by the left class, then the right class.
const normalSpacing = new Map<string, Map<string, number>>([
  [
    "mord",
    new Map([
      ["mop", 3],
      ["mbin", 4],
      ["mrel", 5],
      ["minner", 3],
    ]),
  ],
  [
    "mop",
    new Map([
      ["mord", 3],
      ["mop", 3],
      ["mrel", 5],
      ["minner", 3],
    ]),
  ],
  [
    "mbin",
    new Map([
      ["mord", 4],
      ["mop", 4],
      ["mopen", 4],
      ["minner", 4],
    ]),
  ],
  [
    "mrel",
    new Map([
      ["mord", 5],
      ["mop", 5],
      ["mopen", 5],
      ["minner", 5],
    ]),
  ],
  [
    "mclose",
    new Map([
      ["mop", 3],
      ["mbin", 4],
      ["mrel", 5],
      ["minner", 3],
    ]),
  ],
  [
    "mpunct",
    new Map([
      ["mord", 3],
      ["mop", 3],
      ["mrel", 5],
      ["mopen", 3],
      ["mclose", 3],
      ["mpunct", 3],
      ["minner", 3],
    ]),
  ],
  [
    "minner",
    new Map([
      ["mord", 3],
      ["mop", 3],
      ["mbin", 4],
      ["mrel", 5],
      ["mopen", 3],
      ["mpunct", 3],
      ["minner", 3],
    ]),
  ],
]);
/**
 * Used when the right-hand atom is tight. A pair absent from either table gets no space at all.
 */
const tightSpacing = new Map<string, Map<string, number>>([
  ["mord", new Map([["mop", 3]])],
  [
    "mop",
    new Map([
      ["mord", 3],
      ["mop", 3],
    ]),
  ],
  ["mclose", new Map([["mop", 3]])],
  ["minner", new Map([["mop", 3]])],
]);

/**
 * A binary operator needs an operand on both sides. The first set lists what may not follow it,
 * the second what may not precede it; in either case the operator becomes an ordinary atom.
 */
const beforeDemotes = new Set(["rightmost", "mrel", "mclose", "mpunct"]);
const afterDemotes = new Set(["leftmost", "mbin", "mopen", "mrel", "mop", "mpunct"]);

/**
 * Unlike `atomClassOf`, this also returns the markers at the ends of a list, which the demotion
 * rules depend on.
 */
function firstClass(box: BoxNode | undefined): string | undefined {
  return box instanceof SpanNode && box.classes.length > 0 ? box.classes[0] : undefined;
}

function isSpace(box: BoxNode): boolean {
  return box instanceof SpanNode && box.classes.includes("mspace");
}

type Visit = (box: BoxNode, previous: BoxNode) => BoxNode | undefined;

/**
 * Visits each atom together with the one before it, entering groups as if their contents stood in
 * the outer list. `previous` is an object so that nested calls can update it. A box that `visit`
 * returns is inserted just before the visited one.
 */
function walkAtoms(
  list: BoxNode[],
  previous: { box: BoxNode },
  next: BoxNode | undefined,
  visit: Visit,
): void {
  // The end marker joins the list for the walk, so the last atom also gets a right neighbour.
  // Insertions go before it, so it is still last when popped.
  if (next !== undefined) list.push(next);
  for (let i = 0; i < list.length; i++) {
    const box = list[i];
    if (box instanceof HBox) {
      // The box before a group stays the previous box for what follows the group.
      const saved = previous.box;
      walkAtoms(box.children, previous, undefined, visit);
      previous.box = saved;
      continue;
    }
    // Spaces never become the previous box, so the atoms on either side of one still meet.
    if (isSpace(box)) continue;
    const inserted = visit(box, previous.box);
    if (inserted !== undefined) {
      list.splice(i, 0, inserted);
      // Steps back onto the visited box, which the insertion moved one place on; otherwise it
      // would be visited again with itself as its neighbour.
      i++;
    }
    previous.box = box;
  }
  if (next !== undefined) list.pop();
}

/**
 * Changes classes in place. In "a + = b" the plus meets a relation on its right and becomes
 * "mord"; a minus at the start has "leftmost" before it and does the same. The casts hold because
 * `firstClass` returns a class only for a span.
 */
function demoteBinaryAtoms(box: BoxNode, previous: BoxNode): undefined {
  const prevClass = firstClass(previous);
  const boxClass = firstClass(box);
  if (prevClass === "mbin" && boxClass !== undefined && beforeDemotes.has(boxClass))
    (previous as SpanNode).classes[0] = "mord";
  else if (boxClass === "mbin" && prevClass !== undefined && afterDemotes.has(prevClass))
    (box as SpanNode).classes[0] = "mord";
  return undefined;
}

function glueOptionsOf(nodes: readonly ParseNode[], options: TexOptions): TexOptions {
  // When the group is just one sizing or styling node, its glue is measured at that node's size,
  // not at the surrounding one.
  if (nodes.length !== 1) return options;
  const only = nodes[0];
  if (only.type === "sizing") return options.forSizeIndex(only.size);
  if (only.type === "styling") {
    const style = { display: D, text: T, script: S, scriptscript: SS }[only.style];
    return options.forStyle(style);
  }
  return options;
}

export function buildTexList(
  nodes: readonly ParseNode[],
  options: TexOptions,
  realGroup: boolean,
  leftClass = "leftmost",
  rightClass = "rightmost",
): BoxNode[] {
  const list: BoxNode[] = [];
  for (const node of nodes) list.push(buildTexNode(node, options));
  // Without a real group, the boxes are returned with no demotion and no glue.
  if (!realGroup) return list;
  const glueOptions = glueOptionsOf(nodes, options);
  const left = new SpanNode([new SpanNode([], undefined, [])], undefined, [leftClass]);
  const right = new SpanNode([new SpanNode([], undefined, [])], undefined, [rightClass]);
  // Demotion must finish before glue is inserted, because an atom's class can still change when
  // its right neighbour is seen. In "a + =", a single walk would already have put 4 mu before the
  // plus.
  walkAtoms(list, { box: left }, right, demoteBinaryAtoms);
  walkAtoms(list, { box: left }, right, (box, previous) => {
    const a = atomClassOf(previous);
    const b = atomClassOf(box);
    if (a === undefined || b === undefined) return undefined;
    const table = (box as SpanNode).classes.includes("mtight") ? tightSpacing : normalSpacing;
    const mu = table.get(a)?.get(b);
    if (mu === undefined) return undefined;
    // Converts mu to em: 4 mu at a `muSize` of 0.05 makes a kern of 0.2.
    return newSpan([new KernNode(mu * glueOptions.fontParams.muSize)], ["mspace"], glueOptions);
  });
  return list;
}

/** Stacks boxes and kerns, listed from the bottom up, and places the stack on the baseline. */
export function layoutVList(children: readonly VListChild[], type: VListPositionType, data = 0): VList {
  let final: VListChild[] = [...children];
  let start: number;
  // The vertical room a child takes up: the kern's size, or the box's height plus depth.
  const size = (c: VListChild) => (c.isKern ? c.kernSize : c.elem.height + c.elem.depth);
  if (type === "individualShift") {
    final = [];
    const first = children[0];
    if (first === undefined || first.isKern) start = 0;
    else {
      // `start` and `p` measure upwards from the baseline to the lower edge of a box. A first box
      // with shift 0.5 and depth 0.2 starts at -0.7.
      start = -first.shift - first.elem.depth;
      final.push(first);
      let p = start;
      for (let i = 1; i < children.length; i++) {
        const c = children[i];
        const prev = children[i - 1];
        if (c.isKern || prev.isKern) {
          final.push(c);
          continue;
        }
        // The distance between the lower edges of neighbouring boxes. From -0.7, a box with shift
        // -0.5 and depth 0.1 gives 1.1; if the box before it is 0.8 tall in total, the kern is
        // 0.3. Kerns can be negative, so the boxes may also come from the top down, as the rows of
        // an array do.
        const diff = -c.shift - p - c.elem.depth;
        final.push(VListChild.kern(diff - (prev.elem.height + prev.elem.depth)));
        final.push(c);
        p += diff;
      }
    }
  } else if (type === "top") {
    let total = 0;
    for (const c of children) total += size(c);
    // For "top", `data` is the height of the upper edge, so the stack starts its full size below
    // that.
    start = data - total;
  } else if (type === "bottom") start = -data;
  else {
    const first = children[0];
    const depth = first === undefined || first.isKern ? 0 : first.elem.depth;
    // Both types put the first box's baseline on the list's baseline; "shift" then lowers it by
    // `data`.
    start = type === "shift" ? -depth - data : -depth;
  }
  let p = start;
  // The extremes are tracked at every step because negative kerns can move `p` back down, so the
  // last position need not be the highest.
  let max = start;
  let min = start;
  let width = 0;
  const items: VListItem[] = [];
  for (const c of final) {
    if (c.isKern) p += c.kernSize;
    else {
      // The sign flips here, since `p` grows upwards while an item's shift grows downwards.
      items.push({ box: c.elem, shift: -(p + c.elem.depth) });
      p += c.elem.height + c.elem.depth;
      width = Math.max(width, c.elem.width);
    }
    max = Math.max(max, p);
    min = Math.min(min, p);
  }
  return new VList(final, items, max, -min, width);
}

export function glyphFor(
  text: string,
  fontName: string,
  mode: Mode,
  options: TexOptions,
): GlyphNode | undefined {
  const resolved = resolveGlyph(text, fontName, mode);
  const metrics = resolved.metrics;
  if (metrics === undefined) return undefined;
  // Text mode and the "mathit" font drop the italic value, though it stays in the metrics.
  const italic = mode === "text" || options.font === "mathit" ? 0 : metrics.italic;
  return new GlyphNode(
    resolved.text.codePointAt(0) ?? 0,
    parseKatexFontName(fontName),
    options.scale,
    italic,
    metrics.skew,
    metrics,
  );
}

export function mathGlyph(text: string, mode: Mode, options: TexOptions): GlyphNode | undefined {
  // Bold is used only if the bold font has this character; otherwise the choice goes on as for any
  // other font.
  if (options.font === "boldsymbol" && resolveGlyph(text, "Main-Bold", mode).metrics !== undefined)
    return glyphFor(text, "Main-Bold", mode, options);
  if (text === "\\" || symbolEntry(mode, text)?.font === "main")
    return glyphFor(text, "Main-Regular", mode, options);
  // The last resort for symbols not listed under the main font; the result is undefined if there
  // are no metrics here either.
  return glyphFor(text, "AMS-Regular", mode, options);
}

const singleCharacterTypes = new Set(["mathord", "textord", "atom", "spacing"]);

export function isSingleCharacter(node: ParseNode): boolean {
  if (singleCharacterTypes.has(node.type)) return true;
  return node.type === "ordgroup" && node.body.length > 0 && singleCharacterTypes.has(node.body[0].type);
}

/** The sum of the widths of boxes, 0 for none. */
export function sumChildWidths(boxes: readonly BoxNode[]): number {
  let w = 0;
  for (const b of boxes) w += b.width;
  return w;
}

/**
 * Starts from 0, so no boxes, or boxes with only negative depths, give 0.
 */
export function maxChildDepth(boxes: readonly BoxNode[]): number {
  let d = 0;
  for (const b of boxes) d = Math.max(d, b.depth);
  return d;
}

export { VListChild } from "./box-tree.ts";
