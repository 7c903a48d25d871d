import {
  isJsonInt,
  isJsonList,
  isJsonNumber,
  isJsonObject,
  JsonDouble,
  type JsonObject,
  type JsonValue,
  numberValue,
} from "./json-value.ts";

// Forgiving readers: a value is taken only when it has the expected type; otherwise the caller's default.

export function textAt(o: JsonObject, key: string): string | undefined {
  const v = o.get(key);
  return typeof v === "string" ? v : undefined;
}

export function intAt(o: JsonObject, key: string): number | undefined {
  const v = o.get(key);
  return isJsonInt(v) ? v : undefined;
}

/** Integers and reals, as a JavaScript number. */
export function numberAt(o: JsonObject, key: string): number | undefined {
  const v = o.get(key);
  return isJsonNumber(v) ? numberValue(v) : undefined;
}

export function boolAt(o: JsonObject, key: string): boolean | undefined {
  const v = o.get(key);
  return typeof v === "boolean" ? v : undefined;
}

export function listAt(o: JsonObject, key: string): JsonValue[] | undefined {
  const v = o.get(key);
  return isJsonList(v) ? v : undefined;
}

export function objectAt(o: JsonObject, key: string): JsonObject | undefined {
  const v = o.get(key);
  return isJsonObject(v) ? v : undefined;
}

/** The text items of a list, others skipped. */
export function textsAt(o: JsonObject, key: string): string[] | undefined {
  const list = listAt(o, key);
  return list?.filter((v): v is string => typeof v === "string");
}

/** A payload whose value under a type-checked key has the wrong type. */
export class PayloadException extends Error {
  readonly key: string;
  constructor(key: string, expected: string) {
    super(`"${key}" is not ${expected}`);
    this.name = "PayloadException";
    this.key = key;
  }
}

type Kind = "text" | "integer" | "number" | "boolean" | "list" | "object";

// A switch rather than a table of tests: every field of every item of a page is read through here.
function hasKind(v: JsonValue, kind: Kind): boolean {
  switch (kind) {
    case "text":
      return typeof v === "string";
    case "integer":
      return isJsonInt(v);
    case "number":
      return isJsonNumber(v);
    case "boolean":
      return typeof v === "boolean";
    case "list":
      return isJsonList(v);
    case "object":
      return isJsonObject(v);
  }
}

/**
 * Strict reader for payloads: an absent or null value gives undefined; a value of another type fails the
 * whole payload with a `PayloadException` that names the key.
 */
export function checked(o: JsonObject, key: string, kind: "text"): string | undefined;
export function checked(o: JsonObject, key: string, kind: "integer" | "number"): number | undefined;
export function checked(o: JsonObject, key: string, kind: "boolean"): boolean | undefined;
export function checked(o: JsonObject, key: string, kind: "list"): JsonValue[] | undefined;
export function checked(o: JsonObject, key: string, kind: "object"): JsonObject | undefined;
export function checked(o: JsonObject, key: string, kind: Kind): JsonValue | undefined {
  const v = o.get(key);
  if (v === undefined || v === null) return undefined;
  if (!hasKind(v, kind)) throw new PayloadException(key, kindName(kind));
  return v instanceof JsonDouble ? v.value : v;
}

function kindName(kind: Kind): string {
  return kind === "integer" ? "an integer" : kind === "object" ? "an object" : `a ${kind}`;
}

/**
 * Converts plain JavaScript data into a JSON value: whole numbers become integers, other numbers reals,
 * objects keep their key order. For fixtures and for writers that build small documents.
 */
export function toJsonValue(plain: unknown): JsonValue {
  if (plain === null || plain === undefined) return null;
  if (typeof plain === "boolean" || typeof plain === "string") return plain;
  if (typeof plain === "number") return Number.isInteger(plain) ? plain : new JsonDouble(plain);
  if (plain instanceof JsonDouble || plain instanceof Map) return plain as JsonValue;
  if (Array.isArray(plain)) return plain.map(toJsonValue);
  if (typeof plain === "object") {
    const out: JsonObject = new Map();
    for (const [key, value] of Object.entries(plain))
      if (value !== undefined) out.set(key, toJsonValue(value));
    return out;
  }
  throw new TypeError(`Not JSON data: ${typeof plain}`);
}

/** The reverse, for tests and debugging output. Reals become plain numbers. */
export function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonDouble) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, toPlain(v)]));
  return value;
}
