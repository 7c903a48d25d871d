/*
 * Builds measured boxes for fallback math and the strokes that draw them. Each combining function
 * takes finished child boxes, works out width, ascent and descent at once, and returns a painter
 * closure over those numbers. Sizes therefore flow up from children to parents while boxes are
 * built, and coordinates flow down later, when the outermost painter is called with a left edge
 * and a baseline. Y grows downward: ascent is subtracted from the baseline and descent is added.
 * Painters append to the caller's array, so the order of calls is the order of the scene nodes.
 */
import {
  type Argb,
  PathCubicTo,
  PathLineTo,
  PathMoveTo,
  PathQuadTo,
  SceneFont,
  type SceneNode,
  ScenePath,
  SceneShape,
  SceneStroke,
  SceneText,
  TextAlignH,
  type TextMeasurer,
} from "@kestrix/diagrams";

/** A piece of the fallback layout, in pixels, drawn with its left edge at x and its baseline at y. */
export interface FallbackTexBox {
  readonly width: number;
  readonly ascent: number;
  readonly descent: number;
  /**
   * Returns nothing and pushes its nodes onto out. The position comes in as arguments, so one box
   * can be placed anywhere by whichever box holds it.
   */
  readonly painter: (x: number, y: number, out: SceneNode[]) => void;
}

type Pt = readonly [number, number];
/**
 * The single key tells the kinds apart: m moves the pen, l draws a line, q holds a control point
 * then the end point, c holds two control points then the end point.
 */
type Segment = { m: Pt } | { l: Pt } | { q: [Pt, Pt] } | { c: [Pt, Pt, Pt] };

const p = (point: Pt) => ({ x: point[0], y: point[1] });

/**
 * Keeps the segments in order inside one shape, so a later m lifts the pen without starting a
 * second scene node. Callers begin their list with an m to give the first stroke a start.
 */
export function strokedPath(segments: readonly Segment[], color: Argb, width: number): SceneShape {
  // The last branch takes c by elimination, so a new kind of segment needs its own test before it.
  const commands = segments.map((s) =>
    "m" in s
      ? new PathMoveTo(p(s.m))
      : "l" in s
        ? new PathLineTo(p(s.l))
        : "q" in s
          ? new PathQuadTo(p(s.q[0]), p(s.q[1]))
          : new PathCubicTo(p(s.c[0]), p(s.c[1]), p(s.c[2])),
  );
  return new SceneShape(new ScenePath(commands), { stroke: new SceneStroke(color, width) });
}

export const emptyFallbackBox: FallbackTexBox = { width: 0, ascent: 0, descent: 0, painter: () => {} };

/**
 * Has no ascent or descent, so it widens a row without changing the row's height.
 */
export function fallbackSpace(width: number): FallbackTexBox {
  return { width, ascent: 0, descent: 0, painter: () => {} };
}

export function fallbackText(
  text: string,
  font: SceneFont,
  color: Argb,
  measurer: TextMeasurer,
  upright = true,
): FallbackTexBox {
  // Only size and weight are taken from the font passed in. Its family and italic flag are
  // dropped, because the slant comes from choosing the KaTeX_Math family.
  const face = new SceneFont(upright ? "KaTeX_Main" : "KaTeX_Math", font.size, font.weight, false);
  const size = measurer.measure(text, face, 100000);
  // The measurer gives a total height, so the baseline is set at 80% of it: a height of 20 gives
  // an ascent of 16 and a descent of 4.
  const ascent = 0.8 * size.height;
  return {
    width: size.width,
    ascent,
    descent: size.height - ascent,
    // The text node is placed by its top edge while painters receive a baseline, hence y - ascent:
    // baseline 100 with ascent 16 puts the top at 84.
    painter: (x, y, out) =>
      out.push(
        new SceneText(
          text,
          { left: x, top: y - ascent, width: size.width, height: size.height },
          face,
          color,
          {
            align: TextAlignH.left,
          },
        ),
      ),
  };
}

/**
 * Widths add up, while ascent and descent are maxima taken separately because the boxes share one
 * baseline. Boxes of 16 over 4 and 10 over 8 make a row of 16 over 8, taller than either.
 */
export function fallbackRow(boxes: readonly FallbackTexBox[]): FallbackTexBox {
  if (boxes.length === 0) return emptyFallbackBox;
  let width = 0;
  let ascent = 0;
  let descent = 0;
  for (const b of boxes) {
    width += b.width;
    ascent = Math.max(ascent, b.ascent);
    descent = Math.max(descent, b.descent);
  }
  return {
    width,
    ascent,
    descent,
    painter: (x, y, out) => {
      // The running x lives inside the painter, so each call starts again from its own left edge.
      let at = x;
      for (const b of boxes) {
        b.painter(at, y, out);
        at += b.width;
      }
    },
  };
}

export function fallbackSuperscript(base: FallbackTexBox, script: FallbackTexBox): FallbackTexBox {
  // The script's baseline rises by half the base's ascent: an ascent of 16 draws the script at y -
  // 8, directly right of the base.
  const r = 0.5 * base.ascent;
  return {
    width: base.width + script.width,
    ascent: Math.max(base.ascent, r + script.ascent + script.descent),
    descent: base.descent,
    painter: (x, y, out) => {
      base.painter(x, y, out);
      script.painter(x + base.width, y - r, out);
    },
  };
}

export function fallbackSubscript(base: FallbackTexBox, script: FallbackTexBox): FallbackTexBox {
  // The script drops below the base's descent by 0.3 of its own ascent. With a base descent of 4
  // and a script of 10 over 2, q is 4 + 3 = 7 and the box's descent becomes 9.
  const q = base.descent + 0.3 * script.ascent;
  return {
    width: base.width + script.width,
    ascent: base.ascent,
    descent: Math.max(base.descent, q + script.descent),
    painter: (x, y, out) => {
      base.painter(x, y, out);
      script.painter(x + base.width, y + q, out);
    },
  };
}

export function fallbackFraction(
  num: FallbackTexBox,
  den: FallbackTexBox,
  f: number,
  color: Argb,
): FallbackTexBox {
  // The 6 extra pixels let the bar stick out 3 on each side of the wider part; the narrower part
  // is centred under or over it.
  const w = Math.max(num.width, den.width) + 6;
  return {
    width: w,
    ascent: num.ascent + num.descent + 5,
    descent: den.ascent + den.descent + 3,
    painter: (x, y, out) => {
      // The bar lies on the baseline y, and the numerator's bottom ends 3 pixels above it. For a
      // numerator of 16 over 4 its baseline is y - 7 and its top y - 23, inside the box's ascent
      // of 25.
      num.painter(x + (w - num.width) / 2, y - 3 - num.descent, out);
      out.push(strokedPath([{ m: [x, y] }, { l: [x + w, y] }], color, Math.max(1, 0.06 * f)));
      den.painter(x + (w - den.width) / 2, y + 3 + den.ascent, out);
    },
  };
}

export function fallbackSqrt(body: FallbackTexBox, f: number, color: Argb): FallbackTexBox {
  // The sign takes 0.55 of the font size, then the body sits between gaps of 3 pixels. At size 20
  // with a body 30 wide, a is 11 and the box is 11 + 3 + 30 + 3 = 47 wide.
  const a = 0.55 * f;
  const t = Math.max(1, 0.07 * f);
  const w = a + 3 + body.width + 3;
  return {
    width: w,
    ascent: body.ascent + 3 + t,
    descent: body.descent,
    painter: (x, y, out) => {
      // The overline runs 3 pixels above the body. The box's ascent adds the stroke thickness t on
      // top of that, so the line stays within the box.
      const top = y - body.ascent - 3;
      out.push(
        strokedPath(
          [
            { m: [x, y - 0.45 * body.ascent] },
            { l: [x + 0.35 * a, y + body.descent] },
            { l: [x + 0.7 * a, top] },
            { l: [x + w, top] },
          ],
          color,
          t,
        ),
      );
      body.painter(x + a + 3, y, out);
    },
  };
}

export function fallbackAccent(
  body: FallbackTexBox,
  command: string,
  f: number,
  color: Argb,
): FallbackTexBox {
  return {
    width: body.width,
    ascent: body.ascent + 1.5 + 0.18 * f,
    descent: body.descent,
    painter: (x, y, out) => {
      body.painter(x, y, out);
      const w = body.width;
      const c = x + w / 2;
      const v = y - body.ascent - 1.5;
      // The arrow moves back to its tip before the second barb, so both barbs start there. The hat
      // is 6 pixels wide whatever the body's width, and each other command gets a flat bar across
      // the whole body.
      const segments: Segment[] =
        command === "\\vec"
          ? [
              { m: [x, v] },
              { l: [x + w, v] },
              { l: [x + w - 3, v - 2] },
              { m: [x + w, v] },
              { l: [x + w - 3, v + 2] },
            ]
          : command === "\\hat"
            ? [{ m: [c - 3, v + 2] }, { l: [c, v - 2] }, { l: [c + 3, v + 2] }]
            : [{ m: [x, v] }, { l: [x + w, v] }];
      out.push(strokedPath(segments, color, Math.max(1, 0.06 * f)));
    },
  };
}

export function fallbackBrace(body: FallbackTexBox, over: boolean, f: number, color: Argb): FallbackTexBox {
  // Depth of the brace, which with a 2 pixel gap is added to one side of the box: at size 20 the
  // ascent or descent grows by 2 + 5.6.
  const h = 0.28 * f;
  return {
    width: body.width,
    ascent: over ? body.ascent + 2 + h : body.ascent,
    descent: over ? body.descent : body.descent + 2 + h,
    painter: (x, y, out) => {
      body.painter(x, y, out);
      const w = body.width;
      const c = x + w / 2;
      // The brace's ends lie on e, next to the body, and its tip on pt, further out. Switching the
      // sign of h turns the same curve upward or downward.
      const e = over ? y - body.ascent - 2 : y + body.descent + 2;
      const pt = over ? e - h : e + h;
      // Two cubics mirrored about the centre meet at the tip. For a width of 100 the x values run
      // 0, 20, 40, 50 and then 60, 80, 100.
      out.push(
        strokedPath(
          [
            { m: [x, e] },
            {
              c: [
                [x + 0.2 * w, e],
                [c - 0.1 * w, pt],
                [c, pt],
              ],
            },
            {
              c: [
                [c + 0.1 * w, pt],
                [x + 0.8 * w, e],
                [x + w, e],
              ],
            },
          ],
          color,
          Math.max(1, 0.05 * f),
        ),
      );
    },
  };
}

/**
 * Reduces the spellings of a delimiter to the few characters that the drawing code compares with.
 * A dot or an unlisted command becomes undefined, which callers treat as no delimiter: no width
 * and no strokes.
 */
export function normalizeFallbackDelimiter(token: string): string | undefined {
  switch (token) {
    case ".":
      return undefined;
    case "\\{":
    case "\\lbrace":
      return "{";
    case "\\}":
    case "\\rbrace":
      return "}";
    case "\\langle":
      return "(";
    case "\\rangle":
      return ")";
    case "\\lvert":
    case "\\vert":
    case "\\|":
    case "\\rvert":
      return "|";
    default:
      return token.startsWith("\\") ? undefined : token;
  }
}

/**
 * Layouts reserve this width and pass the same value to drawFallbackDelimiter. At size 20 a brace
 * takes 9 pixels, a parenthesis 6.8 and the rest 6.
 */
export function fallbackDelimiterWidth(delimiter: string | undefined, f: number): number {
  if (delimiter === undefined) return 0;
  if (delimiter === "{" || delimiter === "}") return 0.45 * f;
  if (delimiter === "(" || delimiter === ")") return 0.34 * f;
  return 0.3 * f;
}

/**
 * Draws from the top end e along the spine c to the point at tip and back, so swapping e and tip
 * mirrors the brace. The curl must not pass h / 4, or the straight pieces would run backwards.
 * With top 0 and h 40 the curl is 6.4 and the spine runs from 6.4 to 13.6 and from 26.4 to 33.6.
 */
function curlyBrace(e: number, tip: number, c: number, top: number, h: number): Segment[] {
  const b = top + h;
  const m = top + h / 2;
  // The curl is 0.16 of the height within [2, h/4]; below 8 px those bounds cross and h/4 wins.
  const curl = Math.min(h / 4, Math.max(2, 0.16 * h));
  return [
    { m: [e, top] },
    {
      q: [
        [c, top],
        [c, top + curl],
      ],
    },
    { l: [c, m - curl] },
    {
      q: [
        [c, m],
        [tip, m],
      ],
    },
    {
      q: [
        [c, m],
        [c, m + curl],
      ],
    },
    { l: [c, b - curl] },
    {
      q: [
        [c, b],
        [e, b],
      ],
    },
  ];
}

/**
 * Takes the top edge and full height instead of a baseline, and stretches the shape to fit while
 * the stroke stays 1.3 wide.
 */
export function drawFallbackDelimiter(
  delimiter: string,
  color: Argb,
  out: SceneNode[],
  x: number,
  top: number,
  w: number,
  h: number,
): void {
  const r = x + w;
  const b = top + h;
  // Stays undefined for a character with no drawing here, such as a slash, and then no node is
  // pushed.
  let segments: Segment[] | undefined;
  if (delimiter === "[") segments = [{ m: [r, top] }, { l: [x + 1, top] }, { l: [x + 1, b] }, { l: [r, b] }];
  else if (delimiter === "]")
    segments = [{ m: [x, top] }, { l: [r - 1, top] }, { l: [r - 1, b] }, { l: [x, b] }];
  else if (delimiter === "|") segments = [{ m: [x + w / 2, top] }, { l: [x + w / 2, b] }];
  else if (delimiter === "(")
    segments = [
      { m: [r, top] },
      {
        c: [
          [x, top + h / 4],
          [x, top + 0.75 * h],
          [r, b],
        ],
      },
    ];
  else if (delimiter === ")")
    segments = [
      { m: [x, top] },
      {
        c: [
          [r, top + h / 4],
          [r, top + 0.75 * h],
          [x, b],
        ],
      },
    ];
  else if (delimiter === "{") segments = curlyBrace(r, x, x + 0.62 * w, top, h);
  else if (delimiter === "}") segments = curlyBrace(x, r, x + 0.38 * w, top, h);
  if (segments !== undefined) out.push(strokedPath(segments, color, 1.3));
}
