import { RawFloat, type RawValue } from "../../formats/raw-value.ts";

/** Plain test data as a raw value: objects become maps in key order, fractions floating values. */
export function toRaw(plain: unknown): RawValue {
  if (plain === null || plain === undefined) return null;
  if (typeof plain === "string" || typeof plain === "boolean") return plain;
  if (typeof plain === "number") return Number.isInteger(plain) ? plain : new RawFloat(plain);
  if (Array.isArray(plain)) return plain.map(toRaw);
  if (plain instanceof Map) return plain as RawValue;
  return new Map(Object.entries(plain as object).map(([k, v]) => [k, toRaw(v)]));
}
