/*
 * Checks which parts a transcript is displayed as, and how bot markup is scanned. The tables build
 * plain items, decode them as a transcript and turn the resulting parts into short strings, so
 * order, ranges and hidden items can be read in one list. Fields those strings leave out, such as
 * the time of a work block, are checked on the parts themselves. The last group generates random
 * markup and random turns, comparing the scanner with a regular expression and the shown speech
 * with what was said.
 */
import { toJsonValue } from "@kestrix/protocol";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeTranscript, type TimelineItem } from "../core/models/index.ts";
import {
  decodeItems,
  liveItem,
  noticeItem,
  type Plain,
  picture,
  textItem,
  thinkingItem,
  toolItem,
  userItem,
} from "../session/testing/session-fixtures.ts";
import { botMarkupRefSpans, botPictureUrl, eventMessageText, stripStageDirections } from "./bot-markup.ts";
import { type ChatPart, chatDisplayParts, chatPartPosition } from "./chat-display-parts.ts";

const at = (h: number, m: number) => Date.UTC(2026, 0, 1, h, m);
const say = (text: string) => textItem(`<bot_say>${text}</bot_say>`);
const narrate = (text: string) => textItem(`<bot_narrate>${text}</bot_narrate>`);
const event = (text: string, more: Plain = {}) => userItem(`<qiv-event>${text}</qiv-event>`, more);
/**
 * A private send: its text shows as said by the bot even in a turn that answers a group.
 */
const botSend = (text: string) => toolItem("other", "", { tool: "bot_send", to: "private", sent: text });

/** One word per part, enough to tell the parts apart in a table. */
function summary(parts: readonly ChatPart[]): string[] {
  // A work block reads start-end/steps, with the end exclusive: "work:2-5/2" covers items 2, 3 and
  // 4, two of which are steps. Its time and worked fields are not printed, so a test about them
  // must look at the part itself.
  return parts.map((p) => {
    switch (p.kind) {
      case "say":
        return `${p.mine ? "me" : "say"}:${p.text}`;
      case "narrate":
        return `narrate:${p.text}`;
      case "work":
        return `work:${p.start}-${p.end}/${p.steps}${p.running ? " running" : ""}`;
      case "sticker":
        return `sticker:${p.stickerId ?? "-"}${p.image ? "+picture" : ""}`;
      case "image":
        return p.url ? `image:${p.url}` : "image";
      case "notice":
        return `notice:${p.text}`;
      case "showChat":
        return `show:${p.sessionId}`;
      default:
        return p.kind;
    }
  });
}
/**
 * Passes true as the second argument, which reads the items as a bot's conversation; the agent
 * helper further down passes false.
 */
const bot = (plain: Plain[], running = false) =>
  summary(chatDisplayParts(decodeTranscript(plain.map(toJsonValue)), true, [], running));

describe("the display parts of a bot conversation", () => {
  // Speech inside a run of work is lifted out ahead of the block. With A at item 1, tools at 2 and
  // 4, B at 3 and C at 5, the parts are A, B, one block 2-5 with two steps, then C. Narration or
  // text without markup can lie in a block's range without counting as a step, hence "work:1-3/1"
  // and "work:1-2/0". A turn opened by an event stays hidden until the bot says something in it.
  it.each<[string, Plain[], boolean, string[]]>([
    ["an empty chat", [], false, []],
    ["an empty chat while the bot works", [], true, []],
    [
      "said, tool, said, tool, said",
      [
        userItem("Plan my day"),
        say("A"),
        toolItem("read", "cal"),
        say("B"),
        toolItem("grep", "todo"),
        say("C"),
      ],
      false,
      ["me:Plan my day", "say:A", "say:B", "work:2-5/2", "say:C"],
    ],
    [
      "narration followed by a tool run joins the work without a step",
      [userItem("go"), narrate("She looks."), toolItem("read", "a"), say("Done")],
      false,
      ["me:go", "work:1-3/1", "say:Done"],
    ],
    [
      "narration at the end of the turn",
      [userItem("go"), narrate("She nods.")],
      false,
      ["me:go", "narrate:She nods."],
    ],
    ["a text without markup", [userItem("go"), textItem("plain words")], false, ["me:go", "work:1-2/0"]],
    [
      "a turn opened by an event block that only narrates, its block and mark with it",
      [
        userItem("hi", { at: at(9, 0) }),
        say("hey"),
        event("tick", { at: at(10, 0) }),
        toolItem("read", "a"),
        narrate("hums"),
      ],
      false,
      ["time", "me:hi", "say:hey"],
    ],
    [
      "an event turn in which the bot speaks",
      [event("tick", { at: at(10, 0) }), toolItem("read", "a"), say("Morning!")],
      false,
      ["work:1-2/1", "say:Morning!"],
    ],
    [
      "an event turn still running before it has said anything",
      [event("tick"), toolItem("read", "a")],
      true,
      [],
    ],
    [
      "items for a group hidden up to the next user item, a private send shown",
      [
        event("[group g-1] Rex: hi"),
        say("to the group"),
        toolItem("read", "a"),
        botSend("psst"),
        userItem("back"),
      ],
      false,
      ["say:psst", "me:back"],
    ],
    [
      "spans of all three kinds, stage directions out, empty ones skipped",
      [
        textItem(
          "<bot_say>[smiles] Hi  there</bot_say><bot_show_chat>s-9</bot_show_chat><bot_say>[waves]</bot_say>",
        ),
      ],
      false,
      ["say:Hi there", "show:s-9"],
    ],
    [
      "a running image tool with pictures listed; the same failed",
      [
        toolItem("image", "cat", { status: "running", images: [picture("a.png")] }),
        toolItem("image", "dog", { status: "failed", images: [picture("b.png")] }),
      ],
      false,
      ["drawing", "work:1-2/1"],
    ],
    [
      "bot pictures from addresses and a failed one",
      [
        toolItem("other", "", { tool: "bot_send_image", url: "https://x.example/a.png" }),
        toolItem("other", "", { tool: "bot_send_image", url: "http://x.example/b.png" }),
        toolItem("other", "", { tool: "bot_send_image", url: "https://x.example/c.png", status: "failed" }),
      ],
      false,
      ["image:https://x.example/a.png", "image:http://x.example/b.png", "work:2-3/1"],
    ],
    [
      "an item the phone does not know, and an error",
      [{ t: "hologram" }, noticeItem("error", "boom")],
      false,
      ["notice:", "notice:boom"],
    ],
  ])("%s", (_, plain, running, parts) => {
    expect(bot(plain, running)).toEqual(parts);
  });

  // A sticker needs the reference to be the whole message once picture references are gone. An id
  // the phone does not know still gives a sticker when pictures came with it, shown as "-" and
  // only one part even for two pictures. Taking out a reference between words leaves both spaces
  // around it, so "see  here" has two.
  it.each<[string, Plain, string[]]>([
    ["exactly the reference of hi", userItem("[Sticker: hi]"), ["sticker:hi"]],
    [
      "the same followed by picture references",
      userItem("[Sticker: hi] [Image #1]", { images: [picture("h.png", 1)] }),
      ["sticker:hi+picture"],
    ],
    ["an upper-case id", userItem("[Sticker: HI]"), ["me:[Sticker: HI]"]],
    ["other text around the reference", userItem("look [Sticker: hi]"), ["me:look [Sticker: hi]"]],
    ["an unknown id without a picture", userItem("[Sticker: wave]"), ["me:[Sticker: wave]"]],
    [
      "an unknown id with pictures",
      userItem("[Sticker: wave]", { images: [picture("1.png"), picture("2.png")] }),
      ["sticker:-+picture"],
    ],
    [
      "a picture reference between two words",
      userItem("see [Image #1] here", { images: [picture("p.png", 1)] }),
      ["me:see  here", "image"],
    ],
  ])("a user message: %s", (_, plain, parts) => {
    expect(bot([plain])).toEqual(parts);
  });

  // The gap runs from the last mark, not the last message: 10:04 is four minutes after the 10:00
  // mark and gets none, while 10:05 gets one though it is a minute after its neighbour.
  it("marks the time at five minutes after the last mark, not four, and folds a mark after a block into it", () => {
    const parts = chatDisplayParts(
      decodeItems([
        userItem("one", { at: at(10, 0) }),
        userItem("two", { at: at(10, 4) }),
        userItem("three", { at: at(10, 5), worked: 4000 }),
        toolItem("read", "a"),
        userItem("again", { at: at(11, 0) }),
      ]),
      true,
    );
    expect(summary(parts)).toEqual([
      "time",
      "me:one",
      "me:two",
      "time",
      "me:three",
      "work:3-4/1",
      "me:again",
    ]);
    // Index 5 is the work block. Its worked value comes from the user item that opened the turn,
    // and the 11:00 mark sits in its time field, which is why no "time" stands before "me:again".
    expect(parts[5]).toMatchObject({ worked: 4000, time: at(11, 0), running: false });
  });

  // A part's position is the item it came from and its piece within that item. Items are only
  // appended as a reply grows, so the positions of the first two parts must be equal before and
  // after.
  it("keeps every part's origin, so keys stay while a reply grows", () => {
    const items = decodeItems([
      userItem("hi"),
      say("a"),
      thinkingItem("hm", 1),
      textItem("<bot_say>b</bot_say><bot_say>c</bot_say>"),
    ]);
    const before = chatDisplayParts(items.slice(0, 2), true).map(chatPartPosition);
    const after = chatDisplayParts(items, true).map(chatPartPosition);
    expect(after.slice(0, 2)).toEqual(before);
    // One text item with two spans gives two parts, told apart only by piece; the thinking at item
    // 2 makes no difference to their numbers.
    expect(after.slice(-2)).toEqual([
      { item: 3, piece: 0 },
      { item: 3, piece: 1 },
    ]);
  });

  it("shows an agent's running turn as a live block at the end, and nothing for an empty one", () => {
    const agent = (plain: Plain[], running: boolean) =>
      summary(chatDisplayParts(decodeItems(plain), false, [], running));
    expect(agent([], true)).toEqual([]);
    // The live item makes a running block over its own range, 2-3, with no steps, since nothing in
    // it has been counted as a tool run.
    expect(agent([userItem("go"), textItem("Looking."), liveItem("reading")], true)).toEqual([
      "me:go",
      "text",
      "work:2-3/0 running",
    ]);
    // The same two items in a bot's conversation give "work:1-2/0" instead, because there only
    // marked-up text counts as speech.
    expect(agent([userItem("go"), textItem("plain words")], false)).toEqual(["me:go", "text"]);
  });
});

describe("bot markup", () => {
  // An empty block gives "", which is not the same as undefined for a message that is no event.
  // Picture references are removed before the ends are compared, so a trailing one does no harm. A
  // lone opening tag is shorter than the 23 characters of both tags together and is refused.
  it.each<[string, string | undefined]>([
    ["<qiv-event></qiv-event>", ""],
    ["<qiv-event> tick </qiv-event> [Image #2]", "tick"],
    ["hi <qiv-event>tick</qiv-event>", undefined],
    ["<qiv-event>", undefined],
  ])("the event text of %j is %j", (text, expected) => {
    expect(eventMessageText({ text })).toBe(expected);
  });

  // The number may have blanks around it and may lack the "#". A ref without digits does not spoil
  // the tag: the span is still read, only without a number.
  it.each([
    [
      '<bot_say ref="#12">a</bot_say><bot_say ref=" 3 ">b</bot_say><bot_say x="1">c</bot_say>',
      [12, 3, undefined],
    ],
    ['<bot_say ref="#x">a</bot_say>', [undefined]],
  ])("reads the ref numbers of %j", (text, refs) => {
    expect(botMarkupRefSpans(text).map((s) => s.ref)).toEqual(refs);
  });

  // A direction starts with a lower-case letter followed by at most 30 more characters, so 32
  // letters in brackets stay, as do capitals and digits. In the first case the double blank left
  // inside is collapsed and the ends are trimmed.
  it.each([
    ["[laughs] So  funny [wipes tear]", "So funny"],
    ["[Laughs] stays [42]", "[Laughs] stays [42]"],
    [`[${"a".repeat(32)}] long`, `[${"a".repeat(32)}] long`],
  ])("strips the stage directions of %j", (text, expected) => {
    expect(stripStageDirections(text)).toBe(expected);
  });

  it("gives a bot picture's address only when the send did not fail", () => {
    const [ok, failed] = decodeItems([
      toolItem("other", "", { tool: "bot_send_image", url: "https://a.example/p.png" }),
      toolItem("other", "", { tool: "bot_send_image", url: "https://a.example/p.png", status: "failed" }),
    ]) as TimelineItem[];
    expect([botPictureUrl(ok), botPictureUrl(failed)]).toEqual(["https://a.example/p.png", undefined]);
  });
});

describe("invariants of bot markup and bot turns", () => {
  /** The span pattern as written, safe to run on the short texts generated here. */
  const spanPattern = /<(bot_say|bot_narrate|bot_show_chat)((?:\s+[a-z]+="[^"]*")*)\s*>(.*?)<\/\1>/gs;
  // The fragments include near misses, such as a tag name with a letter too many, a bare "<bot_"
  // and stray quotes, so that joining them at random gives unclosed, nested and malformed tags.
  const piece = fc.constantFrom(
    "<bot_say>",
    "</bot_say>",
    "<bot_narrate>",
    "</bot_narrate>",
    '<bot_say ref="#3">',
    "<bot_show_chat >",
    "</bot_show_chat>",
    "<bot_sayx>",
    '<bot_say a="1" b="">',
    "<bot_",
    " ",
    "\n",
    "hi",
    ">",
    '"',
  );

  it("reads the same spans as the span pattern", () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 14 }), (pieces) => {
        const text = pieces.join("");
        // Group 1 is the tag and group 3 the inner text; trimming and dropping empty ones repeats
        // what the scanner does. Both pair an opening with the first closer after it, so
        // "<bot_say><bot_say>hi</bot_say>" is one span whose text is "<bot_say>hi".
        const expected = [...text.matchAll(spanPattern)]
          .map((m) => ({ tag: m[1], text: m[3].trim() }))
          .filter((s) => s.text !== "");
        expect(botMarkupRefSpans(text).map(({ tag, text }) => ({ tag, text }))).toEqual(expected);
      }),
    );
  });

  it("shows every said span of a turn once, in order, whatever tools run between", () => {
    // A said word, or one of the things a bot does between.
    const step = fc.oneof(
      fc.nat(99).map((n) => `word ${n}`),
      fc.constantFrom<Plain>(
        toolItem("read", "a"),
        thinkingItem("hm", 1),
        narrate("looks"),
        textItem("aside"),
      ),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 12 }), fc.boolean(), (steps, running) => {
        // Strings stand for said words and objects for everything else, so the strings alone,
        // repeats included, are the expected speech.
        const said = steps.flatMap((s) => (typeof s === "string" ? [s] : []));
        const plain = [userItem("go"), ...steps.map((s) => (typeof s === "string" ? say(s) : s))];
        // The opening "go" is also a say part, marked as mine, and has to be left out before
        // comparing.
        const shown = chatDisplayParts(decodeItems(plain), true, [], running).flatMap((p) =>
          p.kind === "say" && !p.mine ? [p.text] : [],
        );
        expect(shown).toEqual(said);
      }),
    );
  });
});
