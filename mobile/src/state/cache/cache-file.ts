import type { Clock, Timer } from "@kestrix/protocol";
import { isJsonObject, type JsonObject, type JsonValue, tryParseJson, writeJson } from "@kestrix/protocol";
import { DesktopState } from "../../core/models/desktop-state.ts";
import { cachedItemLimit, cutForCache } from "../../core/models/new-items-start.ts";
import type { CachedChat } from "../../core/models/restore-cached-items.ts";
import { chatKey } from "../../core/models/session-entry.ts";
import type { JsonFileStore } from "../../core/stores/json-file-store.ts";
import type { CacheSnapshot, CacheSource, CacheStorePart } from "../app-state/app-parts.ts";
import { emptySnapshot } from "../app-state/app-parts.ts";

// cache.json: every paired computer's last state and the recent transcript of its recent chats, so that a
// start shows them before any link is up. Sizes count UTF-16 units, as the limits are given.

export const cachedChatLimit = 30;
export const cacheFileLimit = 4_194_304;

/** A chat the writer may keep: its key, its items as the app holds them, and whether older ones exist. */
export interface CacheCandidate {
  readonly key: string;
  readonly items: readonly JsonValue[];
  readonly earlier: boolean;
}

/**
 * The document's text: the states, then the chats in the given order (newest first) while they fit. The
 * first chat that would pass the size limit ends the list, so a later small one never slips in after a gap.
 */
export function encodeCacheDocument(states: JsonObject, candidates: readonly CacheCandidate[]): string {
  const head = `{"v":1,"states":${writeJson(states)},"chats":{`;
  let total = head.length;
  const kept: string[] = [];
  for (const candidate of candidates.slice(0, cachedChatLimit)) {
    const cut = candidate.items.length > cachedItemLimit;
    const items = cut ? candidate.items.slice(-cachedItemLimit) : candidate.items;
    const chat: JsonObject = new Map<string, JsonValue>([["items", items.map(cutForCache)]]);
    if (candidate.earlier || cut) chat.set("earlier", true);
    const entry = `${writeJson(candidate.key)}:${writeJson(chat)}`;
    if (total + entry.length > cacheFileLimit) break;
    kept.push(entry);
    total += entry.length + 1;
  }
  return `${head}${kept.join(",")}}}`;
}

/** The snapshot a file's text holds; anything malformed or of another version reads as the empty one. */
export function parseCacheSnapshot(text: string | undefined): CacheSnapshot {
  if (text === undefined) return emptySnapshot;
  const doc = tryParseJson(text);
  if (!isJsonObject(doc) || doc.get("v") !== 1) return emptySnapshot;
  const statesValue = doc.get("states") ?? null;
  const chatsValue = doc.get("chats") ?? null;
  if (
    (statesValue !== null && !isJsonObject(statesValue)) ||
    (chatsValue !== null && !isJsonObject(chatsValue))
  ) {
    return emptySnapshot;
  }
  const states = new Map<string, JsonValue>();
  for (const [key, value] of statesValue ?? []) if (isJsonObject(value)) states.set(key, value);
  const chats = new Map<string, CachedChat>();
  for (const [key, value] of chatsValue ?? []) {
    if (!isJsonObject(value)) continue;
    const items = value.get("items");
    if (!Array.isArray(items)) continue;
    chats.set(key, { items, earlier: value.get("earlier") === true });
  }
  return { states, chats };
}

/** Newest first; equal times by chat key, so the order never depends on where an entry happened to sit. */
function byRecency(a: { updated: number; key: string }, b: { updated: number; key: string }): number {
  if (a.updated !== b.updated) return b.updated - a.updated;
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

/** The cache document of the app as it is now: paired computers only, chats with stored items only. */
export function cacheDocumentOf(app: CacheSource): string {
  const keys = new Set(app.linkStore.pairedDesktops().map((d) => d.keyText));
  const states: JsonObject = new Map();
  for (const key of keys) {
    const state = app.linkStore.links.get(key)?.lastState ?? app.states.get(key);
    if (state !== undefined) states.set(key, DesktopState.toJson(state));
  }
  const found: { updated: number; key: string; earlier: boolean; items: readonly JsonValue[] }[] = [];
  for (const entry of [...app.sessions, ...app.botSessions.values()]) {
    if (!keys.has(entry.computerKey)) continue;
    const key = chatKey(entry);
    const items = app.cachedChatItems.get(key);
    if (items === undefined || items.length === 0) continue;
    found.push({ updated: entry.updated, key, earlier: entry.earlier, items });
  }
  // The built-in sort is stable and the comparison total, so the result is the same on every engine.
  found.sort(byRecency);
  return encodeCacheDocument(states, found);
}

/** cache.json on disk: written 5 s after the first change it does not hold, and at once on leaving the front. */
export class AppCacheStore implements CacheStorePart {
  private readonly file: JsonFileStore;
  private readonly clock: Clock;
  private pending: Timer | undefined;
  private app: CacheSource | undefined;

  constructor(file: JsonFileStore, clock: Clock) {
    this.file = file;
    this.clock = clock;
  }

  async readSnapshot(): Promise<CacheSnapshot> {
    return parseCacheSnapshot(await this.file.readText());
  }

  /** One timer for a burst of changes; a running one is not restarted. */
  schedule(app: CacheSource): void {
    this.app = app;
    if (this.pending?.active) return;
    this.pending = this.clock.startTimer(cacheSaveDelayMs, () => this.save(app));
  }

  savePending(): void {
    if (this.pending?.active && this.app) this.save(this.app);
  }

  save(app: CacheSource): Promise<void> {
    this.pending?.cancel();
    this.pending = undefined;
    return this.file.writeText(cacheDocumentOf(app));
  }
}

export const cacheSaveDelayMs = 5_000;
