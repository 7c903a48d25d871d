/*
 * Sets fractions and square roots by computing distances in em and handing the pieces to
 * layoutVList. A fraction builds numerator and denominator in their own styles, picks starting
 * shifts from the font parameters, widens them until the clearance is met and then adds
 * delimiters. A root builds its body first, asks sqrtImage for a sign at least tall enough for it,
 * and shares any surplus height around the body. The sign is a generated outline rather than a
 * font glyph; the fonts are consulted just to choose its size class.
 */
import type { Mode } from "../reading/enumerations.ts";
import type { GenfracNode, ParseNode, SqrtNode } from "../reading/parse-node.ts";
import { type BoxNode, HBox, KernNode, RuleNode, SpanNode, SvgPathNode } from "./box-tree.ts";
import {
  type BoxBuilder,
  buildTexNode,
  glyphFor,
  layoutVList,
  newSpan,
  nullDelimiter,
  VListChild,
  wrapSpan,
} from "./build-core.ts";
import { makeCustomSizedDelim } from "./delimiters.ts";
import { measureTexSize, S, SS, type TexOptions } from "./tex-options.ts";

/**
 * A box at least as wide as the target is returned as it is, so no negative kern arises. A box 0.5
 * wide in a width of 1.1 gets 0.3 on both sides.
 */
export function centerInWidth(box: BoxNode, width: number): BoxNode {
  const k = (width - box.width) / 2;
  return k > 0 ? new HBox([new KernNode(k), box, new KernNode(k)]) : box;
}

const fmt = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1));

/**
 * Our radical sign in a view box 400000 wide and v high (y down): a hook, the long down stroke, the
 * rising stroke and the vinculum, which runs to the right edge and is cut to the body's width.
 */
export function surdOutline(advance: number, v: number): string {
  const a = advance;
  const top = 80;
  const bar = 120;
  // The points run along the outer edge to the far right, then back along the inner edge to the
  // hook. The vinculum lies between y 80 and y 120, and the lowest tip is at v, so a larger v
  // lengthens the strokes but not the bar's thickness.
  const pts: [number, number][] = [
    [0.05 * a, 0.62 * v],
    [0.2 * a, 0.54 * v],
    [0.45 * a, 0.9 * v],
    [0.9 * a, top],
    [400000, top],
    [400000, bar],
    [0.94 * a, bar],
    [0.48 * a, v],
    [0.42 * a, v],
    [0.16 * a, 0.6 * v],
    [0.07 * a, 0.65 * v],
  ];
  return `M${pts.map(([x, y]) => `${fmt(x)} ${fmt(y)}`).join("L")}Z`;
}

/**
 * Lengths are in em. The advance is the width of the sign before the body starts, while the image
 * itself spans the advance plus the body.
 */
interface SurdImage {
  readonly advance: number;
  readonly height: number;
  readonly ruleWidth: number;
  readonly image: SvgPathNode;
}

const largeFactors = [0, 1.2, 1.8, 2.4, 3.0];

export function sqrtImage(minHeight: number, bodyWidth: number, options: TexOptions): SurdImage {
  const n = options.forBaseSizing();
  const m = n.scale;
  // The glyph sizes compared below belong to the base-sizing options, so the wanted height is
  // converted with their scale first.
  const target = minHeight * m;
  const exceeds = (font: string) => {
    const g = glyphFor("\\surd", font, "math", n);
    return g !== undefined && (g.metrics.height + g.metrics.depth) * g.size > target;
  };
  let kind = "tall";
  let index = 0;
  // The first font whose surd is strictly taller than the target wins, tried from small to large;
  // if none is, the sign is made to measure.
  if (exceeds("Main-Regular")) kind = "small";
  else
    for (let i = 1; i <= 4; i++)
      if (exceeds(`Size${i}-Regular`)) {
        kind = "large";
        index = i;
        break;
      }
  const rule = options.fontParams.get("sqrtRuleThickness");
  let v: number;
  let s: number;
  let height: number;
  let advance: number;
  let name: string;
  if (kind === "small") {
    v = 1080;
    // The scale depends on the wanted height: for 1.2 it is 0.7, giving a height of 1 / 0.7, about
    // 1.43, and an advance of 0.833 / 0.7 = 1.19.
    s = minHeight < 1.0 ? 1 : minHeight < 1.4 ? 0.7 : m;
    height = 1 / s;
    advance = 0.833 / s;
    name = "sqrtMain";
  } else if (kind === "large") {
    v = 1080 * largeFactors[index];
    s = m;
    height = largeFactors[index] / m;
    advance = 1 / m;
    name = `sqrtSize${index}`;
  } else {
    // The view box is 80 units taller than the wanted height at 1000 units per em: 3.5 gives 3580
    // units, shown in a height of exactly 3.5.
    v = Math.floor(1000 * minHeight) + 80;
    s = m;
    height = minHeight;
    advance = 1.056;
    name = "sqrtTall";
  }
  // Converts the advance from em to view-box units, so that the drawn hook ends where the body
  // begins. The image is scaled by height and cut at the right, hence the same factor holds
  // horizontally.
  const unitsPerEm = v / height;
  const image = new SvgPathNode(
    name,
    surdOutline(advance * unitsPerEm, v),
    400000,
    v,
    "xMinYMinSlice",
    advance + bodyWidth,
    height,
  );
  return { advance, height, ruleWidth: rule * s, image };
}

function buildSqrt(node: ParseNode, options: TexOptions): BoxNode {
  const n = node as SqrtNode;
  const b = buildTexNode(n.body, options.cramped);
  const P = options.fontParams;
  // A body without height is treated as one x-height tall, so an empty root still gets a visible
  // sign.
  const h = b.height === 0 ? P.get("xHeight") : b.height;
  const d = b.depth;
  const theta = P.get("defaultRuleThickness");
  const phi = options.style.size === 0 ? P.get("xHeight") : theta;
  let c = theta + phi / 4;
  const { advance, height: H, ruleWidth: R, image } = sqrtImage(h + d + c + theta, b.width, options);
  // Half of the surplus height goes above the body and half below. With h + d = 1.0, c = 0.15 and
  // H - R = 1.45 the surplus is 0.3, so c becomes 0.3.
  if (H - R > h + d + c) c = (c + (H - R) - h - d) / 2;
  const s = H - h - c - R;
  // The body is moved right by the advance, then the negative kern goes back down so that the
  // image is laid over it from the left. The last kern leaves one rule width free above the
  // vinculum.
  const body = layoutVList(
    [
      VListChild.elem(new HBox([new KernNode(advance), b])),
      VListChild.kern(-(h + s)),
      VListChild.elem(image),
      VListChild.kern(R),
    ],
    "firstBaseline",
  );
  if (n.index === undefined) return wrapSpan(newSpan([body], ["sqrt"]), "mord", [], options);
  const r = buildTexNode(n.index, options.forStyle(SS));
  // The index is raised by 60% of the root's height less its depth: 1.04 and 0.24 give 0.48. The
  // kern of -10/18 after it pulls the sign back under the index.
  const t = 0.6 * (body.height - body.depth);
  const indexList = layoutVList([VListChild.elem(r)], "shift", -t);
  return wrapSpan(
    newSpan([new KernNode(5 / 18), newSpan([indexList], ["root"]), new KernNode(-10 / 18), body], ["sqrt"]),
    "mord",
    [],
    options,
  );
}

function delimiterPart(delim: string | undefined, mode: Mode, options: TexOptions, height: number): BoxNode {
  return delim === undefined ? nullDelimiter() : makeCustomSizedDelim(delim, mode, options, height);
}

function buildFraction(node: ParseNode, options: TexOptions): BoxNode {
  const f = node as GenfracNode;
  const st = options.style;
  const P = options.fontParams;
  let num = buildTexNode(f.numer, options.forStyle(st.forNumerator));
  // The strut is 8.5pt high and 3.5pt deep with no width, so it can enlarge a low numerator but
  // never shrinks a tall one. This keeps the levels of a continued fraction evenly spaced.
  if (f.continued) {
    const strutHeight = 8.5 / P.get("ptPerEm");
    const strutDepth = 3.5 / P.get("ptPerEm");
    if (strutHeight > num.height || strutDepth > num.depth)
      num = new HBox([new RuleNode(0, strutHeight, strutDepth), num]);
  }
  const den = buildTexNode(f.denom, options.forStyle(st.forDenominator));
  let r: number;
  let q: number;
  if (f.hasBarLine) {
    const t = f.barSize === undefined ? P.get("defaultRuleThickness") : measureTexSize(f.barSize, options);
    r = Math.max(t, 0);
    q = r;
  } else {
    r = 0;
    q = P.get("defaultRuleThickness");
  }
  // u is how far the numerator goes up, v how far the denominator goes down, and k the least
  // clearance. Size 0, display style, takes larger shifts and clearances than the other styles.
  let u: number;
  let v: number;
  let k: number;
  if (st.size === 0) {
    u = P.get("num1");
    v = P.get("denom1");
    k = r > 0 ? 3 * q : 7 * q;
  } else {
    u = r > 0 ? P.get("num2") : P.get("num3");
    k = r > 0 ? q : 3 * q;
    v = P.get("denom2");
  }
  const w = Math.max(num.width, den.width);
  const n = centerInWidth(num, w);
  const dn = centerInWidth(den, w);
  let list: BoxNode;
  if (!f.hasBarLine) {
    // Without a bar there is one gap between the two parts, so a shortfall is split evenly: a
    // needed 0.28 against 0.20 moves both by 0.04.
    const cand = u - n.depth - (dn.height - v);
    if (k > cand) {
      u += (k - cand) / 2;
      v += (k - cand) / 2;
    }
    list = layoutVList([VListChild.elem(dn, v), VListChild.elem(n, -u)], "individualShift");
  } else {
    const a = P.get("axisHeight");
    // With a bar, the two sides are corrected independently, since clearance is measured from the
    // nearer edge of the rule. The rule is centred on the axis: for a = 0.25 and r = 0.04 it runs
    // from 0.23 to 0.27.
    if (k > u - n.depth - (a + r / 2)) u += k - (u - n.depth - (a + r / 2));
    if (k > a - r / 2 - (dn.height - v)) v += k - (a - r / 2 - (dn.height - v));
    list = layoutVList(
      [VListChild.elem(dn, v), VListChild.elem(new RuleNode(w, r, 0), -(a - r / 2)), VListChild.elem(n, -u)],
      "individualShift",
    );
  }
  // Delimiter height comes from the style, not from the fraction's contents. Size 3 reads the
  // parameter from the options for S.
  const delimHeight =
    st.size === 0
      ? P.get("delim1")
      : (st.size === 3 ? options.forStyle(S) : options).fontParams.get("delim2");
  const left = delimiterPart(f.leftDelim, f.mode, options, delimHeight);
  const right = f.continued
    ? new SpanNode([], undefined, [])
    : delimiterPart(f.rightDelim, f.mode, options, delimHeight);
  return wrapSpan(new HBox([left, newSpan([list], ["mfrac"]), right]), "mord", [], options);
}

export const fractionBuilders: ReadonlyMap<string, BoxBuilder> = new Map<string, BoxBuilder>([
  ["genfrac", buildFraction],
  ["sqrt", buildSqrt],
]);
