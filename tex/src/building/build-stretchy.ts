/*
 * Builds material that must grow with its content: labelled arrows, horizontal braces and accents
 * over or under a base. The content is built first and its width decides how wide the outline is
 * shown. Most outlines are 400000 units wide and are cropped rather than stretched, so arrowheads
 * and curls keep their shape at any length; wide hats and tildes instead come in four drawings
 * that are stretched to fit. The tables give the outlines and view-box heights, the Svg functions
 * turn them into boxes, and the builders stack those boxes so that the baseline remains that of
 * the base.
 */
import type { NodeOfType, ParseNode } from "../reading/parse-node.ts";
import {
  type BoxNode,
  GlyphNode,
  HBox,
  KernNode,
  SpanNode,
  SvgPathNode,
  type SvgPreserveAspectRatio,
} from "./box-tree.ts";
import {
  type BoxBuilder,
  buildTexNode,
  isSingleCharacter,
  layoutVList,
  maxChildDepth,
  newSpan,
  sumChildWidths,
  VListChild,
} from "./build-core.ts";
import { makeOrd } from "./make-ord.ts";
import { svgPath } from "./svg-path-table.ts";
import { D, type TexOptions } from "./tex-options.ts";

/**
 * Widths are in em, and view-box heights count 1000 units to the em. Outlines are named from left
 * to right, and their number decides how the width is divided.
 */
interface Stretchy {
  readonly minWidth: number;
  readonly outlines: readonly string[];
  readonly viewBoxHeight: number;
}

const entry = (minWidth: number, outlines: string[], viewBoxHeight: number): Stretchy => ({
  minWidth,
  outlines,
  viewBoxHeight,
});

/**
 * A single outline is the whole arrow. With two, the first supplies the left half and the second
 * the right half, so their order matters.
 */
const xArrowTable = new Map<string, Stretchy>([
  ["xleftarrow", entry(1.469, ["leftarrow"], 522)],
  ["xrightarrow", entry(1.469, ["rightarrow"], 522)],
  ["xLeftarrow", entry(1.526, ["doubleleftarrow"], 560)],
  ["xRightarrow", entry(1.526, ["doublerightarrow"], 560)],
  ["xleftharpoonup", entry(0.888, ["leftharpoon"], 522)],
  ["xleftharpoondown", entry(0.888, ["leftharpoondown"], 522)],
  ["xrightharpoonup", entry(0.888, ["rightharpoon"], 522)],
  ["xrightharpoondown", entry(0.888, ["rightharpoondown"], 522)],
  ["xlongequal", entry(0.888, ["longequal"], 334)],
  ["xtwoheadleftarrow", entry(0.888, ["twoheadleftarrow"], 334)],
  ["xtwoheadrightarrow", entry(0.888, ["twoheadrightarrow"], 334)],
  ["xleftrightarrow", entry(1.75, ["leftarrow", "rightarrow"], 522)],
  ["xLeftrightarrow", entry(1.75, ["doubleleftarrow", "doublerightarrow"], 560)],
  ["xrightleftharpoons", entry(1.75, ["leftharpoondownplus", "rightharpoonplus"], 716)],
  ["xleftrightharpoons", entry(1.75, ["leftharpoonplus", "rightharpoondownplus"], 716)],
  ["xhookleftarrow", entry(1.08, ["leftarrow", "righthook"], 522)],
  ["xhookrightarrow", entry(1.08, ["lefthook", "rightarrow"], 522)],
  ["xmapsto", entry(1.5, ["leftmapsto", "rightarrow"], 522)],
  ["xtofrom", entry(1.75, ["leftToFrom", "rightToFrom"], 528)],
  ["xrightleftarrows", entry(1.75, ["baraboveleftarrow", "rightarrowabovebar"], 901)],
  ["xrightequilibrium", entry(1.75, ["baraboveshortleftharpoon", "rightharpoonaboveshortbar"], 716)],
  ["xleftequilibrium", entry(1.75, ["shortbaraboveleftharpoon", "shortrightharpoonabovebar"], 716)],
]);

/**
 * Three outlines mean two ends and a middle cusp; two mean a left and a right half.
 */
const braceTable = new Map<string, Stretchy>([
  ["overbrace", entry(1.6, ["leftbrace", "midbrace", "rightbrace"], 548)],
  ["underbrace", entry(1.6, ["leftbraceunder", "midbraceunder", "rightbraceunder"], 548)],
  ["overbracket", entry(1.6, ["leftbracketover", "rightbracketover"], 440)],
  ["underbracket", entry(1.6, ["leftbracketunder", "rightbracketunder"], 410)],
]);

/**
 * The slice alignment scales the outline to the full height and crops the surplus length, so align
 * decides which end survives: xMin keeps the left, xMax the right and xMid the centre.
 */
const piece = (name: string, height: number, vb: number, width: number, align: SvgPreserveAspectRatio) =>
  new SvgPathNode(name, svgPath(name), 400000, vb, align, width, height);

export function xArrowSvg(key: string, width: number): { box: BoxNode; height: number } {
  // An unknown key is drawn as a plain right arrow; buildXArrow uses the same fallback for the
  // minimum width, and the two must agree.
  const e = xArrowTable.get(key) ?? (xArrowTable.get("xrightarrow") as Stretchy);
  const h = e.viewBoxHeight / 1000;
  if (e.outlines.length === 1) {
    // The end with the head must survive cropping. Lower-casing the key lets xRightarrow match as
    // well as xrightarrow.
    const align = key.toLowerCase().includes("right") ? "xMaxYMinSlice" : "xMinYMinSlice";
    return { box: piece(e.outlines[0], h, e.viewBoxHeight, width, align), height: h };
  }
  return {
    box: new HBox([
      piece(e.outlines[0], h, e.viewBoxHeight, width / 2, "xMinYMinSlice"),
      piece(e.outlines[1], h, e.viewBoxHeight, width / 2, "xMaxYMinSlice"),
    ]),
    height: h,
  };
}

function buildXArrow(node: ParseNode, o: TexOptions): BoxNode {
  const n = node as NodeOfType<"xArrow">;
  const upper = buildTexNode(n.body, o.forStyle(o.style.forSuperscript));
  const lower = n.below === undefined ? undefined : buildTexNode(n.below, o.forStyle(o.style.forSubscript));
  const key = n.label.slice(1);
  const e = xArrowTable.get(key) ?? (xArrowTable.get("xrightarrow") as Stretchy);
  // The wider label plus 0.667 gives the length, with the table's minimum as the floor: for
  // xrightarrow a label of 0.5 gives 1.167 and is raised to 1.469, while one of 1.2 gives 1.867.
  let width = Math.max(upper.width, lower?.width ?? 0) + 0.667;
  // Written as a negated comparison, so a width that is not a number also becomes the minimum.
  if (!(width > e.minWidth)) width = e.minWidth;
  const { box: arrow, height: h } = xArrowSvg(key, width);
  const axis = o.fontParams.get("axisHeight");
  // Negative shifts go up. With axis 0.25 and h = 0.522 the arrow's top is at 0.511, and the
  // label's baseline lies 0.111 above it, at 0.622.
  let upperShift = -axis - h / 2 - 0.111;
  // A depth of up to 0.25 may hang into the gap; a deeper label is raised by its whole depth. For
  // \xleftequilibrium the depth is added regardless.
  if (upper.depth > 0.25 || n.label === "\\xleftequilibrium") upperShift -= upper.depth;
  // The arrow has its bottom at the shift, so adding half its height centres it on the axis: -0.25
  // + 0.261 = 0.011 below the baseline.
  const children = [VListChild.elem(upper, upperShift), VListChild.elem(arrow, -axis + h / 2)];
  // Adding the label's own height puts its top, not its baseline, 0.111 below the arrow.
  if (lower !== undefined) children.push(VListChild.elem(lower, -axis + lower.height + h / 2 + 0.111));
  return newSpan(
    [new SpanNode([layoutVList(children, "individualShift")], undefined, ["x-arrow"])],
    ["mrel"],
    o,
  );
}

export function braceSvg(key: string, width: number): HBox {
  const e = braceTable.get(key) ?? (braceTable.get("overbrace") as Stretchy);
  const h = e.viewBoxHeight / 1000;
  const vb = e.viewBoxHeight;
  // The pieces take 0.251, 0.5 and 0.251 of the width, 1.002 in total: for a width of 4 they are
  // 1.004, 2 and 1.004. The middle one is cropped on both sides to keep the cusp.
  if (e.outlines.length === 3)
    return new HBox([
      piece(e.outlines[0], h, vb, width * 0.251, "xMinYMinSlice"),
      piece(e.outlines[1], h, vb, width / 2, "xMidYMinSlice"),
      piece(e.outlines[2], h, vb, width * 0.251, "xMaxYMinSlice"),
    ]);
  return new HBox([
    piece(e.outlines[0], h, vb, width / 2, "xMinYMinSlice"),
    piece(e.outlines[1], h, vb, width / 2, "xMaxYMinSlice"),
  ]);
}

/**
 * Pads on the left alone, so the result can be narrower than w: a box of width 1 in a width of 3
 * gets a kern of 1 and ends up 2 wide.
 */
const centre = (box: BoxNode, w: number) =>
  box.width < w ? new HBox([new KernNode((w - box.width) / 2), box]) : box;

/**
 * The note is passed in by the script builder when the brace has scripts; a brace on its own is
 * built without it. An empty note still adds the 0.2 gap.
 */
export function buildHorizBrace(node: NodeOfType<"horizBrace">, o: TexOptions, note?: BoxNode): BoxNode {
  const body = buildTexNode(node.base, o.forBaseStyle(D));
  const brace = braceSvg(node.label.slice(1), body.width);
  // Over the body, the list starts with the body and takes its baseline. Under it, the brace comes
  // first, so the distance to the bottom is given as body depth + 0.1 + brace height to keep the
  // body's baseline in place.
  let vlist: BoxNode = node.isOver
    ? layoutVList([VListChild.elem(body), VListChild.kern(0.1), VListChild.elem(brace)], "firstBaseline")
    : layoutVList(
        [VListChild.elem(brace), VListChild.kern(0.1), VListChild.elem(body)],
        "bottom",
        body.depth + 0.1 + brace.height,
      );
  const side = node.isOver ? "mover" : "munder";
  if (note !== undefined) {
    const vSpan = new SpanNode([vlist], undefined, ["minner", side]);
    // Brace and note are centred on the wider of the two, so a long note shifts the braced body to
    // the right.
    const w = Math.max(sumChildWidths(vSpan.children), note.width);
    const top = centre(vSpan, w);
    const annotation = centre(note, w);
    // Repeats the same stacking with a gap of 0.2. Below the brace the bottom distance must
    // include the note's full height and depth, or the body would leave the baseline.
    vlist = node.isOver
      ? layoutVList(
          [VListChild.elem(top), VListChild.kern(0.2), VListChild.elem(annotation)],
          "firstBaseline",
        )
      : layoutVList(
          [VListChild.elem(annotation), VListChild.kern(0.2), VListChild.elem(top)],
          "bottom",
          maxChildDepth(vSpan.children) + 0.2 + annotation.height + annotation.depth,
        );
  }
  return newSpan([new SpanNode([vlist], undefined, [side])], ["minner"], o);
}

// Arrow accents: the slice of each outline, the outlines and the view-box height.
const accentSvgTable = new Map<string, [SvgPreserveAspectRatio[], string[], number]>([
  ["overrightarrow", [["xMaxYMinSlice"], ["rightarrow"], 522]],
  ["overleftarrow", [["xMinYMinSlice"], ["leftarrow"], 522]],
  ["Overrightarrow", [["xMaxYMinSlice"], ["doublerightarrow"], 560]],
  ["overleftharpoon", [["xMinYMinSlice"], ["leftharpoon"], 522]],
  ["overrightharpoon", [["xMaxYMinSlice"], ["rightharpoon"], 522]],
  ["overleftrightarrow", [["xMinYMinSlice", "xMaxYMinSlice"], ["leftarrow", "rightarrow"], 522]],
  ["overgroup", [["xMinYMinSlice", "xMaxYMinSlice"], ["leftgroup", "rightgroup"], 342]],
  ["overlinesegment", [["xMinYMinSlice", "xMaxYMinSlice"], ["leftlinesegment", "rightlinesegment"], 522]],
  ["underrightarrow", [["xMaxYMinSlice"], ["rightarrow"], 522]],
  ["underleftarrow", [["xMinYMinSlice"], ["leftarrow"], 522]],
  ["underleftrightarrow", [["xMinYMinSlice", "xMaxYMinSlice"], ["leftarrow", "rightarrow"], 522]],
  ["undergroup", [["xMinYMinSlice", "xMaxYMinSlice"], ["leftgroupunder", "rightgroupunder"], 342]],
  ["underlinesegment", [["xMinYMinSlice", "xMaxYMinSlice"], ["leftlinesegment", "rightlinesegment"], 522]],
]);

/**
 * Each row holds the view-box width, the view-box height and the displayed height in em, ordered
 * by drawing number from 1 to 4.
 */
const wideSizes = new Map<string, [number, number, number][]>([
  [
    "hat",
    [
      [1062, 239, 0.24],
      [2364, 300, 0.3],
      [2364, 360, 0.3],
      [2364, 420, 0.42],
    ],
  ],
  [
    "tilde",
    [
      [600, 260, 0.26],
      [1033, 286, 0.286],
      [2339, 306, 0.3],
      [2340, 312, 0.34],
    ],
  ],
]);

export function accentSvg(label: string, base: ParseNode, width: number): BoxNode {
  const key = label.slice(1);
  if (key === "widehat" || key === "widecheck" || key === "widetilde" || key === "utilde") {
    // The size is chosen by the number of nodes in the group, not by measured width; a base that
    // is not a group counts as one.
    const chars = base.type === "ordgroup" ? base.body.length : 1;
    // Zero or one node takes drawing 1, two or three take 2, four or five take 3, and more take 4.
    // Three nodes under a widehat thus give widehat2, shown 0.3 high.
    const index = chars > 5 ? 4 : [1, 1, 2, 2, 3, 3][chars];
    const family = key === "widehat" || key === "widecheck" ? "hat" : "tilde";
    const [vbw, vbh, height] = (wideSizes.get(family) as [number, number, number][])[index - 1];
    const name = family === "hat" ? `${key}${index}` : `tilde${index}`;
    // The aspect setting "none" stretches the drawing to the body's exact width while its height
    // stays fixed.
    return new SvgPathNode(name, svgPath(name), vbw, vbh, "none", width, height);
  }
  const e = accentSvgTable.get(key);
  // An unknown label gets an empty path that still takes up the body's width and 0.522 of height,
  // so layout goes on without a visible accent.
  if (e === undefined) return new SvgPathNode(key, "", 400000, 522, "none", width, 0.522);
  const [aligns, outlines, vb] = e;
  if (outlines.length === 1) return piece(outlines[0], vb / 1000, vb, width, aligns[0]);
  return new HBox([
    piece(outlines[0], vb / 1000, vb, width / 2, aligns[0]),
    piece(outlines[1], vb / 1000, vb, width / 2, aligns[1]),
  ]);
}

/**
 * Descends through spans and boxes as long as there is exactly one child. Unlike singleGlyphOf, it
 * counts kerns as children, so a glyph with a kern beside it is not found.
 */
export function innerGlyph(box: BoxNode): GlyphNode | undefined {
  if (box instanceof GlyphNode) return box;
  if ((box instanceof SpanNode || box instanceof HBox) && box.children.length === 1)
    return innerGlyph(box.children[0]);
  return undefined;
}

export function buildAccent(node: NodeOfType<"accent">, o: TexOptions): BoxNode {
  const body = buildTexNode(node.base, o.cramped);
  let skew = 0;
  // Skew moves an accent towards the top of a slanted letter. It is a property of one glyph, so
  // longer bases are centred without it.
  if (node.isShifty && isSingleCharacter(node.base)) {
    const g = innerGlyph(body);
    if (g !== undefined) skew = g.skew * g.size;
  }
  // Accent glyphs are drawn to sit above a letter of x-height, so the accent is pulled down by
  // that much, or by the body's height if lower. With height 0.7 and x-height 0.43 it is raised by
  // 0.27.
  const clearance = Math.min(body.height, o.fontParams.get("xHeight"));
  let vlist: BoxNode;
  if (node.isStretchy) {
    const accent = accentSvg(node.label, node.base, body.width);
    // A stretchy accent rests directly on the body's top, since its outline has no built-in height
    // below it.
    vlist = layoutVList([VListChild.elem(body), VListChild.elem(accent)], "firstBaseline");
  } else {
    let accent: BoxNode;
    let accentWidth: number;
    if (node.label === "\\vec") {
      accent = new SvgPathNode("vec", svgPath("vec"), 471, 714, "none", 0.471, 0.714);
      accentWidth = 0.471;
    } else {
      const made = makeOrd(node.label, node.mode, o, true);
      if (made instanceof GlyphNode) {
        // The accent is recreated with 0 in place of its italic correction, and its width is taken
        // from the metrics, so the centring below is based on the plain glyph.
        accent = new GlyphNode(made.codePoint, made.font, made.size, 0, made.skew, made.metrics);
        accentWidth = made.metrics.width * made.size;
      } else if (made === undefined) {
        // An accent character that cannot be made leaves an empty box, and the body is still set.
        accent = new SpanNode([], undefined, []);
        accentWidth = 0;
      } else {
        accent = made;
        accentWidth = made.width;
      }
    }
    // The kern may be negative when the accent is wider than the body. For widths 0.5 and 0.4 and
    // a skew of 0.03 it is 0.05 + 0.03 = 0.08.
    const row = new HBox([new KernNode((body.width - accentWidth) / 2 + skew), accent]);
    vlist = layoutVList(
      [VListChild.elem(body), VListChild.kern(-clearance), VListChild.elem(row)],
      "firstBaseline",
    );
  }
  return newSpan([new SpanNode([vlist], undefined, ["accent"])], ["mord"], o);
}

function buildAccentUnder(node: ParseNode, o: TexOptions): BoxNode {
  const n = node as NodeOfType<"accentUnder">;
  const body = buildTexNode(n.base, o);
  const accent = accentSvg(n.label, n.base, body.width);
  const kern = n.label === "\\utilde" ? 0.12 : 0;
  // Listed from the bottom up with the accent first, the stack is positioned from its top by the
  // body's height, so the body keeps its baseline whatever the accent's height. The tilde gets an
  // extra gap of 0.12; the other accents touch the body's lower edge.
  const vlist = layoutVList(
    [VListChild.elem(accent), VListChild.kern(kern), VListChild.elem(body)],
    "top",
    body.height,
  );
  return newSpan([new SpanNode([vlist], undefined, ["accentunder"])], ["mord"], o);
}

export const stretchyBuilders: ReadonlyMap<string, BoxBuilder> = new Map<string, BoxBuilder>([
  ["xArrow", buildXArrow],
  ["horizBrace", (node, o) => buildHorizBrace(node as NodeOfType<"horizBrace">, o)],
  ["accent", (node, o) => buildAccent(node as NodeOfType<"accent">, o)],
  ["accentUnder", buildAccentUnder],
]);
