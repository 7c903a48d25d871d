/*
 * Checks how a computer's reported state is read from JSON and written back, mostly by sending
 * short JSON texts through `parse` and `toJson` and comparing the outcome as text. Whole states
 * come first, with the strict fields that must throw `PayloadException`. After them come the
 * forgiving fields, where a value of the wrong type gives a default, and last the group messages.
 * Since `again` compares text, the order of keys and the choice of which defaults to leave out are
 * tested along with the values.
 */
import { type JsonObject, PayloadException, parseJson, writeJson } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { DesktopBot, DesktopDevice, DesktopGroup, DesktopState } from "./desktop-state.ts";
import { GroupMessage } from "./group-message.ts";

/**
 * The cast is not checked at run time, so the text given here must be a JSON object.
 */
const read = (text: string): DesktopState => DesktopState.parse(parseJson(text) as JsonObject);
/**
 * One full trip: text to records and back to text.
 */
const again = (text: string): string => writeJson(DesktopState.toJson(read(text)));

// Recorded states, keys in the order the cache writer uses, so they must come back byte for byte.
const fullState = JSON.stringify({
  device: {
    name: "Studio",
    kind: "linux",
    system: "Ubuntu 24.04",
    laptop: false,
    relays: ["https://relay.example/"],
    addrs: ["192.168.1.4:4433", "[fe80::1]:4433"],
    direct: true,
  },
  projects: [
    {
      id: "p1",
      name: "kestrix",
      path: "/home/ana/kestrix",
      branch: "main",
      icon: { type: "emoji", emoji: "🦅" },
      pinned: false,
    },
    { id: "p2", name: "notes", path: "C:\\notes" },
  ],
  sessions: [
    {
      id: "s1",
      project: "p1",
      title: "Fix the build",
      updated: 1767225600123,
      status: "needsInput",
      unread: true,
      pinned: false,
      model: "opus",
      mode: "plan",
      permission: "bypassPermissions",
      alias: "build",
    },
    { id: "s2", project: "p2", title: "", updated: 0, status: "idle", unread: false, pinned: true },
  ],
  bots: [
    {
      id: "b1",
      name: "Mia",
      avatar: "mia.png",
      gender: "f",
      signature: "hi",
      identity: "A friend",
      style: "warm",
      abilities: ["agents", "proactive"],
      proactive: { perDay: 3, quietFrom: 1320, quietTo: 420 },
      model: "sonnet",
      assistant: true,
      chatOnly: true,
      writesFirst: false,
      session: "s9",
      status: "typing",
      unread: 2,
      last: "See you",
      updated: 1767225600000,
      notices: [{ id: 4, kind: "done", chat: "s1", title: "Build", project: "kestrix", detail: "All green" }],
    },
    {
      id: "b2",
      name: "Rex",
      identity: "",
      abilities: [],
      proactive: { perDay: 6, quietFrom: 1380, quietTo: 480 },
      status: "idle",
    },
  ],
  groups: [
    {
      id: "g1",
      name: "Team",
      members: ["b1", "b2"],
      typing: ["b2"],
      unread: 1,
      last: { seq: 7, at: 1767225600000, from: "b1", text: "Hello", images: ["img1"], ref: 6 },
      updated: 1767225600000,
      holder: "b1",
      passesLeft: 2,
      passes: 3,
      rules: "Be brief",
      gap: 30,
    },
    { id: "g2", name: "Quiet", members: [], passes: 0 },
  ],
});

/**
 * What a state without any information is written as. The lists "projects" and "sessions" stay
 * even when empty, while "direct", "bots" and "groups" are left out because their absence reads
 * back as false or an empty list.
 */
const emptyWritten =
  '{"device":{"name":"","kind":"mac","system":"","laptop":true,"relays":[],"addrs":[]},"projects":[],"sessions":[]}';

describe("state payload", () => {
  // The second bot and group matter as much as the full ones: "b2" has no "unread", which must not
  // come back as 0, and "g2" has "passes" 0, which must be written because a missing "passes"
  // means 8.
  it.each([
    ["a state with every field set", fullState],
    ["a state of defaults", emptyWritten],
  ])("%s re-encodes to the same text", (_, text) => {
    expect(again(text)).toBe(text);
  });

  // A stray entry is not dropped: 3 and null are each read as an empty object, so the list keeps
  // its length and the entry gets the defaults.
  it.each([
    ["an empty object reads as all defaults", "{}", emptyWritten],
    ["a device that is a text is the default device", '{"device":"x"}', emptyWritten],
    [
      "stray values in the lists become records of defaults",
      '{"projects":[3],"sessions":[null]}',
      '{"device":{"name":"","kind":"mac","system":"","laptop":true,"relays":[],"addrs":[]},' +
        '"projects":[{"id":"","name":"","path":""}],' +
        '"sessions":[{"id":"","project":"","title":"","updated":0,"status":"idle","unread":false,"pinned":false}]}',
    ],
  ])("%s", (_, text, written) => {
    expect(again(text)).toBe(written);
  });

  // These values must stop the whole read instead of falling back. The times 8640000000000001 and
  // -8640000000000001 lie one millisecond outside the range a JavaScript `Date` can hold. A bot's
  // time is checked for that range too, although a text there is forgiven.
  it.each([
    ['{"device":{"laptop":"yes"}}', "laptop"],
    ['{"device":{"relays":"r"}}', "relays"],
    ['{"projects":[{"branch":7}]}', "branch"],
    ['{"projects":[{"pinned":"no"}]}', "pinned"],
    ['{"sessions":[{"updated":1.5}]}', "updated"],
    ['{"sessions":[{"updated":"1767225600000"}]}', "updated"],
    ['{"sessions":[{"updated":8640000000000001}]}', "updated"],
    ['{"sessions":[{"unread":1}]}', "unread"],
    ['{"bots":[{"unread":"2"}]}', "unread"],
    ['{"bots":[{"abilities":{}}]}', "abilities"],
    ['{"bots":[{"proactive":{"perDay":"6"}}]}', "perDay"],
    ['{"bots":[{"updated":-8640000000000001}]}', "updated"],
    ['{"groups":[{"last":{"from":5}}]}', "from"],
    ['{"groups":[{"passes":true}]}', "passes"],
    ['{"sessions":{}}', "sessions"],
  ])("%s fails naming %s", (text, key) => {
    expect(() => read(text)).toThrow(PayloadException);
    // The quotes are part of the match, so the message must name the exact key and not merely
    // contain the word.
    expect(() => read(text)).toThrow(`"${key}"`);
  });

  it("reads every session field and keeps the epoch when there is no time", () => {
    const state = read(fullState);
    expect(state.sessions[0]).toMatchObject({ alias: "build", updated: 1767225600123, status: "needsInput" });
    // An unknown status such as "asleep" becomes "idle", so a new status name does not make the
    // state unreadable.
    expect(read('{"sessions":[{"status":"asleep"}]}').sessions[0]).toMatchObject({
      updated: 0,
      status: "idle",
    });
  });
});

/**
 * These three wrap bare fields in braces and read a single record, so an empty text stands for an
 * object with no keys.
 */
const bot = (fields: string): DesktopBot => DesktopBot.parse(parseJson(`{${fields}}`) as JsonObject);
const group = (fields: string): DesktopGroup => DesktopGroup.parse(parseJson(`{${fields}}`) as JsonObject);
const device = (fields: string): DesktopDevice => DesktopDevice.parse(parseJson(`{${fields}}`) as JsonObject);

describe("forgiving fields", () => {
  // The default here is true, so a wrong type must leave it true.
  it.each([
    ["no writesFirst writes first", "", true],
    ["writesFirst 0 still writes first", '"writesFirst":0', true],
    ['writesFirst "no" still writes first', '"writesFirst":"no"', true],
    ["only the literal false stops it", '"writesFirst":false', false],
  ])("%s", (_, fields, writesFirst) => {
    expect(bot(fields).writesFirst).toBe(writesFirst);
  });

  // The opposite rule to `writesFirst`: nothing but the literal true counts.
  it.each([
    ['"direct":true', true],
    ['"direct":"true"', false],
    ['"direct":1', false],
    ['"direct":{}', false],
  ])("device %s is direct: %s", (fields, direct) => {
    expect(device(fields).direct).toBe(direct);
  });

  it("collapses duplicate abilities and skips unknown names", () => {
    // Reading keeps the order in which the names first appeared.
    expect([...bot('"abilities":["proactive","agents","flying",3,"agents"]').abilities]).toEqual([
      "proactive",
      "agents",
    ]);
    // Writing uses the order of the `BotAbility` enumeration instead, so the same set gives the
    // same text however it arrived.
    expect(writeJson(DesktopBot.toJson(bot('"abilities":["proactive","agents","agents"]')))).toContain(
      '"abilities":["agents","proactive"]',
    );
  });

  // Each missing number takes its own default, and fractions are cut toward zero: -1.9 gives -1,
  // where rounding down would give -2.
  it.each([
    ["no proactive", "", [6, 1380, 480]],
    ["a list for proactive", '"proactive":[]', [6, 1380, 480]],
    ["only perDay 2.7", '"proactive":{"perDay":2.7}', [2, 1380, 480]],
    ["negative reals", '"proactive":{"quietFrom":-1.9}', [6, -1, 480]],
  ])("%s gives the schedule %j", (_, fields, [perDay, quietFrom, quietTo]) => {
    expect(bot(fields).proactive).toEqual({ perDay, quietFrom, quietTo });
  });

  // A bot's time may be absent, so a text or null gives undefined; the same text in a session's
  // "updated" throws.
  it.each([
    ['"updated":"1767225600000"', undefined],
    ['"updated":1767225600000.9', 1767225600000],
    ['"updated":null', undefined],
  ])("a bot's %s gives the time %s", (fields, updated) => {
    expect(bot(fields).updated).toBe(updated);
  });

  // Unlike projects and sessions, a stray 7 is dropped here, while an object with missing keys is
  // filled with defaults.
  it("keeps only notice objects", () => {
    expect(bot('"notices":[{"id":3},7]').notices).toEqual([
      { id: 3, kind: "", chat: "", title: "", project: "", detail: undefined },
    ]);
  });

  // A "passes" of 0 must survive as 0 and not be taken for a missing value, which reads as 8.
  it("reads a group's members and passes", () => {
    expect(group('"members":["a",1,null,"b"]').members).toEqual(["a", "b"]);
    expect(group("").passes).toBe(8);
    expect(group('"passes":0').passes).toBe(0);
    expect(group('"last":"hello"').last).toBeUndefined();
  });

  it("tells a project without pins from one that is not pinned", () => {
    const [none, unpinned] = read('{"projects":[{"icon":"x"},{"pinned":false}]}').projects;
    expect(none.pinned).toBeUndefined();
    expect(none.icon).toBeUndefined();
    expect(unpinned.pinned).toBe(false);
  });

  // Counts are written only when above 0, so -2 is left out and 2.9, already cut to 2 by reading,
  // is written as 2.
  it.each([
    ["a negative unread", '"unread":-2', ""],
    ["a negative gap", '"gap":-1', ""],
    ["a real unread", '"unread":2.9', ',"unread":2'],
  ])("writes %s as it reads back", (_, fields, written) => {
    expect(writeJson(DesktopGroup.toJson(group(`"id":"g","name":"n",${fields}`)))).toBe(
      `{"id":"g","name":"n","members":[]${written}}`,
    );
  });
});

describe("group messages", () => {
  const message = (text: string) => GroupMessage.parse(parseJson(text) as JsonObject);

  // The second message shows what is left out: an empty text, an empty picture list and a missing
  // "ref", whereas "from" is written even when it is the default "user".
  it.each([
    ['{"seq":3,"at":1767225600000,"from":"b1","text":"Hi","images":["a","b"],"ref":2}'],
    ['{"seq":0,"at":0,"from":"user"}'],
  ])("%s re-encodes to the same text", (text) => {
    expect(writeJson(GroupMessage.toJson(message(text)))).toBe(text);
  });

  it("truncates numbers and skips picture ids that are not texts", () => {
    expect(message('{"seq":4.8,"at":-1.5,"images":["a",3],"ref":-2.2}')).toEqual({
      seq: 4,
      at: -1,
      from: "user",
      text: "",
      images: ["a"],
      ref: -2,
    });
  });

  // Messages are strict about types, and 9e15 is beyond the largest time of 8.64e15.
  it.each([
    ['{"seq":"1"}', "seq"],
    ['{"images":"a"}', "images"],
    ['{"at":9e15}', "at"],
  ])("%s fails naming %s", (text, key) => {
    expect(() => message(text)).toThrow(`"${key}"`);
  });
});
