/*
 * Turns parse nodes for framed, struck or coloured bodies, verbatim text, sized delimiters and
 * simple shifts into boxes. The map at the end links a node type to its builder, which receives
 * the node and the current options. Where there is a body, it is built first, because padding and
 * shifts are computed from its finished height and depth. Enclosure lines are not drawn here: an
 * EncloseNode carries the notations, colours and line width around the padded box.
 */
import type { NodeOfType, ParseNode } from "../reading/parse-node.ts";
import { type BoxNode, EncloseNode, type EncloseNotation, HBox, KernNode, RuleNode } from "./box-tree.ts";
import {
  type BoxBuilder,
  buildTexList,
  buildTexNode,
  glyphFor,
  isSingleCharacter,
  layoutVList,
  newSpan,
  VListChild,
  wrapSpan,
} from "./build-core.ts";
import {
  makeLargeDelim,
  makeStackedDelim,
  normalizeDelimiter,
  stackLargeDelimiters,
  stackNeverDelimiters,
} from "./delimiters.ts";
import { argumentLength, measureTexSize, type TexOptions } from "./tex-options.ts";

/**
 * Extra height and depth come from two zero-width rules set on the box's own baseline, so the body
 * does not move. With a body height of 0.7 and top 0.34, the rule is 1.04 high and sets the height
 * of the result.
 */
function padBox(b: BoxNode, side: number, top: number, bottom: number): BoxNode {
  let box = b;
  if (side !== 0) box = new HBox([new KernNode(side), box, new KernNode(side)]);
  if (top !== 0 || bottom !== 0)
    box = layoutVList(
      [
        VListChild.elem(box, 0),
        VListChild.elem(new RuleNode(0, box.height + top, 0), 0),
        VListChild.elem(new RuleNode(0, 0, box.depth + bottom), 0),
      ],
      "individualShift",
    );
  return box;
}

/**
 * A label absent here, such as colorbox, falls back to an empty list and shows just its
 * background.
 */
const notationsByLabel = new Map<string, EncloseNotation[]>([
  ["cancel", ["updiagonalstrike"]],
  ["bcancel", ["downdiagonalstrike"]],
  ["xcancel", ["updiagonalstrike", "downdiagonalstrike"]],
  ["sout", ["horizontalstrike"]],
  ["fbox", ["box"]],
  ["fcolorbox", ["box"]],
  ["angl", ["actuarial"]],
]);

function buildPhase(b: BoxNode, o: TexOptions): BoxNode {
  const w = measureTexSize({ number: 0.6, unit: "pt" }, o);
  const c = measureTexSize({ number: 0.35, unit: "ex" }, o);
  const list = layoutVList(
    [VListChild.elem(b, 0), VListChild.elem(new RuleNode(0, 0, b.depth + w + c), 0)],
    "individualShift",
  );
  // The left kern grows with the height to leave room for the slanted stroke: with height plus
  // depth 1.0 and w + c of 0.2, it is 0.6 + w.
  const box = new HBox([new KernNode((b.height + b.depth + w + c) / 2 + w), list]);
  return wrapSpan(newSpan([new EncloseNode(box, ["phase"], undefined, undefined, w)]), "mord", [], o);
}

function buildEnclose(node: ParseNode, o: TexOptions): BoxNode {
  const n = node as NodeOfType<"enclose">;
  const label = n.label.slice(1);
  const b = buildTexNode(n.body, o);
  const single = isSingleCharacter(n.body);
  if (label === "phase") return buildPhase(b, o);
  const P = o.fontParams;
  // A single cancelled character is padded by 0.2 above and below and not at the sides; a longer
  // body is the other way round.
  const side = label.includes("cancel") ? (single ? 0 : 0.2) : label === "angl" ? 0.03889 : 0.3;
  let t = 0;
  let top: number;
  let bottom: number;
  if (label.includes("box")) {
    t = Math.max(P.get("fboxrule"), 0);
    top = P.get("fboxsep") + (label === "colorbox" ? 0 : t);
    bottom = top;
  } else if (label === "angl") {
    t = Math.max(P.get("defaultRuleThickness"), 0);
    top = 4 * t;
    // Fills the depth up to 0.25: a body depth of 0.1 gets 0.15 more, and a depth over 0.25 gets
    // nothing.
    bottom = Math.max(0.25 - b.depth, 0);
  } else {
    top = single ? 0.2 : 0;
    bottom = top;
  }
  const padded = padBox(b, side, top, bottom);
  const own = o.phantom ? "transparent" : o.color;
  let borderColor: string | undefined;
  let borderWidth: number | undefined;
  if (label === "fbox" || label === "angl") {
    borderColor = own;
    borderWidth = t;
  } else if (label === "fcolorbox") {
    borderColor = n.borderColor;
    borderWidth = t;
  }
  const enclose = new EncloseNode(
    padded,
    notationsByLabel.get(label) ?? [],
    n.backgroundColor,
    borderColor,
    borderWidth,
  );
  return wrapSpan(newSpan([enclose]), "mord", [], o);
}

function buildVerb(node: ParseNode, o: TexOptions): BoxNode {
  const n = node as NodeOfType<"verb">;
  const text = n.body.replaceAll(" ", n.star ? "\u2423" : "\u00a0");
  const options = o.forStyle(o.style.textForm);
  const glyphs: BoxNode[] = [];
  // Iterates by code point, so a surrogate pair stays whole; characters without a typewriter glyph
  // are dropped.
  for (const unit of text) {
    const g = glyphFor(unit === "~" ? "\u00a0" : unit, "Typewriter-Regular", n.mode, options);
    if (g !== undefined) glyphs.push(g);
  }
  return wrapSpan(newSpan(glyphs, ["text"], options), "mord", [], options);
}

const bigHeights = [0, 1.2, 1.8, 2.4, 3.0];

function buildDelimSizing(node: ParseNode, o: TexOptions): BoxNode {
  const n = node as NodeOfType<"delimsizing">;
  if (n.delim === ".") return newSpan([], [n.mclass]);
  const delim = normalizeDelimiter(n.delim);
  const size = Number(n.size.slice(4));
  // The size number indexes bigHeights, so size 2 asks for a stacked delimiter 1.8 high. If none
  // can be stacked, the largest ready-made size, 4, is used whatever size was requested.
  const box =
    stackLargeDelimiters.has(delim) || stackNeverDelimiters.has(delim)
      ? makeLargeDelim(delim, size, false, o, n.mode)
      : (makeStackedDelim(delim, false, n.mode, o, bigHeights[size]) ??
        makeLargeDelim(delim, 4, false, o, n.mode));
  return wrapSpan(box, n.mclass, [], o);
}

const classGroup: BoxBuilder = (node, o) => {
  const n = node as NodeOfType<"mclass" | "pmb">;
  return wrapSpan(new HBox(buildTexList(n.body, o, true)), n.mclass, [], o);
};

export const enclosureBuilders: ReadonlyMap<string, BoxBuilder> = new Map<string, BoxBuilder>([
  ["enclose", buildEnclose],
  ["verb", buildVerb],
  ["delimsizing", buildDelimSizing],
  ["mclass", classGroup],
  ["pmb", classGroup],
  ["cr", (_node, o) => newSpan([], ["mspace", "newline"], o)],
  [
    "hbox",
    (node, o) => new HBox(buildTexList((node as NodeOfType<"hbox">).body, o.copyWith({ font: "" }), false)),
  ],
  [
    "vcenter",
    (node, o) => {
      const b = buildTexNode((node as NodeOfType<"vcenter">).body, o);
      const a = o.fontParams.get("axisHeight");
      // Positive shifts go down. With height 1.0, depth 0.2 and axis 0.25 the shift is 0.15, which
      // leaves 0.6 on each side of the axis.
      return layoutVList([VListChild.elem(b, 0)], "shift", (b.height - a - (b.depth + a)) * 0.5);
    },
  ],
  [
    "raisebox",
    (node, o) => {
      const n = node as NodeOfType<"raisebox">;
      // The sign is flipped because a positive argument must raise the box.
      return layoutVList([VListChild.elem(buildTexNode(n.body, o))], "shift", -argumentLength(n.dy, o));
    },
  ],
]);
