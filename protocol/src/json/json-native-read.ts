import { JsonDouble, type JsonObject, type JsonValue } from "./json-value.ts";

// The quick way to read a JSON document: the engine's own parser, then one walk that turns objects into
// Maps and reals into `JsonDouble`s. It gives up (undefined) wherever the engine's result could differ
// from what the app's reader must keep, and the exact reader reads the text instead:
// - a real written with an integral value ("2.0", "1e2"), which the engine turns into a plain integer;
// - an object whose first key is integer-like, whose members the engine reorders;
// - nesting past the reader's limit, a number past the double range, or text that does not parse.

/**
 * A digit followed by what makes its number a real that may hold an integral value: a fraction of zeros,
 * an exponent, or a fraction and an exponent. Each alternative reads a digit run at most once after the
 * digit it starts at, so the scan stays linear.
 */
const integralReal = /[0-9](?:\.0+(?![0-9])|[eE][+-]?[0-9]|\.[0-9]+[eE])/g;

/** The match at `at` begins a number token: what stands before its digits is `[`, `,`, `:` or the start. */
function startsNumberToken(text: string, at: number): boolean {
  let i = at - 1;
  while (i >= 0) {
    const c = text.charCodeAt(i);
    if ((c >= 0x30 && c <= 0x39) || c === 0x2d) i--;
    else break;
  }
  while (i >= 0) {
    const c = text.charCodeAt(i);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i--;
    else break;
  }
  if (i < 0) return true;
  const c = text.charCodeAt(i);
  return c === 0x5b || c === 0x2c || c === 0x3a;
}

/** The text may hold a real with an integral value; a match inside a string that only looks so counts too. */
function mayHoldIntegralReal(text: string): boolean {
  integralReal.lastIndex = 0;
  for (let m = integralReal.exec(text); m !== null; m = integralReal.exec(text))
    if (startsNumberToken(text, m.index)) return true;
  return false;
}

class GaveUp {}
const gaveUp = new GaveUp();

function converted(value: unknown, depth: number, maxDepth: number): JsonValue {
  if (typeof value !== "object") {
    if (typeof value !== "number") return value as JsonValue;
    if (Number.isInteger(value)) return value === 0 ? 0 : value;
    if (!Number.isFinite(value)) throw gaveUp;
    return new JsonDouble(value);
  }
  if (value === null) return null;
  if (depth >= maxDepth) throw gaveUp;
  // Texts and booleans, most of a document, are kept without a call.
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v = value[i];
      if (typeof v === "object" || typeof v === "number") value[i] = converted(v, depth + 1, maxDepth);
    }
    return value as JsonValue[];
  }
  const out: JsonObject = new Map();
  const members = value as Record<string, unknown>;
  let first = true;
  // The engine's own objects: every member is an own one, in the order the engine keeps.
  for (const key in members) {
    if (first) {
      const c = key.charCodeAt(0);
      if (c >= 0x30 && c <= 0x39) throw gaveUp;
      first = false;
    }
    const v = members[key];
    out.set(
      key,
      typeof v === "object" || typeof v === "number" ? converted(v, depth + 1, maxDepth) : (v as JsonValue),
    );
  }
  return out;
}

/** The document as the exact reader would give it, or undefined when the exact reader must read it. */
export function readWithEngine(text: string, maxDepth: number): JsonValue | undefined {
  if (mayHoldIntegralReal(text)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  try {
    return converted(parsed, 0, maxDepth);
  } catch (e) {
    if (e === gaveUp) return undefined;
    throw e;
  }
}
