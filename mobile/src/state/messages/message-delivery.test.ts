/*
 * Drives the app state against a scripted link store and a clock moved by hand, checking how a
 * message travels from the composer to delivery, failure or a resend. A test pairs a computer,
 * applies its reported state and starts a send or edit; the request then hangs until the test
 * answers, refuses, times out or drops it. Requests go out before the first await, so they can be
 * checked at once, while outcomes need a settle or an awaited promise first. The later groups
 * cover edits, odd answers and telling a new message from an older item with the same text.
 */
import { LinkClosedException, toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { BotEntry, type ImageAttachment, type OutgoingMessage } from "../../core/models/index.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import {
  desktopState,
  linkedAppState,
  type ScriptedLinkStore,
  sessionPage,
} from "../testing/scripted-link-store.ts";

/**
 * Two computers report this same list in a later test, so the id s1 alone does not name a session
 * there; the computer key has to go with it.
 */
const listed = { sessions: [{ id: "s1", project: "p1", title: "", updated: 1 }] };

/** One paired computer listing one session, open on the phone; the computer starts offline or online. */
async function withSession(online: boolean) {
  const made = linkedAppState();
  const key = made.links.pair(1);
  // The status is set before the state is applied, so that the open request answered two lines
  // below has gone out by then. Offline there is no such request to answer.
  if (online) made.links.links.get(key)!.status = "online";
  made.state.applyState(key, desktopState(listed));
  if (online) made.links.waiting("open").answer();
  await settle();
  return { ...made, key, entry: made.state.currentSession! };
}

/**
 * A message without a problem gives the bare state, such as "delivered", and one with a problem
 * gives "failed/busy". Comparing the whole text therefore also checks that a later state cleared
 * an earlier problem.
 */
const stateOf = (m: OutgoingMessage) => (m.problem ? `${m.state}/${m.problem}` : m.state);
/**
 * One id per attempt, in order: a message sent twice shows its id twice, because a resend reuses
 * the same message object.
 */
const sendIds = (links: ScriptedLinkStore) =>
  links.requests.filter((r) => r.method === "send").map((r) => r.params.get("id"));

describe("delivering a message", () => {
  it("waits while the computer is offline, goes out when it comes online and leaves the list 4 s after", async () => {
    const { state, links, key, entry, platform } = await withSession(false);
    // Not awaited, as in the online tests, where the promise ends only once the request is settled
    // and the test itself has to do that.
    void state.sendMessage("hello");
    const message = entry.outgoing[0];
    expect(stateOf(message)).toBe("waiting");
    expect(links.sent("send")).toEqual([]);
    links.setStatus(key, "online");
    // No settle is needed here: coming online starts the new attempt, which sets "sending" and
    // makes its request before it first awaits.
    expect(stateOf(message)).toBe("sending");
    expect(links.sent("send")).toEqual([
      `send {"session":"s1","text":"hello","now":true,"id":"${message.id}"}`,
    ]);
    // The state turns to "delivered" after the awaited request, so the answer shows only once the
    // pending promises have run.
    links.waiting("send").answer();
    await settle();
    expect(stateOf(message)).toBe("delivered");
    // One millisecond short of the 4,000 for which a delivered message stays listed. The next step
    // of 1 fires the timer, which takes itself out of the timer set and then removes the message.
    platform.clock.advance(3_999);
    expect(entry.outgoing).toEqual([message]);
    platform.clock.advance(1);
    expect(entry.outgoing).toEqual([]);
    expect(state.deliveryTimers.size).toBe(0);
  });

  // Each row gives the failure, the state and problem it leads to, whether coming online sends the
  // message again, and how to cause it. Busy and refused are real answers from the computer, so
  // those messages stay put; an unknown outcome or a waiting message gets another attempt.
  it.each<[string, string, boolean, (links: ScriptedLinkStore, key: string) => void]>([
    ["a busy answer", "failed/busy", false, (l) => l.refuse("send", "busy")],
    ["another error answer", "failed/refused", false, (l) => l.refuse("send", "noSession")],
    ["a time-out", "failed/unknown", true, (l) => l.timeOut("send")],
    [
      "a dropped link while the computer is back online",
      "failed/unknown",
      true,
      (l) => l.waiting("send").fail(new LinkClosedException("lost")),
    ],
    [
      "a dropped link with the computer gone",
      "waiting/unknown",
      true,
      (l, key) => {
        // The status has to change before the drop, because the delivery reads it when the closed
        // link is reported: offline gives "waiting/unknown", online would give "failed/unknown".
        l.links.get(key)!.status = "offline";
        l.drop(key);
      },
    ],
  ])("after %s the message is %s, sent again on coming online: %s", async (_, outcome, again, fail) => {
    const { state, links, key, entry } = await withSession(true);
    void state.sendMessage("hello");
    fail(links, key);
    await settle();
    const message = entry.outgoing[0];
    expect(stateOf(message)).toBe(outcome);
    // In most rows the link is still online, so it goes offline first to make coming online a real
    // change.
    links.setStatus(key, "offline");
    links.setStatus(key, "online");
    expect(sendIds(links)).toEqual(again ? [message.id, message.id] : [message.id]);
  });

  // The haptic depends on both the session id and the computer key matching the open session. The
  // exact list also shows that the earlier "sending" state plays nothing.
  it("plays the error haptic when a message of the open session fails", async () => {
    const { state, links, platform } = await withSession(true);
    void state.sendMessage("hello");
    links.refuse("send", "busy");
    await settle();
    expect(platform.channels("kestrix/haptics").calls.map((c) => c.args)).toEqual(["error"]);
  });

  it("sends a bot's message with the bot, the suggestion flag and now false", async () => {
    const { state, links, key } = await withSession(true);
    const bot = BotEntry.fromDesktopBot(key, desktopState({ bots: [{ id: "b1", session: "c1" }] }).bots[0]);
    state.bots = [bot];
    // The set holds the computer key and bot id joined by a slash, the form looked up when the
    // request is built; being in it turns the suggest flag to false.
    state.botsUnsuggesting.add(`${key}/b1`);
    const conversation = state.botSession(bot);
    void state.queueMessage(conversation, "hi", [], ["@x"]);
    const id = conversation.outgoing[0].id;
    // The bot's id stands in place of a session id, and the empty picture list leaves no "images"
    // entry at all.
    expect(links.sent("send")).toEqual([
      `send {"bot":"b1","text":"hi","suggest":false,"mentions":["@x"],"now":false,"id":"${id}"}`,
    ]);
  });
});

describe("the first message of a new session", () => {
  // The bytes 1, 2, 3 become "AQID" in base64, which is the data expected in the request below.
  const picture: ImageAttachment = {
    bytes: new Uint8Array([1, 2, 3]),
    type: "image/png",
    name: "cat.png",
    n: 1,
  };

  /** An online computer with one project and no session: the new-agent page is shown. */
  async function onNewAgentPage() {
    const made = linkedAppState();
    const key = made.links.pair(1);
    const reported = desktopState({ projects: [{ id: "p1", name: "One", path: "/1" }] });
    made.links.links.get(key)!.status = "online";
    made.links.links.get(key)!.lastState = reported;
    made.state.applyState(key, reported);
    // Checks the starting point: with a session open, sendMessage would queue into it and never
    // reach the new-session steps tested here.
    expect(made.state.newSessionDraft?.id).toBe("draft");
    return { ...made, key };
  }

  it("with only a picture takes the picture's name as its title and becomes the open session", async () => {
    const { state, links, key } = await onNewAgentPage();
    // The key must match the one sendMessage builds from the computer and project, or the pick
    // would not be found and no "choose" would follow.
    state.drafts.setPick(`${key}/new/p1`, "model", "sonnet");
    const sent = state.sendMessage("  ", [picture]);
    // The blank text goes out untrimmed; only the title is trimmed, which leaves it empty and so
    // falls back to the picture's name. There is no message id, since this request does not pass
    // through a session's outgoing list.
    expect(links.sent("send")).toEqual([
      'send {"project":"p1","text":"  ","images":[{"data":"AQID","type":"image/png","name":"cat.png"}],"now":true}',
    ]);
    links.waiting("send").answer({ session: "n1" });
    await sent;
    expect(state.currentSession?.title).toBe("cat.png");
    expect(state.currentSession?.status).toBe("running");
    // The pick is sent before the session is opened, both under the id n1 that the answer gave.
    expect(links.sent().slice(-2)).toEqual([
      'choose {"session":"n1","kind":"model","option":"sonnet"}',
      'open {"session":"n1","window":80}',
    ]);
  });

  it("in the computer's draft session takes the first line as its title", async () => {
    const { state, links, key } = await onNewAgentPage();
    // Answering the draft request gives the page a session of its own, d1. After the settle the
    // send goes into that session instead of asking for a new one by project.
    links.waiting("draft").answer({ session: "d1" });
    await settle();
    // Trimming the whole text drops the leading line break, the split keeps "Fix the build " and a
    // second trim removes the space at its end.
    void state.sendMessage("\n Fix the build \n and test it", []);
    expect(state.currentSession).toMatchObject({ computerKey: key, id: "d1", title: "Fix the build" });
    expect(state.newSessionEntry).toBeUndefined();
    expect(links.sent("send")[0]).toMatch(/^send \{"session":"d1","text":/);
  });

  // A held draft blocks the restore only if it has text after trimming, so three spaces are
  // overwritten and "Something else" is kept.
  it.each([
    ["comes back as the draft", undefined, "Make it faster"],
    ["comes back over a blank draft", "   ", "Make it faster"],
    ["leaves a draft the user typed meanwhile", "Something else", "Something else"],
  ])("that fails %s", async (_, typed, kept) => {
    const { state, links, key } = await onNewAgentPage();
    const draftKey = `${key}/new/p1`;
    const sent = state.sendMessage("Make it faster", [picture]);
    // Typed while the send is still unanswered, since the restore looks at the held draft only
    // when the failure arrives.
    if (typed !== undefined)
      state.drafts.setDraft(draftKey, { text: typed, images: [], mentions: [], files: [] });
    links.timeOut("send");
    await sent;
    expect(state.drafts.draftOf(draftKey)?.text).toBe(kept);
    // The restore notice is set only together with the draft, so in the last row both sides are
    // false.
    expect(state.draftRestored.value?.key === draftKey).toBe(kept === "Make it faster");
    expect(state.sessions).toEqual([]);
  });
});

describe("editing a sent message", () => {
  /** A loaded session of ten items whose item 7 is the user's. */
  async function tenItems(online = true) {
    const made = await withSession(true);
    const items = Array.from({ length: 10 }, (_, i) =>
      i === 7 ? { t: "user", text: "old" } : { t: "text", text: `${i}` },
    );
    made.state.applySessionPage(made.key, sessionPage({ session: "s1", start: 0, items }));
    // Goes offline only after the items are loaded, so the edit passes its index check and stops
    // at the status check.
    if (!online) made.links.links.get(made.key)!.status = "offline";
    return made;
  }

  it("keeps the items before it, then the new message and a live placeholder, and shows the session running", async () => {
    const { state, links, entry } = await tenItems();
    const edited = state.editMessage(entry, 7, [], "new");
    expect(links.sent("edit")).toEqual(['edit {"session":"s1","index":7,"text":"new"}']);
    links.waiting("edit").answer();
    expect(await edited).toBeUndefined();
    // Items 0 to 6 stay, the new text takes place 7, and the old 8 and 9 give way to one
    // placeholder: ten items become nine.
    expect(entry.items.map((i) => i.t)).toEqual([...Array(7).fill("text"), "user", "live"]);
    expect(entry.items[7]).toMatchObject({ text: "new", queued: false });
    expect(entry.status).toBe("running");
  });

  // Rows without an answer function end before any request: item 6 is not the user's, index 10
  // equals the length, and the offline status is checked next. Of the refusals, "busy" has no
  // entry in the problem map and becomes "failed"; an error that is no answer from the computer
  // counts as "offline".
  it.each<[string, number, boolean, ((l: ScriptedLinkStore) => void) | undefined, string]>([
    ["an item that is not the user's", 6, true, undefined, "notFound"],
    ["an index past the end", 10, true, undefined, "notFound"],
    ["a computer offline", 7, false, undefined, "offline"],
    ["an old computer", 7, true, (l) => l.refuse("edit", "unknown"), "outdated"],
    ["an agent that cannot go back", 7, true, (l) => l.refuse("edit", "unsupported"), "unsupported"],
    ["a message the computer no longer has", 7, true, (l) => l.refuse("edit", "notFound"), "notFound"],
    ["another error answer", 7, true, (l) => l.refuse("edit", "busy"), "failed"],
    ["a time-out", 7, true, (l) => l.timeOut("edit"), "offline"],
  ])("for %s gives %s", async (_, index, online, answer, problem) => {
    const { state, links, entry } = await tenItems(online);
    const before = entry.items;
    const edited = state.editMessage(entry, index, [], "new");
    if (answer) answer(links);
    else expect(links.sent("edit")).toEqual([]);
    expect(await edited).toBe(problem);
    // Compares the array itself, not its contents: a successful edit puts a new array in place, so
    // the same one means the transcript was left alone.
    expect(entry.items).toBe(before);
  });
});

describe("a computer that misbehaves", () => {
  it("reaches only its own sessions, even under the same session id", async () => {
    const { state, links, key, entry } = await withSession(true);
    const other = links.pair(2);
    links.links.get(other)!.status = "online";
    state.applyState(other, desktopState(listed));
    const theirs = state.findSession(other, "s1")!;
    state.applySessionPage(
      other,
      sessionPage({ session: "s1", start: 0, items: [{ t: "text", text: "x" }] }),
    );
    // An empty earlier page for the second computer must not mark the first one's session as
    // stalled, though both are called s1.
    state.applyEarlier(other, "s1", [], true);
    expect(theirs.items).toHaveLength(1);
    expect([entry.items, entry.revision, entry.earlierStalled]).toEqual([[], 0, false]);
    expect(state.currentComputerKey).toBe(key);
  });

  // Neither answer holds a text id, so sendMessage returns before it adds or opens a session, and
  // its promise still resolves.
  it.each([
    ["no object", "yes"],
    ["no session id", { session: 5 }],
  ])(
    "answering a new session's first message with %s keeps the user on the new-agent page",
    async (_, answer) => {
      const made = linkedAppState();
      const key = made.links.pair(1);
      const reported = desktopState({ projects: [{ id: "p1", name: "One", path: "/1" }] });
      made.links.links.get(key)!.status = "online";
      made.links.links.get(key)!.lastState = reported;
      made.state.applyState(key, reported);
      const sent = made.state.sendMessage("hello");
      made.links.waiting("send").answer(answer);
      await sent;
      expect([made.state.sessions, made.state.currentSessionId]).toEqual([[], undefined]);
    },
  );
});

describe("a message with the same text as an older item of the transcript", () => {
  // The first item has the very text the tests send, so matching on text alone would take it for
  // the new message and drop that from the list.
  const older = [
    { t: "user", text: "yes" },
    { t: "text", text: "Done." },
  ];
  const page = (items: object[]) => sessionPage({ session: "s1", start: 0, items });
  // Coming back online is what triggers the resend, so this also starts a new attempt for messages
  // that wait or failed as unknown.
  const reconnect = (links: ScriptedLinkStore, key: string) => {
    links.setStatus(key, "offline");
    links.setStatus(key, "online");
  };

  // Each ends delivered, or in the outbox shown as failed or waiting: never gone unseen.
  it.each<[string, (links: ScriptedLinkStore, key: string) => void, string]>([
    ["refused", (l) => l.refuse("send", "noSession"), "failed/refused"],
    ["busy", (l) => l.refuse("send", "busy"), "failed/busy"],
    ["timed out", (l) => l.timeOut("send"), "failed/unknown"],
    [
      "lost with the link, the computer back",
      (l) => l.waiting("send").fail(new LinkClosedException("lost")),
      "failed/unknown",
    ],
    [
      "lost with the link, the computer gone",
      (l, key) => {
        l.links.get(key)!.status = "offline";
        l.drop(key);
      },
      "waiting/unknown",
    ],
  ])("%s, it stays through a reconnect and a reopen until the computer adds it", async (_, fail, outcome) => {
    const { state, links, key, entry } = await withSession(true);
    state.applySessionPage(key, page(older));
    void state.sendMessage("yes");
    fail(links, key);
    await settle();
    const [message] = entry.outgoing;
    expect(stateOf(message)).toBe(outcome);
    reconnect(links, key);
    // A message sent again is on its way once more; its answer does not come here.
    links.clearSent();
    state.applySessionPage(key, page(older));
    state.resync(key, "s1");
    state.applySessionPage(key, page(older));
    expect(entry.outgoing).toEqual([message]);
    // "sending" is allowed because the reconnect retries the unknown and waiting rows; "delivered"
    // is not, as no answer has come.
    expect(stateOf(message)).toMatch(/^(failed|waiting|sending)/);
    // A second "yes" after the older items is the real echo, and only now does the message leave
    // the list.
    state.applySessionPage(key, page([...older, { t: "user", text: "yes" }]));
    expect(entry.outgoing).toEqual([]);
  });

  it("keeps a refused message until the user deletes it or sends it again", async () => {
    const { state, links, key, entry } = await withSession(true);
    state.applySessionPage(key, page(older));
    void state.sendMessage("yes");
    links.refuse("send", "noSession");
    await settle();
    for (let i = 0; i < 3; i++) {
      reconnect(links, key);
      state.applySessionPage(key, page(older));
    }
    expect(entry.outgoing.map(stateOf)).toEqual(["failed/refused"]);
    // Three reconnects add no attempt, because a refused message is not among those sent again.
    expect(sendIds(links)).toHaveLength(1);
  });

  it("is delivered when the computer answers the send and then drops", async () => {
    const { state, links, key, entry } = await withSession(true);
    state.applySessionPage(key, page(older));
    void state.sendMessage("yes");
    links.waiting("send").answer();
    // The answer has to be handled before the link drops, so that the drop finds the message
    // already delivered.
    await settle();
    links.drop(key);
    reconnect(links, key);
    const [message] = entry.outgoing;
    // The clock has not moved, so the timer has not removed the message yet; the page below does.
    expect(stateOf(message)).toBe("delivered");
    state.applySessionPage(key, page([...older, { t: "user", text: "yes" }]));
    expect(entry.outgoing).toEqual([]);
    expect(stateOf(message)).toBe("delivered");
  });

  it("is not taken up by an older item that an earlier page puts in front", async () => {
    const { state, links, key, entry } = await withSession(true);
    state.applySessionPage(key, page([{ t: "text", text: "Done." }]));
    void state.sendMessage("yes");
    links.refuse("send", "noSession");
    await settle();
    // Puts a "yes" in front of the loaded item, where it is older than the message although it
    // arrives after the send.
    state.applyEarlier(key, "s1", [toJsonValue({ t: "user", text: "yes" })], false);
    // Start 2 counts the earlier item and "Done.", so "Ok." is added behind them and three items
    // result.
    state.applySessionPage(
      key,
      sessionPage({ session: "s1", start: 2, items: [{ t: "text", text: "Ok." }] }),
    );
    expect(entry.items).toHaveLength(3);
    expect(entry.outgoing.map(stateOf)).toEqual(["failed/refused"]);
  });

  it("sent before the transcript arrived, is not taken up by the items the first page brings", async () => {
    // Set up by hand because withSession would answer the open request; here the message must go
    // out while the session has no transcript to compare with.
    const made = linkedAppState();
    const key = made.links.pair(1);
    made.links.links.get(key)!.status = "online";
    made.state.applyState(key, desktopState(listed));
    await settle();
    const entry = made.state.currentSession!;
    void made.state.sendMessage("yes");
    made.links.refuse("send", "noSession");
    await settle();
    made.state.applySessionPage(key, page(older));
    expect(entry.outgoing.map(stateOf)).toEqual(["failed/refused"]);
  });
});
