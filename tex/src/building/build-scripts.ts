/*
 * Places superscripts and subscripts, either beside a base or above and below an operator, and
 * builds operators that have no scripts. buildSupSub looks at the base's type and takes one of two
 * paths: opLimits stacks the scripts centred over and under, while placeScripts sets them to the
 * right following TeX's shift rules. For the second path the case at hand is first reduced to a
 * ScriptBase, so the placing code need not know what kind of base it has. Italic correction runs
 * through both paths, as it separates the horizontal positions of the two scripts.
 */
import {
  isSymbolNode,
  type NodeOfType,
  type OpNode,
  type ParseNode,
  type SupsubNode,
} from "../reading/parse-node.ts";
import { type BoxNode, GlyphNode, HBox, KernNode, SpanNode } from "./box-tree.ts";
import {
  atomClassOf,
  type BoxBuilder,
  buildTexList,
  buildTexNode,
  glyphFor,
  isSingleCharacter,
  layoutVList,
  mathGlyph,
  maxChildDepth,
  newSpan,
  sumChildWidths,
  VListChild,
  wrapSpan,
} from "./build-core.ts";
import { centerInWidth } from "./build-fractions.ts";
import { buildAccent, buildHorizBrace } from "./build-stretchy.ts";
import type { Style, TexOptions } from "./tex-options.ts";

/**
 * Negative kerns are accepted and pull the box sideways. With both sides zero the box is returned
 * unwrapped.
 */
export function addSideKerns(box: BoxNode, left = 0, right = 0): BoxNode {
  if (left === 0 && right === 0) return box;
  const parts: BoxNode[] = [];
  if (left !== 0) parts.push(new KernNode(left));
  parts.push(box);
  if (right !== 0) parts.push(new KernNode(right));
  return new HBox(parts);
}

/**
 * Finds the glyph whose italic correction the scripts must respect. Kerns beside it are ignored,
 * but a nested span or an HBox yields undefined, and callers then use a correction of 0.
 */
export function singleGlyphOf(box: BoxNode): GlyphNode | undefined {
  if (box instanceof GlyphNode) return box;
  if (!(box instanceof SpanNode)) return undefined;
  const rest = box.children.filter((c) => !(c instanceof KernNode));
  return rest.length === 1 && rest[0] instanceof GlyphNode ? rest[0] : undefined;
}

/**
 * The shift is the downward move that centres a symbol on the axis. The slant offsets limits and
 * is 0 when that centring is suppressed, while italic keeps the glyph's correction in either case.
 */
interface OpBase {
  readonly box: BoxNode;
  readonly slant: number;
  readonly shift: number;
  readonly italic: number;
}

function buildOpBase(node: OpNode, o: TexOptions): OpBase {
  let box: BoxNode;
  let italic = 0;
  if (node.symbol) {
    // Display style takes the larger symbol font, except for \smallint, which stays at Size1 in
    // every style.
    const large = o.style.size === 0 && node.name !== "\\smallint";
    const glyph = glyphFor(node.name ?? "", large ? "Size2-Regular" : "Size1-Regular", "math", o);
    box = glyph ?? new SpanNode([], undefined, []);
    italic = glyph === undefined ? 0 : glyph.italic * glyph.size;
  } else if (node.body !== undefined) box = newSpan(buildTexList(node.body, o, true), [], o);
  else {
    const glyphs: BoxNode[] = [];
    const name = node.name ?? "";
    // Starts at 1 to skip the backslash of the command name.
    for (let i = 1; i < name.length; i++) {
      const g = mathGlyph(name[i], node.mode, o);
      if (g !== undefined) glyphs.push(g);
    }
    box = newSpan(glyphs, [], o);
  }
  if (node.symbol && !node.suppressBaseShift) {
    // Half the difference of height and depth is the symbol's centre. With height 1.0, depth 0.4
    // and axis 0.25 the shift is 0.3 - 0.25 = 0.05 downwards.
    const shift = (box.height - box.depth) / 2 - o.fontParams.get("axisHeight");
    return { box, slant: italic, shift, italic };
  }
  return { box, slant: 0, shift: 0, italic };
}

function buildOpNode(node: ParseNode, o: TexOptions): BoxNode {
  const { box, shift } = buildOpBase(node as OpNode, o);
  if (shift === 0) return wrapSpan(box, "mop", [], o);
  return wrapSpan(layoutVList([VListChild.elem(box)], "shift", shift), "mop", [], o);
}

function operatorNameBox(node: NodeOfType<"operatorname">, o: TexOptions): BoxNode {
  if (node.body.length === 0) return newSpan([], [], o);
  // Symbols are copied as ordinary text atoms, so that a character such as a hyphen in the name
  // does not bring operator spacing with it. The parse nodes themselves are left unchanged.
  const body: ParseNode[] = node.body.map((n) =>
    isSymbolNode(n) ? { type: "textord", mode: n.mode, text: n.text } : n,
  );
  return newSpan(buildTexList(body, o.copyWith({ font: "mathrm" }), true), [], o);
}

function opLimits(
  x: BoxNode,
  sup: ParseNode | undefined,
  sub: ParseNode | undefined,
  o: TexOptions,
  st: Style,
  slant: number,
  shift: number,
): BoxNode {
  const P = o.fontParams;
  let base: BoxNode = newSpan([x]);
  if (sup === undefined && sub === undefined) return wrapSpan(base, "mop", [], o);
  let sp: BoxNode | undefined;
  let sb: BoxNode | undefined;
  let ks = 0;
  let kb = 0;
  if (sup !== undefined) {
    const box = buildTexNode(sup, o.forStyle(st.forSuperscript));
    // The first value is the least gap and the second the least distance to the script's baseline.
    // If they are 0.111 and 0.2, a depth of 0.05 gives a gap of 0.15, and a depth of 0.1 gives
    // 0.111.
    ks = Math.max(P.get("bigOpSpacing1"), P.get("bigOpSpacing3") - box.depth);
    // The kern counts in the script's width, so after centring the upper script sits half the
    // slant to the right, and the lower one, with the negative kern, half the slant to the left.
    sp = addSideKerns(box, slant);
  }
  if (sub !== undefined) {
    const box = buildTexNode(sub, o.forStyle(st.forSubscript));
    kb = Math.max(P.get("bigOpSpacing2"), P.get("bigOpSpacing4") - box.height);
    sb = addSideKerns(box, -slant);
  }
  const xWidth = sumChildWidths([x]);
  // Base and scripts are brought to the widest of the three, since the vertical list itself does
  // not centre them.
  const w = Math.max(xWidth, sb?.width ?? 0, sp?.width ?? 0);
  base = centerInWidth(base, w);
  if (sb !== undefined) sb = centerInWidth(sb, w);
  if (sp !== undefined) sp = centerInWidth(sp, w);
  const gap5 = P.get("bigOpSpacing5");
  const xDepth = maxChildDepth([x]);
  let list: BoxNode;
  // Children are listed from bottom to top. The position given with them is the distance from the
  // baseline to the list's edge, worked out so that the operator ends up lowered by shift; a
  // changed gap must therefore be changed in both places.
  if (sp !== undefined && sb !== undefined)
    list = layoutVList(
      [
        VListChild.kern(gap5),
        VListChild.elem(sb),
        VListChild.kern(kb),
        VListChild.elem(base),
        VListChild.kern(ks),
        VListChild.elem(sp),
        VListChild.kern(gap5),
      ],
      "bottom",
      gap5 + sb.height + sb.depth + kb + xDepth + shift,
    );
  else if (sp !== undefined)
    list = layoutVList(
      [VListChild.elem(base), VListChild.kern(ks), VListChild.elem(sp), VListChild.kern(gap5)],
      "bottom",
      xDepth + shift,
    );
  else
    list = layoutVList(
      [VListChild.kern(gap5), VListChild.elem(sb as BoxNode), VListChild.kern(kb), VListChild.elem(base)],
      "top",
      x.height - shift,
    );
  const parts: BoxNode[] = [];
  // Gives back on the left the slant that the negative kern took from a longer subscript, which
  // could otherwise reach into the preceding material.
  if (sub !== undefined && slant !== 0 && !isSingleCharacter(sub))
    parts.push(newSpan([new KernNode(slant)], ["mspace"]));
  parts.push(list);
  return wrapSpan(new HBox(parts), "mop", [], o);
}

/**
 * What placeScripts needs to know about a base, whatever node it came from.
 */
interface ScriptBase {
  readonly box: BoxNode;
  /**
   * When true, both start shifts are 0 and the measured box is not consulted.
   */
  readonly single: boolean;
  /** The box the start shifts are measured on. */
  readonly measured: BoxNode;
  /**
   * Applied to the subscript alone. Callers with an italic base pass the negative of italicKern,
   * so the subscript returns to the base's edge while the superscript stays clear of the slant.
   */
  readonly leftMargin: number;
  readonly italicKern: number;
  readonly atomClass: string;
}

function placeScripts(node: SupsubNode, base: ScriptBase, o: TexOptions): BoxNode {
  const P = o.fontParams;
  const st = o.style;
  const so = o.forStyle(st.forSuperscript);
  const su = o.forStyle(st.forSubscript);
  const sup = node.sup === undefined ? undefined : buildTexNode(node.sup, so);
  const sub = node.sub === undefined ? undefined : buildTexNode(node.sub, su);
  // The drop parameters are in em of the script size, so they are rescaled to the current size:
  // 0.4 at scale 0.7 under scale 1 counts as 0.28.
  let u = base.single ? 0 : base.measured.height - (so.fontParams.get("supDrop") * so.scale) / o.scale;
  let v = base.single ? 0 : base.measured.depth + (su.fontParams.get("subDrop") * su.scale) / o.scale;
  const minSup = st.id === 0 ? P.get("sup1") : st.cramped ? P.get("sup3") : P.get("sup2");
  // Half a point of space after the scripts. Dividing by the scale keeps it the same absolute
  // width at every size.
  const mr = 0.5 / P.get("ptPerEm") / o.scale;
  const ml = sub === undefined ? 0 : base.leftMargin;
  const xHeight = P.get("xHeight");
  let scripts: BoxNode;
  if (sup !== undefined && sub !== undefined) {
    // The last term keeps the bottom of the superscript at least a quarter of an x-height above
    // the baseline.
    u = Math.max(u, minSup, sup.depth + 0.25 * xHeight);
    v = Math.max(v, P.get("sub2"));
    const g = 4 * P.get("defaultRuleThickness");
    // The gap between the scripts must be four rule widths. With g = 0.16, u = 0.4, superscript
    // depth 0.1, subscript height 0.45 and v = 0.2 it is 0.05, so v becomes 0.31. For an x-height
    // of 0.43, psi is 0.044 and both scripts rise by it: u = 0.444, v = 0.266, and the gap stays
    // 0.16.
    if (g > u - sup.depth - (sub.height - v)) {
      v = g - (u - sup.depth) + sub.height;
      const psi = 0.8 * xHeight - (u - sup.depth);
      if (psi > 0) {
        u += psi;
        v -= psi;
      }
    }
    scripts = layoutVList(
      [VListChild.elem(addSideKerns(sub, ml, mr), v), VListChild.elem(addSideKerns(sup, 0, mr), -u)],
      "individualShift",
    );
  } else if (sub !== undefined) {
    // The last term keeps the subscript's top at or below 0.8 of the x-height.
    v = Math.max(v, P.get("sub1"), sub.height - 0.8 * xHeight);
    scripts = layoutVList([VListChild.elem(addSideKerns(sub, ml, mr))], "shift", v);
  } else if (sup !== undefined) {
    u = Math.max(u, minSup, sup.depth + 0.25 * xHeight);
    scripts = layoutVList([VListChild.elem(addSideKerns(sup, 0, mr))], "shift", -u);
  } else throw new Error("supsub must have either sup or sub.");
  const children: BoxNode[] = [base.box];
  if (base.italicKern !== 0) children.push(new KernNode(base.italicKern));
  children.push(newSpan([scripts], ["msupsub"]));
  return wrapSpan(new HBox(children), base.atomClass, [], o);
}

function buildSupSub(node: ParseNode, o: TexOptions): BoxNode {
  const n = node as SupsubNode;
  const baseNode = n.base;
  if (baseNode?.type === "op") {
    const bigStyle = o.style.size === 0;
    // Symbols without limits come here too, because their scripts need the italic correction from
    // buildOpBase. Named operators without limits, and limit operators outside display style
    // unless forced, fall through to the general case at the end.
    if (
      (baseNode.limits && (bigStyle || baseNode.alwaysHandleSupSub)) ||
      (!baseNode.limits && baseNode.symbol)
    ) {
      const op = buildOpBase(baseNode, o);
      if (!baseNode.limits || (!bigStyle && !baseNode.alwaysHandleSupSub)) {
        if (n.sup === undefined && n.sub === undefined) return wrapSpan(op.box, "mop", [], o);
        return placeScripts(
          n,
          {
            box: op.box,
            single: false,
            measured: op.box,
            leftMargin: -op.italic,
            italicKern: op.italic,
            atomClass: "mop",
          },
          o,
        );
      }
      return opLimits(op.box, n.sup, n.sub, o, o.style, op.slant, op.shift);
    }
  }
  if (
    baseNode?.type === "operatorname" &&
    baseNode.alwaysHandleSupSub &&
    (o.style.size === 0 || baseNode.limits)
  )
    return opLimits(operatorNameBox(baseNode, o), n.sup, n.sub, o, o.style, 0, 0);
  if (baseNode?.type === "accent" && isSingleCharacter(baseNode.base)) {
    // Scripts sit as on the bare character; the accented box takes its place.
    const bare = buildTexNode(baseNode.base, o);
    const g = singleGlyphOf(bare);
    const italic = g === undefined ? 0 : g.italic * g.size;
    // The shifts start at 0 and the italic correction comes from the bare glyph, so the accent's
    // height does not push the superscript up.
    return placeScripts(
      n,
      {
        box: buildAccent(baseNode, o),
        single: true,
        measured: bare,
        leftMargin: -italic,
        italicKern: italic,
        atomClass: "mord",
      },
      o,
    );
  }
  if (baseNode?.type === "horizBrace") {
    const over = baseNode.isOver;
    // The script on the brace's own side is its label and goes to buildHorizBrace; a missing one
    // becomes an empty span.
    const noteNode = over ? n.sup : n.sub;
    const note =
      noteNode === undefined
        ? new SpanNode([], undefined, [])
        : buildTexNode(noteNode, o.forStyle(over ? o.style.forSuperscript : o.style.forSubscript));
    const brace = buildHorizBrace(baseNode, o, note);
    // The script on the other side is set as an ordinary script of the brace.
    const other: SupsubNode = over ? { ...n, sup: undefined } : { ...n, sub: undefined };
    // placeScripts throws when given neither script, so a brace with just its label must return
    // here.
    if (other.sup === undefined && other.sub === undefined) return brace;
    return placeScripts(
      other,
      { box: brace, single: false, measured: brace, leftMargin: 0, italicKern: 0, atomClass: "minner" },
      o,
    );
  }
  // The general case also covers a missing base, which counts as not being a single character. The
  // result keeps the base's atom class, or mord if it has none, so that spacing to its neighbours
  // is unaffected by the scripts.
  const b = buildTexNode(baseNode, o);
  const glyph = singleGlyphOf(b);
  const italic = glyph === undefined ? 0 : glyph.italic * glyph.size;
  return placeScripts(
    n,
    {
      box: b,
      single: baseNode !== undefined && isSingleCharacter(baseNode),
      measured: b,
      leftMargin: -italic,
      italicKern: italic,
      atomClass: atomClassOf(b) ?? "mord",
    },
    o,
  );
}

export const scriptBuilders: ReadonlyMap<string, BoxBuilder> = new Map<string, BoxBuilder>([
  ["supsub", buildSupSub],
  ["op", buildOpNode],
  [
    "operatorname",
    (node, o) => wrapSpan(operatorNameBox(node as NodeOfType<"operatorname">, o), "mop", [], o),
  ],
]);
