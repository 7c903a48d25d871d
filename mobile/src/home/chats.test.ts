/*
 * Exercises the logic behind the home tabs without drawing them: the badge, the chat list and its
 * filter, row texts, Send To targets and the commands that change sessions and projects. Tests
 * that need app state build it with homeFixture, whose links record the requests sent to a
 * computer and leave them waiting until refuse or answerAll settles them. That gap lets a test
 * check the state twice: while the request is open, when the change already shows, and after the
 * answer.
 */
import { describe, expect, it } from "vitest";
import { EnglishStrings } from "../core/l10n/app-localizations.ts";
import { chatKey, SessionEntry } from "../core/models/index.ts";
import { hostLabel, isWslProject, sshHostOfPath } from "../core/models/project-host.ts";
import { settle } from "../platform/testing/test-platform.ts";
import { countBadgeLabel } from "../ui/badges/badge-texts.ts";
import { attentionCount } from "./attention.ts";
import { chatFilterOf, effectiveChatHost, shortenHome } from "./chat-filter.ts";
import {
  chatEntries,
  hideBotChat,
  hideProject,
  projectPinKey,
  selectComputer,
  sessionsInListOrder,
  toggleProjectPin,
} from "./chat-list.ts";
import { HomeTabs } from "./home-shell.tsx";
import { projectRowSummary } from "./project-row.tsx";
import { projectSessions } from "./project-sessions-page.tsx";
import { sendToTargets, sharedFilesLine } from "./send-to.ts";
import { previewLine, previewText } from "./session-preview.ts";
import { bot, group, homeFixture, items } from "./testing/home-fixture.ts";

/**
 * Gives the names as [[pinned], [rest]], each in list order, which is how the expectations below
 * read.
 */
const names = (app: ReturnType<typeof homeFixture>["state"]) => {
  const { pinned, rest } = chatEntries(app);
  return [pinned.map((e) => e.name), rest.map((e) => e.name)];
};

describe("the attention badge", () => {
  it("leaves out a waiting session while its page shows, and once closed until a newer update", () => {
    const { state, session } = homeFixture([{ id: "s1", project: "p1", updated: 10, status: "needsInput" }]);
    expect(attentionCount(state)).toBe(1);
    state.openSession("s1");
    state.sessionPageShown = true;
    expect(attentionCount(state)).toBe(0);
    state.sessionPageShown = false;
    state.markSeen([session("s1")]);
    expect(attentionCount(state)).toBe(0);
    // Being seen holds for the update at 10; moving to 11 makes the waiting session count again.
    session("s1").updated = 11;
    expect(attentionCount(state)).toBe(1);
  });

  it("counts an idle session that ended on an error notice until it is seen", () => {
    const { state, session } = homeFixture([{ id: "s1", project: "p1", updated: 10 }]);
    // The session isn't waiting for input, so the error notice alone makes it count.
    session("s1").items = items({ t: "notice", kind: "error", text: "Out of tokens" });
    expect(attentionCount(state)).toBe(1);
    state.markSeen([session("s1")]);
    expect(attentionCount(state)).toBe(0);
  });

  it("adds bot and group unread counts, shown as 99+, and no hidden bot", () => {
    const { state, key } = homeFixture([]);
    state.bots = [bot(key, "b1", { unread: 3, updated: 5 }), bot(key, "b2", { unread: 7, updated: 5 })];
    state.groupChats = [group(key, "g1", { unread: 120 })];
    // b2 is hidden as of 5, its own update time, so it has nothing newer and its 7 unread stay
    // out: 3 + 120 = 123.
    state.botChatsHidden.set(chatKey(state.bots[1]), 5);
    expect(attentionCount(state)).toBe(123);
    expect(countBadgeLabel(attentionCount(state))).toBe("99+");
  });

  it("builds a tab only once it is chosen, and keeps it", () => {
    const tabs = new HomeTabs();
    // Choosing tab 0 on a new HomeTabs reports false and leaves it as the one visited tab.
    expect([tabs.select(0), [...tabs.visited]]).toEqual([false, [0]]);
    tabs.select(3);
    tabs.select(0);
    // Going back to 0 keeps tab 3 among the visited ones and doesn't enter 0 a second time.
    expect([tabs.current, [...tabs.visited]]).toEqual([0, [0, 3]]);
  });
});

describe("the Chats list", () => {
  it("lists the assistant and bots with a conversation, and a hidden bot again only after a newer message", () => {
    const { state, key } = homeFixture([]);
    // The first bot has neither the assistant flag nor an update time, so it isn't listed. The
    // assistant is listed even without a conversation.
    state.bots = [
      bot(key, "idle"),
      bot(key, "helper", { assistant: true }),
      bot(key, "talky", { updated: 50 }),
    ];
    state.chatPins.add(`bot:${key}/talky`);
    expect(names(state)).toEqual([["talky"], ["helper"]]);
    // Records 50, the bot's update time, and removes its pin. That is why the bot returns at 60 in
    // the unpinned part.
    hideBotChat(state, state.bots[2]);
    expect(names(state)).toEqual([[], ["helper"]]);
    state.bots = [state.bots[1], bot(key, "talky", { updated: 60 })];
    // The assistant has no time and sorts as 0, below 60.
    expect(names(state)).toEqual([[], ["talky", "helper"]]);
  });

  it("sorts by name whatever the case, and puts an untimed group last by recent", () => {
    const { state, key } = homeFixture(
      [
        { id: "s1", project: "gamma", updated: 30 },
        { id: "s2", project: "Beta", updated: 20 },
      ],
      [{ id: "gamma" }, { id: "Beta" }],
    );
    state.groupChats = [group(key, "alpha"), group(key, "delta", { updated: 10 })];
    // The times are 30, 20, 10 and none, and none counts as 0.
    expect(names(state)[1]).toEqual(["gamma", "Beta", "delta", "alpha"]);
    state.chatSort = "name";
    // Names are compared in lower case; by plain character codes "Beta" would come before "alpha".
    expect(names(state)[1]).toEqual(["alpha", "Beta", "delta", "gamma"]);
  });

  it("with a filter shows no bots or groups, and an empty list says so", () => {
    const { state, key } = homeFixture([{ id: "s1", project: "p1", updated: 1 }]);
    state.bots = [bot(key, "helper", { assistant: true })];
    // The only project has no ssh path, so the remote scope leaves no session. The assistant would
    // be listed if no filter were on.
    state.chatScope = "remote";
    expect(chatEntries(state)).toMatchObject({ pinned: [], rest: [], filtering: true });
  });

  it("pins a project on the phone or, when the computer keeps pins, there", async () => {
    const { state, key, links } = homeFixture(
      [
        { id: "s1", project: "mine", updated: 1 },
        { id: "s2", project: "theirs", updated: 2 },
      ],
      [{ id: "mine" }, { id: "theirs", pinned: false }],
    );
    // Looks the project up anew on each call, so the check after the refusal reads the current
    // summary rather than an object held from before.
    const project = (id: string) => state.currentComputer!.projects.find((p) => p.id === id)!;
    // This project has no pinned value, so its pin goes into chatPins and nothing is sent. The
    // other has pinned false, which already means that the computer keeps its pins.
    void toggleProjectPin(state, key, project("mine"));
    const pinning = toggleProjectPin(state, key, project("theirs"));
    // Both show as pinned before the computer answers, the one updated at 2 ahead of the one at 1.
    expect(names(state)).toEqual([["theirs", "mine"], []]);
    expect(links.sent()).toEqual(['pinProject {"project":"theirs","pinned":true}']);
    // The refusal turns the computer's pin back to false and leaves the phone's pin of the other
    // project alone.
    links.refuse("pinProject", "busy");
    await expect(pinning).rejects.toThrow();
    expect([project("theirs").pinned, state.chatPins.has(projectPinKey(key, "mine"))]).toEqual([false, true]);
  });

  it("drops a hidden project's pin once the computer took it, and keeps both when it refuses", async () => {
    const { state, key, links } = homeFixture([{ id: "s1", project: "p1", updated: 1 }]);
    state.chatPins.add(projectPinKey(key, "p1"));
    const refused = hideProject(state, key, "p1");
    // The project is off the list while the request still waits for its answer.
    expect(state.currentComputer!.projects).toEqual([]);
    links.refuse("hideProject", "busy");
    await expect(refused).rejects.toThrow();
    // The phone's pin wasn't touched during the wait, so the refusal only has to put the project
    // back.
    expect([state.currentComputer!.projects.length, state.chatPins.size]).toEqual([1, 1]);
    const hidden = hideProject(state, key, "p1");
    // Only with this answer does hideProject go on to delete the pin.
    links.answerAll("hideProject");
    await hidden;
    expect([state.currentComputer!.projects.length, state.chatPins.size]).toEqual([0, 0]);
  });
});

describe("the chat filter", () => {
  it.each([
    ["ssh://box/srv/app", "box", false],
    ["ssh://wsl+Ubuntu/home/me/app", "wsl+Ubuntu", true],
    ["ssh://lonely", "lonely", false],
    ["/home/me/app", undefined, false],
  ])("%s is on host %s", (id, host, wsl) => {
    expect([sshHostOfPath({ id }), isWslProject({ id })]).toEqual([host, wsl]);
  });

  it("labels a WSL host by its distribution", () => {
    expect(hostLabel("wsl+Ubuntu")).toBe("Ubuntu");
  });

  // The home directory is matched with either kind of slash and only as whole path segments, so
  // /homework stays as it is. A path that is the home directory itself becomes a bare tilde.
  it.each([
    ["/home/me/src/app", "~/src/app"],
    ["C:\\Users\\me\\app", "~\\app"],
    ["/homework/app", "/homework/app"],
    ["/Users/dev", "~"],
  ])("shortens %s to %s", (path, shown) => {
    expect(shortenHome(path)).toBe(shown);
  });

  it("keeps scope, host and project only while the computer has them; a project beats the scope", () => {
    const { state, session } = homeFixture(
      [
        { id: "local", project: "/home/me/app", updated: 1 },
        { id: "remote", project: "ssh://box/app", updated: 2 },
      ],
      [{ id: "/home/me/app" }, { id: "ssh://box/app" }],
    );
    const shown = () => state.sortedSessions.filter(chatFilterOf(state)).map((s) => s.id);
    state.chatScope = "local";
    expect(shown()).toEqual(["local"]);
    state.chatScope = "remote";
    // No project is on this host, so the choice is ignored: the effective host is undefined and
    // the remote scope alone decides.
    state.chatHost = "elsewhere";
    expect([effectiveChatHost(state), shown()]).toEqual([undefined, ["remote"]]);
    // The scope is still remote, yet the local session shows, because a chosen project goes before
    // the scope.
    state.chatProject = "/home/me/app";
    expect(shown()).toEqual(["local"]);
    // The computer has no such project, so the filter falls back to the remote scope.
    state.chatProject = "gone";
    expect(shown()).toEqual(["remote"]);
    expect(session("local").project).toBe("/home/me/app");
  });
});

describe("rows", () => {
  // The preview is the first line with text left once its Markdown marks are gone. A line of bare
  // marks or an opening code fence leaves nothing and is passed over. In the quoted bullet only
  // the quote mark goes and the dash stays.
  it.each([
    ["## Done!\n\nWith **bold** words.", "Done!"],
    ["```ts\nconst a = 1;\n```", "const a = 1;"],
    ["See [the guide](https://x.example/g) first", "See the guide first"],
    ["> - quoted bullet", "- quoted bullet"],
    ["** __ \nnext line", "next line"],
  ])("previews %j as %j", (text, preview) => {
    expect(previewText(text)).toBe(preview);
  });

  it("previews the newest text, skipping tools, and an error notice by its message", () => {
    const { session } = homeFixture([{ id: "s1", project: "p1", updated: 1 }]);
    // The tool item is the newest but has no text to show, so the text before it is used, and of
    // that the first line.
    session("s1").items = items(
      { t: "text", text: "## Done!\n\nAll **good**." },
      { t: "tool", kind: "read", target: "a.ts", status: "succeeded" },
    );
    expect(previewLine(session("s1"))).toBe("Done!");
    session("s1").items = items({ t: "notice", kind: "error", text: "message" });
    expect(previewLine(session("s1"))).toBe("message");
  });

  it("renames trimmed, sends nothing for blanks, and puts the title back when the send fails", async () => {
    const { state, session, links } = homeFixture([{ id: "s1", project: "p1", updated: 1, title: "Old" }]);
    // A blank title sends nothing, so the requests checked below hold just the rename to "New".
    await state.renameSession(session("s1"), "   ");
    const renaming = state.renameSession(session("s1"), "  New  ");
    // The trimmed title shows before the computer has answered; the refusal then restores the old
    // one.
    expect([session("s1").title, links.sent()]).toEqual(["New", ['rename {"session":"s1","title":"New"}']]);
    links.refuse("rename", "busy");
    await expect(renaming).rejects.toThrow();
    expect(session("s1").title).toBe("Old");
  });

  it("archiving or deleting the open session opens the newest, and a failed delete brings it back", async () => {
    const { state, session, links } = homeFixture([
      { id: "old", project: "p1", updated: 1 },
      { id: "mid", project: "p1", updated: 2 },
      { id: "new", project: "p1", updated: 3 },
    ]);
    state.openSession("old");
    void state.archiveSession(session("old"));
    // The newest of the two sessions left, updated at 3, takes the place of the archived one.
    expect(state.currentSessionId).toBe("new");
    const deleting = state.deleteSession(session("new"));
    // The archived session is out of the running, so deleting the newest leaves only this one to
    // open.
    expect([state.currentSessionId, links.sent("open").at(-1)]).toEqual([
      "mid",
      'open {"session":"mid","window":80}',
    ]);
    links.refuse("delete", "busy");
    await expect(deleting).rejects.toThrow();
    await settle();
    // The refused delete brings its session back and makes it current again. The archive request
    // was not refused, so that session stays out.
    expect([state.currentSessionId, state.sessions.map((s) => s.id).sort()]).toEqual(["new", ["mid", "new"]]);
  });

  it("shows a waiting lead over a newer running one, and counts runners otherwise", () => {
    const { state, session } = homeFixture([
      { id: "run", project: "p1", updated: 3, status: "running", title: "Runner" },
      { id: "ask", project: "p1", updated: 2, status: "needsInput", title: "Asker" },
    ]);
    // Both sessions belong to one project, so the list has a single row.
    const group = () => chatEntries(state).rest[0].row;
    const summary = () => {
      const row = group();
      return row.kind === "project" ? projectRowSummary(state, row.group) : undefined;
    };
    // The runner is newer, 3 against 2, but the waiting session leads the row.
    expect(summary()!.subtitle.map((s) => s.text)).toEqual(["[Waiting for you] ", "Asker"]);
    // With nothing waiting, the row counts both runners and names the newest.
    session("ask").status = "running";
    expect(summary()!.subtitle.map((s) => s.text)).toEqual(["2 running · ", "Runner"]);
  });
});

describe("Send To", () => {
  const strings = EnglishStrings.instance;
  // One file takes the singular, and the same separator joins the names in English too.
  it.each([
    [["a"], "1 file: a"],
    [["a", "b", "c"], "3 files: a、b、c"],
  ])("names %j as %j", (files, line) => {
    expect(
      sharedFilesLine(
        strings,
        files.map((name) => ({ name, path: `/tmp/${name}` })),
      ),
    ).toBe(line);
  });

  it("lists the 30 newest agent sessions of paired computers", () => {
    // The update time equals the index, so s30 is the newest and s0 is the one that falls past the
    // limit of 30.
    const sessions = Array.from({ length: 31 }, (_, i) => ({ id: `s${i}`, project: "p1", updated: i }));
    const { state } = homeFixture(sessions);
    const listed = sendToTargets(state).sessions.map((s) => s.id);
    expect([listed.length, listed.includes("s0"), listed[0]]).toEqual([30, false, "s30"]);
  });
});

describe("project rows and pages", () => {
  it("titles 25 sessions with their count and draws 18 letters", () => {
    const sessions = Array.from({ length: 25 }, (_, i) => ({ id: `s${i}`, project: "p1", updated: i }));
    const { state } = homeFixture(sessions);
    const row = chatEntries(state).rest[0].row;
    // Narrows the row's type, and fails the test plainly if the first row is of another kind.
    if (row.kind !== "project") throw new Error("no project row");
    const summary = projectRowSummary(state, row.group);
    // The title counts all 25 sessions, while the names to draw stop at 18.
    expect([summary.title, summary.mosaicNames.length]).toEqual(["p1 (25)", 18]);
  });

  it("lists the sessions the chat filter hides, and orders pinned ones first", () => {
    const { state, session } = homeFixture(
      [
        { id: "a", project: "ssh://box/app", updated: 1 },
        { id: "b", project: "ssh://box/app", updated: 2 },
      ],
      [{ id: "ssh://box/app" }],
    );
    // The project is on a host, so the local scope empties the Chats list; projectSessions below
    // still returns both sessions.
    state.chatScope = "local";
    expect(chatEntries(state).rest).toEqual([]);
    session("a").pinned = true;
    // The pinned session is the older one, 1 against 2, so by time alone the order would be b, a.
    const listed = sessionsInListOrder(
      projectSessions(state, session("a").computerKey, "ssh://box/app"),
      "recent",
    );
    expect(listed.map((s) => s.id)).toEqual(["a", "b"]);
  });

  it("makes the project's computer current before its files open", () => {
    const { state, links } = homeFixture([]);
    const other = links.pair(2);
    // selectComputer ignores a key that the app state has no computer for, so the new pairing is
    // announced first.
    state.computersChanged();
    // Pairing doesn't switch computers by itself. Were the new one already current, selectComputer
    // would return early and the test would prove nothing.
    expect(state.currentComputerKey).not.toBe(other);
    selectComputer(state, other);
    expect(state.currentComputerKey).toBe(other);
  });
});

describe("Send To targets", () => {
  it("leaves out bot conversations and sessions of computers no longer paired", () => {
    const { state, key, links } = homeFixture([{ id: "s1", project: "p1", updated: 1 }]);
    // The botId marks this as a bot's conversation. At 9 it would come before s1 if it were not
    // left out.
    state.sessions.push(
      new SessionEntry({ computerKey: key, id: "bot-s", project: "", title: "", updated: 9, botId: "b1" }),
    );
    // The second bot names a computer that isn't paired, so only the first is a target.
    state.bots = [bot(key, "b1"), bot("gone", "b2")];
    expect(sendToTargets(state).sessions.map((s) => s.id)).toEqual(["s1"]);
    expect(sendToTargets(state).bots.map((b) => b.id)).toEqual(["b1"]);
    // Once the only computer is unpaired, neither its sessions nor its bots are offered.
    links.unpair(key);
    state.computersChanged();
    expect(sendToTargets(state)).toEqual({ bots: [], sessions: [] });
  });
});
