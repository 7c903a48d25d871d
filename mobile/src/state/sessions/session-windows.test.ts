/*
 * Tests how session pages, earlier items, task output and group messages change the app state, and
 * which requests they cause. A scripted link store records what is sent and lets a test answer,
 * refuse or time out a request, while the test applies the pages itself. Most tests begin with one
 * open session, load a few text items and apply a further page. They then compare the decoded
 * items on the entry, the raw items kept for the cache file and the counters that tell views what
 * to redraw. Raw pages are varied by copying their map, because unchanged values are recognised by
 * identity.
 */
import { type JsonObject, PayloadException, TaskOutputChunk, toJsonValue } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import {
  cachedItemLimit,
  GroupChat,
  GroupMessage,
  OutgoingMessage,
  type SessionEntry,
  SessionPayload,
} from "../../core/models/index.ts";
import { settle } from "../../platform/testing/test-platform.ts";
import { desktopState, linkedAppState, sessionPage } from "../testing/scripted-link-store.ts";
import { rowsRevisionOf } from "./rows-revision.ts";

const text = (t: string) => ({ t: "text", text: t });

/** One online computer listing one session, which is open on the phone; its first "open" is answered. */
async function withOpenSession() {
  const made = linkedAppState();
  const key = made.links.pair(1);
  made.links.links.get(key)!.status = "online";
  made.state.applyState(key, desktopState({ sessions: [{ id: "s1", project: "p", title: "", updated: 1 }] }));
  // Applying the state shows s1 and so sends its "open". The answer brings no page, so the entry
  // is not loaded until a test applies one.
  made.links.waiting("open").answer();
  await settle();
  const entry = made.state.currentSession!;
  return { ...made, key, entry };
}

/** Gives the open session a loaded transcript of plain text items. */
function load(state: ReturnType<typeof linkedAppState>["state"], key: string, texts: string[]) {
  // A page that starts at 0 is taken even by an entry that has not loaded yet; a later start would
  // open the session again.
  state.applySessionPage(key, sessionPage({ session: "s1", start: 0, items: texts.map(text) }));
}

/** The page with other items, its other values the very ones it held, as the link passes them on. */
function withItems(page: JsonObject, items: object[]): JsonObject {
  // The map is copied but its values are shared. Applying a page compares the values beside the
  // items with ===, so building the page anew from plain objects would make each object among them
  // look changed.
  const next = new Map(page);
  next.set(
    "items",
    items.map((item) => toJsonValue(item)),
  );
  return next;
}

function withValue(page: JsonObject, key: string, value: unknown): JsonObject {
  const next = new Map(page);
  next.set(key, toJsonValue(value));
  return next;
}

const itemTexts = (entry: SessionEntry) => entry.items.map((i) => (i.t === "text" ? i.text : i.t));

describe("the open session window", () => {
  // The window is the largest of the items held, the size when last closed and 80, so 120 items
  // ask for 120 and 10 items ask for 80. Only an entry with items already on screen counts as
  // reopened.
  it.each([
    [120, 120, true],
    [10, 80, true],
    [0, 80, false],
  ])("opens a session holding %i items with a window of %i", async (held, window, reopened) => {
    const { state, links, key, entry } = await withOpenSession();
    load(
      state,
      key,
      Array.from({ length: held }, (_, i) => `i${i}`),
    );
    // With the window forgotten, the sync sees a difference and sends "open" again; with it still
    // set, the sync would return without sending anything.
    state.openWindow = undefined;
    state.syncOpenSession();
    expect(links.sent("open").at(-1)).toBe(`open {"session":"s1","window":${window}}`);
    expect(entry.reopened).toBe(reopened);
  });

  it("closes the old window when another session is shown, and opens again after an open failed", async () => {
    const { state, links, key } = await withOpenSession();
    state.applyState(
      key,
      desktopState({
        sessions: [
          { id: "s1", project: "p", title: "", updated: 1 },
          { id: "s2", project: "p", title: "", updated: 0 },
        ],
      }),
    );
    // Changing the id sends nothing by itself; the sync that follows compares it with the open
    // window, closes s1 and then opens s2.
    state.currentSessionId = "s2";
    state.syncOpenSession();
    expect(links.sent().slice(-2)).toEqual(['close {"session":"s1"}', 'open {"session":"s2","window":80}']);
    links.timeOut("open");
    await settle();
    // The failed open clears the window, which is what lets the next sync try again for the same
    // session.
    expect(state.openWindow).toBeUndefined();
    state.syncOpenSession();
    expect(links.sent("open").at(-1)).toBe('open {"session":"s2","window":80}');
  });

  it("keeps, of a closed session's items as sent, only the newest that the cache file writes", async () => {
    const { state, links, key, entry } = await withOpenSession();
    state.applyState(
      key,
      desktopState({
        sessions: [
          { id: "s1", project: "p", title: "", updated: 1 },
          { id: "s2", project: "p", title: "", updated: 0 },
        ],
      }),
    );
    load(
      state,
      key,
      Array.from({ length: 500 }, (_, i) => `i${i}`),
    );
    // While the session is open its raw items are kept whole; the cut comes only when the window
    // closes.
    expect(state.cachedChatItems.get(`${key}/s1`)).toHaveLength(500);
    state.currentSessionId = "s2";
    state.syncOpenSession();
    const kept = state.cachedChatItems.get(`${key}/s1`) ?? [];
    // One more than the file holds, so the file still says that earlier items exist.
    expect(kept.map((item) => (item as Map<string, unknown>).get("text"))).toEqual(
      Array.from({ length: cachedItemLimit + 1 }, (_, i) => `i${500 - cachedItemLimit - 1 + i}`),
    );
    // Of the decoded items the same tail stays, on screen at once when the session is opened again, which
    // asks for as many items as were open and puts the whole page in place of the tail.
    expect(itemTexts(entry)).toEqual(kept.map((item) => (item as Map<string, unknown>).get("text")));
    // Not loaded means that the next page replaces the tail instead of being merged into it.
    expect([entry.loaded, entry.earlier]).toEqual([false, true]);
    state.currentSessionId = "s1";
    state.syncOpenSession();
    // The entry remembers that 500 items were open when it closed, and that exceeds both the
    // tail's length and the minimum of 80.
    expect(links.sent("open").at(-1)).toBe('open {"session":"s1","window":500}');
    load(
      state,
      key,
      Array.from({ length: 501 }, (_, i) => `i${i}`),
    );
    // The generation stays at 0 because the kept tail was found inside the new page; a tail that
    // could not be found would raise it.
    expect([entry.items.length, entry.loaded, entry.generation]).toEqual([501, true, 0]);
    // The tail ends with i499, at index 499 of the new page, so the one item that came since
    // begins at 500.
    expect(entry.newItemsMark?.index).toBe(500);
  });

  it("pauses draft requests to a computer for a minute after one failed, whatever the project", async () => {
    const { state, links, platform, key } = linkedAppStateWithProjects();
    state.switchComputer(key);
    links.refuse("draft", "unknown");
    await settle();
    state.currentProjectId = "p2";
    state.syncOpenSession();
    // One millisecond short of the pause, the sync sends nothing, although p2 was never asked for:
    // the pause is held by computer, not by project.
    platform.clock.advance(59_999);
    state.syncOpenSession();
    expect(links.sent("draft")).toEqual(['draft {"project":"p1"}']);
    // The pause holds only while its end is later than the clock, so at exactly 60,000 ms the
    // request goes out.
    platform.clock.advance(1);
    state.syncOpenSession();
    expect(links.sent("draft").at(-1)).toBe('draft {"project":"p2"}');
  });
});

function linkedAppStateWithProjects() {
  const made = linkedAppState();
  const key = made.links.pair(1);
  // The state lists projects but no sessions, so there is no current session and a sync asks for a
  // draft session instead.
  const state = desktopState({
    projects: [
      { id: "p1", name: "One", path: "/1" },
      { id: "p2", name: "Two", path: "/2" },
    ],
  });
  made.links.links.get(key)!.status = "online";
  made.links.links.get(key)!.lastState = state;
  made.state.applyState(key, state);
  return { ...made, key };
}

describe("session pages", () => {
  // A page replaces everything from its start on: start 3 appends, start 1 keeps only "a", and
  // start 0 keeps nothing. Start 5 would leave a gap after three items, so the page is dropped and
  // the session is asked for again.
  it.each<[number, string[], boolean]>([
    [5, ["a", "b", "c"], true],
    [3, ["a", "b", "c", "x", "y"], false],
    [2, ["a", "b", "x", "y"], false],
    [1, ["a", "x", "y"], false],
    [0, ["x", "y"], false],
  ])(
    "on three held items, a page starting at %i leaves %j (opened again: %s)",
    async (start, after, again) => {
      const { state, links, key, entry } = await withOpenSession();
      load(state, key, ["a", "b", "c"]);
      // Opening the session in the setup has already sent one "open", so the test counts from
      // here.
      const opens = links.sent("open").length;
      // Holds the list as a view would, to show below that a page puts a new list on the entry and
      // leaves this one alone.
      const shown = entry.items;
      state.applySessionPage(key, sessionPage({ session: "s1", start, items: [text("x"), text("y")] }));
      expect(itemTexts(entry)).toEqual(after);
      expect(links.sent("open").length).toBe(again ? opens + 1 : opens);
      // The items as sent, kept for the cache file, in the same order; the list the views had stays.
      const stored = state.cachedChatItems.get(`${key}/s1`)!.map((item) => (item as JsonObject).get("text"));
      expect(stored).toEqual(again ? ["a", "b", "c"] : after);
      expect(shown.map((i) => (i.t === "text" ? i.text : i.t))).toEqual(["a", "b", "c"]);
    },
  );

  // Each bad value comes with a new item and live set to true, so a page applied in part would
  // show in the items or in the status.
  it.each([
    ["a change with a text count", { changes: [{ path: "a", added: "3" }] }],
    [
      "an item with a text image name",
      { items: [{ t: "user", text: "x", images: [{ data: "", type: "", name: 3 }] }] },
    ],
    ["a goal with a numeric reason", { goal: { condition: "ship", reason: 7 } }],
  ])("leaves the session as it was for a page with %s", async (_, bad) => {
    const { state, key, entry } = await withOpenSession();
    load(state, key, ["a"]);
    const before = {
      items: entry.items,
      revision: entry.revision,
      stored: state.cachedChatItems.get(`${key}/s1`),
    };
    // The page is built outside the expectation, so the exception has to come from applying it,
    // where the records are read before the entry is touched.
    const page = sessionPage({ session: "s1", start: 0, items: [text("new")], live: true, ...bad });
    expect(() => state.applySessionPage(key, page)).toThrow(PayloadException);
    expect({
      items: entry.items,
      revision: entry.revision,
      stored: state.cachedChatItems.get(`${key}/s1`),
    }).toEqual(before);
    expect(entry.status).toBe("idle");
  });

  it("after a start from the cache, opens again for a later page and marks where the new items begin", () => {
    const { state, links } = linkedAppState();
    const key = links.pair(1);
    links.links.get(key)!.status = "online";
    const cached = ["a", "b", "c"].map((t) => toJsonValue(text(t)));
    // The snapshot has to be in place before the state is applied, because the entry takes its
    // cached items when the session is first listed.
    state.cacheSnapshot = {
      states: new Map(),
      chats: new Map([[`${key}/s1`, { items: cached, earlier: false }]]),
    };
    state.applyState(key, desktopState({ sessions: [{ id: "s1", project: "p", title: "", updated: 1 }] }));
    const entry = state.currentSession!;
    expect(entry.reopened).toBe(true);
    // Cached items do not count as loaded, so a page that starts after 0 cannot be joined to them
    // and leads to a second "open".
    state.applySessionPage(key, sessionPage({ session: "s1", start: 4, items: [text("x")] }));
    expect(links.sent("open")).toHaveLength(2);
    state.applySessionPage(
      key,
      sessionPage({ session: "s1", start: 0, items: ["z", "a", "b", "c", "d"].map(text) }),
    );
    expect(itemTexts(entry)).toEqual(["z", "a", "b", "c", "d"]);
    // The cached a, b and c are found at indexes 1 to 3 of the page, so the new items begin at 4;
    // the older "z" in front is not taken for new.
    expect(entry.newItemsMark?.index).toBe(4);
    expect([entry.loaded, entry.reopened, entry.generation]).toEqual([true, false, 0]);
  });

  it("takes up two equal messages on their way only with two matching user items", async () => {
    const { state, key, entry, platform } = await withOpenSession();
    // The two spaces are deliberate: the message still has to match the user item, which has one.
    const sending = () =>
      Object.assign(new OutgoingMessage("hi  there", [], [], platform.clock.now()), { matchesBefore: 0 });
    entry.outgoing = [sending(), sending()];
    const user = { t: "user", text: "hi there" };
    state.applySessionPage(key, sessionPage({ session: "s1", start: 0, items: [user] }));
    // One user item accounts for one message only; the equal second one waits until a page holds
    // two such items.
    expect(entry.outgoing).toHaveLength(1);
    state.applySessionPage(key, sessionPage({ session: "s1", start: 0, items: [user, user] }));
    expect(entry.outgoing).toHaveLength(0);
  });

  it.each<[string, boolean, (first: JsonObject) => JsonObject]>([
    [
      "grows an item and keeps the values beside",
      false,
      (first) => withItems(first, [text("a"), text("ab")]),
    ],
    [
      "adds an item and keeps the values beside",
      false,
      (first) => withItems(first, [text("a"), text("b"), text("c")]),
    ],
    [
      "carries a new goal",
      true,
      (first) => withValue(withItems(first, [text("a")]), "goal", { condition: "g" }),
    ],
    ["ends the agent's turn", true, (first) => withValue(first, "live", false)],
    [
      "takes up the message on its way",
      true,
      (first) => withItems(first, [text("a"), { t: "user", text: "hi" }]),
    ],
  ])("tells the views around the transcript of a page that %s: %s", async (_, told, next) => {
    const { state, key, entry, platform } = await withOpenSession();
    // The raw map is kept so that the next page can be made from it with the same live and goal
    // values; only then can a page count as a change to the items alone.
    const first = toJsonValue({
      session: "s1",
      start: 0,
      items: [text("a"), text("b")],
      live: true,
      goal: { condition: "f" },
    }) as JsonObject;
    state.applySessionPage(key, SessionPayload.parse(first));
    // Put on the entry after the first page and before the counters are read, so only the second
    // page can take the message up.
    entry.outgoing = [
      Object.assign(new OutgoingMessage("hi", [], [], platform.clock.now()), { matchesBefore: 0 }),
    ];
    const before = { changes: state.changesBesideItems, revision: entry.revision };
    state.applySessionPage(key, SessionPayload.parse(next(first)));
    // This counter moves only when something beside the items changed, while the entry's revision
    // goes up by one for either kind of page.
    expect(state.changesBesideItems > before.changes).toBe(told);
    expect(entry.revision).toBe(before.revision + 1);
  });

  // The rows revision stays only if the agent is working, the values beside the items are the same
  // and the page does nothing but lengthen the last text. Each other row of the table breaks one
  // of these conditions.
  it.each<[string, boolean, boolean, ((first: JsonObject) => JsonObject)[]]>([
    ["grows the last text", true, true, [(first) => withValue(withItems(first, [text("bc")]), "start", 1)]],
    [
      "grows the last text twice",
      true,
      true,
      [
        (first) => withValue(withItems(first, [text("bc")]), "start", 1),
        (first) => withValue(withItems(first, [text("bcd")]), "start", 1),
      ],
    ],
    [
      "grows the last text of an idle session",
      false,
      false,
      [(first) => withValue(withItems(first, [text("bc")]), "start", 1)],
    ],
    ["grows an earlier text", true, false, [(first) => withItems(first, [text("a2"), text("b")])]],
    ["adds an item", true, false, [(first) => withValue(withItems(first, [text("c")]), "start", 2)]],
    [
      "makes the last item a step",
      true,
      false,
      [(first) => withValue(withItems(first, [{ t: "thinking", text: "b" }]), "start", 1)],
    ],
    [
      "grows the last text and ends the turn",
      true,
      false,
      [(first) => withValue(withValue(withItems(first, [text("bc")]), "start", 1), "live", false)],
    ],
  ])("keeps the rows revision of a page that %s (working %s): %s", async (_, live, kept, pages) => {
    const { state, key, entry } = await withOpenSession();
    const first = toJsonValue({ session: "s1", start: 0, items: [text("a"), text("b")], live }) as JsonObject;
    state.applySessionPage(key, SessionPayload.parse(first));
    const rows = rowsRevisionOf(entry);
    // Each page is made from the first one, so the values beside the items stay identical through
    // both growths, and the second must still keep the revision from before the first.
    for (const page of pages) state.applySessionPage(key, SessionPayload.parse(page(first)));
    expect(rowsRevisionOf(entry) === rows).toBe(kept);
    // After a growth that keeps the rows, the entry's own revision has moved ahead; after any
    // other page here the two are equal.
    expect(rowsRevisionOf(entry) === entry.revision).toBe(!kept);
  });

  it("reads the status from the page: waiting for the user, working or idle", async () => {
    const { state, key, entry } = await withOpenSession();
    // The three pages go to the same entry in turn. The second is live and carries a question, and
    // the question wins; the third has neither, which also shows that the earlier question does
    // not linger.
    const statuses = [{ live: true }, { live: true, interaction: { t: "question", id: "q1" } }, {}].map(
      (extra) => {
        state.applySessionPage(key, sessionPage({ session: "s1", start: 0, items: [], ...extra }));
        return entry.status;
      },
    );
    expect(statuses).toEqual(["running", "needsInput", "idle"]);
  });
});

describe("earlier pages, output and group messages", () => {
  // An empty answer that still claims earlier items counts as stalled, while one older item clears
  // that and adds one to the number loaded.
  it.each<[unknown[], boolean, boolean, number]>([
    [[], true, true, 0],
    [[text("old")], true, false, 1],
  ])("an earlier page of %j with earlier %s gives stalled %s", async (items, earlier, stalled, loaded) => {
    const { state, key, entry } = await withOpenSession();
    load(state, key, ["a"]);
    state.applyEarlier(key, "s1", items.map(toJsonValue), earlier);
    expect([entry.earlierStalled, entry.earlierLoaded, entry.items.length]).toEqual([
      stalled,
      loaded,
      1 + loaded,
    ]);
    // The raw list grows at the front together with the decoded one, so the two keep the same
    // length and later pages can go on replacing its tail.
    expect(state.cachedChatItems.get(`${key}/s1`)).toHaveLength(1 + loaded);
  });

  it("appends task output, and replaces it on reset", async () => {
    const { state, key, entry } = await withOpenSession();
    const task = {
      id: "t1",
      kind: "shell",
      description: "build",
      status: "running",
      startedAt: 0,
      output: true,
    };
    state.applySessionPage(key, sessionPage({ session: "s1", start: 0, items: [], tasks: [task] }));
    state.applyOutput(key, new TaskOutputChunk("s1", "t1", 0, "one\n"));
    // "one" and its line break fill offsets 0 to 3, so this chunk follows on exactly at 4.
    state.applyOutput(key, new TaskOutputChunk("s1", "t1", 4, "two\n"));
    expect(entry.tasks[0].outputText).toBe("one\ntwo\n");
    // The last argument marks a reset: the text held is thrown away and the chunk becomes all of
    // it.
    state.applyOutput(key, new TaskOutputChunk("s1", "t1", 0, "fresh\n", true));
    expect(entry.tasks[0].outputText).toBe("fresh\n");
  });

  // Holding 1 and 2, an event with 2 and 3 adds only 3. Holding 1, an event with 3 shows that 2 is
  // missing, so nothing is appended and the thread is asked for again. An empty thread has nothing
  // to follow on from and takes 5 and 6 as they are.
  it.each<[string, number[], number[], boolean]>([
    ["appends messages that follow on", [1, 2], [2, 3], false],
    ["asks again when messages are missing", [1], [3], true],
    ["appends to a thread that holds none", [], [5, 6], false],
  ])("a group event %s", async (_, held, arriving, asked) => {
    const { state, links, key } = await withOpenSession();
    const chat = GroupChat.fromDesktopGroup(
      key,
      desktopState({ groups: [{ id: "g1", typing: ["b1"] }] }).groups[0],
    );
    state.groupChats = [chat];
    const message = (seq: number) => GroupMessage.parse(toJsonValue({ seq, at: seq, from: "b1" }) as never);
    state.groupThread(chat).messages = held.map(message);
    state.applyGroupMessages(key, "g1", arriving.map(message));
    const seqs = state.groupThread(chat).messages.map((m) => m.seq);
    // The set drops the sequence number that is both held and arriving, as the thread must.
    expect(seqs).toEqual(asked ? held : [...new Set([...held, ...arriving])]);
    expect(links.sent("openGroup")).toEqual(asked ? ['openGroup {"group":"g1","count":50}'] : []);
    // Messages from b1 that are appended end its typing mark; where the event is not taken, the
    // mark stays.
    expect(chat.typing).toEqual(asked ? ["b1"] : []);
  });
});
