/*
 * Follows a reply from its raw text to what is heard. The first groups check how tagged spans are
 * found and Markdown is removed, then how these pieces become segments with keys and surrounding
 * text, and how voices turn them into utterances. The last group runs the chat readers against a
 * scripted link and records what reaches the player.
 */
import { type JsonObject, toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { GroupMessage, type TimelineItem } from "../core/models/index.ts";
import { settle } from "../platform/testing/test-platform.ts";
import { desktopState, linkedAppState, sessionPage } from "../state/testing/scripted-link-store.ts";
import { BotChatReader, GroupChatReader } from "./chat-auto-read.ts";
import { chatDisplayParts } from "./chat-display-parts.ts";
import {
  botMarkupSpans,
  speakableSegments,
  speakableSegmentsAfter,
  speechSegments,
  stripMarkdownForSpeech,
  type Utterance,
  utterancesFromPart,
} from "./speech-segments.ts";

/**
 * Built through parse from plain JSON instead of by hand; seq doubles as the time.
 */
const message = (seq: number, from: string, text: string) =>
  GroupMessage.parse(toJsonValue({ seq, at: seq, from, text }) as JsonObject);
/**
 * The time is in seconds and may be left out, which changes how segment keys are made.
 */
const user = (text: string, at?: number): TimelineItem => ({
  t: "user",
  text,
  images: [],
  queued: false,
  at,
});
const reply = (text: string): TimelineItem => ({ t: "text", text, suggest: [] });

describe("bot markup and speakable text", () => {
  // Attributes are allowed and the text is trimmed. An unclosed tag is passed over without hiding
  // a complete span inside it, and an empty span or one closed by the other tag gives nothing. A
  // longer tag name or a capital attribute name does not count as markup.
  it.each([
    [
      '<bot_say a="1">  Hi </bot_say> between <bot_narrate>She waves.</bot_narrate>',
      ["bot_say:Hi", "bot_narrate:She waves."],
    ],
    ["<bot_say>open <bot_narrate>x</bot_narrate>", ["bot_narrate:x"]],
    ["<bot_say></bot_say><bot_say>b</bot_narrate>", []],
    ['<bot_sayx>no</bot_sayx><bot_say A="x">no</bot_say>', []],
  ])("reads the spans of %j", (text, spans) => {
    expect(botMarkupSpans(text).map((s) => `${s.tag}:${s.text}`)).toEqual(spans);
  });

  it("stays linear on a long text of unclosed tags", () => {
    // That is 100,000 opening tags in 1.6 million characters. Searching to the end of the text for
    // each missing close would take quadratic time and run far past the limit.
    const text = '<bot_say>x <bot_narrate a="1">y '.repeat(50_000);
    const started = performance.now();
    expect(botMarkupSpans(text)).toEqual([]);
    expect(performance.now() - started).toBeLessThan(500);
  });

  // Link and image addresses vanish whole, so the underscore in a_b never reaches the speech.
  // Table bars leave spaces, while the dashes of the separator row stay.
  it.each([
    ["> quoted _words_", "quoted words"],
    ["run `npm test` ~~now~~", "run npm test now"],
    ["| a | b |\n|---|---|", "a b \n --- ---"],
    ["![chart](c.png) and [docs](https://x.example/a_b)", "chart and docs"],
  ])("reads %j as %j", (text, spoken) => {
    expect(stripMarkdownForSpeech(text)).toBe(spoken);
  });

  it("speaks link words and drops Markdown marks", () => {
    // The code fence goes together with its language word, which leaves the empty line in the
    // expected text.
    expect(stripMarkdownForSpeech("# **Look** at [the docs](https://x) ![a cat](c.png)\n```ts\n| a |")).toBe(
      "Look at the docs a cat\n\n a",
    );
  });
});

describe("speech segments of a bot reply", () => {
  it("keeps the keys of the first pieces while the reply grows", () => {
    // The event block must not show up as context: the previous text below is just the question.
    // The time of 1.5 s gives the key prefix 1500.
    const asked = user("<qiv-event>x</qiv-event>How are you?", 1.5);
    const first = speechSegments([asked, reply("<bot_say>Fine.</bot_say>")]);
    const later = speechSegments([
      asked,
      reply("<bot_say>Fine.</bot_say><bot_narrate>She smiles.</bot_narrate>"),
    ]);
    expect(first.map((s) => s.key)).toEqual(["1500#0"]);
    // The key is the prefix plus the piece's position, so the first piece keeps 1500#0 although
    // its next text has changed. Context grows piece by piece: the second one sees the question
    // and "Fine.", joined by a line break.
    expect(later.map((s) => [s.key, s.narrate, s.previousText, s.nextText])).toEqual([
      ["1500#0", false, "How are you?", "She smiles."],
      ["1500#1", true, "How are you?\nFine.", undefined],
    ]);
  });

  it("gives none while the user's message is the last, and numbers pieces from #0 without any", () => {
    // Pieces before the user's last message belong to an earlier turn, so they are not offered
    // again.
    expect(speechSegments([reply("<bot_say>a</bot_say>"), user("hi")])).toEqual([]);
    expect(speechSegments([reply("<bot_say>a</bot_say><bot_say>b</bot_say>")]).map((s) => s.key)).toEqual([
      "#0",
      "#1",
    ]);
  });

  it("keeps the last 600 units of a long context", () => {
    const long = "x".repeat(700);
    const [, second] = speechSegments([user(long), reply("<bot_say>a</bot_say><bot_say>b</bot_say>")]);
    // The context is 700 + 1 + 1 = 702 units, so the first 102 are cut: 598 x's, the line break
    // and "a" remain.
    expect(second.previousText).toBe(`${long}\na`.slice(-600));
  });
});

describe("what a bot reply reads as", () => {
  it("anchors the keys on the user's time, else on a hash of the text, so the two differ", () => {
    const [timed] = speechSegments([user("hi", 2), reply("<bot_say>a</bot_say>")]);
    // Without a time the prefix comes from a hash, which may be negative; hence the optional minus
    // in the pattern below.
    const [untimed] = speechSegments([user("hi"), reply("<bot_say>a</bot_say>")]);
    expect(timed.key).toBe("2000#0");
    expect(untimed.key).toMatch(/^-?\d+#0$/);
    expect(untimed.key).not.toBe(timed.key);
  });

  it("reads nothing of a reply that only narrates to a message of event blocks, as the chat shows none", () => {
    expect(
      speechSegments([user("<qiv-event>tick</qiv-event>"), reply("<bot_narrate>hums</bot_narrate>")]),
    ).toEqual([]);
  });

  // The parts are the user's message at 0, "One [grins]" at 1, the narration at 2 and "Two" at 3.
  // The start positions below refer to these.
  const parts = chatDisplayParts(
    [
      user("Tell me"),
      reply("<bot_say>One [grins]</bot_say><bot_narrate>She waits.</bot_narrate>"),
      reply("<bot_say>Two</bot_say>"),
    ],
    true,
  );
  // say and narrate are voice ids; leaving one out means that there is no voice for that kind of
  // piece.
  const read = (start: number, say?: string, narrate?: string) =>
    utterancesFromPart(parts, start, say, narrate, "k/b").map((u) => [
      u.text,
      u.voiceId,
      u.previousText,
      u.nextText,
    ]);

  it("reads aloud from the user's own message starting at the bot's first piece", () => {
    // The user's message serves as context and is not read itself, so starting at 0 gives the
    // bot's three pieces.
    expect(read(0, "v1", "v2")).toEqual([
      ["One [grins]", "v1", "Tell me", "She waits."],
      ["She waits.", "v2", "Tell me\nOne [grins]", "Two"],
      ["Two", "v1", "Tell me\nOne [grins]\nShe waits.", undefined],
    ]);
  });

  // Context is taken from all the parts, not just those being read. Starting at 3 still yields the
  // full text before it, and a narration skipped for want of a voice still appears as its
  // neighbours' context.
  it.each([
    ["the last part alone", 3, "v1", "v2", [["Two", "v1", "Tell me\nOne [grins]\nShe waits.", undefined]]],
    [
      "no narration without a narrator's voice",
      1,
      "v1",
      undefined,
      [
        ["One [grins]", "v1", "Tell me", "She waits."],
        ["Two", "v1", "Tell me\nOne [grins]\nShe waits.", undefined],
      ],
    ],
    ["nothing past the end", 9, "v1", "v2", []],
  ])("reads from a part: %s", (_, start, say, narrate, expected) => {
    expect(read(start, say, narrate)).toEqual(expected);
  });
});

describe("speech segments of group messages", () => {
  it("never takes the user's next message as the text after a bot's, and looks back four entries", () => {
    const segments = speakableSegments([
      message(1, "a", "<bot_say>one</bot_say><bot_say>two</bot_say><bot_say>three</bot_say>"),
      message(2, "b", "<bot_narrate>four</bot_narrate><bot_say>five</bot_say>"),
      message(3, "user", "six"),
    ]);
    // The four entries before "five" are single pieces, not messages: three from the first message
    // and one from its own.
    expect(segments.at(-1)).toMatchObject({
      from: "b",
      narrate: false,
      text: "five",
      previousText: "one\ntwo\nthree\nfour",
      nextText: undefined,
    });
    // Message 3 is the user's and yields no segment, so its seq is missing here.
    expect(segments.map((s) => s.seq)).toEqual([1, 1, 1, 2, 2]);
  });

  it("gives A the user's text before and B's after, and B nothing after", () => {
    const segments = speakableSegments([
      message(1, "user", "**Hello** all"),
      message(2, "a", "<bot_say>I am A</bot_say>"),
      message(3, "b", "<bot_say>I am B</bot_say>"),
    ]);
    expect(segments.map((s) => [s.from, s.previousText, s.nextText])).toEqual([
      ["a", "Hello all", "I am B"],
      ["b", "Hello all\nI am A", undefined],
    ]);
  });

  it("gives the same segments after a seq as the whole thread does", () => {
    // User messages and empty ones are mixed in, so the boundary at 30 is tested with gaps around
    // it. The first segments after it take their context from messages before it, so the shortcut
    // cannot simply start at the boundary.
    const messages = Array.from({ length: 40 }, (_, i) =>
      message(
        i + 1,
        i % 3 === 0 ? "user" : "a",
        i % 5 === 0 ? "" : `<bot_say>s${i}</bot_say><bot_narrate>n${i}</bot_narrate>`,
      ),
    );
    expect(speakableSegmentsAfter(messages, 30)).toEqual(
      speakableSegments(messages).filter((s) => s.seq > 30),
    );
  });
});

/** One online computer with a bot "b" and a group "g" of it; what is read is recorded. */
function readingWorldParsed() {
  const made = linkedAppState();
  const played: Utterance[] = [];
  const speech = made.state.speech;
  const player = made.platform.speechPlayer;
  // Bound because the original is called below as a plain function and would otherwise lose its
  // player.
  const play = player.play.bind(player);
  player.play = (clip, playback) => {
    // The utterance is noted when its clip starts, while it is still the store's current one. A
    // clip played without an utterance is not recorded.
    if (speech.currentUtterance) played.push(speech.currentUtterance);
    return play(clip, playback);
  };
  const key = made.links.pair(1);
  made.links.links.get(key)!.status = "online";
  made.state.applyState(
    key,
    desktopState({ bots: [{ id: "b", name: "Mia", session: "c" }], groups: [{ id: "g", members: ["b"] }] }),
  );
  return { ...made, key, played };
}

describe("reading new messages aloud", () => {
  it("reads nothing of a group present at open, then a later message once", async () => {
    const { state, links, key, played } = readingWorldParsed();
    const speech = state.speech;
    speech.apiKey = "k";
    speech.groupsRead.add(`${key}/g`);
    speech.bots.set(`${key}/b`, { ...speech.botVoice(`${key}/b`), say: "v1" });
    const reader = new GroupChatReader(state, `${key}/g`, () => {});
    // The reader looks for new messages only when changed is called, so it has to hang on the
    // state's notifications.
    state.addListener(() => reader.changed());
    state.enterGroupChat(state.groupChats[0]);
    links
      .waiting("openGroup")
      .answer({ messages: [{ seq: 1, at: 1, from: "b", text: "<bot_say>old</bot_say>" }] });
    await settle();
    // The first answer after opening holds what was already there, so it sets the starting point
    // and is not read.
    expect(played).toEqual([]);
    state.applyGroupMessages(key, "g", [message(2, "b", "<bot_say>new</bot_say>")]);
    // The same seq arrives twice and a bare notification follows; neither may make the reader read
    // it again.
    state.applyGroupMessages(key, "g", [message(2, "b", "<bot_say>new</bot_say>")]);
    state.notifyListeners();
    // Checked before settling, because the tag is cleared once the reading has ended.
    expect(speech.readingTag).toBe("follow");
    await settle();
    expect(played.map((u) => [u.text, u.voiceId, u.botKey])).toEqual([["new", "v1", `${key}/b`]]);
    expect(speech.readingTag).toBeUndefined();
  });

  it("reads a bot's new reply once, only with auto-read on and not after the user stopped", async () => {
    const { state, key, played } = readingWorldParsed();
    const speech = state.speech;
    speech.apiKey = "k";
    const bot = state.bots[0];
    state.botSession(bot);
    // Loaded before the reader exists, so "old" counts as already present.
    state.applySessionPage(
      key,
      sessionPage({
        session: "c",
        start: 0,
        items: [
          { t: "user", text: "hi" },
          { t: "text", text: "<bot_say>old</bot_say>" },
        ],
      }),
    );
    const reader = new BotChatReader(state, `${key}/b`, () => {});
    state.addListener(() => reader.changed());
    const page = (items: object[]) =>
      state.applySessionPage(key, sessionPage({ session: "c", start: 0, items }));
    // This reply arrives with auto-read off. It is passed over for good, not saved up until the
    // setting is turned on.
    page([
      { t: "user", text: "again" },
      { t: "text", text: "<bot_say>not on</bot_say>" },
    ]);
    speech.bots.set(`${key}/b`, { ...speech.botVoice(`${key}/b`), say: "v", autoRead: true });
    // The same reply has grown by one piece. Only the new piece is read, although auto-read is now
    // on for the whole reply.
    page([
      { t: "user", text: "again" },
      { t: "text", text: "<bot_say>not on</bot_say><bot_say>read</bot_say>" },
    ]);
    state.notifyListeners();
    await settle();
    expect(played.map((u) => u.text)).toEqual(["read"]);
    // Set directly, in place of the user stopping the reading; the next reply then stays silent
    // though auto-read is still on.
    reader.stopped = true;
    page([
      { t: "user", text: "more" },
      { t: "text", text: "<bot_say>stopped</bot_say>" },
    ]);
    await settle();
    expect(played.map((u) => u.text)).toEqual(["read"]);
  });
});
