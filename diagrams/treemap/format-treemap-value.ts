import { parseInt64 } from "../kit/porting.ts";

// Value texts by a small specifier: an optional "$", an optional "," for grouping, an optional precision
// and one of the types f, %, e and g. Any other specifier leaves the default text, which groups the
// whole digits and keeps a fraction as the shortest text that reads back to the same number.

const specifierPattern = /^(,)?(?:\.(\d+))?([f%eg])$/;
const leadingInteger = /^(-?\d+)(.*)$/;
/** The widest precision the number-to-text operations are asked for; a wider one keeps the default text. */
const maxPrecision = 20n;

/** "," between groups of three characters counted from the end; a leading "-" stays in front. */
export function groupThousands(text: string): string {
  const negative = text.startsWith("-");
  const digits = negative ? text.slice(1) : text;
  let out = "";
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ",";
    out += digits[i];
  }
  return negative ? `-${out}` : out;
}

/**
 * Whole numbers as all their digits, grouped; other numbers as their shortest text with the part before
 * the fraction or the exponent grouped, so 1e-7 stays "1e-7".
 */
function defaultText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (x === Math.round(x)) return groupThousands(BigInt(x).toString());
  const text = String(x);
  let split = 0;
  while (split < text.length && text[split] !== "." && text[split] !== "e") split++;
  return groupThousands(text.slice(0, split)) + text.slice(split);
}

function typed(type: string, x: number, precision: number): string {
  switch (type) {
    case "f":
      return x.toFixed(precision);
    case "%":
      return `${(x * 100).toFixed(precision)}%`;
    case "e":
      return x.toExponential(precision);
    default:
      return x.toPrecision(Math.max(precision, 1));
  }
}

/** The display text of a value by the specifier, such as "," (the default), ",.2f" or "$.1%". */
export function formatTreemapValue(specifier: string, x: number): string {
  const dollar = specifier.startsWith("$");
  const m = specifierPattern.exec(dollar ? specifier.slice(1) : specifier);
  let text = defaultText(x);
  if (m !== null) {
    const [, grouping, digits, type] = m;
    const precision = digits === undefined ? 6n : (parseInt64(digits) ?? 6n);
    if (precision <= maxPrecision) {
      text = typed(type, x, Number(precision));
      const parts = grouping !== undefined && type !== "e" ? leadingInteger.exec(text) : null;
      if (parts !== null) text = groupThousands(parts[1]) + parts[2];
    }
  }
  return dollar ? `$${text}` : text;
}
