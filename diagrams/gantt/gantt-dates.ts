import { roundHalfAway } from "../scene/geometry.ts";
import { type GanttInstant, localInstant, microsPerMilli } from "./gantt-time.ts";

const tokens = ["YYYY", "MM", "DD", "HH", "mm", "ss"] as const;
// A field's digits, with the sign and blanks an integer reading tolerates.
const integer = /^\s*[+-]?\d+\s*$/;

/** The date a text spells in a format of YYYY, MM, DD, HH, mm and ss with literal characters between. */
export function parseGanttDate(text: string, format: string): GanttInstant | undefined {
  const fields = new Map<string, number>();
  let f = 0;
  let t = 0;
  while (f < format.length) {
    const token = tokens.find((k) => format.startsWith(k, f));
    if (token !== undefined) {
      const width = token === "YYYY" ? 4 : 2;
      if (t + width > text.length) return undefined;
      const digits = text.slice(t, t + width);
      if (!integer.test(digits)) return undefined;
      fields.set(token, Number(digits));
      f += token.length;
      t += width;
    } else {
      if (text[t] !== format[f]) return undefined;
      f++;
      t++;
    }
  }
  if (t !== text.length) return undefined;
  return localInstant(
    fields.get("YYYY") ?? 1970,
    fields.get("MM") ?? 1,
    fields.get("DD") ?? 1,
    fields.get("HH") ?? 0,
    fields.get("mm") ?? 0,
    fields.get("ss") ?? 0,
  );
}

const duration = /^(\d+(?:\.\d+)?)(ms|s|m|h|d|w)$/;
const millisPerUnit = new Map([
  ["s", 1000],
  ["m", 60 * 1000],
  ["h", 3600 * 1000],
  ["d", 24 * 3600 * 1000],
  ["w", 7 * 24 * 3600 * 1000],
]);

/** A span in microseconds: "1.5ms" is 1500, "0.5d" twelve hours; "2 d" and "2D" are none. */
export function parseGanttDuration(text: string): number | undefined {
  const m = duration.exec(text.trim());
  if (m === null) return undefined;
  const n = Number(m[1]);
  if (m[2] === "ms") return roundHalfAway(n * microsPerMilli);
  return roundHalfAway(n * millisPerUnit.get(m[2])!) * microsPerMilli;
}
