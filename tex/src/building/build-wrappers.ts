/*
 * Builds the nodes that wrap other content: text, fonts, colors, sizes, styles, lines above and
 * below, rules, kerns, phantoms and overlaps. Some builders only derive new options and build the
 * body under them, while others place the finished body beside kerns or rules to change how it is
 * measured. Options are passed down and replaced by derived ones, so a change reaches the body of
 * its node and not the siblings.
 */
import type { NodeOfType, ParseNode, TextNode } from "../reading/parse-node.ts";
import { type BoxNode, HBox, KernNode, RuleNode, SpanNode } from "./box-tree.ts";
import {
  type BoxBuilder,
  buildTexList,
  buildTexNode,
  layoutVList,
  newSpan,
  VListChild,
  wrapSpan,
} from "./build-core.ts";
import { argumentLength, D, S, SS, T, type TexOptions } from "./tex-options.ts";

/**
 * Returns a bare box without a class, for nodes that only change the options of their contents;
 * ordWrapper instead makes the result one ordinary atom.
 */
const contentGroup = (body: readonly ParseNode[], options: TexOptions) =>
  new HBox(buildTexList(body, options, false));
const ordWrapper = (box: BoxNode, options: TexOptions) => wrapSpan(box, "mord", [], options);

export function optionsWithTextFont(node: TextNode, options: TexOptions): TexOptions {
  switch (node.font) {
    case "\\textrm":
    case "\\textnormal":
      return options.inTextFamily("textrm");
    case "\\textsf":
      return options.inTextFamily("textsf");
    case "\\texttt":
      return options.inTextFamily("texttt");
    case "\\textbf":
      return options.inTextWeight("textbf");
    case "\\textmd":
      return options.inTextWeight("textmd");
    case "\\emph":
      // Emphasis toggles: inside italic text it goes back to upright, elsewhere it turns italic.
      return options.inTextShape(options.fontShape === "textit" ? "textup" : "textit");
    case "\\textit":
      return options.inTextShape("textit");
    case "\\textup":
      return options.inTextShape("textup");
    default:
      return options;
  }
}

function buildText(node: ParseNode, options: TexOptions): BoxNode {
  const n = node as TextNode;
  const inner = optionsWithTextFont(n, options);
  return newSpan([newSpan(buildTexList(n.body, inner, true), ["text"], inner)], ["mord"], inner);
}

function buildOverline(node: ParseNode, options: TexOptions): BoxNode {
  // The body is built cramped, whereas the underline builder passes its options on unchanged.
  const body = buildTexNode((node as NodeOfType<"overline">).body, options.cramped);
  const t = options.fontParams.get("defaultRuleThickness");
  // Children run from bottom to top. With t = 0.04 the body is followed by a gap of 0.12, a rule
  // of 0.04 and 0.04 of clear space, so the box grows by 0.2 above. "firstBaseline" keeps the
  // baseline of the body as that of the stack.
  const vlist = layoutVList(
    [
      VListChild.elem(body),
      VListChild.kern(3 * t),
      VListChild.elem(new RuleNode(body.width, t, 0)),
      VListChild.kern(t),
    ],
    "firstBaseline",
  );
  return ordWrapper(new SpanNode([vlist], undefined, ["overline"]), options);
}

function buildUnderline(node: ParseNode, options: TexOptions): BoxNode {
  const body = buildTexNode((node as NodeOfType<"underline">).body, options);
  const t = options.fontParams.get("defaultRuleThickness");
  // The same parts in reverse order, since the rule now lies under the body. Fixing the top of the
  // stack at the body's height keeps the body on its baseline and lets the extra 5t hang below.
  const vlist = layoutVList(
    [
      VListChild.kern(t),
      VListChild.elem(new RuleNode(body.width, t, 0)),
      VListChild.kern(3 * t),
      VListChild.elem(body),
    ],
    "top",
    body.height,
  );
  return ordWrapper(new SpanNode([vlist], undefined, ["underline"]), options);
}

function buildRule(node: ParseNode, options: TexOptions): BoxNode {
  const n = node as NodeOfType<"rule">;
  const width = argumentLength(n.width, options);
  const height = argumentLength(n.height, options);
  // A positive shift raises the rule, as TeX's optional raise does.
  const shift = n.shift === undefined ? 0 : argumentLength(n.shift, options);
  // Height and depth change by opposite amounts, so the thickness stays the same: height 1 with
  // shift 0.2 gives height 1.2 and depth -0.2, still 1 in total.
  return ordWrapper(new RuleNode(width, height + shift, -shift), options);
}

function buildLap(node: ParseNode, options: TexOptions): BoxNode {
  const n = node as NodeOfType<"lap">;
  const body = buildTexNode(n.body, options);
  const w = body.width;
  // Negative kerns cancel the body's width, so the result takes no horizontal room. For a width of
  // 0.8, rlap steps back 0.8 after the body, llap steps back 0.8 before it, and any other
  // alignment steps back 0.4 on each side, which centers it.
  const box =
    n.alignment === "rlap"
      ? new HBox([body, new KernNode(-w)])
      : n.alignment === "llap"
        ? new HBox([new KernNode(-w), body])
        : new HBox([new KernNode(-w / 2), body, new KernNode(-w / 2)]);
  return ordWrapper(box, options);
}

function buildSmash(node: ParseNode, options: TexOptions): BoxNode {
  // The body is drawn in place but takes no height or depth.
  const body = buildTexNode((node as NodeOfType<"smash">).body, options);
  // Only the vertical measures are hidden; the width still counts, so neighbors keep their
  // distance.
  return ordWrapper(new Smashed(body), options);
}

/** A box drawn like its body but measured with no height and no depth. */
class Smashed extends HBox {
  constructor(body: BoxNode) {
    super([body]);
  }
  override get height(): number {
    return 0;
  }
  override get depth(): number {
    return 0;
  }
}

const styles = { display: D, text: T, script: S, scriptscript: SS };

export const wrapperBuilders: ReadonlyMap<string, BoxBuilder> = new Map<string, BoxBuilder>([
  [
    "font",
    (node, o) =>
      buildTexNode(
        (node as NodeOfType<"font">).body,
        o.copyWith({ font: (node as NodeOfType<"font">).font }),
      ),
  ],
  [
    "color",
    (node, o) => {
      const n = node as NodeOfType<"color">;
      return contentGroup(n.body, o.copyWith({ color: n.color }));
    },
  ],
  [
    "sizing",
    (node, o) => {
      const n = node as NodeOfType<"sizing">;
      return contentGroup(n.body, o.forSizeIndex(n.size));
    },
  ],
  [
    "styling",
    (node, o) => {
      const n = node as NodeOfType<"styling">;
      // A style name without an entry is set in scriptscript size.
      let inner = o.forStyle(styles[n.style] ?? SS);
      // Clears the math font inherited from outside, after the style change so that both apply to
      // the body.
      if (n.resetFont) inner = inner.copyWith({ font: "" });
      return contentGroup(n.body, inner);
    },
  ],
  ["text", buildText],
  ["overline", buildOverline],
  ["underline", buildUnderline],
  [
    "kern",
    (node, o) =>
      newSpan([new KernNode(argumentLength((node as NodeOfType<"kern">).dimension, o))], ["mspace"], o),
  ],
  ["phantom", (node, o) => contentGroup((node as NodeOfType<"phantom">).body, o.asPhantom())],
  ["rule", buildRule],
  [
    "mathchoice",
    (node, o) => {
      const n = node as NodeOfType<"mathchoice">;
      // The four lists are ordered by style size, 0 for display up to 3 for scriptscript, so the
      // current style picks its own by index. The text list stands in if the index finds nothing.
      const list = [n.display, n.text, n.script, n.scriptscript][o.style.size] ?? n.text;
      return contentGroup(list, o);
    },
  ],
  ["htmlmathml", (node, o) => contentGroup((node as NodeOfType<"htmlmathml">).html, o)],
  [
    "vphantom",
    (node, o) => {
      const body = buildTexNode((node as NodeOfType<"vphantom">).body, o.asPhantom());
      // The kern takes back the width of the invisible body, leaving only its height and depth to
      // act on the line.
      return ordWrapper(new HBox([body, new KernNode(-body.width)]), o);
    },
  ],
  ["smash", buildSmash],
  ["lap", buildLap],
]);
