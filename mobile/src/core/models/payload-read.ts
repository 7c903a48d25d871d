import {
  checked,
  isJsonInt,
  isJsonNumber,
  isJsonObject,
  JsonDouble,
  type JsonObject,
  type JsonValue,
  numberValue,
  PayloadException,
} from "@kestrix/protocol";

// The reading rules shared by every payload record: a missing key or null takes the default, a value of
// another JSON type under a type-checked key fails the whole payload, numbers are truncated toward zero.

/** Milliseconds since the Unix epoch. */
export type Time = number;

/** The platform's date range: a time outside it fails the payload. */
export const maxTime = 8_640_000_000_000_000;

// Texts and numbers are read by the tens of thousands when a long transcript opens, once and before the
// code is warm: they test the value themselves rather than through `checked`.

export function text(o: JsonObject, key: string, fallback: string): string {
  return optText(o, key) ?? fallback;
}

export function optText(o: JsonObject, key: string): string | undefined {
  const v = o.get(key);
  if (typeof v === "string") return v;
  if (v === undefined || v === null) return undefined;
  throw new PayloadException(key, "a text");
}

/** Any JSON number, truncated toward zero. */
export function whole(o: JsonObject, key: string, fallback: number): number {
  return optWhole(o, key) ?? fallback;
}

export function optWhole(o: JsonObject, key: string): number | undefined {
  const v = o.get(key);
  if (typeof v === "number") return truncate(v);
  if (v === undefined || v === null) return undefined;
  if (v instanceof JsonDouble) return truncate(v.value);
  throw new PayloadException(key, "a number");
}

/** Only a JSON integer: 2.0 fails like a text would. */
export function integer(o: JsonObject, key: string, fallback: number): number {
  return checked(o, key, "integer") ?? fallback;
}

export function optInteger(o: JsonObject, key: string): number | undefined {
  return checked(o, key, "integer");
}

/** A real; integers are taken as reals too. */
export function optReal(o: JsonObject, key: string): number | undefined {
  return checked(o, key, "number");
}

export function flag(o: JsonObject, key: string, fallback: boolean): boolean {
  return checked(o, key, "boolean") ?? fallback;
}

export function optFlag(o: JsonObject, key: string): boolean | undefined {
  return checked(o, key, "boolean");
}

/** True only for the literal true; anything else, even the text "true", is false. */
export function isTrue(o: JsonObject, key: string): boolean {
  return o.get(key) === true;
}

/** False only for the literal false. */
export function isNotFalse(o: JsonObject, key: string): boolean {
  return o.get(key) !== false;
}

export function list(o: JsonObject, key: string): JsonValue[] {
  return checked(o, key, "list") ?? [];
}

/** A type-checked list whose text elements are kept in order and the rest skipped. */
export function texts(o: JsonObject, key: string): string[] {
  // Most items carry none: no list is made only to be filtered.
  const value = o.get(key);
  if (value === undefined || value === null) return [];
  return list(o, key).filter((v): v is string => typeof v === "string");
}

/** An object tested by shape: anything else reads as the empty object. */
export function asObject(v: JsonValue | undefined): JsonObject {
  return isJsonObject(v) ? v : new Map();
}

export function optObject(o: JsonObject, key: string): JsonObject | undefined {
  const v = o.get(key);
  return isJsonObject(v) ? v : undefined;
}

/** A number of milliseconds (truncated) within the platform's date range. */
export function optTime(o: JsonObject, key: string): Time | undefined {
  const v = optWhole(o, key);
  if (v !== undefined) checkTime(key, v);
  return v;
}

export function time(o: JsonObject, key: string, fallback: Time): Time {
  return optTime(o, key) ?? fallback;
}

/** A time that must be written as a JSON integer. */
export function integerTime(o: JsonObject, key: string, fallback: Time): Time {
  const v = optInteger(o, key);
  if (v === undefined) return fallback;
  checkTime(key, v);
  return v;
}

/** A time taken only when the value is a number; any other value gives none, never a failure. */
export function timeIfNumber(o: JsonObject, key: string): Time | undefined {
  const v = o.get(key);
  if (!isJsonNumber(v)) return undefined;
  const t = truncate(numberValue(v));
  checkTime(key, t);
  return t;
}

/** A time taken only when the value is a JSON integer; any other value gives none. */
export function timeIfInteger(o: JsonObject, key: string): Time | undefined {
  const v = o.get(key);
  if (!isJsonInt(v)) return undefined;
  checkTime(key, v);
  return v;
}

function checkTime(key: string, t: number): void {
  if (t < -maxTime || t > maxTime) throw new PayloadException(key, "a time within the date range");
}

/** An enumeration member by name; an unknown name, a non-text or an absent key gives the default. */
export function member<M extends string>(
  o: JsonObject,
  key: string,
  byName: ReadonlyMap<string, M>,
  fallback: M,
): M {
  const v = o.get(key);
  return (typeof v === "string" ? byName.get(v) : undefined) ?? fallback;
}

export function truncate(v: number): number {
  // Adding 0 turns a negative zero into zero.
  return Math.trunc(v) + 0;
}

/** Times and durations are written as whole milliseconds, rounded toward the past. */
export function wholeMillis(t: Time): number {
  return Math.floor(t) + 0;
}

/** Durations are written as whole milliseconds, rounded toward zero. */
export function wholeDuration(d: number): number {
  return Math.trunc(d) + 0;
}
