import { describe, expect, it } from "vitest";
import type { TimelineItem } from "../../core/models/index.ts";
import { decodeItems, textItem, userItem } from "../testing/session-fixtures.ts";
import { findAnchorItem } from "./anchor-item.ts";

// The saved row is found again by its message, in a window that moved since it was saved.

const window = (texts: readonly string[]): TimelineItem[] =>
  decodeItems(texts.map((t) => (t.startsWith("me:") ? userItem(t.slice(3)) : textItem(t))));

describe("finding a saved row's message again", () => {
  const old = window(["a", "me:b", "ok", "c", "ok", "d"]);
  it.each([
    // The same objects: found where they are.
    { name: "same window", items: old, anchor: 4, want: 4 },
    // A new window (equal copies) that starts two further on and holds two new messages.
    { name: "window moved on", items: window(["ok", "c", "ok", "d", "e", "me:f"]), anchor: 4, want: 2 },
    // Of two equal replies, the one nearest to the old place counting only the new messages.
    {
      name: "equal earlier reply",
      items: window(["a", "me:b", "ok", "c", "ok", "d", "e"]),
      anchor: 2,
      want: 2,
    },
    { name: "gone from the window", items: window(["d", "e"]), anchor: 1, want: undefined },
  ])("$name", ({ items, anchor, want }) => {
    const saved = { item: old[anchor], piece: 0, fromEnd: old.length - anchor };
    const found = findAnchorItem(items === old ? old : items, saved);
    expect(found).toBe(want);
  });
});
