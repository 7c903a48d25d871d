/** A point or vector of diagram geometry. Values are never changed in place. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A width and height of diagram geometry. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle of diagram geometry, from its top-left corner. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

// The operations sit beside the interfaces under the same names, so the layouts keep building plain
// literals while renderers write Point.plus(a, b) or Rect.union(a, b).

export const Point = {
  of(x: number, y: number): Point {
    return { x, y };
  },
  plus(a: Point, b: Point): Point {
    return { x: a.x + b.x, y: a.y + b.y };
  },
  minus(a: Point, b: Point): Point {
    return { x: a.x - b.x, y: a.y - b.y };
  },
  scale(a: Point, factor: number): Point {
    return { x: a.x * factor, y: a.y * factor };
  },
  /** A zero vector has no direction; it gives straight down, (0, 1), so callers never divide by zero. */
  normalized(a: Point): Point {
    const length = Math.sqrt(a.x * a.x + a.y * a.y);
    if (length === 0) return { x: 0, y: 1 };
    return { x: a.x / length, y: a.y / length };
  },
  equals(a: Point, b: Point): boolean {
    return a.x === b.x && a.y === b.y;
  },
};

/** The unit vector from one point toward another; equal points give (0, 1). */
export function unitDirection(from: Point, to: Point): Point {
  return Point.normalized(Point.minus(to, from));
}

export const Size = {
  of(width: number, height: number): Size {
    return { width, height };
  },
  equals(a: Size, b: Size): boolean {
    return a.width === b.width && a.height === b.height;
  },
};

export const Rect = {
  fromLTWH(left: number, top: number, width: number, height: number): Rect {
    return { left, top, width, height };
  },
  fromCenter(center: Point, width: number, height: number): Rect {
    return { left: center.x - width / 2, top: center.y - height / 2, width, height };
  },
  center(r: Rect): Point {
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  },
  union(a: Rect, b: Rect): Rect {
    const left = Math.min(a.left, b.left);
    const top = Math.min(a.top, b.top);
    return {
      left,
      top,
      width: Math.max(a.left + a.width, b.left + b.width) - left,
      height: Math.max(a.top + a.height, b.top + b.height) - top,
    };
  },
  /** A negative amount shrinks the rectangle. */
  inflate(r: Rect, d: number): Rect {
    return { left: r.left - d, top: r.top - d, width: r.width + 2 * d, height: r.height + 2 * d };
  },
  translate(r: Rect, dx: number, dy: number): Rect {
    return { left: r.left + dx, top: r.top + dy, width: r.width, height: r.height };
  },
  /** Where the ray from the centre toward p leaves the rectangle; ties go to the left or right side. */
  borderPointToward(r: Rect, p: Point): Point {
    const c = Rect.center(r);
    const dx = p.x - c.x;
    const dy = p.y - c.y;
    if (dx === 0 && dy === 0) return c;
    const hw = r.width / 2;
    const hh = r.height / 2;
    if (Math.abs(dy) * hw > Math.abs(dx) * hh) {
      const side = dy < 0 ? -hh : hh;
      return { x: c.x + (dx * side) / dy, y: c.y + side };
    }
    const side = dx < 0 ? -hw : hw;
    return { x: c.x + side, y: c.y + (dy * side) / dx };
  },
  equals(a: Rect, b: Rect): boolean {
    return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
  },
};

/** Nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The shortest text that reads back to the same number, whole numbers with ".0" (120 reads "120.0"). */
export function decimalText(n: number): string {
  if (Object.is(n, -0)) return "-0.0";
  const text = String(n);
  return Number.isInteger(n) && !text.includes("e") ? `${text}.0` : text;
}

export function sizeText(s: Size): string {
  return `Size(${decimalText(s.width)}, ${decimalText(s.height)})`;
}

export function rectText(r: Rect): string {
  return `Rect.fromLTWH(${decimalText(r.left)}, ${decimalText(r.top)}, ${decimalText(r.width)}, ${decimalText(r.height)})`;
}
