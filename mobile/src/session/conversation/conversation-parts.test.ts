/*
 * Pins down the keys, pacing kinds and alignment of chat parts, and how the reveal pacer treats
 * the resulting rows. Parts are either built by hand, to force one case, or decoded from fixture
 * items and run through chatDisplayParts, to check the keys against real output. The pacer is
 * given its time as a number, so its tests step through the pacing without waiting.
 */
import { describe, expect, it } from "vitest";
import { type ChatPart, chatDisplayParts } from "../../bots/chat-display-parts.ts";
import { PacedRevealList } from "../../bots/paced-reveal-list.ts";
import { decodeItems, textItem, toolItem, userItem } from "../testing/session-fixtures.ts";
import {
  alignmentOf,
  conversationKeys,
  firstPacedIndex,
  pacedKindOf,
  pacedRowsOf,
} from "./conversation-parts.ts";

/**
 * A bot message with no item index and nothing outgoing has no position to make a key from, so
 * conversationKeys gives it its row index.
 */
const say = (text: string): ChatPart => ({
  kind: "say",
  text,
  mine: false,
  source: text,
  outgoing: undefined,
  itemIndex: undefined,
  queued: false,
});

describe("how a part is paced and where it enters from", () => {
  it.each<[string, ChatPart, string, string]>([
    [
      "the computer's copy of a sticker",
      { kind: "sticker", stickerId: "hi", image: undefined, mine: true, outgoing: undefined },
      "back",
      "end",
    ],
    ["the bot's said text", say("hi"), "said", "start"],
    ["a picture being drawn", { kind: "drawing" }, "said", "start"],
    ["narration", { kind: "narrate", text: "n", source: "n" }, "other", "centre"],
  ])("%s", (_, part, kind, alignment) => {
    expect([pacedKindOf(part), alignmentOf(part)]).toEqual([kind, alignment]);
  });
});

describe("keys of a conversation's rows", () => {
  it('gives the older of two parts with one key ("row", its index)', () => {
    const plan = decodeItems([{ t: "plan", path: "p.md", round: 1, status: "ready", writes: 0 }])[0];
    // The check narrows the decoded item to a plan, which the part's type requires, and stops the
    // test early if the fixture decodes to something else.
    if (plan.t !== "plan") throw new Error("fixture");
    const parts: ChatPart[] = [
      { kind: "plan", itemIndex: 3, plan },
      { kind: "plan", itemIndex: 3, plan },
    ];
    // Keys are made from the end: index 1 takes plan-3 first, then index 0 finds it used and falls
    // back to its row.
    expect(conversationKeys(parts)).toEqual(["row|0", "plan-3"]);
  });

  it('lets a time mark before a message take ("time", that message\'s key), and a last one its row', () => {
    const items = decodeItems([
      userItem("Hi", { at: Date.UTC(2026, 0, 1, 10, 0) }),
      textItem("<bot_say>Hello!</bot_say>"),
    ]);
    const parts = chatDisplayParts(items, true);
    expect(parts.map((p) => p.kind)).toEqual(["time", "say", "say"]);
    // The mark at index 0 puts "time" before the key of the message after it, item 0, piece 0. It
    // keeps that key for as long as the message keeps its own.
    expect(conversationKeys(parts)).toEqual(["time|item|0|0", "item|0|0", "item|1|0"]);
    const lone: ChatPart[] = [say("a"), { kind: "time", time: 0 }];
    expect(conversationKeys(lone)).toEqual(["row|0", "row|1"]);
  });

  it("keys a work block by its place and whether it is live", () => {
    const items = decodeItems([userItem("Look"), toolItem("read", "a.ts"), toolItem("grep", "x")]);
    const live = chatDisplayParts(items, true, [], true);
    // The tools are items 1 and 2, so the block starts at 1 and its end, 3, is exclusive. The 1 in
    // the key below is the block's index among the parts, which happens to be the same number
    // here.
    expect(live.at(-1)).toMatchObject({ kind: "work", start: 1, end: 3, steps: 2, running: true });
    expect(conversationKeys(live).at(-1)).toBe("live|1");
    expect(conversationKeys(chatDisplayParts(items, true)).at(-1)).toBe("work|1");
  });
});

describe("pacing a conversation", () => {
  it("paces only the last 60 of 100 parts", () => {
    const parts = Array.from({ length: 100 }, (_, i) => say(`part ${i}`));
    const rows = pacedRowsOf(parts, conversationKeys(parts));
    expect(firstPacedIndex(parts.length)).toBe(40);
    expect(rows).toHaveLength(60);
    // Compares by identity: the rows carry the part objects themselves, beginning with the first
    // paced index, 100 - 60 = 40.
    expect(rows[0].row).toBe(parts[40]);
  });

  it("shows the first list at once, then new replies 650 ms apart, and all held ones after a send", () => {
    const pacer = new PacedRevealList<ChatPart>();
    const rowsOf = (texts: string[]) => texts.map((t) => ({ key: t, row: say(t), kind: "said" as const }));
    expect(pacer.visibleRows(rowsOf(["a", "b"]), 0, true)).toHaveLength(2);
    const next = rowsOf(["a", "b", "c", "d", "e"]);
    // Three replies arrive at 1000 ms: c shows at once, d is due at 1650 and e at 2300.
    expect(pacer.visibleRows(next, 1000, true).map((r) => r.key)).toEqual(["a", "b", "c"]);
    expect(pacer.enteringSince("c", 1000)).toBe(1000);
    expect(pacer.nextWakeUp(1000)).toBe(1650);
    expect(pacer.visibleRows(next, 1650, true).map((r) => r.key)).toEqual(["a", "b", "c", "d"]);
    // At 1700 ms e still has 600 ms to wait, so its appearance in the next call is due to forget
    // alone.
    pacer.forget(1700);
    expect(pacer.visibleRows(next, 1700, true).map((r) => r.key)).toEqual(["a", "b", "c", "d", "e"]);
    expect(pacer.nextWakeUp(1700)).toBeUndefined();
  });

  it("turns the typing row into the reply in place, without an entry of its own", () => {
    const pacer = new PacedRevealList<ChatPart>();
    const typing = { key: "live|1", row: say("…"), kind: "typing" as const };
    // The first list shows without pacing, so the typing row is left out here and comes in as a
    // new row at 100 ms.
    pacer.visibleRows([{ key: "u", row: say("hi"), kind: "back" as const }], 0, true);
    const shown = pacer.visibleRows([{ key: "u", row: say("hi"), kind: "back" as const }, typing], 100, true);
    const typingKey = shown[1].key;
    const reply = pacer.visibleRows(
      [
        { key: "u", row: say("hi"), kind: "back" as const },
        { key: "r", row: say("Hello"), kind: "said" },
      ],
      2000,
      true,
    );
    // The reply was handed in with key r but comes back under the typing row's key. A view that
    // keys its rows by it keeps the same element and just changes the content.
    expect(reply.map((r) => r.key)).toEqual(["u", typingKey]);
    expect(reply[1].row).toMatchObject({ text: "Hello" });
    expect(pacer.enteringSince(typingKey, 2000)).toBeUndefined();
  });
});
