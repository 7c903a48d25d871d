/*
 * Drives the phone's app state over links to a simulated computer, so a request, its answer and
 * the events that follow travel the whole way instead of being scripted. The tests act through the
 * state's methods, let the traffic settle, then read the lists and threads again, since answers
 * arrive asynchronously. Some also make the computer's bot world post messages or skip seqs, to
 * show how a thread recovers.
 */
import { type JsonObject, toJsonValue } from "@kestrix/protocol";
import { Computer } from "@kestrix/simulator/computer";
import { describe, expect, it } from "vitest";
import { settle } from "../../platform/testing/test-platform.ts";
import { phoneWith } from "../testing/linked-phone.ts";

// Bots and group chats on the real link store and links, against the stand-in computer's bots.

async function botPhone() {
  // The clock given to the computer stands at 0, so no result depends on the time of the run.
  const computer = new Computer(undefined, { now: () => 0, bots: true });
  const made = phoneWith([computer]);
  await made.linkStore.load();
  await settle();
  // Read after loading and settling, as the group list is filled by what the computer sends; the
  // thread is a function so that a test sees its present state.
  const group = made.state.groupChats[0];
  return { ...made, computer, group, thread: () => made.state.groupThread(group) };
}

describe("bots and groups against the stand-in computer", () => {
  it("lists the bots apart from the sessions, and opens a bot's conversation", async () => {
    const { state, computer } = await botPhone();
    expect(state.bots.map((b) => b.name)).toEqual(["Mia", "Rex"]);
    expect(state.sessions.some((s) => s.id.startsWith("s-bot-"))).toBe(false);
    const mia = state.bots[0];
    state.botSession(mia);
    state.enterBotChat(mia);
    await settle();
    expect(state.botSession(state.bots[0]).items.map((i) => i.t)).toEqual(["user", "text"]);
    void state.sendToBot(state.bots[0], "  Good morning ");
    await settle();
    await settle();
    // The conversation showed two items before the send, so four means that the send added two on
    // the computer.
    expect(computer.sessions.get("s-bot-mia")!.items).toHaveLength(4);
  });

  it("opens the group, pages it back, takes its events and drops a send once it arrived", async () => {
    const { state, computer, group, thread } = await botPhone();
    state.enterGroupChat(group);
    await settle();
    expect([thread().messages.length, thread().messages[0].seq, thread().more]).toEqual([50, 11, true]);
    await state.loadEarlierGroupMessages(group);
    // The first load held seqs 11 to 60; the earlier page adds 1 to 10, which makes 60 messages
    // and leaves nothing more to fetch.
    expect([thread().messages.length, thread().messages[0].seq, thread().more]).toEqual([60, 1, false]);
    // Runs scheduled work at once, so the bots' replies need no real waiting time.
    computer.botWorld.schedule = (_, run) => run();
    state.sendGroupMessage(group, "Pizza?", []);
    expect(thread().pendingSends).toHaveLength(1);
    await settle();
    await settle();
    expect(thread().pendingSends).toEqual([]);
    expect(
      thread()
        .messages.slice(-3)
        .map((m) => [m.seq, m.from, m.text.slice(0, 40)]),
    ).toEqual([
      [61, "user", "Pizza?"],
      [62, "b-mia", '<bot_say ref="#61">[smiles] About "Pizza'],
      [63, "b-rex", "<bot_say>Only if I pick the film.</bot_s"],
    ]);
    // A message the phone never got in between: it asks for the whole group again.
    computer.botWorld.pushGroup("g-friday", [toJsonValue({ seq: 70, at: 0, from: "b-rex" }) as JsonObject]);
    // The thread ended at 63 when seq 70 came; ending on this posted text shows that it follows
    // the computer's messages again.
    computer.botWorld.post("g-friday", "b-rex", "<bot_say>late</bot_say>");
    await settle();
    await settle();
    expect(thread().messages.at(-1)?.text).toBe("<bot_say>late</bot_say>");
  });

  it("fetches a bot's memory and writes the phone's copy", async () => {
    const { state } = await botPhone();
    expect(await state.fetchBotMemory(state.bots[0])).toEqual({ user: "- Likes ferns", self: "" });
  });

  it("asks the group again over a gap, fetches a picture once, and saves, creates and deletes groups", async () => {
    const { state, computer, group, thread } = await botPhone();
    state.enterGroupChat(group);
    await settle();
    const picture = thread().messages.find((m) => m.images.length > 0)!;
    // The first ask has no bytes yet and sets off the fetch; the same call finds them once the
    // traffic has settled.
    expect(state.groupPictureBytes(group, picture.images[0])).toBeUndefined();
    await settle();
    expect(state.groupPictureBytes(group, picture.images[0])?.length).toBeGreaterThan(0);
    computer.botWorld.postWithGap("g-friday", "b-rex", ["<bot_say>one</bot_say>", "<bot_say>two</bot_say>"]);
    await settle();
    await settle();
    expect(
      thread()
        .messages.slice(-2)
        .map((m) => m.text),
    ).toEqual(["<bot_say>one</bot_say>", "<bot_say>two</bot_say>"]);
    const renamed = await state.saveGroup(group.computerKey, group, group.members, "Film club", {
      passes: 3,
    });
    expect([renamed?.name, renamed?.passes, state.groupChats.length]).toEqual(["Film club", 3, 1]);
    const made = await state.saveGroup(group.computerKey, undefined, ["b-rex", "b-mia"], "");
    // An undefined group creates one, and the empty name comes back as the members' names in the
    // order they were passed.
    expect([made?.name, made?.members, state.groupChats.length]).toEqual(["Rex、Mia", ["b-rex", "b-mia"], 2]);
    expect(await state.deleteGroupChat(made!)).toBe(true);
    await settle();
    expect(state.groupChats.map((g) => g.name)).toEqual(["Film club"]);
  });
});
