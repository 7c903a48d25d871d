/*
 * Reads CSS colour text into one number with alpha in the top byte, then red, green and blue.
 * parseCssColor trims and lower-cases the text, then sends it to the hexadecimal reader, the name
 * table or the function reader. The later steps rely on that lower-casing, since digits, units and
 * names are matched in lower case only. Function arguments are split first and then read one by
 * one, and a single unreadable argument rejects the whole colour.
 */
import colorNames from "color-name";
import { roundHalfAway } from "../scene/geometry.ts";
import type { Argb } from "../scene/scene.ts";

// CSS colour text as diagram sources and theme variables write it: hexadecimal after "#", the rgb(a) and
// hsl(a) functions, and colour names. Anything unread gives undefined; out-of-range numbers are clamped.

const namedColors: ReadonlyMap<string, Argb> = new Map<string, Argb>([
  ...Object.entries(colorNames).map(([name, [r, g, b]]): [string, Argb] => [name, argb(255, r, g, b)]),
  ["transparent", 0],
]);

/**
 * Expects whole channels from 0 to 255. It multiplies rather than shifts, because 255 << 24 is
 * negative in 32-bit arithmetic; opaque red comes out as 0xffff0000.
 */
function argb(a: number, r: number, g: number, b: number): Argb {
  return a * 2 ** 24 + r * 65536 + g * 256 + b;
}

function clamp(x: number, min: number, max: number): number {
  return Math.max(min, Math.min(x, max));
}

/**
 * Stricter than Number, which would also take an empty text, "0x10" or surrounding blanks. Both
 * "5." and ".5" pass.
 */
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number with sign, fraction and exponent; undefined for anything else or a non-finite value. */
function readDecimal(text: string): number | undefined {
  if (!decimalPattern.test(text)) return undefined;
  const n = Number(text);
  // A text such as "1e999" fits the pattern but overflows to Infinity.
  return Number.isFinite(n) ? n : undefined;
}

function readScaled(text: string, plainMax: number, plainScale: number): number | undefined {
  // Percentages ignore plainMax and plainScale: "50%" is 127.5 before rounding for a channel and
  // for an alpha alike.
  if (text.endsWith("%")) {
    const n = readDecimal(text.slice(0, -1));
    return n === undefined ? undefined : roundHalfAway((clamp(n, 0, 100) / 100) * 255);
  }
  const n = readDecimal(text);
  return n === undefined ? undefined : roundHalfAway(clamp(n, 0, plainMax) * plainScale);
}

/** A channel 0..255, from a number or a percentage. */
export function parseColorChannel(text: string): number | undefined {
  return readScaled(text, 255, 1);
}

/** An alpha 0..255, from a number 0..1 or a percentage. */
export function parseAlpha(text: string): number | undefined {
  return readScaled(text, 1, 255);
}

/** A fraction 0..1 from a percentage; a bare number is refused. */
export function parsePercentage(text: string): number | undefined {
  if (!text.endsWith("%")) return undefined;
  const n = readDecimal(text.slice(0, -1));
  return n === undefined ? undefined : clamp(n, 0, 100) / 100;
}

function positiveModulo(x: number, m: number): number {
  // The remainder keeps the sign of x, so -90 % 360 is -90; adding m and reducing again gives 270.
  return ((x % m) + m) % m;
}

/**
 * "grad" must stand before "rad", which is also its ending: otherwise "100grad" would leave
 * "100g", which is no number.
 */
const hueUnits: readonly [string, number][] = [
  ["grad", 0.9],
  ["turn", 360],
  ["rad", 180 / Math.PI],
  ["deg", 1],
];

/** Degrees in [0, 360). */
export function parseHue(text: string): number | undefined {
  let body = text;
  let factor = 1;
  for (const [unit, unitFactor] of hueUnits)
    if (text.endsWith(unit)) {
      body = text.slice(0, -unit.length);
      factor = unitFactor;
      break;
    }
  const n = readDecimal(body);
  return n === undefined ? undefined : positiveModulo(positiveModulo(n * factor, 360) + 360, 360);
}

export function hslToColor(alpha: number, hue: number, saturation: number, lightness: number): Argb {
  // Hue is in degrees, saturation and lightness are fractions. c is the strongest channel before
  // the offset m is added to all three, x the middle one. Hue 30 at full saturation and lightness
  // 0.5 gives c 1, x 0.5 and m 0, hence 1, 0.5, 0.
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs(positiveModulo(hue / 60, 2) - 1));
  const m = lightness - c / 2;
  const sectors: readonly (readonly [number, number, number])[] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ];
  // A hue of exactly 360 would give index 6; the last sector then still yields red, as x is 0
  // there.
  const [r, g, b] = sectors[Math.floor(hue / 60)] ?? sectors[5];
  const channel = (v: number) => roundHalfAway((v + m) * 255) & 0xff;
  return argb(alpha, channel(r), channel(g), channel(b));
}

/** The arguments of a colour function, space- or comma-separated, with an optional "/" alpha. */
export function splitColorArguments(args: string): string[] | undefined {
  const hasComma = args.includes(",");
  const hasSlash = args.includes("/");
  if (hasComma && hasSlash) return undefined;
  if (hasComma) {
    const entries = args.split(",").map((e) => e.trim());
    return entries.some((e) => e === "") ? undefined : entries;
  }
  const parts = args.split("/");
  if (parts.length > 2) return undefined;
  const entries = parts[0].trim().split(/\s+/);
  // The space form needs exactly three entries before the slash, while the comma form leaves the
  // count to the caller.
  if (entries.length !== 3 || entries.some((e) => e === "")) return undefined;
  if (parts.length === 1) return entries;
  const alpha = parts[1].trim();
  if (alpha === "" || /\s/.test(alpha)) return undefined;
  return [...entries, alpha];
}

const functionPattern = /^(rgb|rgba|hsl|hsla)\(([^)]*)\)$/;

function parseHex(digits: string): Argb | undefined {
  if (!/^[0-9a-f]*$/.test(digits)) return undefined;
  // Short forms double each digit, so "f80" reads as ff, 88, 00.
  const d = (i: number) => Number.parseInt(digits[i] + digits[i], 16);
  switch (digits.length) {
    case 3:
      return argb(255, d(0), d(1), d(2));
    case 4:
      return argb(d(3), d(0), d(1), d(2));
    case 6:
      return 0xff000000 + Number.parseInt(digits, 16);
    case 8: {
      const v = Number.parseInt(digits, 16);
      // The text has alpha last, the result has it first: "ff000080" becomes 0x80ff0000. Division
      // replaces a shift because v can exceed the signed 32-bit range.
      return (v & 0xff) * 2 ** 24 + Math.floor(v / 256);
    }
    default:
      return undefined;
  }
}

/** An ARGB colour from CSS colour text, or undefined when the text is no colour this reader knows. */
export function parseCssColor(text: string): Argb | undefined {
  const t = text.trim().toLowerCase();
  if (t === "") return undefined;
  if (t.startsWith("#")) return parseHex(t.slice(1));
  const match = functionPattern.exec(t);
  // "transparent" gives 0, a valid colour, so callers must test for undefined and not for
  // falsiness.
  if (match === null) return namedColors.get(t);
  const name = match[1];
  const entries = splitColorArguments(match[2]);
  if (entries === undefined || entries.length < 3 || entries.length > 4) return undefined;
  // The names ending in "a" require an alpha; plain rgb and hsl take three or four entries.
  if ((name === "rgba" || name === "hsla") && entries.length !== 4) return undefined;
  const alpha = entries.length === 4 ? parseAlpha(entries[3]) : 255;
  if (alpha === undefined) return undefined;
  if (name.startsWith("rgb")) {
    const [r, g, b] = entries.slice(0, 3).map(parseColorChannel);
    if (r === undefined || g === undefined || b === undefined) return undefined;
    return argb(alpha, r, g, b);
  }
  const hue = parseHue(entries[0]);
  const saturation = parsePercentage(entries[1]);
  const lightness = parsePercentage(entries[2]);
  if (hue === undefined || saturation === undefined || lightness === undefined) return undefined;
  return hslToColor(alpha, hue, saturation, lightness);
}
