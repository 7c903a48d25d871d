import { type JsonValue, parseJson, toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { BotEntry } from "./bot-entry.ts";
import { DesktopBot } from "./desktop-state.ts";
import { cutForCache, newItemsStart } from "./new-items-start.ts";
import { OutgoingMessage, type OutgoingState } from "./outgoing-message.ts";
import {
  botSession,
  type CachedChat,
  type CachedTranscripts,
  restoreCachedItems,
} from "./restore-cached-items.ts";
import {
  approvalFromWire,
  approvalToWire,
  chatKey,
  SessionEntry,
  sessionKey,
  workModeByName,
} from "./session-entry.ts";
import { outgoingMatchKey, stripEventBlocks, takenUpBy } from "./taken-up-by.ts";
import { decodeTranscript, emptyNotice } from "./timeline-item.ts";

describe("permissions and modes by name", () => {
  // Both the wire names and the phone's own names are read. Case counts, so "Default" gives none,
  // and "plan" gives none because it is a work mode and not a permission.
  it.each([
    ["default", "ask"],
    ["bypassPermissions", "fullAccess"],
    ["acceptEdits", "acceptEdits"],
    ["auto", "auto"],
    ["dontAsk", "dontAsk"],
    ["ask", "ask"],
    ["fullAccess", "fullAccess"],
    ["Default", undefined],
    ["plan", undefined],
    [undefined, undefined],
  ] as const)("%s reads as %s", (wire, approval) => {
    expect(approvalFromWire(wire)).toBe(approval);
  });

  it.each([
    ["ask", "default"],
    ["fullAccess", "bypassPermissions"],
    ["acceptEdits", "acceptEdits"],
    ["auto", "auto"],
    ["dontAsk", "dontAsk"],
  ] as const)("%s is sent as %s", (approval, wire) => {
    expect(approvalToWire(approval)).toBe(wire);
    // The way back must give the same permission, or a choice would change once the computer
    // reports it.
    expect(approvalFromWire(wire)).toBe(approval);
  });

  // "toString" is in the table because each plain object inherits a member of that name; the
  // lookup must find declared modes only.
  it.each([
    ["plan", "plan"],
    ["agent", "agent"],
    ["toString", undefined],
    ["Plan", undefined],
  ])("mode %s is %s", (name, mode) => {
    expect(workModeByName(name)).toBe(mode);
  });
});

describe("session entries", () => {
  // A new entry counts as loaded. Code that wants it filled from the cache or by a first page has
  // to clear `loaded` itself, as `botSession` does.
  it("starts with the defaults a new session has", () => {
    const entry = new SessionEntry({ computerKey: "k", id: "s", project: "p", title: "t", updated: 5 });
    expect(entry).toMatchObject({
      status: "idle",
      model: "opus",
      mode: "agent",
      approval: "ask",
      loaded: true,
    });
    expect(entry.items).toEqual([]);
    expect(sessionKey(entry)).toBe("k/s");
  });
});

// Raw items as the phone stored them; each letter a distinct item.
const item = (name: string): JsonValue => toJsonValue({ t: "text", text: name });
/**
 * One item per letter, so "" gives an empty list and equal letters give equal items.
 */
const items = (names: string): JsonValue[] => [...names].map(item);
const many = (n: number, prefix = "i"): JsonValue[] =>
  Array.from({ length: n }, (_, i) => item(`${prefix}${i}`));

describe("where the new items of a page begin", () => {
  // The expected start is one past the match, plus the shown items that followed it, and at most
  // the page's length. "ABX" against "ABC": X is not found, B is at 1 with one item after it, so 1
  // + 1 + 1 = 3 and C passes for the changed X. "ABXYZ" against "AB": B is at 1 with three after
  // it, and 5 is held to 2. No match gives undefined, which differs from 0, where the whole page
  // is new.
  it.each([
    ["the page continues what was shown", "ABC", "ABCDE", 3],
    ["the last shown item was replaced", "ABX", "ABC", 3],
    ["nothing matches", "P", "ABC", undefined],
    ["nothing was shown", "", "ABC", 0],
    ["nothing new", "ABC", "ABC", 3],
    ["the page only holds the shown item's predecessor", "ABXYZ", "AB", 2],
    ["only the last four shown items are tried", "ABWXYZ", "AB", undefined],
    ["the latest match in the page wins", "A", "AXA", 3],
  ])("%s: %s against %s gives %s", (_, previous, pageNames, start) => {
    expect(newItemsStart(items(previous), items(pageNames))).toBe(start);
  });

  // Of 200 items the last 80 are 120 to 199. Item 119 lies just outside and is not found; item 120
  // is found and gives 121.
  it("looks only at the last 80 items of the page", () => {
    const page = many(200);
    expect(newItemsStart([page[119]], page)).toBeUndefined();
    expect(newItemsStart([page[120]], page)).toBe(121);
  });

  // The page's text has 9001 characters and the shown one 9000, but they agree in the 8192 that
  // the cache keeps. They must match, since a shown item may come from the cache in its cut form.
  // The match at 1 gives 2.
  it("compares items by their stored text, so spacing and long tails do not matter", () => {
    const text = "x".repeat(9000);
    const shown = [parseJson(`{ "t" : "text", "text" : "${text}" }`)];
    const page = [item("a"), toJsonValue({ t: "text", text: `${text}y` }), item("b")];
    expect(newItemsStart(shown, page)).toBe(2);
  });
});

describe("cutting items for the cache", () => {
  // Only the length of `data` matters here.
  const pictures = (...lengths: number[]) => lengths.map((n) => ({ data: "A".repeat(n), type: "image/png" }));

  // Two limits are tried on both sides: 8192 characters for a text and 98,304 for the pictures of
  // one list together. 49,152 + 49,152 just fits; one more character removes the whole `images`
  // key, not just one picture. A list that fits is kept untouched, including long texts inside it.
  it.each([
    [
      "a text of 8193 characters keeps 8192",
      { t: "text", text: "a".repeat(8193) },
      { t: "text", text: "a".repeat(8192) },
    ],
    [
      "a text of 8192 characters stays whole",
      { t: "text", text: "a".repeat(8192) },
      { t: "text", text: "a".repeat(8192) },
    ],
    [
      "pictures of 98,304 characters in all stay",
      { t: "user", images: pictures(49_152, 49_152) },
      { t: "user", images: pictures(49_152, 49_152) },
    ],
    ["one character more drops the key", { t: "user", images: pictures(49_152, 49_153) }, { t: "user" }],
    [
      "the same list deep inside an item is judged the same way",
      { t: "agent", children: [{ t: "tool", images: pictures(98_305) }] },
      { t: "agent", children: [{ t: "tool" }] },
    ],
    [
      "texts inside a kept picture list are not cut",
      { t: "user", images: [{ data: "A".repeat(9000), name: "n".repeat(9000) }] },
      { t: "user", images: [{ data: "A".repeat(9000), name: "n".repeat(9000) }] },
    ],
    [
      "an images value that is not a list is cut like any other",
      { images: "i".repeat(8200) },
      { images: "i".repeat(8192) },
    ],
  ])("%s", (_, value, cut) => {
    expect(cutForCache(toJsonValue(value))).toEqual(toJsonValue(cut));
  });
});

describe("outgoing messages taken up by a page", () => {
  // The same picture as `picture` below: the single byte 1 is "AQ==" in Base64.
  const png = { bytes: new Uint8Array([1]), type: "image/png", name: undefined, n: undefined };
  const message = (text: string, state: OutgoingState, pictures = 0): OutgoingMessage => {
    const m = new OutgoingMessage(text, Array(pictures).fill(png), [], 1767225600000);
    m.state = state;
    // Sent onto an empty transcript: every matching user item came after it.
    m.matchesBefore = 0;
    return m;
  };
  // The type is filled in here, so a row gives only the fields it is about; no arguments give an
  // empty transcript.
  const userItems = (...list: object[]) =>
    decodeTranscript(list.map((u) => toJsonValue({ t: "user", ...u })));
  const picture = { data: "AQ==", type: "image/png" };

  // The three calls build on each other. The first leaves its mark on `second`, which it did not
  // take: one matching item no longer suffices for it, two do. Without that mark a single item
  // would settle both messages, and the second would vanish although it never arrived.
  it("takes up only the first of two equal failed messages for one matching user item", () => {
    const first = message("Run it", "failed");
    const second = message("Run it", "failed");
    expect([...takenUpBy([first, second], userItems({ text: "Run it" }))]).toEqual([first]);
    // The first one's item now counts as old for the second: only one more takes it up.
    expect([...takenUpBy([second], userItems({ text: "Run it" }))]).toEqual([]);
    expect([...takenUpBy([second], userItems({ text: "Run it" }, { text: "Run it" }))]).toEqual([second]);
  });

  // The state decides first: "delivered" is taken without a match and "waiting" is not taken even
  // with one. For "sending" the match decides.
  it.each([
    ["a delivered message, even without a match", "delivered", "Hello", [], true],
    ["a waiting message, even with a match", "waiting", "Hello", [{ text: "Hello" }], false],
    ["a sending message with a match", "sending", "Hello", [{ text: "Hello" }], true],
    ["a sending message without one", "sending", "Hello", [{ text: "Hi" }], false],
    ["a message matched by an item that is not a user's", "sending", "Hello", [], false],
  ] as const)("%s: taken %s", (_, state, text, users, taken) => {
    const m = message(text, state);
    expect(takenUpBy([m], userItems(...users)).has(m)).toBe(taken);
  });

  it.each([
    ["the same words with one picture", { text: "Look at this", images: [picture] }, true],
    ["the same words without the picture", { text: "Look at this" }, false],
    ["other words with one picture", { text: "Look at that", images: [picture] }, false],
  ])("a message with a marker, odd spacing and one picture is taken up by %s: %s", (_, user, taken) => {
    // Without the marker and with the spacing collapsed this reads "Look at this". The number of
    // pictures is part of the key, so the same words without a picture do not match.
    const m = message("Look  at\n[Image #1] this", "failed", 1);
    expect(takenUpBy([m], userItems(user)).has(m)).toBe(taken);
  });

  // A marker needs a number and an event block needs its closing tag; otherwise the text stays as
  // typed. The number before the colon is the picture count.
  it.each([
    ["[Image #12]hello [Image #]", "hello [Image #]"],
    ["<qiv-event>joined</qiv-event>\n  hello\t there ", "hello there"],
    ["a <qiv-event>x\ny</qiv-event> b <qiv-event>open", "a b <qiv-event>open"],
  ])("%j matches as %j", (text, words) => {
    expect(outgoingMatchKey(text, 0)).toBe(`0:${words}`);
  });

  // Each block has to end at its first closing tag. A match reaching to the last one would swallow
  // "text" between the two blocks.
  it("strips event blocks across lines and trims", () => {
    expect(stripEventBlocks(" <qiv-event>\n{}\n</qiv-event>text<qiv-event></qiv-event> ")).toBe("text");
  });
});

describe("restoring a transcript from the cache", () => {
  // `kept` records the offers made to the link, and `rawItems` starts empty, so both show whether
  // a restore got that far.
  const cache = (chats: [string, CachedChat][]) => {
    const kept: [string, string, readonly JsonValue[]][] = [];
    const transcripts: CachedTranscripts = {
      chats: new Map(chats),
      rawItems: new Map(),
      keepClosedItems: (computer, session, list) => kept.push([computer, session, list]),
    };
    return { transcripts, kept };
  };
  // A new entry starts as loaded, and restoring returns such an entry untouched, so the flag has
  // to be cleared first.
  const notLoaded = (id = "s") => {
    const entry = new SessionEntry({ computerKey: "k", id, project: "p", title: "", updated: 0 });
    entry.loaded = false;
    return entry;
  };

  // An item of unknown type becomes an empty notice instead of failing, so decoded and raw items
  // stay equal in number. The raw list keeps the item as it was received.
  it("fills an entry with the cached items and the earlier flag, still not loaded", () => {
    const raw = [item("a"), toJsonValue({ t: "dance" })];
    const { transcripts, kept } = cache([["k/s", { items: raw, earlier: true }]]);
    const entry = restoreCachedItems(notLoaded(), transcripts);
    expect(entry.items).toEqual([{ t: "text", text: "a", suggest: [] }, emptyNotice]);
    expect(entry).toMatchObject({ earlier: true, loaded: false });
    expect(transcripts.rawItems.get("k/s")).toEqual(raw);
    expect(kept).toEqual([["k", "s", raw]]);
  });

  // Decoding comes before any store, so one bad item leaves no trace, even after a good one. The
  // cached flag is true, so `earlier` still being false shows that it was not copied.
  it.each([
    ["an item of the wrong type", [item("a"), toJsonValue({ t: "text", text: 3 })]],
    [
      "a picture that is not Base64",
      [toJsonValue({ t: "user", images: [{ data: "*", type: "image/png" }] })],
    ],
  ])("leaves the entry empty when the cache holds %s", (_, raw) => {
    const { transcripts, kept } = cache([["k/s", { items: raw, earlier: true }]]);
    const entry = restoreCachedItems(notLoaded(), transcripts);
    expect(entry.items).toEqual([]);
    expect(entry.earlier).toBe(false);
    expect(transcripts.rawItems.size).toBe(0);
    expect(kept).toEqual([]);
  });

  // The loaded entry does have a chat under "k/s" and is left alone only for being loaded;
  // "k/other" has none.
  it("leaves a loaded entry and an uncached one as they are", () => {
    const { transcripts } = cache([["k/s", { items: [item("a")], earlier: false }]]);
    const loaded = new SessionEntry({ computerKey: "k", id: "s", project: "p", title: "", updated: 0 });
    expect(restoreCachedItems(loaded, transcripts).items).toEqual([]);
    expect(restoreCachedItems(notLoaded("other"), transcripts).items).toEqual([]);
  });

  it("does not offer an empty cached list to the link", () => {
    const { transcripts, kept } = cache([["k/s", { items: [], earlier: false }]]);
    restoreCachedItems(notLoaded(), transcripts);
    expect(kept).toEqual([]);
  });

  const bot = (fields: object) =>
    BotEntry.fromDesktopBot("k", DesktopBot.parse(toJsonValue(fields) as never));

  // Two keys are at work: the conversation is held under the bot's "k/b", its cached items under
  // the session's "k/s9". With no session the id is "", and "k/" finds nothing in the cache.
  it("gives a bot without a conversation an entry titled with its name, replaced once it has one", () => {
    const { transcripts } = cache([["k/s9", { items: [item("hi")], earlier: true }]]);
    const conversations = new Map<string, SessionEntry>();
    const before = botSession(conversations, bot({ id: "b", name: "Mia" }), 42, transcripts);
    expect(before).toMatchObject({
      id: "",
      title: "Mia",
      botId: "b",
      project: "",
      updated: 42,
      loaded: false,
    });
    // The session is unchanged, so the held entry comes back and the later time 43 is not used.
    expect(botSession(conversations, bot({ id: "b", name: "Mia" }), 43, transcripts)).toBe(before);
    // The session id went from "" to "s9", and an entry's id is readonly, so a new entry takes the
    // place under the same key. The bot's own time 7 wins over 44.
    const after = botSession(
      conversations,
      bot({ id: "b", name: "Mia", session: "s9", updated: 7 }),
      44,
      transcripts,
    );
    expect(after).not.toBe(before);
    expect(after).toMatchObject({ id: "s9", updated: 7, earlier: true, loaded: false });
    expect(after.items).toHaveLength(1);
    expect(conversations.get(chatKey({ computerKey: "k", id: "b" }))).toBe(after);
  });
});
