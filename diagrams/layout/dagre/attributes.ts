import { LayoutStateError, NotValueError } from "../layout-error.ts";

/** A holder of a key-value map: `Attributes` here, the property maps of the ELK model elsewhere. */
export interface KeyValueHolder<K> {
  readonly entries: ReadonlyMap<K, unknown>;
}

/** Whether the holder has an entry for the key, whatever it holds (undefined included). */
export function hasAttribute<K>(holder: KeyValueHolder<K>, key: K): boolean {
  return holder.entries.has(key);
}

function wrongType(key: string, expected: string, value: unknown): LayoutStateError {
  return new LayoutStateError(`attribute "${key}" holds ${typeof value}, not ${expected}`);
}

/**
 * The named values of one node, edge or graph. Labels are shared by reference: whoever holds one and
 * changes it changes the graph's label. A stored undefined counts as present for `hasAttribute` and as
 * missing for the require readers.
 */
export class Attributes implements KeyValueHolder<string> {
  readonly entries = new Map<string, unknown>();

  constructor(entries?: Iterable<readonly [string, unknown]>) {
    if (entries) for (const [key, value] of entries) this.entries.set(key, value);
  }

  static fromMap(map: ReadonlyMap<string, unknown> | Iterable<readonly [string, unknown]>): Attributes {
    return new Attributes(map);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): unknown {
    return this.entries.get(key);
  }

  require(key: string): unknown {
    const value = this.entries.get(key);
    if (value === undefined || value === null) throw new NotValueError(key);
    return value;
  }

  set(key: string, value: unknown): void {
    this.entries.set(key, value);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  addAll(map: ReadonlyMap<string, unknown> | Attributes): void {
    const source = map instanceof Attributes ? map.entries : map;
    for (const [key, value] of source) this.entries.set(key, value);
  }

  number(key: string): number | undefined {
    const value = this.entries.get(key);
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
    const value = this.entries.get(key);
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
    const value = this.entries.get(key);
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
    const value = this.entries.get(key);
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
    const value = this.entries.get(key);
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
