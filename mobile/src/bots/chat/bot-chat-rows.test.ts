/*
 * Checks the two pure helpers of the chat rows: finding the pictures that belong together around a
 * position, and finding the session a bot refers to. Neither needs rendering, so plain part
 * objects and bare session entries are enough.
 */
import { describe, expect, it } from "vitest";
import { SessionEntry } from "../../core/models/index.ts";
import type { ChatPart } from "../chat-display-parts.ts";
import { findSessionAnywhere, imageRunAround } from "./bot-chat-rows.tsx";

const picture = (mine: boolean, url: string): ChatPart => ({
  kind: "image",
  image: undefined,
  url,
  mine,
  outgoing: undefined,
});
const said: ChatPart = {
  kind: "say",
  text: "Look",
  mine: false,
  source: "Look",
  outgoing: undefined,
  itemIndex: undefined,
  queued: false,
};

describe("picture runs", () => {
  // Three pictures of the bot, then one of the user, after a said text.
  const parts = [said, picture(false, "a"), picture(false, "b"), picture(false, "c"), picture(true, "d")];
  // Reduces the run to its addresses so that a case can compare it with a short list.
  const urls = (position: number) => {
    const { run, place } = imageRunAround(parts, position);
    return { urls: run.map((p) => (p.kind === "image" ? p.url : "")), place };
  };

  // Position 4 touches position 3 but is the user's, so it forms a run of its own; position 0 is a
  // text and gives an empty run.
  it.each([
    [2, ["a", "b", "c"], 1],
    [1, ["a", "b", "c"], 0],
    [3, ["a", "b", "c"], 2],
    [4, ["d"], 0],
    [0, [], 0],
  ])("around part %i", (position, run, place) => {
    expect(urls(position)).toEqual({ urls: run, place });
  });
});

describe("finding a shown session", () => {
  const session = (computerKey: string, id: string, alias?: string) => {
    const entry = new SessionEntry({ computerKey, id, project: "p", title: id, updated: 0 });
    entry.alias = alias;
    return entry;
  };
  // The ids and aliases overlap on purpose: "s-1" is an id on c1, an alias of another c1 session
  // and an alias on c2.
  const sessions = [session("c1", "s-1", "old-2"), session("c1", "s-2", "s-1"), session("c2", "s-3", "s-1")];

  it.each([
    ["its id on the bot's computer", "c1", "s-2", "s-2"],
    ["its id before another session's alias", "c1", "s-1", "s-1"],
    ["its alias", "c1", "old-2", "s-1"],
    ["an alias of another computer", "c2", "s-1", "s-3"],
    ["no session of that computer", "c1", "s-3", undefined],
  ])("by %s", (_, computerKey, id, found) => {
    expect(findSessionAnywhere(sessions, computerKey, id)?.id).toBe(found);
  });
});
