/*
 * Drives an app state through link status changes and checks which requests go out, to which
 * computer and how often. Scripted links record each request and leave it open until a test
 * answers or refuses it; settle() then lets the promise chains behind the answer run, so most
 * checks of stored results come after it. With the default app state the follow-ups of coming
 * online go out during setStatus, while heldFrames keeps them back until a frame is drawn. The bot
 * tests add a scripted answer store whose summaries also finish only on demand, which lets a test
 * change things while a memory save is halfway.
 */
import { writeJson } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import type { BotMemory, PhoneTurn } from "../../bots/phone-answer-store.ts";
import { ChangeNotifier } from "../../core/notifier.ts";
import type { DesktopStatus } from "../../peers/desktop-link.ts";
import { settle, TestPlatform } from "../../platform/testing/test-platform.ts";
import type { PhoneAnswerStorePart } from "../app-state/app-parts.ts";
import { desktopState, linkedAppState, ScriptedLinkStore } from "../testing/scripted-link-store.ts";
import { testAppState } from "../testing/test-app-state.ts";
import { profilePayload } from "./coming-online.ts";
import { sha1Hex } from "./sha1.ts";

/**
 * Earlier ids are newer: listing("b1", "b2") gives b1 the time 10 and b2 the time 9, so b1 is the
 * session expected to show after a switch.
 */
const listing = (...ids: string[]) =>
  desktopState({ sessions: ids.map((id, i) => ({ id, project: "p", title: id, updated: 10 - i })) });

/** Two paired computers, both offline, each listing its sessions. */
function twoComputers() {
  const made = linkedAppState();
  const first = made.links.pair(1);
  const second = made.links.pair(2);
  made.state.applyState(first, listing("a1"));
  made.state.applyState(second, listing("b1", "b2"));
  return { ...made, first, second };
}

describe("a computer coming online", () => {
  // The last value says whether the second computer takes over. That needs three things at once:
  // no choice by hand, a current computer that is not the remembered one, and a current computer
  // that is not online. Each later row breaks just one of them.
  it.each<[string, (s: ReturnType<typeof twoComputers>) => void, boolean]>([
    ["with the current one offline and none remembered", () => {}, true],
    [
      "while the remembered computer is current",
      (s) => {
        s.state.rememberedComputer = s.first;
      },
      false,
    ],
    [
      "after the user picked a computer by hand",
      (s) => {
        s.state.computerChosenByUser = true;
      },
      false,
    ],
    [
      "while the current one is online",
      (s) => {
        // The list of computers is rebuilt before the current one is checked, so a status put
        // straight on the link is seen when the second computer comes online.
        s.links.links.get(s.first)!.status = "online";
      },
      false,
    ],
  ])("%s becomes current: %s", (_, setup, takesOver) => {
    const made = twoComputers();
    // Without this starting point, a result of "second" would not prove that a switch took place.
    expect(made.state.currentComputerKey).toBe(made.first);
    setup(made);
    made.links.setStatus(made.second, "online");
    expect(made.state.currentComputerKey).toBe(takesOver ? made.second : made.first);
    expect(made.state.currentSessionId).toBe(takesOver ? "b1" : "a1");
    expect(made.links.sent("open").includes('open {"session":"b1","window":80}')).toBe(takesOver);
  });

  it("forgets the open window when it goes offline and opens the shown session again when it is back", async () => {
    const { state, links, first } = twoComputers();
    links.setStatus(first, "online");
    // Cleared so that syncOpenSession finds no window open; the window is recorded again once the
    // computer has answered the open request.
    state.openWindow = undefined;
    state.syncOpenSession();
    links.waiting("open").answer();
    await settle();
    expect(state.openWindow).toEqual({ computerKey: first, sessionId: "a1" });
    links.setStatus(first, "offline");
    await settle();
    expect(state.openWindow).toBeUndefined();
    links.setStatus(first, "online");
    // One open belongs to the first time online and one to the return. A window still recorded
    // from before the break would make the session look open already.
    expect(links.sent("open").filter((l) => l.includes('"a1"'))).toHaveLength(2);
  });

  it("leaves the away set when it goes offline", () => {
    const { state, links, first } = twoComputers();
    state.awaySet.add(first);
    // Anything but "online" counts as away, so "connecting" clears the set just as "offline" does.
    links.setStatus(first, "connecting");
    expect(state.awaySet.has(first)).toBe(false);
  });

  it("opens the open bot chats and group chats of that computer again, not those of another", () => {
    const { state, links, first, second } = twoComputers();
    // Both computers use the same bot and group ids. The session takes the second character of the
    // computer key, which gives c-1 for the first, so an open request shows whose bot it was for.
    for (const key of [first, second])
      state.applyState(
        key,
        desktopState({ bots: [{ id: "b", session: `c-${key[1]}` }], groups: [{ id: "g" }] }),
      );
    // The chats of both computers are marked open, so only the comparison of computer keys keeps
    // the second one's from being requested.
    for (const key of [first, second]) {
      state.openBotChats.add(`${key}/b`);
      state.openGroups.add(`${key}/g`);
    }
    links.setStatus(first, "online");
    expect(links.requests.filter((r) => r.key === second)).toEqual([]);
    expect(links.sent("openGroup")).toEqual(['openGroup {"group":"g","count":50}']);
    expect(links.sent("open")).toContain(`open {"session":"c-1","window":80}`);
  });
});

/** A paired computer whose app state holds what waits for the next frame until the test draws it. */
function heldFrames() {
  const links = new ScriptedLinkStore();
  const frames: (() => void)[] = [];
  const { state } = testAppState(new TestPlatform(), {
    linkStore: links,
    // Collects the follow-ups instead of running them, so a test can change the status between
    // coming online and the frame.
    afterFrame: (run) => frames.push(run),
  });
  const key = links.pair(1);
  state.applyState(key, listing("a1"));
  state.myName = "Ana";
  const drawFrame = () => {
    // The list is emptied before the callbacks run, so none runs twice and one that asks for
    // another frame waits for the next draw.
    for (const run of frames.splice(0)) run();
  };
  return { state, links, key, drawFrame };
}

describe("what waited for a computer", () => {
  it("goes out after the frame that shows the computer online", () => {
    const { state, links, key, drawFrame } = heldFrames();
    links.setStatus(key, "online");
    // The computer list is rebuilt before the follow-ups are queued, so it already shows the
    // computer online while nothing has been sent.
    expect(state.computers[0].online).toBe(true);
    expect(links.sent("setMe")).toEqual([]);
    drawFrame();
    expect(links.sent("setMe")).toHaveLength(1);
  });

  // Each coming online stores a fresh object, and its callback sends only if that same object is
  // still stored. Going away deletes it, giving 0. Gone and back queues two callbacks: the first
  // finds the second's object and stops, the second sends, giving 1.
  it.each<[string, DesktopStatus[], number]>([
    ["online", ["online"], 1],
    ["gone before the frame", ["online", "offline"], 0],
    ["connecting again before the frame", ["online", "connecting"], 0],
    ["gone and back before the frame", ["online", "offline", "online"], 1],
  ])("goes out once per coming online that lasts to the frame: %s", (_, statuses, setMes) => {
    const { links, key, drawFrame } = heldFrames();
    for (const status of statuses) links.setStatus(key, status);
    drawFrame();
    expect(links.sent("setMe")).toHaveLength(setMes);
  });
});

describe("the profile", () => {
  it("goes to each computer once, and again to every online computer when it changes", async () => {
    const { state, links, first, second } = twoComputers();
    state.myName = "Ana";
    links.setStatus(first, "online");
    // Acceptance is what records the digest for this computer; the return online below then finds
    // the same digest and sends nothing.
    links.waiting("setMe").answer();
    await settle();
    links.setStatus(first, "offline");
    links.setStatus(first, "online");
    // Empty texts are still sent as "", while a missing picture leaves no key at all.
    expect(links.sent("setMe")).toEqual(['setMe {"name":"Ana","gender":"","signature":""}']);
    links.setStatus(second, "online");
    links.waiting("setMe").answer();
    // A new signature changes the digest, so both online computers are owed the profile again,
    // whether or not the answer just given to the second has been recorded yet.
    state.mySignature = "hi";
    state.sendMe();
    expect(links.requests.filter((r) => r.method === "setMe").map((r) => r.key)).toEqual([
      first,
      second,
      first,
      second,
    ]);
  });

  it("is sent again when the computer did not accept it", async () => {
    const { state, links, first } = twoComputers();
    links.setStatus(first, "online");
    links.refuse("setMe", "unknown");
    await settle();
    // Only an accepted request records a digest. A refusal is logged and leaves the computer owed,
    // so its next coming online sends the profile again.
    expect(state.meSent.size).toBe(0);
    links.setStatus(first, "offline");
    links.setStatus(first, "online");
    expect(links.sent("setMe")).toHaveLength(2);
  });

  // Only the first four bytes matter for the type; the rest stay zero and just make up the size.
  const png = (size: number) => {
    const bytes = new Uint8Array(size);
    bytes.set([0x89, 0x50, 0x4e, 0x47]);
    return bytes;
  };

  // The size limit is inclusive: 1,048,576 bytes go and one more drops the picture while the texts
  // remain. A PNG needs all four leading bytes, so three of them give no type.
  it.each([
    ["a PNG of 1,048,576 bytes", png(1_048_576), "image/png"],
    ["a PNG of 1,048,577 bytes", png(1_048_577), undefined],
    ["a JPEG", new Uint8Array([0xff, 0xd8, 0]), "image/jpeg"],
    ["a WebP", new TextEncoder().encode("RIFF....WEBP"), "image/webp"],
    ["a GIF", new TextEncoder().encode("GIF89a"), undefined],
    ["three bytes that begin like a PNG", new Uint8Array([0x89, 0x50, 0x4e]), undefined],
  ])("carries %s as the picture type %s", (_, picture, type) => {
    const { state } = linkedAppState();
    state.ownPicture = picture;
    const payload = profilePayload(state);
    // The order of the keys matters beyond looks: the digest is taken over the written JSON, so
    // another order would make an unchanged profile count as new.
    expect([...payload.keys()].slice(0, 3)).toEqual(["name", "gender", "signature"]);
    const sent = payload.get("picture");
    expect(sent instanceof Map ? sent.get("type") : undefined).toBe(type);
  });

  // The lengths cover the padding. SHA-1 adds at least 9 bytes and fills blocks of 64: 3 bytes fit
  // in one block, 56 bytes come to 65 and need a second, and 1000 bytes take 16.
  it.each([
    ["", "da39a3ee5e6b4b0d3255bfef95601890afd80709"],
    ["abc", "a9993e364706816aba3e25717850c26c9cd0d89d"],
    ["abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq", "84983e441c3bd26ebaae4aa1f95129e5e54670f1"],
    ["a".repeat(1000), "291e9a6c66994949b57ba5e650361e98fc36b1ba"],
  ])("digests %j as %s", (text, digest) => {
    expect(sha1Hex(new TextEncoder().encode(text))).toBe(digest);
  });

  it("keeps the digest of the profile a computer accepted, by its compact JSON text", async () => {
    const { state, links, first } = twoComputers();
    links.setStatus(first, "online");
    links.waiting("setMe").answer();
    await settle();
    // Built from the state as it is now, which equals what was sent only because the profile has
    // not changed since.
    const text = writeJson(profilePayload(state));
    expect(state.meSent.get(first)).toBe(sha1Hex(new TextEncoder().encode(text)));
  });
});

/** A phone-answer store that a test scripts: bots with turns, bots answered now, summaries it hands out. */
class ScriptedPhoneAnswers extends ChangeNotifier implements PhoneAnswerStorePart {
  config = { api: "anthropic" as const, url: "", model: "m", key: "k" };
  readonly isConfigured = true;
  readonly keyProblem = undefined;
  readonly answering = new Set<string>();
  readonly turns = new Map<string, PhoneTurn[]>();
  /**
   * The resolve functions of the summaries asked for so far. The length tells how many were
   * started, and calling one hands its line to the waiting code.
   */
  readonly summaries: Array<(line: string | undefined) => void> = [];
  readonly memories = new Map<string, BotMemory>();
  /**
   * Read from the map's keys, so a bot drops out as soon as its last turn is removed.
   */
  get botsWithTurns(): string[] {
    return [...this.turns.keys()];
  }
  turnsOf(key: string): readonly PhoneTurn[] {
    return this.turns.get(key) ?? [];
  }
  setMemory(key: string, memory: BotMemory): void {
    this.memories.set(key, memory);
  }
  /**
   * Drops the oldest n turns and keeps those added later: of "one", "two", "three" with n = 2,
   * "three" stays. An empty rest deletes the key, so the bot no longer counts as having turns.
   */
  dropTurns(key: string, n: number): void {
    const left = this.turnsOf(key).slice(n);
    if (left.length === 0) this.turns.delete(key);
    else this.turns.set(key, left);
  }
  summarizeTalk(): Promise<string | undefined> {
    return new Promise((resolve) => this.summaries.push(resolve));
  }
  readonly revision = 0;
  isAnswering(key: string): boolean {
    return this.answering.has(key);
  }
  errorOf(): undefined {
    return undefined;
  }
  async answerAgain(): Promise<void> {}
  async answer(): Promise<void> {}
  async load(): Promise<void> {}
  setConfig(): void {}
  /**
   * Throws so that code reaching for a real model fails the test at once.
   */
  makeClient(): never {
    throw new Error("no model in this test");
  }
}

describe("bots when their computer comes online", () => {
  const turn = (text: string): PhoneTurn => ({ mine: true, text, at: 0, images: [] });

  // Both computers have a bot "a", so anything keyed by the bot id alone would mix them up. Both
  // stay offline until a test sets a status, which leaves time to script turns first.
  function botsOnline() {
    const links = new ScriptedLinkStore();
    const answers = new ScriptedPhoneAnswers();
    const { state } = testAppState(new TestPlatform(), { linkStore: links, phoneAnswers: answers });
    const key = links.pair(1);
    const other = links.pair(2);
    state.applyState(key, desktopState({ bots: [{ id: "a" }, { id: "b" }, { id: "busy" }] }));
    state.applyState(other, desktopState({ bots: [{ id: "a" }] }));
    return { state, links, answers, key, other };
  }

  it("starts one memory send per bot with phone turns, however often the computer comes online", async () => {
    const { links, answers, key, other } = botsOnline();
    answers.turns.set(`${key}/a`, [turn("one"), turn("two")]);
    // Three bots have turns but just one summary may start: this one's computer stays offline, and
    // "busy" is answering at that moment.
    answers.turns.set(`${other}/a`, [turn("elsewhere")]);
    answers.turns.set(`${key}/busy`, [turn("now")]);
    answers.answering.add(`${key}/busy`);
    links.setStatus(key, "online");
    // The first summary is still open here, so coming online again must not start a second one for
    // the same turns.
    links.setStatus(key, "offline");
    links.setStatus(key, "online");
    expect(answers.summaries).toHaveLength(1);
    // turnsOf hands out this very array, so it grows while the summary is under way. The number to
    // drop has to be the 2 turns that were summarized, not the 3 present at the end.
    answers.turns.get(`${key}/a`)!.push(turn("three"));
    answers.summaries[0]("2026-03-01 talked about ferns");
    await settle();
    // The trailing spaces and line break are trimmed before the new line is added, and "self" is
    // carried over unchanged.
    links.waiting("botMemory").answer({ text: "- Likes tea  \n", self: "calm" });
    await settle();
    expect(links.sent("setBotMemory")).toEqual([
      'setBotMemory {"bot":"a","text":"- Likes tea\\n- 2026-03-01 talked about ferns"}',
    ]);
    links.waiting("setBotMemory").answer();
    await settle();
    expect(answers.turnsOf(`${key}/a`).map((t) => t.text)).toEqual(["three"]);
    expect(answers.memories.get(`${key}/a`)).toEqual({
      user: "- Likes tea\n- 2026-03-01 talked about ferns",
      self: "calm",
    });
    links.setStatus(key, "offline");
    links.setStatus(key, "online");
    // The turn "three" was left over from the first save, so it is a reason for a new one.
    expect(answers.summaries).toHaveLength(2);
  });

  it("keeps the turns when the computer does not take the new memory", async () => {
    const { links, answers, key } = botsOnline();
    answers.turns.set(`${key}/a`, [turn("one")]);
    links.setStatus(key, "online");
    answers.summaries[0]("line");
    await settle();
    links.waiting("botMemory").answer({ text: "", self: "" });
    await settle();
    // Turns are dropped only once the computer has taken the new memory. After a refusal they stay
    // for a later try, and the stored memory is the one that was read, without the new line.
    links.refuse("setBotMemory", "failed");
    await settle();
    expect(answers.turnsOf(`${key}/a`)).toHaveLength(1);
    expect(answers.memories.get(`${key}/a`)).toEqual({ user: "", self: "" });
  });

  it.each([
    ["no text", { self: "calm" }],
    ["a text of another type", { text: 3, self: "calm" }],
    ["no object", "not an object"],
  ])("writes nothing and keeps the turns when the memory read holds %s", async (_, answer) => {
    const { links, answers, key } = botsOnline();
    answers.turns.set(`${key}/a`, [turn("one")]);
    links.setStatus(key, "online");
    answers.summaries[0]("line");
    await settle();
    // The write replaces the whole memory text. Taking an unreadable answer for an empty memory
    // would leave only the new line, so without a string in "text" nothing is written or stored.
    links.waiting("botMemory").answer(answer);
    await settle();
    expect(links.sent("setBotMemory")).toEqual([]);
    expect(answers.turnsOf(`${key}/a`)).toHaveLength(1);
    expect(answers.memories.has(`${key}/a`)).toBe(false);
  });

  // An empty memory gets no line break in front, and one that already ends in a line break does
  // not get a blank line.
  it.each([
    ["", "- 2026-03-01 ferns"],
    ["- Likes tea\n", "- Likes tea\n- 2026-03-01 ferns"],
  ])("adds the line to a memory of %j", async (held, written) => {
    const { links, answers, key } = botsOnline();
    answers.turns.set(`${key}/a`, [turn("one")]);
    links.setStatus(key, "online");
    answers.summaries[0]("2026-03-01 ferns");
    await settle();
    links.waiting("botMemory").answer({ text: held, self: "" });
    await settle();
    expect(links.sent("setBotMemory")).toEqual([
      `setBotMemory {"bot":"a","text":${JSON.stringify(written)}}`,
    ]);
  });

  it("runs an edit of the memory only after the save under way has set it", async () => {
    const { state, links, answers, key } = botsOnline();
    // Looked up by id and computer, since the other computer has a bot "a" too.
    const a = state.bots.find((b) => b.id === "a" && b.computerKey === key)!;
    answers.turns.set(`${key}/a`, [turn("one")]);
    links.setStatus(key, "online");
    answers.summaries[0]("line");
    await settle();
    // Asked for while the save still waits for its read. If the edit went first, the save would
    // then overwrite "edited" with text built from the older memory.
    const edit = state.setBotMemory(a, "edited");
    await settle();
    expect(links.sent("setBotMemory")).toEqual([]);
    links.waiting("botMemory").answer({ text: "", self: "" });
    await settle();
    // This answers the save's write, which lets the edit go out; the next answer is for the edit
    // and resolves it to true.
    links.waiting("setBotMemory").answer();
    await settle();
    links.waiting("setBotMemory").answer();
    await expect(edit).resolves.toBe(true);
    expect(links.sent("setBotMemory")).toEqual([
      'setBotMemory {"bot":"a","text":"- line"}',
      'setBotMemory {"bot":"a","text":"edited"}',
    ]);
  });

  it("clears the bot picture and group image bookkeeping of that computer only", () => {
    const { state, links, key, other } = botsOnline();
    state.botPictures.set(`${key}/a`, new Uint8Array([1]));
    for (const k of [`${key}/a`, `${key}/b`, `${other}/a`]) {
      state.botPictureFetches.add(k);
      state.botPictureFailures.set(k, 2);
      state.botPictureRetryAt.set(k, 99);
      state.groupPicturesRequested.add(`${k}/1-1.png`);
    }
    links.setStatus(key, "online");
    // Bot "a" already has its picture, so its fetch mark stays; "b" has none and loses the mark,
    // so it can be fetched again. Failure counts and retry times go for both.
    expect([...state.botPictureFetches]).toEqual([`${key}/a`, `${other}/a`]);
    expect([...state.botPictureFailures.keys()]).toEqual([`${other}/a`]);
    expect([...state.botPictureRetryAt.keys()]).toEqual([`${other}/a`]);
    expect([...state.groupPicturesRequested]).toEqual([`${other}/a/1-1.png`]);
  });
});
