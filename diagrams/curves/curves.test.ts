/*
 * Tests the B-spline path, the polyline midpoint, the SVG path data parser and the icon element
 * scan. Fixed cases come as table rows of a name, an input and the expected result, and parser
 * output goes through rounded first, which turns commands into short arrays. A property test adds
 * random strings of path characters, to check what must hold for arbitrary input.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PathClose, type PathCommand, PathCubicTo, PathLineTo, PathMoveTo } from "../scene/scene.ts";
import { basisCurvePath, polylineMidpoint } from "./basis-curve.ts";
import { svgIconElements } from "./svg-icon-elements.ts";
import { parseSvgPathData } from "./svg-path-data.ts";

const move = (x: number, y: number) => new PathMoveTo({ x, y });
const line = (x: number, y: number) => new PathLineTo({ x, y });
/**
 * Takes its numbers in the order of an SVG "C" command: first control, second control, end.
 */
const cubic = (a: number, b: number, c: number, d: number, e: number, f: number) =>
  new PathCubicTo({ x: a, y: b }, { x: c, y: d }, { x: e, y: f });

/** Commands with numbers rounded, so arcs compare without floating-point noise. */
function rounded(commands: PathCommand[]): unknown[] {
  // Keeps six decimals. Adding 0 turns -0 into 0, which toEqual would otherwise treat as
  // different.
  const r = (n: number) => Math.round(n * 1e6) / 1e6 + 0;
  return commands.map((c) => {
    if (c instanceof PathMoveTo) return ["M", r(c.point.x), r(c.point.y)];
    if (c instanceof PathLineTo) return ["L", r(c.point.x), r(c.point.y)];
    if (c instanceof PathCubicTo)
      return [
        "C",
        r(c.control1.x),
        r(c.control1.y),
        r(c.control2.x),
        r(c.control2.y),
        r(c.end.x),
        r(c.end.y),
      ];
    return ["Z"];
  });
}

describe("basisCurvePath", () => {
  // With three points, the opening line ends at x = (5 * 0 + 6) / 6 = 1. The first span then ends
  // at x = (0 + 4 * 6 + 6) / 6 = 5, y = 1. The last span uses the final point twice and stops at
  // (6, 5), so a closing line has to reach (6, 6).
  it.each<[string, { x: number; y: number }[], PathCommand[]]>([
    ["no points", [], []],
    ["one point", [{ x: 1, y: 2 }], [move(1, 2)]],
    [
      "two points",
      [
        { x: 0, y: 0 },
        { x: 3, y: 4 },
      ],
      [move(0, 0), line(3, 4)],
    ],
    [
      "three points",
      [
        { x: 0, y: 0 },
        { x: 6, y: 0 },
        { x: 6, y: 6 },
      ],
      [move(0, 0), line(1, 0), cubic(2, 0, 4, 0, 5, 1), cubic(6, 2, 6, 4, 6, 5), line(6, 6)],
    ],
  ])("of %s", (_, points, expected) => {
    expect(basisCurvePath(points)).toEqual(expected);
  });
});

describe("polylineMidpoint", () => {
  // The corner route is 20 long and its half, 10, is used up exactly at the end of the first
  // segment, which gives the corner. Two equal points have length 0 and exercise the guard against
  // dividing by it.
  it.each([
    ["no points", [], { x: 0, y: 0 }],
    [
      "a corner",
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 10 },
      ],
      { x: 10, y: 0 },
    ],
    [
      "two equal points",
      [
        { x: 4, y: 4 },
        { x: 4, y: 4 },
      ],
      { x: 4, y: 4 },
    ],
    [
      "a straight line",
      [
        { x: 0, y: 0 },
        { x: 0, y: 8 },
      ],
      { x: 0, y: 4 },
    ],
  ])("of %s", (_, points, expected) => {
    expect(polylineMidpoint(points)).toEqual(expected);
  });
});

describe("parseSvgPathData", () => {
  // In the relative row, "v-1.5.5" holds -1.5 and .5, so y goes from 3 to 1.5 and then 2. In the
  // row with packed flags, "1120" is the flags 1 and 1 followed by x = 20. The smooth cubic
  // mirrors (10, 10) at (10, 0) and gets (10, -10).
  it.each<[string, string | undefined, unknown[]]>([
    ["M0 0L10 10Z", "M0 0L10 10Z", [["M", 0, 0], ["L", 10, 10], ["Z"]]],
    [
      "data malformed after a move and a line",
      "M0 0 L10 10 L5 x",
      [
        ["M", 0, 0],
        ["L", 10, 10],
      ],
    ],
    ["blanks", "   ", []],
    ["nothing", undefined, []],
    ["data not starting with a move", "L1 1", []],
    [
      "relative forms, packed numbers and implicit lines",
      "m1 1 2 2h3v-1.5.5l-1-1z",
      [["M", 1, 1], ["L", 3, 3], ["L", 6, 3], ["L", 6, 1.5], ["L", 6, 2], ["L", 5, 1], ["Z"]],
    ],
    [
      "a smooth cubic reflecting the last control",
      "M0 0C0 10 10 10 10 0S20 -10 20 0",
      [
        ["M", 0, 0],
        ["C", 0, 10, 10, 10, 10, 0],
        ["C", 10, -10, 20, -10, 20, 0],
      ],
    ],
    [
      "a quadratic as a cubic",
      "M0 0Q3 3 6 0",
      [
        ["M", 0, 0],
        ["C", 2, 2, 4, 2, 6, 0],
      ],
    ],
    [
      "a half-circle arc in two quarter turns",
      "M0 0A10 10 0 0 1 20 0",
      [
        ["M", 0, 0],
        ["C", 0, -5.522847, 4.477153, -10, 10, -10],
        ["C", 15.522847, -10, 20, -5.522847, 20, 0],
      ],
    ],
    [
      "an arc with packed flags and a zero radius",
      "M0 0a0 5 0 1120 0",
      [
        ["M", 0, 0],
        ["L", 20, 0],
      ],
    ],
    ["a number after a close", "M0 0Z 5", [["M", 0, 0], ["Z"]]],
  ])("%s", (_, text, expected) => {
    expect(rounded(parseSvgPathData(text))).toEqual(expected);
  });

  it("never throws and starts with a move when it reads anything", () => {
    // Joined without separators, these can form packed numbers, exponents without digits and
    // commands short of parameters.
    const piece = fc.constantFrom(
      "M",
      "m",
      "L",
      "c",
      "A",
      "z",
      "Q",
      "t",
      "s",
      "h",
      "V",
      " ",
      ",",
      "-",
      ".",
      "1",
      "0",
      "e",
      "9",
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        // An exception here fails the property, so "never throws" needs no expectation of its own.
        const commands = parseSvgPathData(pieces.join(""));
        if (commands.length > 0) expect(commands[0]).toBeInstanceOf(PathMoveTo);
        expect(commands.filter((c) => c instanceof PathClose).every((c) => c === PathClose.instance)).toBe(
          true,
        );
      }),
    );
  });
});

describe("svgIconElements", () => {
  it("yields the drawable elements only, nested ones too", () => {
    // The tag name must end at a word boundary, which rules out "circles". The slash of the
    // self-closing rect stays in its attributes.
    const svg = '<svg><rect x="1" y="2"/><g><path d="M0 0"></path></g><text>t</text><circles/></svg>';
    expect([...svgIconElements(svg)]).toEqual([
      { tag: "rect", attributes: ' x="1" y="2"/' },
      { tag: "path", attributes: ' d="M0 0"' },
    ]);
  });
});
