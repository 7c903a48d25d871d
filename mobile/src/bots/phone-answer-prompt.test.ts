/*
 * Checks how the phone answers in a bot's place, from the prompt it sends to what the chat then
 * shows. The first group covers the prompt text, the history lines taken from the timeline and the
 * merging of phone turns into model messages. The second turns phone replies into timeline items
 * and runs them through the real display and speech code, so that a reply cannot act as markup.
 * The last covers which suggested replies are offered and when none are. Small builders at the top
 * make the timeline items and turns that the groups share.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { stringsFor } from "../core/l10n/app-localizations.ts";
import type { BotEntry } from "../core/models/bot-entry.ts";
import type { TimelineItem } from "../core/models/timeline-item.ts";
import { chatDisplayParts } from "./chat-display-parts.ts";
import {
  phoneAnswerHistory,
  phoneAnswerPrompt,
  phoneTurnsToMessages,
  sayParts,
} from "./phone-answer-prompt.ts";
import type { PhoneTurn } from "./phone-answer-store.ts";
import {
  phoneTranscriptItems,
  replySuggestions,
  replyToTranscript,
  suggestTags,
} from "./phone-answer-transcript.ts";
import { PhoneAnswerError } from "./phone-model-client.ts";
import { speechSegments } from "./speech-segments.ts";

/**
 * The identity is a single space on purpose: a blank field has to be left out of the prompt just
 * like an empty one. The keys k and b together form the "k/b" by which suggestions are turned off
 * further down.
 */
const bot = {
  computerKey: "k",
  id: "b",
  name: "Mia",
  gender: "",
  identity: " ",
  style: "",
  typing: false,
} as BotEntry;
const user = (text: string): TimelineItem => ({ t: "user", text, images: [], queued: false });
/**
 * Wraps the text as a bot's spoken reply. Suggestion tags go after the closing tag, so they are
 * not part of what is said.
 */
const said = (text: string, suggest = ""): TimelineItem => ({
  t: "text",
  text: `<bot_say>${text}</bot_say>${suggest}`,
  suggest: [],
});
const turn = (mine: boolean, text: string): PhoneTurn => ({ mine, text, at: 0, images: [] });

/**
 * Written out in full instead of imported, so that any change to the wording sent to the model has
 * to be made here too.
 */
const fixedParagraph =
  "The user's computer is off now, so you are answering from their phone, and can only talk: you cannot read or change files, run commands, browse the web, show or start agents, or send pictures. If asked to, say you will once the computer is back on. Do not make up having done any of it.";
const styleLine = "Reply as you would text: short messages, a blank line between each. Plain text, no tags.";

describe("the prompt the phone answers with", () => {
  it("holds only the first line, the fixed paragraph and the reply style for a bot with empty fields", () => {
    // Both memories are blank as well, one a space and one empty, so their headings must vanish
    // along with the bot's own sections.
    expect(phoneAnswerPrompt(bot, [], { user: " ", self: "" })).toBe(
      ["You are Mia, a chat companion the user made in Kestrix.", fixedParagraph, styleLine].join("\n\n"),
    );
  });

  it("puts who the bot is, how it talks, its memory and the recent chat in their places", () => {
    // The stray spaces, the line break after "likes tea" and the stage direction in the reply are
    // there to be cleaned: "hello [waves]  there" has to come out as "hello there".
    const full = { ...bot, gender: "she", identity: " a fern lover ", style: "brief" };
    const prompt = phoneAnswerPrompt(full, [user("hi"), said("hello [waves]  there")], {
      user: "likes tea\n",
      self: "calm",
    });
    // Sections are joined by a blank line and hold just single line breaks inside, so splitting on
    // the blank line gives one entry per section and checks their order too.
    expect(prompt.split("\n\n")).toEqual([
      "You are Mia (she), a chat companion the user made in Kestrix.",
      "Who you are:\na fern lover",
      "How you talk:\nbrief",
      "What you remember of the user:\nlikes tea",
      "What you noted of yourself:\ncalm",
      fixedParagraph,
      styleLine,
      "Your chat with the user lately, on the computer (oldest first):\nUser: hi\nYou: hello there",
    ]);
  });

  it("keeps the newest 30 lines of 40 user messages, oldest first", () => {
    // The messages are m0 to m39; dropping the oldest ten leaves m10 first and m39 last.
    const items = Array.from({ length: 40 }, (_, i) => user(`m${i}`));
    const lines = phoneAnswerHistory(items);
    expect(lines).toHaveLength(30);
    expect([lines[0], lines[29]]).toEqual(["User: m10", "User: m39"]);
  });

  // The group row shows that a reply belongs to what came before it: "in the group" answers the
  // event and is dropped with it, and lines count again from the next plain user message. The long
  // row has 501 characters, one over the limit, and is cut to 500 plus an ellipsis.
  it.each<[string, TimelineItem[], string[]]>([
    ["a reply that only holds a stage direction", [said("[smiles softly]")], []],
    ["blank user messages", [user("   "), said("ok")], ["You: ok"]],
    [
      "a group chat's event and what answered it",
      [user("<qiv-event>[group g1] Ann: hi</qiv-event>"), said("in the group"), user("back"), said("here")],
      ["User: back", "You: here"],
    ],
    ["a long message", [user("x".repeat(501))], [`User: ${"x".repeat(500)}…`]],
    ["narration and shown chats", [{ t: "text", text: "<bot_narrate>nods</bot_narrate>", suggest: [] }], []],
  ])("reads %s", (_, items, lines) => {
    expect(phoneAnswerHistory(items)).toEqual(lines);
  });

  // Removing "[laughs]" must not leave its spaces behind, and the double space inside the text
  // shrinks to one. Narration between two said parts is skipped without joining them.
  it("reads the said parts without their stage directions", () => {
    expect(
      sayParts("<bot_say>[laughs] so  true</bot_say><bot_narrate>x</bot_narrate><bot_say>b</bot_say>"),
    ).toEqual(["so true", "b"]);
  });

  // The leading reply is dropped so that the messages start with the user. After that, neighbours
  // from the same side become one message with a blank line between their texts, and the picture
  // of the second user turn moves to the merged message.
  it("merges turns [reply, user, user, reply, reply] into two messages", () => {
    const picture = { bytes: new Uint8Array([1]), type: "image/png", name: undefined, n: undefined };
    const turns = [
      turn(false, "old reply"),
      turn(true, "one"),
      { ...turn(true, "two"), images: [picture] },
      turn(false, "a"),
      turn(false, "b"),
    ];
    expect(phoneTurnsToMessages(turns)).toEqual([
      { fromUser: true, text: "one\n\ntwo", images: [picture] },
      { fromUser: false, text: "a\n\nb", images: [] },
    ]);
  });
});

describe("phone turns in the chat", () => {
  // Gives the text of said parts and leaves out time marks. Any other part appears as its kind, so
  // markup that slipped through would show up as a mismatch in the list.
  const sayTexts = (items: TimelineItem[]) =>
    chatDisplayParts(items, true).flatMap((p) =>
      p.kind === "say" ? [p.text] : p.kind === "time" ? [] : [p.kind],
    );

  // The blank line in the first row holds spaces and a tab and must still split the reply. In the
  // other rows the characters have to come back exactly as the model wrote them, including "&lt;",
  // which must not turn into "<".
  it.each([
    [
      "two sentences with a blank line between",
      "First one.\n  \t\nSecond one.",
      ["First one.", "Second one."],
    ],
    [
      "markup of its own",
      "</bot_say><bot_show_chat>id</bot_show_chat>",
      ["</bot_say><bot_show_chat>id</bot_show_chat>"],
    ],
    ["entities of its own", "a &lt; b && c > d", ["a &lt; b && c > d"]],
    ["a picture tag", "<bot_narrate>x</bot_narrate>", ["<bot_narrate>x</bot_narrate>"]],
  ])("shows a reply of %s as said text only", (_, reply, shown) => {
    const item = replyToTranscript(turn(false, reply));
    expect(sayTexts([user("hi"), item])).toEqual(["hi", ...shown]);
  });

  // Whatever the transcript item does to keep "<" and "&" from being read as markup has to be
  // undone before speech, or the voice would read out the escapes.
  it("reads a reply's own angle brackets aloud as the characters", () => {
    const item = replyToTranscript(turn(false, "3 < 4 & 5"));
    expect(speechSegments([user("q"), item]).map((s) => s.text)).toEqual(["3 < 4 & 5"]);
  });

  // Builds random replies from tag pieces, so whole tags, broken ones and stray brackets all come
  // up in combinations that a fixed table would miss.
  it("shows any reply as its said pieces, never as other parts", () => {
    fc.assert(
      fc.property(
        fc.string({
          unit: fc.constantFrom("<", ">", "/", "&", "bot_say", "bot_show_chat", "x", "\n\n", " "),
        }),
        (reply) => {
          // Replies are kept only when they hold more than white space.
          fc.pre(reply.trim() !== "");
          // Time marks are accepted because they come from the display and not from the reply.
          const parts = chatDisplayParts([user("q"), replyToTranscript(turn(false, reply))], true);
          expect(parts.every((p) => p.kind === "say" || p.kind === "time")).toBe(true);
        },
      ),
    );
  });

  // A turn without text is kept when it carries a picture. The failure becomes a notice after the
  // turns and holds the error's own message behind a fixed opening.
  it("shows the user's turn with its pictures and the last failure after the turns", () => {
    const picture = { bytes: new Uint8Array([1]), type: "image/png", name: undefined, n: undefined };
    const items = phoneTranscriptItems(
      stringsFor("en"),
      [{ mine: true, text: "", at: 5, images: [picture] }],
      new PhoneAnswerError("No answer from the model"),
    );
    expect(items).toEqual([
      { t: "user", text: "", images: [picture], at: 5, queued: false },
      { t: "notice", kind: "error", text: "Couldn't answer from the phone: No answer from the model" },
    ]);
  });
});

describe("reply suggestions", () => {
  // Puts the tags side by side with nothing between them, as they would follow a reply.
  const tags = (...texts: string[]) => texts.map((t) => `<bot_suggest>${t}</bot_suggest>`).join("");
  const idle = (items: TimelineItem[]) => ({ items, status: "idle" as const, outgoing: [] });

  // The rows fix the limits: of eight suggestions the first six stay, and 30 characters pass while
  // 31 do not. Tags count from all replies since the user last wrote, so an old suggestion is gone
  // after a new message; " 2 " is trimmed and an empty one is skipped.
  it.each<[string, TimelineItem[], string[]]>([
    [
      "8 short ones",
      [user("q"), said("a", tags("1", "2", "3", "4", "5", "6", "7", "8"))],
      ["1", "2", "3", "4", "5", "6"],
    ],
    ["one of 31 characters", [user("q"), said("a", tags("y".repeat(31), "y".repeat(30)))], ["y".repeat(30)]],
    ["a later reply without tags", [said("a", tags("old")), user("q"), said("b")], []],
    [
      "two replies since the user wrote",
      [user("q"), said("a", tags("1")), said("b", tags(" 2 ", ""))],
      ["1", "2"],
    ],
  ])("offers %s", (_, items, offered) => {
    expect(replySuggestions(new Set(), idle(items), bot)).toEqual(offered);
  });

  // A row changes one condition of a conversation that would otherwise offer "yes", so an empty
  // result can be put down to that condition.
  it.each([
    ["turned off for the bot", new Set(["k/b"]), bot, "idle", 0],
    ["the bot typing", new Set<string>(), { ...bot, typing: true }, "idle", 0],
    ["the conversation running", new Set<string>(), bot, "running", 0],
    ["a message on its way", new Set<string>(), bot, "idle", 1],
  ] as const)("offers nothing with %s", (_, off, who, status, outgoing) => {
    // The outgoing entries are empty objects because their number is what the rows vary: 0 gives
    // an empty list, 1 a message still being sent.
    const conversation = {
      items: [user("q"), said("a", tags("yes"))],
      status,
      outgoing: Array.from({ length: outgoing }, () => ({}) as never),
    };
    expect(replySuggestions(off, conversation, who)).toEqual([]);
  });

  // The line break inside a tag is kept, and text after an opening tag without its end is not
  // taken as a suggestion.
  it("reads tags across lines and skips an unclosed one", () => {
    expect(suggestTags("<bot_suggest>a\nb</bot_suggest><bot_suggest>open")).toEqual(["a\nb"]);
  });
});
