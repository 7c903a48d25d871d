/*
 * Checks bot conversations, group threads and the group settings helpers against a scripted link
 * store that records requests and leaves their answers to the test. A test calls the state,
 * inspects what was sent, then answers or fails the waiting request and lets the promises settle
 * before looking at the result. This makes the moments in between visible, such as two calls
 * sharing one request or a send still pending. Computer events are played in by applying messages
 * or session pages directly.
 */
import { type JsonObject, LinkClosedException, toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { type BotEntry, type GroupChat, GroupMessage } from "../../core/models/index.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { desktopState, linkedAppState, sessionPage } from "../testing/scripted-link-store.ts";
import { doneButton, type PickerMode, pickedMembers, toggled } from "./group-settings.ts";

const text = (t: string) => ({ t: "text", text: t });
const message = (seq: number, from = "b1", t = `m${seq}`) => ({ seq, at: seq * 1000, from, text: t });
/**
 * Goes through the model's own parser, so an applied event has the same form as a message read
 * from an answer.
 */
const parsed = (seq: number) => GroupMessage.parse(toJsonValue(message(seq)) as JsonObject);

/** One online computer with a bot "b" (conversation "c") and a group "g" of "b" and an unknown member. */
function botComputer() {
  const made = linkedAppState();
  const key = made.links.pair(1);
  made.links.links.get(key)!.status = "online";
  made.state.applyState(
    key,
    desktopState({
      bots: [{ id: "b", name: "Mia", session: "c", unread: 2 }],
      groups: [{ id: "g", members: ["ghost", "b"] }],
    }),
  );
  // Carries the link's status into the computer list, which the check for an online computer
  // reads; a later change of the link's status needs another rebuild to show there.
  made.state.rebuildComputers();
  // Looked up anew at each call, because entering a chat replaces the bot's entry and a stored one
  // would keep its old unread count.
  const bot = () => made.state.bots[0];
  const group = () => made.state.groupChats[0];
  const thread = () => made.state.groupThread(group());
  return { ...made, key, bot, group, thread };
}

describe("bot conversations", () => {
  // The window covers what the phone already holds but does not go below 80 here: 200 held items
  // ask for 200, while 3 ask for 80.
  it.each([
    [200, 200],
    [3, 80],
  ])("opens a conversation holding %i items with a window of %i", (held, window) => {
    const { state, links, key, bot } = botComputer();
    const items = Array.from({ length: held }, (_, i) => text(`t${i}`));
    state.botSession(bot());
    state.applySessionPage(key, sessionPage({ session: "c", start: 0, items }));
    state.enterBotChat(bot());
    expect(links.sent("open")).toEqual([`open {"session":"c","window":${window}}`]);
  });

  it("enters a chat: open, read, its notification withdrawn, the entry replaced by a copy", () => {
    const { state, bot } = botComputer();
    const before = bot();
    state.enterBotChat(before);
    expect(state.openBotChats.has(`${before.computerKey}/b`)).toBe(true);
    expect(bot()).not.toBe(before);
    // The old entry still reads 2 and the new one 0: code that holds the earlier object sees no
    // change, and a comparison by identity notices the update.
    expect([before.unread, bot().unread]).toEqual([2, 0]);
  });

  it("shares one open between two callers, then closes the chat that did not come on screen", async () => {
    const { state, links, bot } = botComputer();
    const first = state.openBotChat(bot());
    const second = state.openBotChat(bot());
    // The same promise, not just an equal result: the second call finds the first one's entry
    // under the chat key and sends nothing.
    expect(second).toBe(first);
    expect(links.sent("open")).toEqual(['open {"session":"c","window":80}']);
    links.waiting("open").answer();
    await first;
    await settle();
    // The chat was never entered, so its key is missing from the open chats when the answer
    // arrives, and the conversation opened for its choices is closed again.
    expect(links.sent("close")).toEqual(['close {"session":"c"}']);
  });

  it("keeps the chat open when it came on screen while the choices were asked for, and asks nothing once they are known", async () => {
    const { state, links, key, bot } = botComputer();
    const asked = state.openBotChat(bot());
    state.enterBotChat(bot());
    // Entering a chat sends an open as well, so all waiting ones are answered rather than just the
    // first.
    links.answerAll("open");
    await asked;
    await settle();
    expect(links.sent("close")).toEqual([]);
    const choices = [{ kind: "model", options: [{ id: "m", label: "M" }], selected: "m" }];
    state.botSession(bot());
    state.applySessionPage(key, sessionPage({ session: "c", start: 0, items: [], choices }));
    // Clears the earlier opens from the record; with choices now known, the next call must resolve
    // without any request.
    links.clearSent();
    await state.openBotChat(bot());
    expect(links.sent()).toEqual([]);
  });

  it("fetches a bot's memory on entering its chat once per run, and only with a phone model", () => {
    const { state, links, bot } = botComputer();
    state.enterBotChat(bot());
    // Without a model nothing is fetched, and the chat is not marked as entered either, so the
    // first entry after the model is set up still fetches.
    expect(links.sent("botMemory")).toEqual([]);
    state.phoneAnswers.config = { api: "anthropic", url: "", model: "m", key: "k" };
    state.closeBotChat(bot());
    state.enterBotChat(bot());
    state.closeBotChat(bot());
    state.enterBotChat(bot());
    // Closing the chat does not clear the mark, so two entries with a model make one fetch.
    expect(links.sent("botMemory")).toEqual(['botMemory {"bot":"b"}']);
  });

  it("lists a group's members in member order, leaving out those without a bot", () => {
    const { state, group } = botComputer();
    // The group lists "ghost" before "b"; no bot has that key, so it is skipped without leaving a
    // hole.
    expect(state.groupMembers(group()).map((b) => b.name)).toEqual(["Mia"]);
  });
});

describe("group threads", () => {
  // Asks for at least 50 messages, and for as many as are loaded when that is more, so a reload of
  // 120 does not shorten the thread.
  it.each([
    [7, 50],
    [120, 120],
  ])("asks a group with %i loaded messages for %i", (loaded, count) => {
    const { state, links, thread, group } = botComputer();
    thread().messages = Array.from({ length: loaded }, (_, i) => parsed(i + 1));
    state.enterGroupChat(group());
    expect(links.sent("openGroup")).toEqual([`openGroup {"group":"g","count":${count}}`]);
  });

  // An unusable answer must not mark the thread as loaded or empty it. One object with a malformed
  // seq spoils the whole answer, unlike an entry that is no object, which the next test shows
  // being skipped.
  it.each<[string, unknown]>([
    ["without messages", { more: true }],
    ["with messages that are not a list", { messages: { seq: 1 } }],
    ["with a seq given as a text", { messages: [{ seq: "1" }] }],
    ["that is a list", [message(1)]],
  ])("leaves the thread as it was after an answer %s", async (_, answer) => {
    const { state, links, thread, group } = botComputer();
    state.enterGroupChat(group());
    links.waiting("openGroup").answer(answer);
    await settle();
    expect([thread().loaded, thread().messages.length]).toEqual([false, 0]);
  });

  // Only the boolean true promises earlier messages; a truthy 1 or the text "true" counts as no.
  it.each<[unknown, boolean]>([
    [true, true],
    ["true", false],
    [1, false],
  ])('takes "more": %j as %s', async (more, expected) => {
    const { state, links, thread, group } = botComputer();
    state.enterGroupChat(group());
    links.waiting("openGroup").answer({ messages: [message(1), "x", message(2)], more });
    await settle();
    expect([thread().loaded, thread().messages.map((m) => m.seq), thread().more]).toEqual([
      true,
      [1, 2],
      expected,
    ]);
  });

  it("keeps a send pending until a message with its seq arrives, and one without seq whatever arrives", async () => {
    const { state, links, thread, group, key } = botComputer();
    state.enterGroupChat(group());
    links.waiting("openGroup").answer({ messages: [message(1)] });
    await settle();
    state.sendGroupMessage(group(), "  hello ", []);
    state.sendGroupMessage(group(), "again", []);
    state.sendGroupMessage(group(), "   ", []);
    // The ids differ from run to run and are masked. Two requests for three sends show that the
    // blank one was dropped, and "hello" that the text is trimmed.
    expect(links.sent("sendGroup").map((l) => l.replace(/"id":"[^"]+"/, '"id":_'))).toEqual([
      'sendGroup {"group":"g","text":"hello","id":_}',
      'sendGroup {"group":"g","text":"again","id":_}',
    ]);
    // Waiting requests are answered oldest first: "hello" gets seq 2, and "again" gets an answer
    // that names no seq.
    links.waiting("sendGroup").answer({ seq: 2 });
    links.waiting("sendGroup").answer({});
    await settle();
    expect(thread().pendingSends.map((s) => s.seq)).toEqual([2, undefined]);
    // The message's text is "m2", not "hello", yet it clears the send: the seq decides. The other
    // send has no seq to match and stays.
    state.applyGroupMessages(key, "g", [parsed(2)]);
    expect(thread().pendingSends.map((s) => s.seq)).toEqual([undefined]);
  });

  it("asks the whole group again when an event leaves a gap in the seqs", async () => {
    const { state, links, thread, group, key } = botComputer();
    state.enterGroupChat(group());
    links.waiting("openGroup").answer({ messages: [message(1), message(2)] });
    await settle();
    state.applyGroupMessages(key, "g", [parsed(3)]);
    expect(thread().messages.map((m) => m.seq)).toEqual([1, 2, 3]);
    // Seq 5 after 3 means that 4 is missing. The event is not appended, as that would hide the
    // hole; a second openGroup asks for the whole group instead.
    state.applyGroupMessages(key, "g", [parsed(5)]);
    expect(thread().messages.map((m) => m.seq)).toEqual([1, 2, 3]);
    expect(links.sent("openGroup")).toHaveLength(2);
  });

  it("pages earlier messages in front, keeping only older ones, one load at a time", async () => {
    const { state, links, thread, group } = botComputer();
    state.enterGroupChat(group());
    links.waiting("openGroup").answer({ messages: [message(30), message(31)], more: true });
    await settle();
    const load = state.loadEarlierGroupMessages(group());
    // Called while the first load is still waiting, so it must not send a second request for the
    // same page.
    void state.loadEarlierGroupMessages(group());
    expect(links.sent("earlierGroup")).toEqual(['earlierGroup {"group":"g","before":30}']);
    // Seq 40 is not older than 30, the first one loaded, and is dropped; 10 and 11 go in front,
    // which keeps the thread in order and free of duplicates.
    links.waiting("earlierGroup").answer({ messages: [message(10), message(11), message(40)], more: false });
    await load;
    expect([thread().messages.map((m) => m.seq), thread().more, thread().loadingEarlier]).toEqual([
      [10, 11, 30, 31],
      false,
      false,
    ]);
  });

  it("keeps the pictures of an answered send under their seq names, so they are not asked for", async () => {
    const { state, links, group } = botComputer();
    const png = {
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      type: "image/png",
      name: "a.png",
      n: undefined,
    };
    state.sendGroupMessage(group(), "look", [png, png]);
    // The four bytes 89 50 4E 47 travel as the base64 text "iVBORw==".
    expect(links.sent("sendGroup")[0]).toContain('"images":[{"data":"iVBORw==","type":"image/png"},');
    links.waiting("sendGroup").answer({ seq: 41 });
    await settle();
    const keys = [...state.groupPictures.keys()].map((k) => k.slice(k.lastIndexOf("/") + 1));
    // The names join the answered seq and the picture's place in the send, counted from 1, so the
    // same picture sent twice still gets two entries.
    expect(keys).toEqual(["41-1.png", "41-2.png"]);
  });
});

describe("sending to a bot", () => {
  // The message takes one of two ways: a turn on the phone when the computer is offline and a
  // model is set up, otherwise the outgoing queue. While the computer is connecting it waits there
  // unsent, even with a model.
  it.each<[string, "online" | "connecting" | "offline", boolean, string[]]>([
    ["an online computer", "online", true, ["send"]],
    ["a connecting computer", "connecting", true, []],
    ["an offline computer without a phone model", "offline", false, []],
    ["an offline computer", "offline", true, []],
  ])("to a bot of %s", async (_, status, configured, sent) => {
    const { state, links, key, bot } = botComputer();
    links.links.get(key)!.status = status;
    if (configured) state.phoneAnswers.config = { api: "anthropic", url: "", model: "m", key: "k" };
    // The send's promise may stay open, since no request is answered here; the race stops waiting
    // once everything else has settled.
    await Promise.race([state.sendToBot(bot(), "  hi  "), settle()]);
    expect(links.requests.map((r) => r.method)).toEqual(sent);
    const answered = status === "offline" && configured;
    expect(state.phoneAnswers.turnsOf(`${key}/b`).map((t) => t.text)).toEqual(answered ? ["hi"] : []);
    expect(state.botSession(bot()).outgoing.map((m) => m.text)).toEqual(answered ? [] : ["hi"]);
  });

  it.each([
    ["the link waits for its next try", "offline", 60_000, true],
    ["the computer list still shows it connecting", "connecting-listed", undefined, false],
  ] as const)("answers on the phone only while away: %s", async (_, status, nextTry, answered) => {
    const { state, links, key, bot } = botComputer();
    const link = links.links.get(key)!;
    link.status = "connecting";
    // Puts "connecting" into the computer list before the link goes offline. Without the second
    // rebuild below, link and list disagree, and the list's "connecting" is enough to keep the
    // phone from answering.
    state.rebuildComputers();
    link.status = "offline";
    link.nextTry = nextTry;
    if (status === "offline") state.rebuildComputers();
    state.phoneAnswers.config = { api: "anthropic", url: "", model: "m", key: "k" };
    await Promise.race([state.sendToBot(bot(), "hi"), settle()]);
    expect(state.phoneAnswers.turnsOf(`${key}/b`).length).toBe(answered ? 1 : 0);
    expect(state.botSession(bot()).outgoing.length).toBe(answered ? 0 : 1);
  });

  // Blank text alone is refused, but a picture makes the message worth sending, so the turn keeps
  // the trimmed, empty text beside its picture.
  it("answers a picture without text as a user turn with empty text", async () => {
    const { state, links, key, bot } = botComputer();
    links.links.get(key)!.status = "offline";
    state.rebuildComputers();
    state.phoneAnswers.config = { api: "anthropic", url: "", model: "m", key: "k" };
    const picture = { bytes: new Uint8Array([1]), type: "image/png", name: undefined, n: undefined };
    await Promise.race([state.sendToBot(bot(), "  ", [picture]), settle()]);
    expect(state.phoneAnswers.turnsOf(`${key}/b`).map((t) => [t.text, t.images])).toEqual([["", [picture]]]);
  });

  it("sends nothing for blanks without pictures", async () => {
    const { state, links, bot } = botComputer();
    await state.sendToBot(bot(), "   ");
    expect(links.requests).toEqual([]);
  });
});

describe("group sends the link must not repeat, and group settings", () => {
  it("settles a send answered without seq at the next full load: gone when its text arrived, else not confirmed", async () => {
    const { state, links, thread, group } = botComputer();
    state.enterGroupChat(group());
    links.waiting("openGroup").answer({ messages: [message(1)] });
    await settle();
    state.sendGroupMessage(group(), "arrived", []);
    state.sendGroupMessage(group(), "lost", []);
    links.waiting("sendGroup").answer({});
    links.waiting("sendGroup").answer({});
    await settle();
    // An answer without a seq is no failure, so neither send is marked yet; the phone just cannot
    // tell which message belongs to it.
    expect(thread().pendingSends.map((s) => s.unconfirmed)).toEqual([false, false]);
    state.requestGroupMessages(group());
    // A full load shows what the group really holds. With no seq to go by, the text is compared:
    // "arrived" is found and its send removed, while "lost" is missing and becomes unconfirmed.
    links.waiting("openGroup").answer({ messages: [message(1), message(2, "user", "arrived")] });
    await settle();
    expect(thread().pendingSends.map((s) => [s.text, s.unconfirmed])).toEqual([["lost", true]]);
  });

  // Both calls run within the same instant, so an id made from the time alone could be the same
  // for both.
  it("gives two sends of one instant distinct ids", () => {
    const { state, links, group } = botComputer();
    state.sendGroupMessage(group(), "a", []);
    state.sendGroupMessage(group(), "b", []);
    const ids = links.sent("sendGroup").map((l) => /"id":"([^"]+)"/.exec(l)![1]);
    expect(new Set(ids).size).toBe(2);
  });

  // When the link drops, the phone cannot know whether the computer already took the request.
  // Repeating it could post a message or create a group twice, so it is sent once and the failure
  // is shown.
  it.each(["sendGroup", "saveGroup"])(
    "asks once for %s when the link drops under it, and shows the failure",
    async (method) => {
      const { state, links, group, key } = botComputer();
      // Starts as a text so that the undefined of a failed save can be told from a save that never
      // finished.
      let saved: unknown = "pending";
      if (method === "sendGroup") state.sendGroupMessage(group(), "hi", []);
      else void state.saveGroup(key, undefined, ["b"], "").then((g) => (saved = g));
      links.waiting(method).fail(new LinkClosedException("connection lost"));
      await settle();
      expect(links.sent(method)).toHaveLength(1);
      if (method === "sendGroup")
        expect(
          state.groupThread(group()).pendingSends.map((s) => (s as { failed?: boolean }).failed),
        ).toEqual([true]);
      else expect(saved).toBeUndefined();
    },
  );

  it("saves a group with only the keys given, and takes the computer's copy in place of the old one", async () => {
    const { state, links, group, key } = botComputer();
    const save = state.saveGroup(key, group(), ["ghost", "b"], "Club", { gap: 3600 });
    // The request carries the gap that was given and no "passes", so settings left out are not
    // sent as changes.
    expect(links.sent("saveGroup")).toEqual([
      'saveGroup {"group":"g","name":"Club","members":["ghost","b"],"gap":3600}',
    ]);
    // The answer lists other members than were asked for; the computer's version is the one kept,
    // and it replaces the old entry, so the count stays 1.
    links.waiting("saveGroup").answer({ group: { id: "g", name: "Club", members: ["b"], gap: 3600 } });
    const saved = await save;
    expect([saved?.name, state.groupChats.length, state.groupChats[0].gap]).toEqual(["Club", 1, 3600]);
  });

  it.each([
    ["ok", true],
    ["failed", false],
  ])("forgets a deleted group only once its computer confirms (%s)", async (_, ok) => {
    const { state, links, group } = botComputer();
    state.chatPins.add(`group:${group().computerKey}/g`);
    const deleting = state.deleteGroupChat(group());
    const waiting = links.waiting("deleteGroup");
    if (ok) waiting.answer({});
    else waiting.fail(new Error("offline"));
    expect(await deleting).toBe(ok);
    // The group and its pin go together or stay together: after a failed delete both are still
    // there, so the phone does not lose a group that its computer still has.
    expect([state.groupChats.length, state.chatPins.size]).toEqual(ok ? [0, 0] : [1, 1]);
  });
});

describe("the member picker's choice", () => {
  const chat = { members: ["a", "b", "c"] } as unknown as GroupChat;
  // Listed in reverse of the members' order, so the results tell which of the two orders was used.
  const listed = ["d", "c", "b", "a"].map((id) => ({ id }) as BotEntry);
  // A new group follows the listed order, so ticking a and d gives d, a. Removing takes the ticked
  // ones out of the members, and adding puts the ticked one after them.
  it.each<[PickerMode, string[], GroupChat | undefined, string[]]>([
    ["new", ["a", "d"], undefined, ["d", "a"]],
    ["removing", ["c", "a"], chat, ["b"]],
    ["adding", ["d"], chat, ["a", "b", "c", "d"]],
  ])("saves for %s with %j ticked", (mode, ticked, group, members) => {
    expect(pickedMembers(mode, new Set(ticked), group, listed)).toEqual(members);
  });

  // A new group needs two ticked bots and a change to an existing one needs one; saving disables
  // the button whatever the count. A count of 0 is left out of the label.
  it.each<[number, boolean, boolean, string, boolean]>([
    [0, false, false, "Done", false],
    [1, false, false, "Done (1)", false],
    [2, false, false, "Done (2)", true],
    [1, true, false, "Done (1)", true],
    [2, true, true, "Done (2)", false],
  ])("with %i ticked, a group %s and saving %s reads %s", (count, group, saving, label, enabled) => {
    expect(doneButton(count, group, saving, "Done")).toEqual({ label, enabled });
  });

  it("unticks a bot ticked twice", () => {
    expect(toggled(toggled(["a"], "b"), "b")).toEqual(["a"]);
  });
});
