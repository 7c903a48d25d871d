import type { JsonValue } from "@kestrix/protocol";
import type { CachedTranscripts } from "../../core/models/index.ts";
import type { CacheSnapshot, LinkStorePart } from "../app-state/app-parts.ts";

/** What restoring a transcript from the cache reads and fills: the snapshot, the raw lists, the links. */
export interface TranscriptCache {
  readonly cacheSnapshot: CacheSnapshot;
  readonly cachedChatItems: Map<string, JsonValue[]>;
  readonly linkStore: LinkStorePart;
}

export function cachedTranscripts(app: TranscriptCache): CachedTranscripts {
  return {
    chats: app.cacheSnapshot.chats,
    rawItems: app.cachedChatItems,
    keepClosedItems(computerKey, sessionId, items) {
      const link = app.linkStore.links.get(computerKey);
      if (!link || link.cache.open.has(sessionId) || items.length === 0) return;
      link.cache.keepClosedItems(sessionId, [...items]);
    },
  };
}
