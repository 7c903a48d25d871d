/*
 * Turns the two notations for a node's shape into a FlowNodeShape: brackets written around a
 * label, and names given by "shape:". The bracket route walks an ordered table with the scanner's
 * cursor, takes the first opener that fits, and lets the closing delimiter settle the shape. The
 * name route is a plain map lookup and touches no scanner. The two share nothing but the enum, so
 * a new shape may need an entry in either table or in both.
 */
import type { FlowStatementScanner } from "./flow-statement-scanner.ts";
import { FlowNodeShape } from "./flowchart-model.ts";

// The bracket forms of a node's shape, tried in this order, so "(((" wins over "((" and "(".
const openers: readonly { open: string; closes: readonly (readonly [string, FlowNodeShape])[] }[] = [
  { open: "(((", closes: [[")))", FlowNodeShape.doubleCircle]] },
  { open: "((", closes: [["))", FlowNodeShape.circle]] },
  { open: "([", closes: [["])", FlowNodeShape.stadium]] },
  { open: "(-", closes: [["-)", FlowNodeShape.ellipse]] },
  { open: "(", closes: [[")", FlowNodeShape.rounded]] },
  { open: "[[", closes: [["]]", FlowNodeShape.subroutine]] },
  { open: "[(", closes: [[")]", FlowNodeShape.cylinder]] },
  {
    open: "[/",
    closes: [
      ["/]", FlowNodeShape.leanRight],
      ["\\]", FlowNodeShape.trapezoid],
    ],
  },
  {
    open: "[\\",
    closes: [
      ["\\]", FlowNodeShape.leanLeft],
      ["/]", FlowNodeShape.invTrapezoid],
    ],
  },
  { open: "[", closes: [["]", FlowNodeShape.rect]] },
  { open: "{{", closes: [["}}", FlowNodeShape.hexagon]] },
  { open: "{", closes: [["}", FlowNodeShape.diamond]] },
  { open: ">", closes: [["]", FlowNodeShape.asymmetric]] },
];

/** The shape and raw label of a bracket form at the cursor, or none. */
export function parseNodeShape(
  scanner: FlowStatementScanner,
): { shape: FlowNodeShape; raw: string } | undefined {
  // The first opener that fits is final: once it is consumed no later row is tried, which is why a
  // longer opener has to stand before its own prefix.
  for (const { open, closes } of openers) {
    if (!scanner.tryConsume(open)) continue;
    // All closers of the row are searched together, since the one that ends the label decides the
    // shape: "[/t\]" stops at "\]" and is a trapezoid, while "[/l/]" stops at "/]" and leans
    // right.
    const { text, delimiter } = scanner.readUntil(closes.map(([close]) => close));
    // A delimiter that equals none of the row's closers falls back to a rectangle.
    const shape = closes.find(([close]) => close === delimiter)?.[1] ?? FlowNodeShape.rect;
    // The label goes back as read; quotes and markdown in it are left to the caller.
    return { shape, raw: text };
  }
  return undefined;
}

/**
 * Keeps the rows below short. Each row's names are split at single spaces into map entries, so
 * "db" and "cyl" both give a cylinder. A name written in two rows would take the shape of the
 * later one.
 */
const S = FlowNodeShape;

/** The shape names of "@{ shape: … }", exact and case-sensitive. */
export const flowShapeNames: ReadonlyMap<string, FlowNodeShape> = new Map(
  (
    [
      [
        S.rect,
        "rect rectangle proc process square brace brace-l brace-r braces comment flag bow-rect bow-tie-rectangle",
      ],
      [S.rounded, "rounded event delay half-rounded-rectangle"],
      [S.stadium, "stadium terminal pill"],
      [S.subroutine, "fr-rect subprocess subproc framed-rectangle subroutine"],
      [
        S.cylinder,
        "cyl db database cylinder datastore data-store lin-cyl disk lined-cylinder h-cyl das horizontal-cylinder stored-data",
      ],
      [S.circle, "circle circ sm-circ start small-circle f-circ junction filled-circle"],
      [S.doubleCircle, "fr-circ stop framed-circle dbl-circ double-circle"],
      [S.asymmetric, "odd"],
      [S.diamond, "diam decision diamond question"],
      [S.hexagon, "hex hexagon prepare"],
      [S.leanRight, "lean-r lean-right in-out"],
      [S.leanLeft, "lean-l lean-left out-in"],
      [S.trapezoid, "trap-b priority trapezoid-bottom trapezoid curv-trap curved-trapezoid display"],
      [S.invTrapezoid, "trap-t manual trapezoid-top inv-trapezoid"],
      [
        S.document,
        "doc document lin-doc lined-document docs documents st-doc stacked-document tag-doc tagged-document paper-tape",
      ],
      [S.triangle, "tri triangle extract"],
      [S.flippedTriangle, "flip-tri flipped-triangle manual-file"],
      [S.slopedRect, "sl-rect sloped-rectangle manual-input"],
      [S.card, "notch-rect card notched-rectangle tag-rect tagged-rectangle tag-proc tagged-process"],
      [S.notchedPentagon, "notch-pent loop-limit notched-pentagon"],
      [S.bolt, "bolt lightning-bolt com-link"],
      [S.hourglass, "hourglass collate"],
      [
        S.linedRect,
        "lin-rect lined-rectangle lined-process lin-proc shaded-process st-rect stacked-rectangle processes procs",
      ],
      [S.dividedRect, "div-rect div-proc divided-rectangle divided-process"],
      [S.windowPane, "win-pane internal-storage window-pane"],
      [S.crossedCircle, "cross-circ crossed-circle summary"],
      [S.forkJoin, "fork join"],
      [S.textShape, "text"],
    ] as const
  ).flatMap(([shape, names]) => names.split(" ").map((name) => [name, shape] as const)),
);
