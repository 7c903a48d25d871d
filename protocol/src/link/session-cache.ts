import {
  intAt,
  isJsonInt,
  isJsonList,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  listAt,
  textAt,
} from "../json/index.ts";
import { isLargeItem, itemHash, itemHashInSlices } from "./item-hash.ts";

// What the phone holds of each session's transcript on one computer link, so that the computer can send only
// what changed. It outlives connections: every client of the link is handed the same cache.

/** The keys beside the items that a page carries, always handled in this order. */
export const sessionExtraKeys = [
  "live",
  "interaction",
  "choices",
  "changes",
  "tasks",
  "earlier",
  "goal",
  "context",
  "quota",
] as const;

/** Closed sessions whose items stay at hand for a quick re-open. */
export const keptSessionLimit = 32;

export interface CachedSession {
  items: JsonValue[];
  extras: Map<string, JsonValue>;
}

export class SessionCache {
  readonly #hashItem: (item: JsonValue) => string;
  readonly #slicedHashing: boolean;
  // Hashed once per item: a computer may hold items of megabytes, and every "open" lists them all.
  readonly #hashes = new WeakMap<object, string>();

  /** With the usual hash, large items can be hashed a slice at a time (`hashLargeItems`) before an "open". */
  constructor(hashItem: (item: JsonValue) => string = itemHash) {
    this.#hashItem = hashItem;
    this.#slicedHashing = hashItem === itemHash;
  }

  readonly open = new Map<string, CachedSession>();
  /** Oldest kept first. */
  readonly kept = new Map<string, JsonValue[]>();
  /** The items whose hashes went out with the last "open" of each session. */
  readonly base = new Map<string, JsonValue[]>();
  readonly closed = new Set<string>();

  /** The "have" list for an "open" of the session, or undefined when the phone holds nothing of it. */
  haveHashes(session: string): string[] | undefined {
    const items = this.open.get(session)?.items ?? this.kept.get(session);
    if (items === undefined || items.length === 0) {
      this.base.delete(session);
      return undefined;
    }
    this.base.set(session, [...items]);
    return items.map((item) => this.hashOf(item));
  }

  /** The held items of the session that are large and not hashed yet; none when hashing is not sliced. */
  unhashedLargeItems(session: string): JsonValue[] {
    if (!this.#slicedHashing) return [];
    const items = this.open.get(session)?.items ?? this.kept.get(session) ?? [];
    return items.filter(
      (item) => item !== null && typeof item === "object" && !this.#hashes.has(item) && isLargeItem(item),
    );
  }

  /** Hashes the given items a slice at a time, so that the next "have" list of their session is quick. */
  async hashLargeItems(items: readonly JsonValue[]): Promise<void> {
    for (const item of items) {
      if (item === null || typeof item !== "object" || this.#hashes.has(item)) continue;
      const hash = await itemHashInSlices(item);
      this.#hashes.set(item, hash);
    }
  }

  hashOf(item: JsonValue): string {
    if (item === null || typeof item !== "object") return this.#hashItem(item);
    let hash = this.#hashes.get(item);
    if (hash === undefined) {
      hash = this.#hashItem(item);
      this.#hashes.set(item, hash);
    }
    return hash;
  }

  /** The page for an "open" answer, or undefined when it does not fit what the phone sent (a re-sync). */
  applyOpen(answer: JsonObject): JsonObject | undefined {
    const session = textAt(answer, "session");
    if (session === undefined) return undefined;
    this.closed.delete(session);
    const base = this.base.get(session) ?? [];
    this.base.delete(session);
    const received = listAt(answer, "items") ?? [];
    const start = intAt(answer, "start");
    const count = intAt(answer, "count");
    const items =
      start !== undefined && start >= 0 && start <= base.length
        ? [...base.slice(0, start), ...received]
        : undefined;
    if (items === undefined || (count !== undefined && count !== items.length)) {
      // Forget the session entirely so that the next "open" goes without "have".
      this.open.delete(session);
      this.kept.delete(session);
      return undefined;
    }
    this.kept.delete(session);
    const extras = new Map<string, JsonValue>();
    for (const key of sessionExtraKeys) extras.set(key, answer.get(key) ?? null);
    this.open.set(session, { items, extras });
    const page = new Map(answer);
    page.set("start", 0);
    page.set("items", [...items]);
    return page;
  }

  /** Merges a "session" delta; the page for the app, or undefined when the delta does not fit. */
  merge(delta: JsonObject): JsonObject | undefined {
    const session = textAt(delta, "session");
    if (session === undefined) return undefined;
    const partial = delta.get("partial") === true;
    const append = delta.get("append") ?? null;
    let entry = this.open.get(session);
    if (entry === undefined) {
      if (partial || append !== null || delta.get("start") !== 0) return undefined;
      entry = { items: [], extras: new Map() };
      this.open.set(session, entry);
    }
    const start = intAt(delta, "start");
    const count = intAt(delta, "count");
    const received = listAt(delta, "items");
    if (start === undefined || count === undefined || received === undefined) return undefined;
    if (start < 0 || start > entry.items.length) return undefined;
    if (start + received.length !== count) return undefined;
    let from = start;
    let grown: { index: number; item: JsonValue } | undefined;
    if (append !== null) {
      if (!isJsonObject(append)) return undefined;
      const index = intAt(append, "index");
      const path = listAt(append, "path");
      const text = textAt(append, "text");
      if (index === undefined || path === undefined || text === undefined) return undefined;
      if (index < 0 || index >= count) return undefined;
      const item = appendText(index < start ? entry.items[index]! : received[index - start]!, path, text);
      if (item === undefined) return undefined;
      grown = { index, item };
      if (index < from) from = index;
    }

    // The delta fits: only now does the held list change, in place and from `start` on, so that a delta
    // costs what it carries rather than the length of the transcript. No one else holds this list.
    const items = entry.items;
    replaceTail(items, start, received);
    if (grown !== undefined) items[grown.index] = grown.item;
    if (partial) {
      for (const key of sessionExtraKeys) if (delta.has(key)) entry.extras.set(key, delta.get(key)!);
    } else {
      entry.extras = new Map();
      for (const key of sessionExtraKeys) entry.extras.set(key, delta.get(key) ?? null);
    }

    const page: JsonObject = new Map<string, JsonValue>([
      ["session", session],
      ["start", from],
      ["count", count],
      ["items", items.slice(from)],
    ]);
    for (const key of sessionExtraKeys) {
      const value = entry.extras.get(key);
      if (value !== undefined && value !== null) page.set(key, value);
    }
    return page;
  }

  /** Called as "close" goes out: the session's events stop at once and its items are kept for a re-open. */
  close(session: string): void {
    const entry = this.open.get(session);
    this.open.delete(session);
    if (entry !== undefined) this.keepClosedItems(session, entry.items);
    this.closed.add(session);
  }

  keepClosedItems(session: string, items: JsonValue[]): void {
    this.kept.delete(session);
    this.kept.set(session, items);
    while (this.kept.size > keptSessionLimit) this.kept.delete(this.kept.keys().next().value!);
  }

  /** Whether a delta belongs to a session that the phone has closed. */
  isClosed(delta: JsonObject): boolean {
    const session = textAt(delta, "session");
    return session !== undefined && this.closed.has(session);
  }

  prependEarlier(session: string, items: JsonValue[]): void {
    const entry = this.open.get(session);
    if (entry !== undefined) entry.items = [...items, ...entry.items];
  }
}

/**
 * Makes the list's items from `start` on those of `tail`, in place. Items are written over rather than cut
 * and pushed again: cutting gives the list's storage back, and the next push would copy the whole list.
 */
export function replaceTail<T>(list: T[], start: number, tail: readonly T[]): void {
  for (let i = 0; i < tail.length; i++) list[start + i] = tail[i]!;
  if (list.length > start + tail.length) list.length = start + tail.length;
}

/** A new list: the list's items before `start`, then those of `tail`, made with a single copy. */
export function withTail<T>(list: readonly T[], start: number, tail: readonly T[]): T[] {
  const length = start + tail.length;
  const out = length <= list.length ? list.slice(0, length) : list.concat(tail.slice(list.length - start));
  for (let i = 0; i < tail.length && start + i < list.length; i++) out[start + i] = tail[i]!;
  return out;
}

/**
 * The value with `text` appended to the text at `path` (object keys and list indices), or undefined when
 * the path does not lead to a text. Only the objects and lists along the path are copied.
 */
export function appendText(
  value: JsonValue,
  path: readonly JsonValue[],
  text: string,
): JsonValue | undefined {
  return appendAt(value, path, 0, text);
}

// The path is walked by position, never sliced: a computer's path may be far longer than the item is deep.
function appendAt(
  value: JsonValue,
  path: readonly JsonValue[],
  at: number,
  text: string,
): JsonValue | undefined {
  if (at === path.length) return typeof value === "string" ? value + text : undefined;
  const key = path[at];
  if (isJsonObject(value) && typeof key === "string" && value.has(key)) {
    const member = appendAt(value.get(key)!, path, at + 1, text);
    if (member === undefined) return undefined;
    const copy = new Map(value);
    copy.set(key, member);
    return copy;
  }
  if (isJsonList(value) && isJsonInt(key) && key >= 0 && key < value.length) {
    const element = appendAt(value[key], path, at + 1, text);
    if (element === undefined) return undefined;
    const copy = [...value];
    copy[key] = element;
    return copy;
  }
  return undefined;
}

/** The "session" a payload names, for the "resync" event of a page that does not fit. */
export function resyncPayload(payload: JsonObject): JsonObject {
  return new Map([["session", payload.get("session") ?? null]]);
}
