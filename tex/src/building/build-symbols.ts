/*
 * Turns character, spacing and group nodes into boxes. The builders cast a node to the shape its
 * type promises, build the glyph or inner list, and wrap it in a span whose class records its role
 * in the formula. Builders are reached through the map at the end, keyed by node type, which the
 * tree builder copies into the shared table.
 */
import { texParseErrorMessage } from "../reading/parse-error.ts";
import type { NodeOfType, ParseNode } from "../reading/parse-node.ts";
import { type BoxNode, HBox, SpanNode } from "./box-tree.ts";
import { type BoxBuilder, buildTexList, mathGlyph, newSpan, tightClasses, wrapSpan } from "./build-core.ts";
import { makeOrd } from "./make-ord.ts";
import type { TexOptions } from "./tex-options.ts";

const empty = () => new SpanNode([], undefined, []);

/** A character the fonts cannot draw fails the formula, so the label goes to the fallback layout. */
function required(box: BoxNode | undefined, text: string): BoxNode {
  if (box === undefined) throw texParseErrorMessage(`No metrics for the character '${text}'`);
  return box;
}

/**
 * A family that is not listed falls back to "mord" in buildAtom.
 */
const familyClasses = new Map([
  ["bin", "mbin"],
  ["rel", "mrel"],
  ["open", "mopen"],
  ["close", "mclose"],
  ["punct", "mpunct"],
  ["inner", "minner"],
  ["op", "mop"],
  ["mathord", "mord"],
  ["textord", "mord"],
]);

// Regular spaces with their extra class ("" none), and spaces made of a class alone.
const regularSpaces = new Map([
  [" ", ""],
  ["\\ ", ""],
  ["~", "nobreak"],
  ["\\space", ""],
  ["\\nobreakspace", "nobreak"],
]);
const classSpaces = new Map([
  ["\\nobreak", "nobreak"],
  ["\\allowbreak", "allowbreak"],
]);

/**
 * Serves both ordinary types; the last argument to makeOrd is the only thing that tells a textord
 * from a mathord.
 */
function buildOrd(node: ParseNode, options: TexOptions): BoxNode {
  const n = node as NodeOfType<"mathord" | "textord">;
  const box = required(makeOrd(n.text, n.mode, options, n.type === "textord"), n.text);
  return wrapSpan(box, "mord", tightClasses(options), options);
}

function buildAtom(node: ParseNode, options: TexOptions): BoxNode {
  const n = node as NodeOfType<"atom">;
  const box = required(mathGlyph(n.text, n.mode, options), n.text);
  return wrapSpan(box, familyClasses.get(n.family) ?? "mord", tightClasses(options), options);
}

function buildSpacing(node: ParseNode, options: TexOptions): BoxNode {
  const n = node as NodeOfType<"spacing">;
  const extra = regularSpaces.get(n.text);
  // Compared with undefined because "" is a valid entry meaning no extra class; a truthiness test
  // would send a plain space on to the error below.
  if (extra !== undefined) {
    const more = extra === "" ? [] : [extra];
    if (n.mode === "text")
      return wrapSpan(makeOrd(n.text, n.mode, options, true) ?? empty(), "mord", more, options);
    // Unlike letters, a space without a glyph is no failure: the span stays, empty, and still
    // carries "mspace".
    const glyph = mathGlyph(n.text, n.mode, options);
    return newSpan(glyph === undefined ? [] : [glyph], ["mspace", ...more], options);
  }
  const only = classSpaces.get(n.text);
  if (only !== undefined) return newSpan([], ["mspace", only], options);
  throw texParseErrorMessage(`Unknown type of space "${n.text}"`);
}

function buildOrdgroup(node: ParseNode, options: TexOptions): BoxNode {
  const n = node as NodeOfType<"ordgroup">;
  // A semisimple group gets no "mord" span, so its contents are not presented as one ordinary
  // atom.
  if (n.semisimple) return new HBox(buildTexList(n.body, options, false));
  return wrapSpan(new HBox(buildTexList(n.body, options, true)), "mord", tightClasses(options), options);
}

export const symbolBuilders: ReadonlyMap<string, BoxBuilder> = new Map([
  ["mathord", buildOrd],
  ["textord", buildOrd],
  ["atom", buildAtom],
  ["spacing", buildSpacing],
  ["ordgroup", buildOrdgroup],
]);
