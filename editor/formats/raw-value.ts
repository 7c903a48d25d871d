// The value trees that grammars, themes, manifests and property lists are read into, and the one set of
// rules by which the engine reads them, so that a value of an unexpected kind behaves the same everywhere.
import { stableSort } from "../base/stable-sort.ts";

/** A floating value. Kept apart from integers so that 1.0 in a file stays a real and prints as "1.0". */
export class RawFloat {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
}

/** A property-list "date" whose text is not a readable date. */
export class InvalidDate {
  toString(): string {
    return "Invalid Date";
  }
}

export type RawMap = Map<string, RawValue>;
export type RawList = RawValue[];

/**
 * null, a boolean, an integer (a safe-integer `number`, or a `bigint` beyond that range), a floating value
 * (`RawFloat`), a text, a date, an invalid date, a list or a map with text keys in their own order.
 */
export type RawValue =
  null | boolean | number | bigint | RawFloat | string | Date | InvalidDate | RawList | RawMap;

// Trees known to hold no null, date or invalid date anywhere: read from JSON that has no null literal.
const nullFreeTrees = new WeakSet<RawMap | RawList>();

/** Marks a freshly read tree as holding no null; it must not be changed afterwards. */
export function markNullFree(tree: RawMap | RawList): void {
  nullFreeTrees.add(tree);
}

export function isNullFree(tree: RawMap | RawList): boolean {
  return nullFreeTrees.has(tree);
}

/** Reading a property of null. The message is the one grammar authors know from other engines. */
export class NullReadError extends Error {
  readonly reason = "nullRead";
  readonly key: string;
  constructor(key: string) {
    super(`Cannot read properties of null (reading '${key}')`);
    this.key = key;
  }
}

export function isRawMap(value: RawValue | undefined): value is RawMap {
  return value instanceof Map;
}

export function isRawList(value: RawValue | undefined): value is RawList {
  return Array.isArray(value);
}

export function isInteger(value: RawValue | undefined): value is number | bigint {
  return typeof value === "number" || typeof value === "bigint";
}

export function isNumber(value: RawValue | undefined): value is number | bigint | RawFloat {
  return typeof value === "number" || typeof value === "bigint" || value instanceof RawFloat;
}

/** The numeric value of an integer or floating value; null for every other kind. */
export function numericValue(value: RawValue | undefined): number | null {
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  if (value instanceof RawFloat) return value.value;
  return null;
}

/** An integer from its exact value: a `number` inside the safe range, a `bigint` outside it. */
export function integerValue(value: bigint): number | bigint {
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : value;
}

export function isTruthy(value: RawValue | undefined): boolean {
  if (value === null || value === undefined) return false;
  // Texts and maps first: rule building asks about little else.
  if (typeof value === "string") return value.length > 0;
  if (typeof value === "object")
    return !(value instanceof RawFloat) || (value.value !== 0 && !Number.isNaN(value.value));
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  return value !== 0n;
}

export function valueText(value: RawValue | undefined): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "boolean" || typeof value === "number" || typeof value === "bigint")
    return String(value);
  // The platform's number text is exactly the rule: integral below 1e21 as digits, else shortest round trip.
  if (value instanceof RawFloat) return String(value.value);
  if (Array.isArray(value)) return value.map((e) => (e === null ? "" : valueText(e))).join(",");
  if (value instanceof Map) return "[object Object]";
  return plainText(value);
}

function floatPlainText(n: number): string {
  if (Object.is(n, -0)) return "-0.0";
  const text = String(n);
  if (!Number.isFinite(n) || text.includes(".") || text.includes("e")) return text;
  return text + ".0";
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

function datePlainText(date: Date): string {
  if (Number.isNaN(date.getTime())) return "Invalid Date";
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)} ` +
    `${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}.` +
    `${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

/** The default text of a value, as error messages append it. */
export function plainText(value: RawValue | undefined): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "boolean" || typeof value === "number" || typeof value === "bigint")
    return String(value);
  if (value instanceof RawFloat) return floatPlainText(value.value);
  if (value instanceof InvalidDate) return "Invalid Date";
  if (value instanceof Date) return datePlainText(value);
  if (Array.isArray(value)) return `[${value.map(plainText).join(", ")}]`;
  const entries: string[] = [];
  for (const [k, v] of value) entries.push(`${k}: ${plainText(v)}`);
  return `{${entries.join(", ")}}`;
}

export function isIndexKey(text: string): boolean {
  const n = text.length;
  if (n === 0 || n > 10) return false;
  if (text === "0") return true;
  const first = text.charCodeAt(0);
  if (first < 0x31 || first > 0x39) return false;
  for (let i = 1; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return n < 10 || Number(text) < 4294967295;
}

export function readProperty(value: RawValue | undefined, key: string): RawValue {
  if (value instanceof Map) {
    const found = value.get(key);
    return found === undefined ? null : found;
  }
  if (value === null || value === undefined) throw new NullReadError(key);
  if (Array.isArray(value) || typeof value === "string") {
    if (key === "length") return value.length;
    if (isIndexKey(key)) {
      const index = Number(key);
      if (index < value.length) return typeof value === "string" ? value[index] : value[index];
    }
    return null;
  }
  return null;
}

/** Index keys first, in ascending numeric order, then the other keys in the map's own order. */
export function orderedKeys(map: ReadonlyMap<string, unknown>): string[] {
  const keys = [...map.keys()];
  return inOwnOrder(keys) ? keys : indexKeysFirst(keys);
}

/** Whether keys already stand in the order `orderedKeys` gives: ascending index keys, then the others. */
function inOwnOrder(keys: readonly string[]): boolean {
  let previous = -1;
  let othersBegun = false;
  // Indexed loops here and in rule building: before the JIT has warmed, each step of a for-of loop
  // allocates its result.
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (!isIndexKey(key)) {
      othersBegun = true;
      continue;
    }
    const n = Number(key);
    if (othersBegun || n < previous) return false;
    previous = n;
  }
  return true;
}

function indexKeysFirst(keys: readonly string[]): string[] {
  const indexKeys: string[] = [];
  const otherKeys: string[] = [];
  let largest = 0;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (!isIndexKey(key)) otherKeys.push(key);
    else {
      indexKeys.push(key);
      largest = Math.max(largest, Number(key));
    }
  }
  // Capture numbers written in text order ("1", "10", "2") are small: each key goes to the place its value
  // names, as no two keys of a map have one value. Sparse or large ones are sorted.
  if (largest >= 4 * indexKeys.length + 64) stableSort(indexKeys, (a, b) => Number(a) - Number(b));
  else {
    const places: (string | undefined)[] = new Array(largest + 1);
    for (let i = 0; i < indexKeys.length; i++) places[Number(indexKeys[i])] = indexKeys[i];
    let at = 0;
    for (let n = 0; n <= largest; n++) {
      const key = places[n];
      if (key !== undefined) indexKeys[at++] = key;
    }
  }
  return indexKeys.concat(otherKeys);
}

export type KeyValuePair = readonly [key: string, value: RawValue];

export function* keyValuePairs(value: RawValue | undefined): Generator<KeyValuePair> {
  if (value instanceof Map) {
    for (const key of orderedKeys(value)) {
      const found = value.get(key);
      yield [key, found === undefined ? null : found];
    }
  } else if (Array.isArray(value)) {
    // The length is read afresh each step: a consumer may grow the list while walking it.
    for (let i = 0; i < value.length; i++) yield [String(i), value[i]];
  } else if (typeof value === "string") {
    for (let i = 0; i < value.length; i++) yield [String(i), value[i]];
  }
}

export function mergeInto(target: RawMap, sources: readonly (RawValue | undefined)[]): RawMap {
  for (const source of sources) {
    if (source instanceof Map) {
      for (const key of orderedKeys(source)) {
        const value = source.get(key);
        target.set(key, value === undefined ? null : value);
      }
    } else {
      for (const [key, value] of keyValuePairs(source)) target.set(key, value);
    }
  }
  return target;
}

function isLeadingWhitespace(c: number): boolean {
  return (
    (c >= 9 && c <= 13) ||
    c === 32 ||
    c === 160 ||
    c === 5760 ||
    (c >= 8192 && c <= 8202) ||
    c === 8232 ||
    c === 8233 ||
    c === 8239 ||
    c === 8287 ||
    c === 12288 ||
    c === 65279
  );
}

function scanLeadingInteger(text: string): { negative: boolean; digits: string } | null {
  let i = 0;
  while (i < text.length && isLeadingWhitespace(text.charCodeAt(i))) i++;
  let negative = false;
  const sign = text[i];
  if (sign === "+" || sign === "-") {
    negative = sign === "-";
    i++;
  }
  const start = i;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c < 0x30 || c > 0x39) break;
    i++;
  }
  return i === start ? null : { negative, digits: text.slice(start, i) };
}

/** The integer at the start of a text, after white space and an optional sign; NaN when no digit follows. */
export function parseLeadingInteger(text: string): number {
  const scanned = scanLeadingInteger(text);
  if (scanned === null) return Number.NaN;
  // Exact up to 2^53; beyond it the conversion rounds to the nearest floating value.
  const n = scanned.digits.length <= 15 ? Number(scanned.digits) : Number(BigInt(scanned.digits));
  return scanned.negative ? -n : n;
}

/**
 * `parseLeadingInteger` as a raw value: an integer while the digits are at most 2^53, a floating value
 * beyond that and for a negated zero; null when no digit follows.
 */
export function leadingIntegerValue(text: string): RawValue {
  const scanned = scanLeadingInteger(text);
  if (scanned === null) return null;
  const exact = BigInt(scanned.digits);
  if (exact > 2n ** 53n) return new RawFloat(scanned.negative ? -Number(exact) : Number(exact));
  if (exact === 0n && scanned.negative) return new RawFloat(-0);
  return integerValue(scanned.negative ? -exact : exact);
}

/** The value stored under the key, or null when the key is absent. */
export function lookupOrNull<V>(table: ReadonlyMap<string, V>, key: string): V | null {
  return table.has(key) ? (table.get(key) as V) : null;
}

/** The text from start to end, both clamped to the text and swapped when end comes first. */
export function substringClamped(text: string, start: number, end: number): string {
  const n = text.length;
  let s = Math.min(Math.max(start, 0), n);
  let e = Math.min(Math.max(end, 0), n);
  if (e < s) [s, e] = [e, s];
  return text.slice(s, e);
}

/** A per-key memo; a stored none counts as stored. */
export class CachedFunction<K, V> {
  private readonly values = new Map<K, V>();
  private readonly compute: (key: K) => V;

  constructor(compute: (key: K) => V) {
    this.compute = compute;
  }

  get(key: K): V {
    const known = this.values.get(key);
    if (known !== undefined || this.values.has(key)) return known as V;
    const value = this.compute(key);
    this.values.set(key, value);
    return value;
  }
}
