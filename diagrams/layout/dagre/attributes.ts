import { LayoutStateError, NotValueError } from "../base/layout-error.ts";

/** A holder of a key-value map: `Attributes` here, the property maps of the ELK model elsewhere. */
export interface KeyValueHolder<K> {
  readonly entries: ReadonlyMap<K, unknown>;
}

/** Whether the holder has an entry for the key, whatever it holds (undefined included). */
export function hasAttribute<K>(holder: KeyValueHolder<K>, key: K): boolean {
  return holder instanceof Attributes ? holder.has(key as string) : holder.entries.has(key);
}

function wrongType(key: string, expected: string, value: unknown): LayoutStateError {
  return new LayoutStateError(`attribute "${key}" holds ${typeof value}, not ${expected}`);
}

/** Up to this many entries a bag searches its list; past it, it keeps a map of positions too. */
const scanLimit = 16;

/**
 * The named values of one node, edge or graph. Labels are shared by reference: whoever holds one and
 * changes it changes the graph's label. A stored undefined counts as present for `hasAttribute` and as
 * missing for the require readers.
 *
 * A bag holds few keys, nearly all of them literals of this code and so interned: a scan of its list
 * compares them by identity and beats a hashed lookup, and one list of keys and values, each key followed
 * by its value, makes less garbage than a map.
 */
export class Attributes implements KeyValueHolder<string> {
  private readonly pairs: unknown[] = [];
  /** Positions of keys in `pairs`, kept once the bag outgrows a scan. */
  private positions: Map<string, number> | undefined = undefined;

  constructor(entries?: Iterable<readonly [string, unknown]>) {
    if (entries) for (const [key, value] of entries) this.set(key, value);
  }

  static fromMap(map: ReadonlyMap<string, unknown> | Iterable<readonly [string, unknown]>): Attributes {
    return new Attributes(map);
  }

  /** The entries in insertion order, as a fresh map. */
  get entries(): ReadonlyMap<string, unknown> {
    const map = new Map<string, unknown>();
    for (let i = 0; i < this.pairs.length; i += 2) map.set(this.pairs[i] as string, this.pairs[i + 1]);
    return map;
  }

  private indexOf(key: string): number {
    if (this.positions !== undefined) return this.positions.get(key) ?? -1;
    const pairs = this.pairs;
    for (let i = 0; i < pairs.length; i += 2) if (pairs[i] === key) return i;
    return -1;
  }

  has(key: string): boolean {
    return this.indexOf(key) >= 0;
  }

  get(key: string): unknown {
    const i = this.indexOf(key);
    return i < 0 ? undefined : this.pairs[i + 1];
  }

  require(key: string): unknown {
    const value = this.get(key);
    if (value === undefined || value === null) throw new NotValueError(key);
    return value;
  }

  set(key: string, value: unknown): void {
    const i = this.indexOf(key);
    if (i >= 0) {
      this.pairs[i + 1] = value;
      return;
    }
    this.pairs.push(key, value);
    if (this.positions !== undefined) this.positions.set(key, this.pairs.length - 2);
    else if (this.pairs.length > 2 * scanLimit) {
      this.positions = new Map();
      for (let at = 0; at < this.pairs.length; at += 2) this.positions.set(this.pairs[at] as string, at);
    }
  }

  remove(key: string): void {
    const i = this.indexOf(key);
    if (i < 0) return;
    this.pairs.splice(i, 2);
    if (this.positions === undefined) return;
    this.positions.delete(key);
    for (let at = i; at < this.pairs.length; at += 2) this.positions.set(this.pairs[at] as string, at);
  }

  addAll(map: ReadonlyMap<string, unknown> | Attributes): void {
    if (map instanceof Attributes) {
      const from = map.pairs;
      for (let i = 0; i < from.length; i += 2) this.set(from[i] as string, from[i + 1]);
      return;
    }
    for (const [key, value] of map) this.set(key, value);
  }

  number(key: string): number | undefined {
    const value = this.get(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "number") throw wrongType(key, "a number", value);
    return value;
  }

  requireNumber(key: string): number {
    const value = this.number(key);
    if (value === undefined) throw new NotValueError(key);
    return value;
  }

  string(key: string): string | undefined {
    const value = this.get(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "string") throw wrongType(key, "a string", value);
    return value;
  }

  requireString(key: string): string {
    const value = this.string(key);
    if (value === undefined) throw new NotValueError(key);
    return value;
  }

  list<T>(key: string): T[] | undefined {
    const value = this.get(key);
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) throw wrongType(key, "a list", value);
    return value as T[];
  }

  requireList<T>(key: string): T[] {
    const value = this.list<T>(key);
    if (value === undefined) throw new NotValueError(key);
    return value;
  }

  attributes(key: string): Attributes | undefined {
    const value = this.get(key);
    if (value === undefined || value === null) return undefined;
    if (!(value instanceof Attributes)) throw wrongType(key, "attributes", value);
    return value;
  }

  requireAttributes(key: string): Attributes {
    const value = this.attributes(key);
    if (value === undefined) throw new NotValueError(key);
    return value;
  }

  /** A stored value of a class, such as a `GraphEdge`. */
  instance<T>(key: string, type: abstract new (...args: never[]) => T): T | undefined {
    const value = this.get(key);
    if (value === undefined || value === null) return undefined;
    if (!(value instanceof type)) throw wrongType(key, type.name, value);
    return value;
  }

  requireInstance<T>(key: string, type: abstract new (...args: never[]) => T): T {
    const value = this.instance(key, type);
    if (value === undefined) throw new NotValueError(key);
    return value;
  }
}
