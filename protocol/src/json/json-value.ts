// JSON values that keep what `JSON.parse` loses: the order of object members as received (integer-like keys
// included) and whether a number was written as an integer or a real. Peers hash re-encoded items byte for
// byte and readers refuse 2.0 where an integer is due, so both matter.

/** A number written with a fraction or an exponent ("2.0", "1e2"). Plain `number`s are integers. */
export class JsonDouble {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | number | JsonDouble | string | JsonValue[] | JsonObject;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function isJsonList(value: JsonValue | undefined): value is JsonValue[] {
  return Array.isArray(value);
}

/** An integer as written: a plain number, never a real that happens to be whole. */
export function isJsonInt(value: JsonValue | undefined): value is number {
  return typeof value === "number";
}

/** Integers and reals alike. */
export function isJsonNumber(value: JsonValue | undefined): value is number | JsonDouble {
  return typeof value === "number" || value instanceof JsonDouble;
}

export function numberValue(value: number | JsonDouble): number {
  return typeof value === "number" ? value : value.value;
}

export function real(value: number): JsonDouble {
  return new JsonDouble(value);
}

/** Builds an object from members in the order given. */
export function jsonObject(members: Iterable<readonly [string, JsonValue | undefined]>): JsonObject {
  const out: JsonObject = new Map();
  for (const [key, value] of members) if (value !== undefined) out.set(key, value);
  return out;
}
