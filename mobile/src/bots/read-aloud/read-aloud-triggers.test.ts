/*
 * Runs the chat readers and the manual triggers against an app state in memory and judges them by
 * the clips that reached the fake player, in order. `world` builds the linked state with two bots
 * and one group, and `botChat` and `groupChat` add voices, a reader and some old messages. A test
 * then applies new pages or messages, waits for the reading tag to clear and compares the
 * "voice|text" entries. The last suite replaces the player's `play` with one that throws and looks
 * at the toasts instead.
 */
import { type JsonObject, toJsonValue } from "@kestrix/protocol";
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { stringsFor } from "../../core/l10n/app-localizations.ts";
import { GroupMessage } from "../../core/models/index.ts";
import { AudioLockedError } from "../../platform/speech-player.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { desktopState, linkedAppState, sessionPage } from "../../state/testing/scripted-link-store.ts";
import { makeUiServices, type RouteBuilder } from "../../ui/scope/ui-services.ts";
import { BotChatReader, GroupChatReader } from "../chat-auto-read.ts";
import { until } from "../testing/wait-until.ts";
import { readAloud, readGroupFromHere, showSpeechProblem } from "./read-aloud-triggers.ts";

// When chat text is read: the bot chat's and the group chat's automatic reading and "Read aloud from here",
// over scripted links, a speech service in memory that echoes "voice|text" as audio, and a silent player.

function world() {
  const made = linkedAppState();
  const key = made.links.pair(1);
  made.links.links.get(key)!.status = "online";
  made.state.applyState(
    key,
    desktopState({
      bots: [
        { id: "b", name: "Mia", session: "c" },
        { id: "q", name: "Quinn", session: "d" },
      ],
      groups: [{ id: "g", members: ["b", "q"] }],
    }),
  );
  const speech = made.state.speech;
  // Assigned directly, without going through setKey.
  speech.apiKey = "k";
  // A function and not a list, so each call sees the clips played up to that moment.
  const played = () => made.platform.speechPlayer.played.map((p) => p.clip);
  return { ...made, key, speech, played };
}

/**
 * Built through GroupMessage.parse from plain JSON, with the sequence number doubling as the time.
 */
const message = (seq: number, from: string, text: string) =>
  GroupMessage.parse(toJsonValue({ seq, at: seq, from, text }) as JsonObject);

describe("a bot chat's automatic reading", () => {
  function botChat(voices: { say?: string; narrate?: string }) {
    const w = world();
    // Each page starts at index 0 and holds the full list, so a later page stands in for the one
    // before. That is how a growing reply is imitated.
    const page = (items: object[]) =>
      w.state.applySessionPage(w.key, sessionPage({ session: "c", start: 0, items }));
    w.state.botSession(w.state.bots[0]);
    page([
      { t: "user", text: "hi" },
      { t: "text", text: "<bot_say>from before</bot_say>" },
    ]);
    // The order matters here: the old reply is in place before the reader is made, so "from
    // before" counts as already there and must not turn up among the clips.
    w.speech.updateBotVoice(`${w.key}/b`, { ...voices, autoRead: true });
    const reader = new BotChatReader(w.state, `${w.key}/b`, () => {});
    // Passes every state change on to the reader, as the chat page's hook does with its
    // subscription.
    w.state.addListener(() => reader.changed());
    return { ...w, page, reader };
  }

  it("reads nothing already there, then a streaming reply piece by piece as new pieces come", async () => {
    const { page, played, reader, speech } = botChat({ say: "v1", narrate: "v2" });
    const items = (text: string) => [
      { t: "user", text: "again" },
      { t: "text", text },
    ];
    // The first page ends inside an open tag, as a reply does while it streams. The second closes
    // it and adds narration; "Hello" is in both and must be read once.
    page(items("<bot_say>Hello"));
    page(items("<bot_say>Hello</bot_say><bot_narrate>She waves.</bot_narrate>"));
    // Both conditions are needed, since the tag is also undefined before any reading has begun.
    await until(() => speech.readingTag === undefined && played().length === 2);
    // Further changes with no new text must not read anything again; settling afterwards gives a
    // wrong extra clip time to show up.
    reader.changed();
    reader.changed();
    await settle();
    expect(played()).toEqual(["v1|Hello", "v2|She waves."]);
  });

  // A role without a voice is left out, not read in the voice of the other role.
  it.each([
    ["a say voice only", { say: "v1" }, ["v1|Says"]],
    ["a narrate voice only", { narrate: "v2" }, ["v2|Narrates"]],
  ])("with %s reads only that role", async (_, voices, expected) => {
    const { page, played, speech } = botChat(voices);
    page([
      { t: "user", text: "again" },
      { t: "text", text: "<bot_say>Says</bot_say><bot_narrate>Narrates</bot_narrate>" },
    ]);
    await until(() => speech.readingTag === undefined && played().length > 0);
    expect(played()).toEqual(expected);
  });
});

describe("a group chat's reading", () => {
  async function groupChat() {
    const w = world();
    const group = w.state.groupChats[0];
    // Group reading is on and only "b" has a voice, so a clip from "q" would show that a voiceless
    // member was read.
    w.speech.setGroupRead(`${w.key}/g`, true);
    w.speech.updateBotVoice(`${w.key}/b`, { say: "v1" });
    const reader = new GroupChatReader(w.state, `${w.key}/g`, () => {});
    w.state.addListener(() => reader.changed());
    w.state.enterGroupChat(group);
    // Senders alternate: odd numbers come from "q" and even ones from "b". Message 49 is therefore
    // from "q" and 50 from "b", which the test of reading from a message on relies on.
    const fifty = Array.from({ length: 50 }, (_, i) => ({
      seq: i + 1,
      at: i + 1,
      from: i % 2 ? "b" : "q",
      text: `<bot_say>old ${i + 1}</bot_say>`,
    }));
    // Entering the chat leaves an openGroup request waiting, answered here by hand. The reader
    // already listens by then, so the first load itself has to be recognised as old messages.
    w.links.waiting("openGroup").answer({ messages: fifty });
    await settle();
    return { ...w, group };
  }

  it("reads nothing of the first 50 loaded, then the 51st from a member with a voice", async () => {
    const { state, key, played, speech } = await groupChat();
    expect(played()).toEqual([]);
    // Message 51 is from "q", who has no voice, and 52 from "b". Only the second is expected as a
    // clip, so a skipped message does not hold up the next one.
    state.applyGroupMessages(key, "g", [message(51, "q", "<bot_say>no voice</bot_say>")]);
    state.applyGroupMessages(key, "g", [message(52, "b", "<bot_say>new</bot_say>")]);
    await until(() => speech.readingTag === undefined && played().length > 0);
    expect(played()).toEqual(["v1|new"]);
  });

  it("asks for a voice before reading from a member without one; Not read reads nothing", async () => {
    const { state, played, speech, group, key, platform } = await groupChat();
    const ui = makeUiServices(platform.clock);
    const thread = state.groupThread(group);
    const choose = async (voiceId: string | undefined) => {
      // Not awaited yet, because the call waits for the voice page that the next lines operate.
      // The page's element is built by calling the route's content directly, without rendering,
      // and its onChoice prop stands for the user's tap. Closing the route lets the call go on.
      const from = readGroupFromHere(ui, stringsFor("en"), speech, group, thread, 49, "q");
      const route = ui.navigator.routes.at(-1)!;
      const page = (route.content as RouteBuilder)(() => {}) as ReactElement<{
        title: string;
        onChoice: (id: string | undefined) => void;
      }>;
      expect(page.props.title).toBe("Voice");
      page.props.onChoice(voiceId);
      ui.navigator.close(route);
      await from;
    };
    // Choosing no voice reads nothing and stores none, which is why the second call asks again.
    await choose(undefined);
    expect([played(), speech.botVoice(`${key}/q`).say]).toEqual([[], undefined]);
    await choose("v3");
    // From 49 on there are two messages: the first in the voice just chosen for "q", the second in
    // the one "b" already had.
    expect(played()).toEqual(["v3|old 49", "v1|old 50"]);
    expect(speech.botVoice(`${key}/q`).say).toBe("v3");
  });
});

describe("a reading the browser will not start", () => {
  it("asks once for a tap, whether a tap or a chat started it", async () => {
    const { speech, platform } = world();
    const ui = makeUiServices(platform.clock);
    const toasts: string[] = [];
    // Keeps a text only when it differs from the last one kept, so repeated notifications about
    // one toast add a single entry.
    ui.toasts.addListener(() => {
      const text = ui.toasts.current?.text;
      if (text !== undefined && toasts.at(-1) !== text) toasts.push(text);
    });
    platform.speechPlayer.play = async () => {
      throw new AudioLockedError();
    };
    const u = {
      text: "hi",
      voiceId: "v",
      previousText: undefined,
      nextText: undefined,
      botKey: undefined,
      narrate: false,
    };
    // Resolves although playing fails, because readAloud catches the error and shows the toast
    // itself.
    await readAloud(ui, stringsFor("en"), speech, [u]);
    let followed: unknown;
    // A followed reading reports its failure through the callback, so the test waits for it and
    // passes it to showSpeechProblem, as the chat hook would.
    speech.follow([u], (e) => {
      followed = e;
    });
    await until(() => followed !== undefined);
    showSpeechProblem(ui, stringsFor("en"), speech, followed);
    // Two failures leave one notice, remembered per speech store; each `world` has a new store and
    // so starts without it.
    expect(toasts).toEqual(["Tap to hear replies"]);
    // The single unlock comes from readAloud, which a tap starts; following a chat does not unlock
    // the player.
    expect(platform.speechPlayer.unlocked).toBe(1);
  });
});
