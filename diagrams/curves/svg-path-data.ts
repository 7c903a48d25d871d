/*
 * Parses SVG path data into a list of drawing commands. parseSvgPathData creates a collector and
 * passes it to readSvgPathData, which pulls letters and numbers from a Scanner, tracks the current
 * point and reports a segment once its numbers are read; arcs go through arcToCubics on the way. A
 * fault travels as an SvgPathDataError up to parseSvgPathData, which drops it and returns the
 * segments collected so far.
 */
import type { Point } from "../scene/geometry.ts";
import { PathClose, type PathCommand, PathCubicTo, PathLineTo, PathMoveTo } from "../scene/scene.ts";

// SVG path data as scene commands: absolute moves, lines, cubic curves and closes, in path order.
// Relative forms, horizontal and vertical lines, smooth and quadratic curves and arcs all arrive as those.

/** The receiver of the parser's calls; it owns one growing list. */
export class PathCommandCollector {
  readonly commands: PathCommand[] = [];

  moveTo(x: number, y: number): void {
    this.commands.push(new PathMoveTo({ x, y }));
  }
  lineTo(x: number, y: number): void {
    this.commands.push(new PathLineTo({ x, y }));
  }
  cubicTo(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
    this.commands.push(new PathCubicTo({ x: x1, y: y1 }, { x: x2, y: y2 }, { x: x3, y: y3 }));
  }
  close(): void {
    // A close carries no data, so one shared instance serves all paths; the tests compare it by
    // identity.
    this.commands.push(PathClose.instance);
  }
}

export class SvgPathDataError extends Error {
  readonly offset: number;
  constructor(message: string, offset: number) {
    super(`${message} at ${offset}`);
    this.name = "SvgPathDataError";
    this.offset = offset;
  }
}

/**
 * How many numbers one pass of a command takes. Keys are lower case because callers lower the
 * letter first, and peekCommand also uses the table to tell which letters are commands.
 */
const parameterCounts = new Map([
  ["m", 2],
  ["l", 2],
  ["h", 1],
  ["v", 1],
  ["c", 6],
  ["s", 4],
  ["q", 4],
  ["t", 2],
  ["a", 7],
  ["z", 0],
]);

class Scanner {
  private i = 0;
  private readonly text: string;
  constructor(text: string) {
    this.text = text;
  }

  skipSeparators(comma: boolean): void {
    while (this.i < this.text.length) {
      const c = this.text[this.i];
      if (c === " " || c === "\t" || c === "\n" || c === "\r" || c === "\f" || (comma && c === ",")) {
        // Only one comma may stand between numbers. In "1,,2" the second comma stays in place and
        // the reading fails there.
        if (c === ",") comma = false;
        this.i++;
      } else break;
    }
  }

  atEnd(): boolean {
    this.skipSeparators(false);
    return this.i >= this.text.length;
  }

  peekCommand(): string | undefined {
    this.skipSeparators(false);
    const c = this.text[this.i];
    return c !== undefined && parameterCounts.has(c.toLowerCase()) ? c : undefined;
  }

  takeCommand(): string {
    const c = this.peekCommand();
    if (c === undefined) throw new SvgPathDataError("expected a command", this.i);
    this.i++;
    return c;
  }

  /**
   * Decides whether a command repeats. One character is enough for that, so a lone "-" passes here
   * and then fails in number().
   */
  startsNumber(): boolean {
    this.skipSeparators(true);
    const c = this.text[this.i];
    return c !== undefined && /[0-9.+-]/.test(c);
  }

  /**
   * Takes exactly one character, since flags may be packed: "1120" gives 1, then 1, and leaves
   * "20" for the next number.
   */
  flag(): number {
    this.skipSeparators(true);
    const c = this.text[this.i];
    if (c !== "0" && c !== "1") throw new SvgPathDataError("expected a flag", this.i);
    this.i++;
    return c === "1" ? 1 : 0;
  }

  private skipDigits(): number {
    const from = this.i;
    // Past the end the character is undefined, which compares false and stops the loop.
    while (this.text[this.i] >= "0" && this.text[this.i] <= "9") this.i++;
    return this.i - from;
  }

  /**
   * Takes the longest number at the position. Digits on one side of the point suffice, so "5." and
   * ".5" pass and "." fails. A second point or a sign begins the next number.
   */
  number(): number {
    this.skipSeparators(true);
    const start = this.i;
    const t = this.text;
    if (t[this.i] === "+" || t[this.i] === "-") this.i++;
    let digits = this.skipDigits();
    if (t[this.i] === ".") {
      this.i++;
      digits += this.skipDigits();
    }
    if (digits === 0) throw new SvgPathDataError("expected a number", start);
    if (t[this.i] === "e" || t[this.i] === "E") {
      const mark = this.i;
      this.i++;
      if (t[this.i] === "+" || t[this.i] === "-") this.i++;
      // An "e" without digits is not an exponent: "1e" reads as 1 and the "e" is left for the next
      // read.
      if (this.skipDigits() === 0) this.i = mark;
    }
    const n = Number(t.slice(start, this.i));
    if (!Number.isFinite(n)) throw new SvgPathDataError("number out of range", start);
    return n;
  }
}

/** Cubic pieces of an elliptical arc, each at most a quarter turn; a zero radius gives a line. */
function arcToCubics(
  out: PathCommandCollector,
  from: Point,
  rxIn: number,
  ryIn: number,
  rotation: number,
  large: number,
  sweep: number,
  to: Point,
): void {
  if (from.x === to.x && from.y === to.y) return;
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  if (rx === 0 || ry === 0) {
    out.lineTo(to.x, to.y);
    return;
  }
  const phi = (rotation * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (from.x - to.x) / 2;
  const dy = (from.y - to.y) / 2;
  // The start point in a frame centred between the two ends and turned to the ellipse's axes. The
  // end point is then simply (-x1, -y1).
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  // Above 1 the radii are too short to span the ends, so both grow by one factor. From (0, 0) to
  // (20, 0) with radii 5, lambda is 100 / 25 = 4 and the radii become 10.
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  // Rounding can take the quotient just below zero when the ends lie a diameter apart; the clamp
  // keeps the root from being NaN.
  let k = Math.sqrt(Math.max(0, num / den));
  // Two ellipses pass through both ends; the sign picks the centre that fits the flags.
  if (large === sweep) k = -k;
  const cxp = (k * rx * y1) / ry;
  const cyp = (-k * ry * x1) / rx;
  const cx = cos * cxp - sin * cyp + (from.x + to.x) / 2;
  const cy = sin * cxp + cos * cyp + (from.y + to.y) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number) =>
    Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const theta1 = angle(1, 0, (x1 - cxp) / rx, (y1 - cyp) / ry);
  let delta = angle((x1 - cxp) / rx, (y1 - cyp) / ry, (-x1 - cxp) / rx, (-y1 - cyp) / ry);
  // The angle comes back between -PI and PI, so a full turn is added or taken off when its sign
  // disagrees with the sweep flag.
  if (sweep === 0 && delta > 0) delta -= 2 * Math.PI;
  if (sweep === 1 && delta < 0) delta += 2 * Math.PI;
  // The small subtraction absorbs rounding, so a half turn gives 2 pieces even if delta comes out
  // slightly too large.
  const pieces = Math.max(1, Math.ceil(Math.abs(delta) / (Math.PI / 2) - 1e-9));
  const step = delta / pieces;
  // Control distance as a fraction of the radius. A quarter turn gives about 0.5523, hence the
  // 5.522847 for radius 10 in the tests. It is negative for a negative step, which keeps the
  // controls on the right side.
  const t = (4 / 3) * Math.tan(step / 4);
  const point = (a: number, scale: number, along: number) => {
    // A point of the ellipse at angle a, optionally moved along the tangent.
    const ex = rx * (Math.cos(a) - along * scale * Math.sin(a));
    const ey = ry * (Math.sin(a) + along * scale * Math.cos(a));
    return { x: cx + cos * ex - sin * ey, y: cy + sin * ex + cos * ey };
  };
  for (let p = 0; p < pieces; p++) {
    const a1 = theta1 + p * step;
    const a2 = a1 + step;
    const c1 = point(a1, t, 1);
    const c2 = point(a2, t, -1);
    // The last piece ends on the given point itself, so rounding leaves no gap before the next
    // segment.
    const end = p === pieces - 1 ? to : point(a2, 0, 0);
    out.cubicTo(c1.x, c1.y, c2.x, c2.y, end.x, end.y);
  }
}

/** Reads path data into the collector, throwing at the first fault; what came before it stays reported. */
export function readSvgPathData(text: string, out: PathCommandCollector): void {
  const s = new Scanner(text);
  let current: Point = { x: 0, y: 0 };
  let start: Point = current;
  let lastCubicControl: Point | undefined;
  let lastQuadControl: Point | undefined;
  let first = true;
  while (!s.atEnd()) {
    const command = s.takeCommand();
    const lower = command.toLowerCase();
    if (first && lower !== "m") throw new SvgPathDataError("path data must start with a move", 0);
    first = false;
    const relative = command === lower;
    const count = parameterCounts.get(lower) ?? 0;
    let repeat = 0;
    // The first pass runs unconditionally, so a command without its numbers throws. A close takes
    // no numbers and must not repeat: a number after it would never be consumed and the loop would
    // not end.
    do {
      // Taken anew on each pass, so a repeated relative segment counts from the end of the
      // previous one, while the points within one curve share the same base.
      const base = relative ? current : { x: 0, y: 0 };
      const xy = (): Point => {
        const x = s.number();
        const y = s.number();
        return { x: base.x + x, y: base.y + y };
      };
      let cubic: Point | undefined;
      let quad: Point | undefined;
      switch (lower) {
        case "m": {
          const p = xy();
          // Further pairs after a move are lines and leave start alone, so a close still returns
          // to the first pair.
          if (repeat === 0) {
            out.moveTo(p.x, p.y);
            start = p;
          } else out.lineTo(p.x, p.y);
          current = p;
          break;
        }
        case "l":
          current = xy();
          out.lineTo(current.x, current.y);
          break;
        case "h":
          current = { x: (relative ? current.x : 0) + s.number(), y: current.y };
          out.lineTo(current.x, current.y);
          break;
        case "v":
          current = { x: current.x, y: (relative ? current.y : 0) + s.number() };
          out.lineTo(current.x, current.y);
          break;
        case "c": {
          const c1 = xy();
          const c2 = xy();
          const end = xy();
          out.cubicTo(c1.x, c1.y, c2.x, c2.y, end.x, end.y);
          cubic = c2;
          current = end;
          break;
        }
        case "s": {
          const c1 =
            lastCubicControl === undefined
              ? current
              : { x: 2 * current.x - lastCubicControl.x, y: 2 * current.y - lastCubicControl.y };
          const c2 = xy();
          const end = xy();
          out.cubicTo(c1.x, c1.y, c2.x, c2.y, end.x, end.y);
          cubic = c2;
          current = end;
          break;
        }
        case "q":
        case "t": {
          const control =
            lower === "q"
              ? xy()
              : lastQuadControl === undefined
                ? current
                : { x: 2 * current.x - lastQuadControl.x, y: 2 * current.y - lastQuadControl.y };
          const end = xy();
          // The cubic's controls lie two thirds of the way from each end to the quadratic's
          // control: from (0, 0) over (3, 3) to (6, 0) they are (2, 2) and (4, 2).
          out.cubicTo(
            current.x + (2 / 3) * (control.x - current.x),
            current.y + (2 / 3) * (control.y - current.y),
            end.x + (2 / 3) * (control.x - end.x),
            end.y + (2 / 3) * (control.y - end.y),
            end.x,
            end.y,
          );
          // Keeps the quadratic's own control, not the cubic ones, because a following "t" mirrors
          // it.
          quad = control;
          current = end;
          break;
        }
        case "a": {
          const rx = s.number();
          const ry = s.number();
          const rotation = s.number();
          const large = s.flag();
          const sweep = s.flag();
          const end = xy();
          arcToCubics(out, current, rx, ry, rotation, large, sweep, end);
          current = end;
          break;
        }
        default:
          out.close();
          current = start;
      }
      // Overwritten on every pass, usually with undefined, so "s" mirrors only a directly
      // preceding "c" or "s", and "t" only a "q" or "t". Otherwise the current point serves as the
      // control.
      lastCubicControl = cubic;
      lastQuadControl = quad;
      repeat++;
    } while (count > 0 && s.startsNumber());
  }
}

/** The commands of path data; malformed data gives those read before the fault, possibly none. */
export function parseSvgPathData(text: string | undefined): PathCommand[] {
  if (text === undefined || text.trim() === "") return [];
  const collector = new PathCommandCollector();
  try {
    readSvgPathData(text, collector);
  } catch {
    // The commands before the fault are kept.
  }
  return collector.commands;
}
